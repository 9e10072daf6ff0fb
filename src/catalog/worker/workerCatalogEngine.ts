import type { CatalogCredentials, CatalogEngine } from '../CatalogEngine';
import type { CatalogItem, Category, HomeRow } from '../model';
import {
  plainCredentials,
  rebuildError,
  type CatalogMethod,
  type CatalogReply,
  type CatalogRequest,
  type RpcPort,
} from './catalogRpc';

/** The page's handle on the worker. */
export interface CatalogWorkerPort extends RpcPort {
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WorkerCatalogEngineOptions {
  /** Computed on the page and handed to the worker before its first provider request. */
  readonly deviceId: () => Promise<string>;
  readonly defaultOrigin: string;
  /** Tests pass a port of their own; the app starts the module worker. */
  readonly createWorker?: () => CatalogWorkerPort;
}

export interface WorkerCatalogEngine extends CatalogEngine {
  /** Stops the worker; calls still waiting fail. */
  dispose(): void;
}

function startCatalogWorker(): CatalogWorkerPort {
  return new Worker(new URL('./catalogWorker.ts', import.meta.url), { type: 'module', name: 'catalog' });
}

/** True where the page can run the catalog in a worker; elsewhere use the in-process engine. */
export function canUseCatalogWorker(): boolean {
  return typeof Worker !== 'undefined';
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page side of the catalog worker: every operation becomes one message, and only
 * what a screen shows comes back.
 */
export function createWorkerCatalogEngine(options: WorkerCatalogEngineOptions): WorkerCatalogEngine {
  const worker = (options.createWorker ?? startCatalogWorker)();
  const waiting = new Map<number, Waiter>();
  let nextId = 1;
  let stopped: Error | undefined;
  let contextSent: Promise<void> | undefined;

  const failAll = (error: Error) => {
    stopped = error;
    for (const waiter of waiting.values()) waiter.reject(error);
    waiting.clear();
  };

  worker.onmessage = (event: MessageEvent) => {
    const reply = event.data as CatalogReply;
    const waiter = waiting.get(reply.id);
    if (!waiter) return;
    waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(rebuildError(reply.error));
  };
  worker.onerror = () => failAll(new Error('the catalog worker stopped'));

  const post = (request: CatalogRequest) => worker.postMessage(request);

  /** The worker's provider requests wait for the device id; it is sent once, before the first of them. */
  const sendContext = (): Promise<void> => {
    contextSent ??= options.deviceId().then(
      (deviceId) => post({ kind: 'context', deviceId, defaultOrigin: options.defaultOrigin }),
      (error: unknown) => {
        contextSent = undefined; // the next call asks again
        throw error;
      },
    );
    return contextSent;
  };

  const call = async <T>(method: CatalogMethod, args: readonly unknown[], needsProvider: boolean): Promise<T> => {
    if (needsProvider) await sendContext();
    if (stopped) throw stopped;
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      post({ kind: 'call', id, method, args });
    });
  };

  return {
    getCategories: (account: CatalogCredentials, type) =>
      call<Category[]>('getCategories', [plainCredentials(account), type], true),
    getStreams: (account, type, categoryId) =>
      call<CatalogItem[]>('getStreams', [plainCredentials(account), type, categoryId], true),
    // These two never fail in the worker; a missing device id or a stopped worker must not make them fail here.
    prefetchCatalog: (account) =>
      call<void>('prefetchCatalog', [plainCredentials(account)], true).catch(() => undefined),
    loadHomeRows: (account) =>
      call<HomeRow[]>('loadHomeRows', [plainCredentials(account)], true).catch((): HomeRow[] => []),
    searchCatalog: (account, query) => call<CatalogItem[]>('searchCatalog', [plainCredentials(account), query], false),
    // only a head start: a stopped worker fails the searches themselves
    prepareSearch: (account) => call<void>('prepareSearch', [plainCredentials(account)], false).catch(() => undefined),
    clearCatalogCache: () => call<void>('clearCatalogCache', [], false),
    dispose: () => {
      worker.terminate();
      failAll(new Error('the catalog worker was stopped'));
    },
  };
}
