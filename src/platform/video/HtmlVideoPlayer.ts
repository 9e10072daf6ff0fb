import { engineKindFor } from './engineKind';
import { createEngine, createEngineNow, preloadEngine } from './engines/createEngine';
import type { StreamEngine } from './engines/StreamEngine';
import { EMPTY_VIDEO_VALUE, type VideoListener, type VideoPlayer, type VideoPlayerFactory, type VideoValue } from './VideoPlayer';

export interface HtmlVideoPlayerOptions {
  /** How long `initialize` waits for a first frame before it fails. */
  initTimeoutMs?: number;
  /** Period of the position notifications while playing. */
  tickMs?: number;
  /** Where the element is created; the page's document by default. */
  document?: Document;
}

const DEFAULT_INIT_TIMEOUT_MS = 8000;
const DEFAULT_TICK_MS = 100;
const HAVE_CURRENT_DATA = 2;

/** The text of a media element error, without the address. */
function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'media error';
  const message = error.message ? `: ${error.message}` : '';
  return `media error ${error.code}${message}`;
}

/**
 * `VideoPlayer` over an `HTMLVideoElement`: ".m3u8" through hls.js, ".ts" through
 * mpegts.js (live), anything else played by the element itself. The engines' code is
 * loaded on first use. The element is created with the instance and shown through
 * `attach`.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly url: string;
  private readonly video: HTMLVideoElement;
  private readonly initTimeoutMs: number;
  private readonly tickMs: number;
  private readonly listeners = new Set<VideoListener>();
  private readonly pendingSeeks: Array<() => void> = [];
  private readonly elementListeners: Array<[string, () => void]> = [];
  private engine: StreamEngine | undefined;
  private initializing: Promise<void> | undefined;
  private initialized = false;
  private disposed = false;
  private tick: ReturnType<typeof setInterval> | undefined;
  private cachedValue: VideoValue = EMPTY_VIDEO_VALUE;
  private settleInit: ((error?: Error) => void) | undefined;

  constructor(url: string, options: HtmlVideoPlayerOptions = {}) {
    this.url = url;
    this.initTimeoutMs = options.initTimeoutMs ?? DEFAULT_INIT_TIMEOUT_MS;
    this.tickMs = options.tickMs ?? DEFAULT_TICK_MS;
    const doc = options.document ?? document;
    const video = doc.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.disableRemotePlayback = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.backgroundColor = '#000';
    this.video = video;
    this.listen('loadedmetadata', () => this.checkFirstFrame());
    this.listen('loadeddata', () => this.checkFirstFrame());
    this.listen('canplay', () => this.checkFirstFrame());
    this.listen('resize', () => this.checkFirstFrame());
    this.listen('error', () => this.fail(mediaErrorText(this.video.error)));
    this.listen('playing', () => this.startTicking());
    this.listen('play', () => this.notify());
    this.listen('pause', () => this.stopTicking());
    this.listen('ended', () => this.stopTicking());
    this.listen('seeked', () => this.seekCompleted());
    this.listen('durationchange', () => this.notify());
  }

  get value(): VideoValue {
    const next = this.readValue();
    const last = this.cachedValue;
    if (
      next.isInitialized !== last.isInitialized ||
      next.isPlaying !== last.isPlaying ||
      next.position !== last.position ||
      next.duration !== last.duration ||
      next.buffered !== last.buffered ||
      next.aspectRatio !== last.aspectRatio
    ) {
      this.cachedValue = next;
    }
    return this.cachedValue;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.video.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.video.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.disposed || !this.initialized) return Promise.resolve();
    const duration = this.durationMs();
    const upper = duration > 0 ? duration : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, positionMs), upper);
    return new Promise<void>((resolve) => {
      this.pendingSeeks.push(resolve);
      this.video.currentTime = target / 1000;
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicking(false);
    this.settleInit?.(new Error('disposed'));
    for (const [type, handler] of this.elementListeners) this.video.removeEventListener(type, handler);
    this.elementListeners.length = 0;
    this.listeners.clear();
    this.releaseSeeks();
    const engine = this.engine;
    this.engine = undefined;
    try {
      engine?.destroy();
    } finally {
      const video = this.video;
      video.pause();
      // drop a source the engine left so the element frees its decoder and buffers; the
      // libraries drop theirs on destroy, and each load() costs the page another reset
      if (video.hasAttribute('src') || video.srcObject) {
        video.removeAttribute('src');
        video.srcObject = null;
        video.load();
      }
      video.remove();
    }
  }

  addListener(listener: VideoListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: VideoListener): void {
    this.listeners.delete(listener);
  }

  attach(container: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    // staged there already: showing it moves nothing, so the decoder is not disturbed
    if (this.video.parentNode !== container) container.appendChild(this.video);
    this.video.style.visibility = '';
    return () => {
      if (this.video.parentNode === container) container.removeChild(this.video);
    };
  }

  stage(container: HTMLElement): void {
    if (this.disposed || this.video.parentNode) return;
    // A media element opened outside the document starts later than one inside it, and
    // inserting it once its stream is open costs the frame that shows it.
    this.video.style.visibility = 'hidden';
    container.appendChild(this.video);
  }

  private async open(): Promise<void> {
    if (this.disposed) throw new Error('disposed');
    const firstFrame = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(`no picture within ${this.initTimeoutMs} ms`), this.initTimeoutMs);
      this.settleInit = (error?: Error) => {
        clearTimeout(timer);
        this.settleInit = undefined;
        if (error) reject(error);
        else resolve();
      };
    });
    // awaited below, once the engine is made: a dispose while its code loads rejects it first
    firstFrame.catch(() => {});
    try {
      const kind = engineKindFor(this.url);
      const engine = createEngineNow(kind) ?? (await createEngine(kind, this.video));
      if (this.disposed) {
        engine.destroy();
      } else {
        this.engine = engine;
        engine.start(this.video, this.url, (reason) => this.fail(reason));
        // The first frame handed to the screen comes before the events that report it,
        // which wait for a busy page; either one opens the instance.
        const video = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };
        video.requestVideoFrameCallback?.(() => this.checkFirstFrame());
      }
    } catch (error) {
      this.fail(error instanceof Error ? `engine unavailable: ${error.message}` : 'engine unavailable');
    }
    await firstFrame;
    this.initialized = true;
    this.notify();
  }

  /** A frame can be shown once the element has current data and a picture size. */
  private checkFirstFrame(): void {
    if (!this.settleInit || this.disposed) return;
    const video = this.video;
    if (video.readyState < HAVE_CURRENT_DATA) return;
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      this.settleInit();
      return;
    }
    // data but no picture: the video track is missing or cannot be decoded here (HEVC)
    if (video.readyState >= HAVE_CURRENT_DATA) this.fail('no decodable video track');
  }

  private fail(reason: string): void {
    if (this.disposed) return;
    // after opening, errors change nothing: playback just stops advancing
    this.settleInit?.(new Error(reason));
  }

  private listen(type: string, handler: () => void): void {
    this.video.addEventListener(type, handler);
    this.elementListeners.push([type, handler]);
  }

  private startTicking(): void {
    this.notify();
    if (this.tick !== undefined || this.disposed) return;
    this.tick = setInterval(() => this.notify(), this.tickMs);
  }

  private stopTicking(notify = true): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
    if (notify) this.notify();
  }

  private seekCompleted(): void {
    this.releaseSeeks();
    this.notify();
  }

  private releaseSeeks(): void {
    for (const resolve of this.pendingSeeks.splice(0)) resolve();
  }

  private notify(): void {
    if (this.disposed || !this.initialized) return;
    for (const listener of [...this.listeners]) listener();
  }

  private durationMs(): number {
    const duration = this.video.duration;
    return Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : 0;
  }

  private readValue(): VideoValue {
    if (this.disposed) return EMPTY_VIDEO_VALUE;
    const video = this.video;
    const position = Math.max(0, Math.round(video.currentTime * 1000));
    let buffered = 0;
    // each read of `buffered` builds a new range list from the media pipeline
    const ranges = video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      const start = ranges.start(i) * 1000;
      const end = ranges.end(i) * 1000;
      if (start <= position + 500 && end >= position) buffered = Math.round(end);
    }
    const width = video.videoWidth;
    const height = video.videoHeight;
    return {
      isInitialized: this.initialized,
      isPlaying: this.initialized && !video.paused && !video.ended,
      position,
      duration: this.durationMs(),
      buffered,
      aspectRatio: width > 0 && height > 0 ? width / height : 0,
    };
  }
}

/** The factory the player screen hands to its controller. `preload` fetches the engine an address needs. */
export function htmlVideoPlayerFactory(options: HtmlVideoPlayerOptions = {}): VideoPlayerFactory {
  const factory: VideoPlayerFactory = (url: string) => new HtmlVideoPlayer(url, options);
  factory.preload = (url: string) => preloadEngine(engineKindFor(url));
  return factory;
}
