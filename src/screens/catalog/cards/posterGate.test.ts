/*
 * Drives PosterGate with fake timers and a `later` that runs its callback on the spot, so an open
 * gate starts work without waiting for a frame. The cases cover the typing hold, its overlap with
 * a second hold, and the cancelling of a download that has begun. Real timers come back after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterGate } from './posterGate';

describe('PosterGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds posters while calls keep coming and starts them once the quiet time has passed', () => {
    const gate = new PosterGate((run) => run());
    const started: string[] = [];
    gate.holdUntilQuiet(500);
    gate.whenOpen(() => started.push('a'));
    vi.advanceTimersByTime(400);
    gate.holdUntilQuiet(500); // another keystroke: the wait starts again
    gate.whenOpen(() => started.push('b'));
    // The call at 400 ms replaced the first timer, so the gate opens at 900 ms; this stops at 899.
    vi.advanceTimersByTime(499);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual(['a', 'b']);
    expect(gate.open).toBe(true);
  });

  it('opens at once for a quiet time of 0, and a held arrow keeps it closed after the typing hold ends', () => {
    const gate = new PosterGate((run) => run());
    const releaseArrow = gate.hold();
    gate.holdUntilQuiet(500);
    // Gives up the typing hold only: the hold count goes from 2 to 1, and the gate is open at 0.
    gate.holdUntilQuiet(0);
    expect(gate.open).toBe(false);
    releaseArrow();
    expect(gate.open).toBe(true);
    vi.advanceTimersByTime(500);
    expect(gate.open).toBe(true); // the typing hold is not released a second time
    gate.holdUntilQuiet(0); // nothing held: nothing happens
    expect(gate.open).toBe(true);
  });

  it('stops the download of a poster whose card moved on before it arrived', () => {
    const gate = new PosterGate((run) => run());
    const done = { loaded: vi.fn(), failed: vi.fn() };
    const made: HTMLImageElement[] = [];
    const RealImage = globalThis.Image;
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        constructor() {
          super();
          // A complete image with a width would report `loaded` at once, and cancelling keeps the
          // `src` of a complete one, so this must stay false for the removal to show.
          Object.defineProperty(this, 'complete', { get: () => false }); // still downloading
          made.push(this);
        }
      },
    );
    try {
      const cancel = gate.load('http://posters.test/1.jpg', done);
      expect(made[0].getAttribute('src')).toBe('http://posters.test/1.jpg');
      cancel();
      expect(made[0].hasAttribute('src')).toBe(false);
      expect(done.loaded).not.toHaveBeenCalled();
      expect(done.failed).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
