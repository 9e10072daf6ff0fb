/*
 * Pins how an address selects its engine: the extension ending the path decides, in either letter
 * case. Query and fragment do not count, and text that is no valid URL still works.
 */
import { engineKindFor } from './engineKind';

describe('engineKindFor', () => {
  it.each([
    ['http://h/live/u/p/1.ts', 'mpegts'],
    ['http://h/live/u/p/1.m3u8', 'hls'],
    ['http://h/live/u/p/1.M3U8?token=a', 'hls'],
    ['http://h/live/u/p/1.TS#x', 'mpegts'],
    ['http://h/movie/u/p/1.mp4', 'native'],
    ['http://h/movie/u/p/1.mkv', 'native'],
    ['http://h/movie/u/p/1.avi', 'native'],
    ['http://h/play?file=1.m3u8', 'native'],
    ['http://h/live/u/p.ts/1', 'native'],
    ['not a url/1.m3u8?x', 'hls'],
  ])('%s → %s', (url, kind) => {
    expect(engineKindFor(url)).toBe(kind);
  });
});
