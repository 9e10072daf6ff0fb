/** What the player screen and controller read from a video player instance. */
export interface VideoValue {
  /** `initialize` has completed successfully. */
  readonly isInitialized: boolean;
  /** Playback is requested and the stream has not ended. */
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown and for live streams without an end. */
  readonly duration: number;
  /** End of the buffered range around the position, milliseconds. */
  readonly buffered: number;
  /** Width / height of the video; 0 when unknown. */
  readonly aspectRatio: number;
}

export type VideoListener = () => void;

/**
 * One network stream on one video surface. An instance is used once: create it for an
 * address, `initialize`, play, and `dispose` it when done (also after a failed initialize).
 */
export interface VideoPlayer {
  /** The address this instance plays. */
  readonly url: string;
  readonly value: VideoValue;
  /**
   * Resolves once the stream is open and its first video frame can be shown. Rejects on a
   * load or decode error, on a stream without a decodable video track, after the instance's
   * own time limit, or when the instance is disposed first.
   */
  initialize(): Promise<void>;
  /** Rejects when the platform refuses to start playback (for example an autoplay rule). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Target clamped to 0..duration; resolves when the seek has completed. */
  seekTo(positionMs: number): Promise<void>;
  /** Releases the surface, the engine and its buffers. Safe to call more than once. */
  dispose(): Promise<void>;
  /** Called every 100 ms while playing, after every seek and on play, pause and end. */
  addListener(listener: VideoListener): void;
  removeListener(listener: VideoListener): void;
  /**
   * Shows the video inside `container` (it fills it, letterboxed). Returns the matching
   * detach. A disposed instance shows nothing.
   */
  attach(container: HTMLElement): () => void;
  /**
   * Puts the surface into `container` hidden, as soon as the instance exists, so that it
   * opens in place and a later `attach` to the same container only has to show it.
   */
  stage?(container: HTMLElement): void;
}

/** Creates an instance for one address. `preload` warms up whatever opening that address needs. */
export interface VideoPlayerFactory {
  (url: string): VideoPlayer;
  preload?(url: string): void;
}

export const EMPTY_VIDEO_VALUE: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: 0,
};
