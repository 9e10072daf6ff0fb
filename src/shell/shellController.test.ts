/*
 * Drives ShellController through fakes for the clock, the frame queue and the focus system, so
 * that page entry and the exit window can be stepped by hand. A test acts through tab keys or
 * direct calls, moves on with `advance` or `nextFrame`, then reads the recorded focus keys,
 * messages and state. Time and frames are independent: running a frame leaves the clock where it
 * was, which matters wherever a wait is measured.
 */
import { describe, expect, it } from 'vitest';
import type { DpadKey } from '../input/dpad';
import type { BrowseEntry } from './pageEntry';
import { ShellController } from './shellController';
import { EXIT_HINT } from './tabs';

/** A shell controller on recorded fakes: frames run only when the test says so. */
function setup(options: { existing?: string[]; focusInside?: number[]; focusOn?: { key: string } } = {}) {
  let clock = 0;
  const frames: Array<() => void> = [];
  const existing = new Set(options.existing ?? ['heroPlay', 'firstCat', 'firstAction']);
  const focused: string[] = [];
  const messages: Array<string | 'hidden'> = [];
  let closed = 0;
  const controller = new ShellController({
    now: () => clock,
    afterNextFrame: (fn) => {
      frames.push(fn);
      return () => {
        // `nextFrame` empties the array before it runs the functions, so a cancel for a frame
        // already taken out gets -1 here. Without the check, `splice(-1, 1)` would drop the last
        // frame queued since.
        const at = frames.indexOf(fn);
        if (at >= 0) frames.splice(at, 1);
      };
    },
    focus: {
      focusExists: (key) => existing.has(key),
      // Records the key and nothing else: `focusOn.key` does not follow it, so a test sets that
      // itself. Without `focusOn` the controller gets no `currentFocusKey`, and its longer wait
      // for categories does not start.
      setFocus: (key) => focused.push(key),
      ...(options.focusOn && { currentFocusKey: () => options.focusOn!.key }),
    },
    focusInsidePage: (index) => (options.focusInside ?? []).includes(index),
    showMessage: (text) => messages.push(text),
    // Goes into the same list as the shown texts, so a test can check that hiding came before
    // showing.
    hideMessage: () => messages.push('hidden'),
    closeApp: () => closed++,
  });
  return {
    controller,
    focused,
    messages,
    existing,
    closed: () => closed,
    advance: (ms: number) => (clock += ms),
    /** Runs the frames queued so far (not the ones they queue). */
    nextFrame: () => frames.splice(0).forEach((fn) => fn()),
    pendingFrames: () => frames.length,
    key: (index: number, key: DpadKey) => controller.handleTabKey(index, key),
  };
}

describe('tab keys', () => {
  it('OK makes the tab current and leaves the focus on it', () => {
    const t = setup();
    expect(t.key(2, 'ok')).toBe(true);
    expect(t.controller.getState()).toMatchObject({ currentTab: 2, visitedTabs: [0, 2] });
    t.nextFrame();
    expect(t.focused).toEqual([]);
  });

  it.each<DpadKey>(['left', 'right', 'up'])('%s is left to traversal and changes no page', (key) => {
    const t = setup();
    expect(t.key(2, key)).toBe(false);
    expect(t.controller.getState()).toMatchObject({ currentTab: 0, visitedTabs: [0], fadeGeneration: 0 });
  });

  it('Down on a never-shown tab creates its page and enters it on the next frame', () => {
    const t = setup();
    // `handleTabKey` notes whether the tab was current before it activates it. Here it was not, so
    // even the first attempt waits for a frame, which gives the new page time to appear.
    expect(t.key(3, 'down')).toBe(true);
    expect(t.controller.getState()).toMatchObject({ currentTab: 3, visitedTabs: [0, 3] });
    expect(t.focused).toEqual([]);
    t.nextFrame();
    expect(t.focused).toEqual(['firstCat']);
  });

  it('Down on the current tab enters its page at once', () => {
    const t = setup();
    // Tab 0 is current from the start, so `activateTab` returns early and the first attempt runs
    // inside the key call itself.
    t.key(0, 'down');
    expect(t.focused).toEqual(['heroPlay']);
    expect(t.controller.getState().fadeGeneration).toBe(0);
  });
});

describe('visited tabs', () => {
  it('creates each page once and keeps it; every change restarts the fade', () => {
    const t = setup();
    // The changes 0 to 4, 4 to 1 and 1 to 4 raise the generation to 3; the repeated 4 returns
    // early. Tab 1 is visited after 4 but sorted in before it.
    t.controller.activateTab(4);
    t.controller.activateTab(1);
    t.controller.activateTab(4);
    t.controller.activateTab(4);
    expect(t.controller.getState()).toEqual({ currentTab: 4, visitedTabs: [0, 1, 4], fadeGeneration: 3 });
  });

  it.each([-1, 5])('ignores the unknown tab %i', (index) => {
    const t = setup();
    t.controller.activateTab(index);
    expect(t.controller.getState().currentTab).toBe(0);
  });
});

describe('entering a page', () => {
  it('retries once after the next frame when the target is not attached yet', () => {
    const t = setup({ existing: [] });
    t.controller.enterContent(0, true);
    expect(t.focused).toEqual([]);
    t.existing.add('heroPlay');
    t.nextFrame();
    expect(t.focused).toEqual(['heroPlay']);
  });

  it('gives up after the one retry', () => {
    const t = setup({ existing: [] });
    t.controller.enterContent(0, true);
    // In the retry phase a missing target gives 'stay' instead of 'retry', and the home tab has no
    // browse entry to wait for, so no further frame is queued.
    t.nextFrame();
    expect(t.pendingFrames()).toBe(0);
    t.existing.add('heroPlay');
    t.nextFrame();
    expect(t.focused).toEqual([]);
  });

  const browse = (categories: number, loaded: boolean): BrowseEntry => ({ hasCategories: () => categories > 0, categoriesLoaded: () => loaded });

  // `first` is read by the attempt inside `enterContent`, `later` by the retry frame. In the last
  // row two categories exist but `loaded` is still false, so the retry answers 'stay'.
  it.each([
    { name: 'categories shown', first: browse(3, true), later: browse(3, true), expected: ['firstCat'] },
    { name: 'loaded but empty', first: browse(0, true), later: browse(0, true), expected: [] },
    { name: 'still loading, then loaded', first: browse(0, false), later: browse(2, true), expected: ['firstCat'] },
    { name: 'still loading at the retry', first: browse(0, false), later: browse(2, false), expected: [] },
  ])('browse: $name', ({ first, later, expected }) => {
    const t = setup();
    t.controller.activateTab(2);
    let entry = first;
    // The closures read `entry` on each call, so reassigning it below changes what the registered
    // page reports without registering again.
    t.controller.registerBrowseEntry(2, { hasCategories: () => entry.hasCategories(), categoriesLoaded: () => entry.categoriesLoaded() });
    t.controller.enterContent(2, true);
    entry = later;
    t.nextFrame();
    expect(t.focused).toEqual(expected);
  });

  it('Down on a browse tab whose categories still load enters once they arrive, while the focus stays on the tab', () => {
    const focusOn = { key: 'navtab2' };
    const t = setup({ focusOn });
    t.controller.activateTab(2);
    let loaded = false;
    t.controller.registerBrowseEntry(2, { hasCategories: () => loaded, categoriesLoaded: () => loaded });
    t.controller.enterContent(2, true);
    // The first of these frames is the retry; each later one is queued by the frame before it. The
    // clock stays at 0, so the 15,000 ms limit is not reached.
    for (let i = 0; i < 5; i++) t.nextFrame();
    expect(t.focused).toEqual([]);
    loaded = true;
    t.nextFrame();
    expect(t.focused).toEqual(['firstCat']);
  });

  // The first row ends at the retry, because 'navtab3' is not the key of tab 2. The second queues
  // one more frame at 0 ms, then stops, as 15,000 - 0 is not below the limit.
  it.each([
    ['the viewer moved to another tab', { key: 'navtab3' }, 0],
    ['the wait ran out', { key: 'navtab2' }, 15_000],
  ])('stops waiting for categories when %s', (_name, focusOn, elapsed) => {
    const t = setup({ focusOn });
    t.controller.activateTab(2);
    let loaded = false;
    t.controller.registerBrowseEntry(2, { hasCategories: () => loaded, categoriesLoaded: () => loaded });
    t.controller.enterContent(2, true);
    t.nextFrame();
    t.advance(elapsed);
    t.nextFrame();
    loaded = true;
    t.nextFrame();
    expect(t.focused).toEqual([]);
    expect(t.pendingFrames()).toBe(0);
  });

  it("uses a browse page's own first-category focus when it has one", () => {
    const t = setup({ existing: [] });
    const calls: string[] = [];
    // Returning true counts as entered, so there is no retry and one call is recorded. With
    // `existing` empty, the shared 'firstCat' key could not have produced an entry.
    t.controller.registerBrowseEntry(1, { hasCategories: () => true, categoriesLoaded: () => true, focusFirstCategory: () => (calls.push('first'), true) });
    t.key(1, 'down');
    t.nextFrame();
    expect(calls).toEqual(['first']);
    expect(t.focused).toEqual([]);
  });

  it("settings: calls the page's focusFirstAction", () => {
    const t = setup({ existing: [] });
    let calls = 0;
    t.controller.registerFocusFirstAction(4, () => calls++);
    t.key(4, 'down');
    t.nextFrame();
    expect(calls).toBe(1);
  });

  it('does nothing for a tab that is no longer current when the frame comes', () => {
    const t = setup();
    t.key(1, 'down');
    // This does not cancel the queued frame, since the focus was not inside page 1. The attempt
    // itself sees that tab 1 is no longer current and returns.
    t.controller.activateTab(0);
    t.nextFrame();
    expect(t.focused).toEqual([]);
  });

  it('a move to the tab bar cancels a pending entry', () => {
    const t = setup();
    t.key(3, 'down');
    t.controller.focusCurrentTab();
    t.nextFrame();
    expect(t.focused).toEqual(['navtab3']);
  });
});

describe('Back', () => {
  it('on another tab shows the home page without moving the focus', () => {
    const t = setup();
    t.controller.activateTab(3);
    t.controller.back();
    expect(t.controller.getState()).toMatchObject({ currentTab: 0, visitedTabs: [0, 3] });
    expect(t.focused).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  it('moves the focus to the tab bar when it was inside the page being hidden', () => {
    // The controller asks about the page being left before it changes state, and focuses after the
    // change. So page 3 is checked, but the key is that of tab 0.
    const t = setup({ focusInside: [3] });
    t.controller.activateTab(3);
    t.controller.back();
    expect(t.focused).toEqual(['navtab0']);
  });

  it('on the home tab hides any message, then shows the exit hint', () => {
    const t = setup();
    t.controller.back();
    expect(t.messages).toEqual(['hidden', EXIT_HINT]);
    expect(t.closed()).toBe(0);
  });

  // The window is half-open: 1999 ms still closes the app, 2000 ms counts as a new first press and
  // shows the hint again.
  it.each([
    { gap: 1500, closes: true },
    { gap: 1999, closes: true },
    { gap: 2000, closes: false },
    { gap: 2500, closes: false },
    { gap: -30 * 60_000, closes: false }, // the device clock was set back in between
  ])('a second Back $gap ms later closes the app: $closes', ({ gap, closes }) => {
    const t = setup();
    t.controller.back();
    t.advance(gap);
    t.controller.back();
    expect(t.closed()).toBe(closes ? 1 : 0);
    expect(t.messages.filter((m) => m === EXIT_HINT)).toHaveLength(closes ? 1 : 2);
  });

  it('a hint shown again restarts the window', () => {
    const t = setup();
    t.controller.back();
    // The press at 2500 ms is too late and becomes the new starting point. The next comes at 4000
    // ms, a gap of 1500 ms, so it closes the app.
    t.advance(2500);
    t.controller.back();
    t.advance(1500);
    t.controller.back();
    expect(t.closed()).toBe(1);
  });
});
