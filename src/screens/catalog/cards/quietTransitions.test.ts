/*
 * Checks how HeldKeyMark turns key repeats into a `data-held` mark, a hold on a PosterGate and
 * `onHold` calls, and how each way of ending a hold undoes them. Fake timers stand in for the
 * pause between repeats. The last case shares one gate between two marks, since posters may start
 * only when both have let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterGate } from './posterGate';
import { HELD_KEY_QUIET_MS, HeldKeyMark } from './quietTransitions';

describe('HeldKeyMark', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the list while repeats arrive and clears it once they stop; single presses never mark', () => {
    const element = document.createElement('div');
    const mark = new HeldKeyMark();
    mark.attach(element);
    mark.key(false);
    expect(element.hasAttribute('data-held')).toBe(false);
    mark.key(true);
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS - 1);
    // Each repeat restarts the wait: the mark has now lasted 699 ms, and the next 699 ms still end
    // 1 ms short of the new deadline.
    mark.key(true);
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS - 1);
    expect(element.hasAttribute('data-held')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.hasAttribute('data-held')).toBe(false);
  });

  it('ends the hold at the key-up, without waiting for the repeats to stop', () => {
    const element = document.createElement('div');
    const gate = new PosterGate((run) => run());
    const onHold = vi.fn();
    const mark = new HeldKeyMark(gate, onHold);
    mark.attach(element);
    mark.keyUp(); // a single press let go: nothing was held
    expect(onHold).not.toHaveBeenCalled();
    mark.key(true);
    mark.key(true);
    expect(gate.open).toBe(false);
    mark.keyUp();
    expect(element.hasAttribute('data-held')).toBe(false);
    expect(gate.open).toBe(true);
    // Two repeats give one `true`, because only the repeat that finds no timer running starts a
    // hold.
    expect(onHold.mock.calls).toEqual([[true], [false]]);
    // The key-up cleared the timer, so letting its full time pass must not end the hold again.
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS);
    expect(onHold).toHaveBeenCalledTimes(2);
  });

  it('starts posters after the frame that builds their cards; holds those built while a key repeats until every held list is let go', () => {
    // Collects the gate's `later` callbacks so that the test decides when a frame has passed;
    // `splice(0)` empties the list before running them.
    const frames: Array<() => void> = [];
    const nextFrame = () => frames.splice(0).forEach((run) => run());
    const gate = new PosterGate((run) => frames.push(run));
    const grid = new HeldKeyMark(gate);
    const row = new HeldKeyMark(gate);
    grid.attach(document.createElement('div'));
    row.attach(document.createElement('div'));
    const started: string[] = [];
    gate.whenOpen(() => started.push('before'));
    expect(started).toEqual([]);
    nextFrame();
    expect(started).toEqual(['before']);
    grid.key(true);
    const cancelled = gate.whenOpen(() => started.push('left the screen'));
    gate.whenOpen(() => started.push('a'));
    cancelled();
    nextFrame();
    vi.advanceTimersByTime(100);
    row.key(true);
    gate.whenOpen(() => started.push('b'));
    // The grid's repeat was at 0 ms and the row's at 100, so at 700 ms the grid's hold ends while
    // the row's would last until 800.
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS - 100);
    nextFrame();
    expect(started).toEqual(['before']); // the grid is let go, the row is still held
    // Disposing drops the last hold, which runs the waiting starts directly, in the order they
    // were added and without another frame.
    row.dispose();
    expect(started).toEqual(['before', 'a', 'b']);
    expect(gate.open).toBe(true);
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS);
    expect(gate.open).toBe(true); // a released hold is never released twice
  });
});
