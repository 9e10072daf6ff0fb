import { afterPaint } from '../../../ui/afterPaint';

/**
 * When cards' posters start loading. Never in the task that builds the cards: starting a
 * fetch costs the page work of its own, and no poster could be drawn in that first frame
 * anyway, so newly built cards show their loading block first and fetch right after.
 *
 * While an arrow is held, cards fly past faster than their posters can arrive, and
 * fetching, decoding and painting each one is most of what a held key costs a weak
 * TV. Cards built meanwhile fetch once the key is let go.
 */
export class PosterGate {
  private holds = 0;
  private readonly waiting = new Set<() => void>();
  private flushScheduled = false;
  private releaseQuiet: (() => void) | undefined;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly later: (fn: () => void) => void = afterPaint) {}

  /** Closes the gate until the returned function is called (once). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds > 0) return;
      this.flush();
    };
  }

  /**
   * Closes the gate now and keeps it closed until `quietMs` have passed without another
   * call; `quietMs` 0 opens it again at once. For input that replaces the cards faster
   * than their posters can arrive, such as typing a search.
   */
  holdUntilQuiet(quietMs: number): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    if (quietMs <= 0) {
      this.releaseQuiet?.();
      this.releaseQuiet = undefined;
      return;
    }
    this.releaseQuiet ??= this.hold();
    this.quietTimer = setTimeout(() => this.holdUntilQuiet(0), quietMs);
  }

  get open(): boolean {
    return this.holds === 0;
  }

  /** Runs `start` after the next frame, or once the gate opens; the result cancels it. */
  whenOpen(start: () => void): () => void {
    this.waiting.add(start);
    if (this.holds === 0) this.scheduleFlush();
    return () => this.waiting.delete(start);
  }

  /**
   * Fetches a poster once the gate lets it (`whenOpen`), in an image outside the
   * document: the card paints it as a background, which costs each frame less than an
   * image element. `loaded` also runs when the poster was in the browser cache and
   * finished at once. The result cancels it; until then the image is kept, and with
   * it the poster in the browser's memory cache for the card that paints it.
   */
  load(src: string, done: { loaded: () => void; failed: () => void }): () => void {
    let image: HTMLImageElement | undefined;
    const cancelStart = this.whenOpen(() => {
      // made only now: a held arrow builds many cards whose posters never start
      image = new Image();
      image.decoding = 'async';
      image.onload = () => done.loaded();
      image.onerror = () => done.failed();
      image.src = src;
      if (image.complete && image.naturalWidth > 0) {
        image.onload = null;
        done.loaded();
      }
    });
    return () => {
      cancelStart();
      if (!image) return;
      image.onload = null;
      image.onerror = null;
      // a poster still on its way is no longer wanted: its data would only compete
      // with the work of the cards that replaced it
      if (!image.complete) image.removeAttribute('src');
    };
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.later(() => {
      this.flushScheduled = false;
      if (this.holds === 0) this.flush();
    });
  }

  private flush(): void {
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start();
  }
}

export const posterGate = new PosterGate();
