// The catalog worker: the list requests, the catalog cache, the warm-up and search run
// here so that megabytes of JSON never reach the page's thread.
import { FetchHttpClient } from '../../platform/http';
import { InlineJsonCodec } from '../../platform/jsonWorker';
import { IndexedDbPreferenceStore } from '../../platform/preferenceStore';
import { createInProcessCatalogEngine } from '../CatalogEngine';
import { serveCatalogEngine, type RpcPort } from './catalogRpc';

const http = new FetchHttpClient();

serveCatalogEngine(self as unknown as RpcPort, {
  http,
  createEngine: (ctx) =>
    createInProcessCatalogEngine({
      ctx,
      // The same database as the page's, so "catalog_" keys sit beside the library keys.
      prefs: new IndexedDbPreferenceStore(),
      codec: new InlineJsonCodec(),
      now: () => Date.now(),
    }),
});
