import type { EngineKind } from '../engineKind';
import { createHlsEngine, loadHls } from './hlsEngine';
import { createMpegtsEngine, loadMpegts } from './mpegtsEngine';
import { NativeEngine } from './nativeEngine';
import type { StreamEngine } from './StreamEngine';

export function createEngine(kind: EngineKind, video: HTMLVideoElement): Promise<StreamEngine> {
  switch (kind) {
    case 'hls':
      return createHlsEngine(video);
    case 'mpegts':
      return createMpegtsEngine();
    case 'native':
      return Promise.resolve(new NativeEngine());
  }
}

/** Starts fetching an engine's code ahead of its first use. */
export function preloadEngine(kind: EngineKind): void {
  const loading = kind === 'hls' ? loadHls() : kind === 'mpegts' ? loadMpegts() : undefined;
  // a failed preload is retried by the real load, which reports the error
  loading?.catch(() => undefined);
}
