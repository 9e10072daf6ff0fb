/*
 * Browser entry point: sets up full screen and input, builds the services on the browser
 * implementations of each platform piece, and renders the app into the page. Input is registered
 * before the first render, so it is in place when the splash appears.
 */
import { createRoot } from 'react-dom/client';
import { registerTvKeys } from '../input/dpad';
import { initFocus } from '../input/focus';
import { startGamepadInput } from '../input/gamepad';
import { HtmlAudioPlayer } from '../platform/audio';
import { canUseCatalogWorker, createWorkerCatalogEngine } from '../catalog/worker/workerCatalogEngine';
import { BrowserDeviceChannel } from '../platform/deviceChannel';
import { FetchHttpClient } from '../platform/http';
import { BrowserLifecycle } from '../platform/lifecycle';
import { IndexedDbPreferenceStore } from '../platform/preferenceStore';
import { WebCryptoSecureStorage } from '../platform/secureStorage';
import { BrowserSystemUi } from '../platform/systemUi';
import { htmlVideoPlayerFactory } from '../platform/video/HtmlVideoPlayer';
import { App } from './App';
import { readConfig } from './config';
import './fonts';
import { createServices } from './services';
import './theme.css';

const systemUi = new BrowserSystemUi();
// Not awaited: a refused request leaves the bars visible and nothing else changes.
systemUi.requestImmersive().catch(() => {});

registerTvKeys();
initFocus();
startGamepadInput();

/**
 * With a base of "/" this gives "/assets/". The audio player and assetUrl share it, so both
 * resolve paths against the same folder.
 */
const assetBase = `${import.meta.env.BASE_URL}assets/`;
/**
 * When the worker cannot be used, catalog is undefined and createServices falls back to the engine
 * on this thread.
 */
const services = createServices({
  config: readConfig(),
  http: new FetchHttpClient(),
  prefs: new IndexedDbPreferenceStore(),
  secure: new WebCryptoSecureStorage(),
  device: new BrowserDeviceChannel(),
  systemUi,
  lifecycle: new BrowserLifecycle(),
  createVideoPlayer: htmlVideoPlayerFactory(),
  // Each call makes a new player, which its caller must dispose, as the splash does.
  createAudioPlayer: () => new HtmlAudioPlayer(assetBase),
  // Catalog lists are tens of megabytes: they live and are searched in a worker.
  catalog: canUseCatalogWorker()
    ? (repository) => createWorkerCatalogEngine({ deviceId: () => repository.deviceId(), defaultOrigin: repository.defaultOrigin })
    : undefined,
  assetBase,
});

// The page must contain an element with the id "root"; without one createRoot throws and nothing
// is shown.
createRoot(document.getElementById('root')!).render(<App services={services} />);
