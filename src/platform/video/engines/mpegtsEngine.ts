import type Mpegts from 'mpegts.js';
import { NativeEngine } from './nativeEngine';
import type { StreamEngine } from './StreamEngine';
import { libraryLoader, type DefaultExport } from './libraryLoader';

type MpegtsApi = (typeof import('mpegts.js'))['default'];

const loadMpegtsModule = libraryLoader<MpegtsApi>(() => import('mpegts.js'));
let loadedApi: MpegtsApi | undefined;

/** Loads mpegts.js once (see libraryLoader). */
export async function loadMpegts(): Promise<DefaultExport<MpegtsApi>> {
  const module = await loadMpegtsModule();
  loadedApi = module.default;
  return module;
}

/** Tuned for zapping: no stash buffer, no lazy stop, load before the source opens, stay near the live edge. */
export const LIVE_CONFIG: Mpegts.Config = {
  enableWorker: false,
  enableStashBuffer: false,
  lazyLoad: false,
  deferLoadAfterSourceOpen: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 3,
  liveBufferLatencyMinRemain: 0.8,
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 60,
  autoCleanupMinBackwardDuration: 30,
};

function errorCode(info: unknown): string {
  if (typeof info !== 'object' || info === null) return '';
  const code = (info as { code?: unknown }).code;
  return typeof code === 'number' && code > 0 ? ` (${code})` : '';
}

/**
 * Runs `start` and returns the abort controllers made meanwhile. Stopped while it is
 * reading a response, mpegts.js in Chromium leaves the request open until the next
 * bytes arrive; a stalled live stream sends none, so each such channel left would
 * keep one of the few connections the browser opens to its server, and after a few
 * every request to that server waits.
 */
function abortControllersMadeBy(start: () => void): AbortController[] {
  const scope = globalThis as { AbortController?: typeof AbortController };
  const Native = scope.AbortController;
  if (!Native) {
    start();
    return [];
  }
  const made: AbortController[] = [];
  scope.AbortController = class extends Native {
    constructor() {
      super();
      made.push(this);
    }
  };
  try {
    start();
  } finally {
    scope.AbortController = Native;
  }
  return made;
}

class MpegtsJsEngine implements StreamEngine {
  private player: Mpegts.Player | undefined;
  private requests: AbortController[] = [];

  constructor(private readonly api: MpegtsApi) {}

  start(video: HTMLVideoElement, url: string, onFatal: (reason: string) => void): void {
    const player = this.api.createPlayer({ type: 'mpegts', isLive: true, url }, LIVE_CONFIG);
    this.player = player;
    player.on(this.api.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
      onFatal(`mpegts ${String(type)}/${String(detail)}${errorCode(info)}`);
    });
    player.attachMediaElement(video);
    this.requests = abortControllersMadeBy(() => player.load());
  }

  destroy(): void {
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    player.unload();
    player.detachMediaElement();
    player.destroy();
    for (const request of this.requests) request.abort();
    this.requests = [];
  }
}

let loggingQuieted = false;
/** What the engine can play here does not change; asking probes the media stack each time. */
let mseLivePlayback: boolean | undefined;

/** mpegts.js in live mode where Media Source Extensions can play it, else the engine's own TS support. */
export async function createMpegtsEngine(): Promise<StreamEngine> {
  const { default: api } = await loadMpegts();
  return mpegtsEngineFor(api);
}

/** The engine at once when mpegts.js is loaded already, else undefined. */
export function mpegtsEngineNow(): StreamEngine | undefined {
  return loadedApi ? mpegtsEngineFor(loadedApi) : undefined;
}

function mpegtsEngineFor(api: MpegtsApi): StreamEngine {
  if (!loggingQuieted) {
    // its own log lines carry the stream address, which holds the credentials
    api.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
    loggingQuieted = true;
  }
  mseLivePlayback ??= api.getFeatureList().mseLivePlayback;
  if (mseLivePlayback) return new MpegtsJsEngine(api);
  return new NativeEngine();
}
