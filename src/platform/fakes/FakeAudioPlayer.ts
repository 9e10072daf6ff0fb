/*
 * Keeps volume, asset paths and disposal in fields for tests to read, without playing sound.
 */
import type { AudioPlayer } from '../audio';

export class FakeAudioPlayer implements AudioPlayer {
  volume = 0;
  played: string[] = [];
  disposed = false;
  failWith: Error | undefined;

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async playAsset(path: string): Promise<void> {
    // Recorded before the failure check, so rejected attempts are listed too.
    this.played.push(path);
    if (this.failWith) throw this.failWith;
  }

  dispose(): void {
    this.disposed = true;
  }
}
