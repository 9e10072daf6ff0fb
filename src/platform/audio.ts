/** Plays one application asset. */
export interface AudioPlayer {
  setVolume(volume: number): void;
  /** Loads the asset and starts it from the beginning; rejects when it cannot play. */
  playAsset(path: string): Promise<void>;
  dispose(): void;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private volume = 1;

  constructor(private readonly assetBase: string) {
    this.element = new Audio();
    this.element.preload = 'auto';
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.element.volume = volume;
  }

  async playAsset(path: string): Promise<void> {
    this.element.src = `${this.assetBase}${path}`;
    this.element.volume = this.volume;
    this.element.currentTime = 0;
    await this.element.play();
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
