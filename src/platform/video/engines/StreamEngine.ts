/**
 * Feeds one stream into a video element. Errors reported through `onFatal` end the
 * stream; their text names the kind of failure and never the address.
 */
export interface StreamEngine {
  start(video: HTMLVideoElement, url: string, onFatal: (reason: string) => void): void;
  /** Stops loading and releases the engine's buffers; the element is left to its owner. */
  destroy(): void;
}
