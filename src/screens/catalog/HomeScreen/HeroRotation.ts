import { Observable } from '../../../ui/observable';

export const HERO_ROTATION_MS = 8000;

/**
 * Which hero item is shown. With two or more items it moves to the next one every
 * 8 seconds, wrapping to the first; with one there is no timer.
 */
export class HeroRotation extends Observable<number> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly count: number) {
    super(0);
  }

  get itemCount(): number {
    return this.count;
  }

  get isRotating(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.disposed || this.timer !== undefined || this.count < 2) return;
    this.timer = setInterval(() => {
      if (this.disposed) return;
      this.set((this.getState() + 1) % this.count);
    }, HERO_ROTATION_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
