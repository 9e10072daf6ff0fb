import type { StreamEngine } from './StreamEngine';

/** The element's own demuxers: MP4, Matroska/WebM, and HLS or TS where the engine has them. */
export class NativeEngine implements StreamEngine {
  private video: HTMLVideoElement | undefined;

  start(video: HTMLVideoElement, url: string): void {
    this.video = video;
    // media element errors are watched by the player itself
    video.src = url;
  }

  destroy(): void {
    const video = this.video;
    this.video = undefined;
    if (!video) return;
    video.removeAttribute('src');
    video.load();
  }
}
