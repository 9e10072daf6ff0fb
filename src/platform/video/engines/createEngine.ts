import type { EngineKind } from '../engineKind';
import { createHlsEngine, loadHls } from './hlsEngine';
import { createMpegtsEngine, loadMpegts, mpegtsEngineNow } from './mpegtsEngine';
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

/**
 * The engine without waiting when its code is loaded already, else undefined: a
 * channel change then sends its request in the key's own task, ahead of the screen's
 * redraw and the teardown of the channel left.
 */
export function createEngineNow(kind: EngineKind): StreamEngine | undefined {
  switch (kind) {
    case 'mpegts':
      return mpegtsEngineNow();
    case 'native':
      return new NativeEngine();
    case 'hls':
      return undefined;
  }
}

/** Starts fetching an engine's code ahead of its first use. */
export function preloadEngine(kind: EngineKind): void {
  const loading = kind === 'hls' ? loadHls() : kind === 'mpegts' ? loadMpegts() : undefined;
  // a failed preload is retried by the real load, which reports the error
  loading?.catch(() => undefined);
}
