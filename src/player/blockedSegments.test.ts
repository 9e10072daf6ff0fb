import { findSkipTarget, SegmentSkipper } from './blockedSegments';

const seg = (start: number, end: number) => ({ start, end });

describe('findSkipTarget', () => {
  it.each([
    ['0–90 at the very start', [seg(0, 90)], 0, 600_000, 90_000],
    ['0–90 one millisecond before its end', [seg(0, 90)], 89_999, 600_000, 90_000],
    ['0–90 at its end (end is exclusive)', [seg(0, 90)], 90_000, 600_000, undefined],
    ['before a segment', [seg(10, 20)], 9_999, 600_000, undefined],
    ['an end beyond the duration', [seg(100, 700)], 150_000, 600_000, 599_750],
    ['an end exactly at the duration', [seg(100, 600)], 150_000, 600_000, 599_750],
    ['past the end: already landed before the end, it plays out', [seg(100, 700)], 599_750, 600_000, undefined],
    ['past the end: later still', [seg(100, 700)], 599_900, 600_000, undefined],
    ['an end beyond an unknown duration', [seg(100, 700)], 150_000, 0, 700_000],
    ['an end equal to its start', [seg(30, 30)], 30_000, 600_000, undefined],
    ['an end before its start', [seg(40, 30)], 35_000, 600_000, undefined],
    ['overlapping: the earlier in the list decides', [seg(10, 50), seg(20, 80)], 25_000, 600_000, 50_000],
    ['overlapping: the later one is hit after that seek', [seg(10, 50), seg(20, 80)], 50_000, 600_000, 80_000],
    ['overlapping in reverse list order', [seg(20, 80), seg(10, 50)], 25_000, 600_000, 80_000],
    ['no segments', [], 25_000, 600_000, undefined],
  ])('%s', (_name, segments, position, duration, expected) => {
    expect(findSkipTarget(segments, position, duration)).toBe(expected);
  });
});

describe('SegmentSkipper', () => {
  it('runs one seek at a time and checks again once it has completed', async () => {
    const skipper = new SegmentSkipper([seg(0, 90)]);
    let complete: () => void = () => undefined;
    const seeks: number[] = [];
    const seekTo = (target: number) => {
      seeks.push(target);
      return new Promise<void>((resolve) => {
        complete = resolve;
      });
    };
    expect(skipper.check(1000, 600_000, seekTo)).toBe(true);
    expect(skipper.skipping).toBe(true);
    expect(skipper.check(1100, 600_000, seekTo)).toBe(false);
    complete();
    await Promise.resolve();
    expect(skipper.skipping).toBe(false);
    expect(skipper.check(1200, 600_000, seekTo)).toBe(true);
    expect(seeks).toEqual([90_000, 90_000]);
  });

  it('clears the flag when the seek fails', async () => {
    const skipper = new SegmentSkipper([seg(0, 90)]);
    expect(skipper.check(0, 600_000, () => Promise.reject(new Error('gone')))).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(skipper.skipping).toBe(false);
  });

  it('uses replaced segments for the next title', () => {
    const skipper = new SegmentSkipper([seg(0, 90)]);
    skipper.replaceSegments([]);
    expect(skipper.check(1000, 600_000, () => Promise.resolve())).toBe(false);
  });
});
