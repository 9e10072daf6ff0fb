import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { NativeEngine } from './nativeEngine';
import type { StreamEngine } from './StreamEngine';
import { libraryLoader } from './libraryLoader';

/** Loads hls.js once (see libraryLoader). */
export const loadHls = libraryLoader<typeof Hls>(() => import('hls.js'));

const HLS_CONFIG = {
  // a fresh instance per channel: start at once, keep memory modest on a TV
  autoStartLoad: true,
  startPosition: -1,
  maxBufferLength: 30,
  backBufferLength: 30,
  enableWorker: true,
  lowLatencyMode: false,
};

class HlsJsEngine implements StreamEngine {
  private hls: Hls | undefined;

  constructor(private readonly HlsClass: typeof Hls) {}

  start(video: HTMLVideoElement, url: string, onFatal: (reason: string) => void): void {
    const hls = new this.HlsClass(HLS_CONFIG);
    this.hls = hls;
    hls.on(this.HlsClass.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return; // hls.js recovers from these itself
      const status = data.response?.code;
      onFatal(`hls ${data.type}/${data.details}${status ? ` (${status})` : ''}`);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
  }

  destroy(): void {
    const hls = this.hls;
    this.hls = undefined;
    hls?.destroy();
  }
}

const APPLE_HLS = 'application/vnd.apple.mpegurl';

/** hls.js where Media Source Extensions exist, else the engine's own HLS. */
export async function createHlsEngine(video: HTMLVideoElement): Promise<StreamEngine> {
  const { default: HlsClass } = await loadHls();
  if (HlsClass.isSupported()) return new HlsJsEngine(HlsClass);
  if (video.canPlayType(APPLE_HLS) !== '') return new NativeEngine();
  throw new Error('HLS is not supported here');
}
