/**
 * While an arrow is held, cards fly past faster than their posters can arrive, and
 * fetching, decoding and painting each one is most of what a held key costs a weak
 * TV. Cards built meanwhile show their loading block and fetch once the key is let go.
 */
export class PosterGate {
  private holds = 0;
  private readonly waiting = new Set<() => void>();

  /** Closes the gate until the returned function is called (once). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds > 0) return;
      const starts = [...this.waiting];
      this.waiting.clear();
      for (const start of starts) start();
    };
  }

  get open(): boolean {
    return this.holds === 0;
  }

  /** Runs `start` now when open, else when the gate opens; the result cancels a wait. */
  whenOpen(start: () => void): () => void {
    if (this.holds === 0) {
      start();
      return () => {};
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }
}

export const posterGate = new PosterGate();
