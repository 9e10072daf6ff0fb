/*
 * Pins the reading rules for stored records: watched fractions stay between 0 and 1, missing keys
 * become defaults, and a field of the wrong kind makes the reader throw.
 */
import { progressFraction, readFavorite, readRecentChannel } from './records';

describe('progressFraction', () => {
  it.each<[number, number, number]>([
    [30, 0, 0],
    [30, -5, 0],
    [25, 100, 0.25],
    [150, 100, 1],
    [-10, 100, 0],
  ])('%d s of %d s is %d', (positionSeconds, durationSeconds, expected) => {
    expect(progressFraction({ positionSeconds, durationSeconds })).toBe(expected);
  });
});

describe('reading stored records', () => {
  it('gives the defaults for missing keys and the text form for other kinds of text', () => {
    // The numeric id and the boolean title both come back as text; `false` counts as present, so
    // it does not fall back to ''.
    expect(readFavorite({ id: 3, title: false })).toEqual({
      id: '3',
      type: 'movie',
      title: 'false',
      posterUrl: '',
      categoryId: '',
      urls: [],
      createdAt: 0,
      extra: {},
    });
    expect(readRecentChannel({ streamId: 8, urls: ['a', 'b'], watchedAt: 5 })).toMatchObject({
      streamId: '8',
      urls: ['a', 'b'],
      watchedAt: 5,
    });
  });

  // Times get no such leniency: '1' is refused rather than parsed, and 1.5 is refused rather than
  // rounded.
  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['a url that is not text', { urls: [1] }],
    ['a real time', { createdAt: 1.5 }],
    ['a text time', { createdAt: '1' }],
  ])('refuses a favourite that is %s', (_case, value) => {
    expect(() => readFavorite(value)).toThrow();
  });
});
