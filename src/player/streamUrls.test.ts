/*
 * Checks the ordered candidate addresses built for channels, films, series and episodes, and how
 * credentials are written into their paths. The player tries candidates from first to last, so
 * whole arrays are compared, order included.
 */
import type { StreamType } from '../catalog/model';
import { episodeStreamUrls, streamUrlsFor } from './streamUrls';

const account = { server: 'http://panel.test:8080', username: 'user', password: 'pass' };

describe('streamUrlsFor', () => {
  // Live and series addresses ignore the extension. A film puts its stored one first, then adds
  // mp4 and mkv unless it is exactly that: "MKV" differs from "mkv" in case, so three addresses
  // result.
  it.each<[StreamType, string | undefined, string[]]>([
    ['live', 'mkv', ['/live/user/pass/7.ts', '/live/user/pass/7.m3u8']],
    ['movie', undefined, ['/movie/user/pass/7.mp4', '/movie/user/pass/7.mkv']],
    ['movie', '', ['/movie/user/pass/7.mp4', '/movie/user/pass/7.mkv']],
    ['movie', 'mp4', ['/movie/user/pass/7.mp4', '/movie/user/pass/7.mkv']],
    ['movie', 'mkv', ['/movie/user/pass/7.mkv', '/movie/user/pass/7.mp4']],
    ['movie', 'avi', ['/movie/user/pass/7.avi', '/movie/user/pass/7.mp4', '/movie/user/pass/7.mkv']],
    ['movie', 'MKV', ['/movie/user/pass/7.MKV', '/movie/user/pass/7.mp4', '/movie/user/pass/7.mkv']],
    ['series', 'mkv', ['/series/user/pass/7.mp4']],
  ])('%s with extension %j', (type, containerExtension, paths) => {
    expect(streamUrlsFor(account, { type, id: '7', containerExtension })).toEqual(paths.map((p) => account.server + p));
  });
});

describe('episodeStreamUrls', () => {
  it.each<[string, string[]]>([
    ['mp4', ['.mp4', '.mkv']],
    ['', ['.mp4', '.mkv']],
    ['mkv', ['.mkv', '.mp4']],
    ['avi', ['.avi', '.mp4', '.mkv']],
    ['Mp4', ['.Mp4', '.mp4', '.mkv']],
  ])('extension %j gives %j', (extension, endings) => {
    expect(episodeStreamUrls(account, '301', extension)).toEqual(endings.map((e) => `${account.server}/series/user/pass/301${e}`));
  });
});

describe('credentials in the path', () => {
  it('keeps the full path shape with an empty user name and password', () => {
    const empty = { ...account, username: '', password: '' };
    // An empty credential leaves an empty segment and is not dropped, so the file name keeps its
    // place in the path.
    expect(streamUrlsFor(empty, { type: 'live', id: '1' })[0]).toBe('http://panel.test:8080/live///1.ts');
    expect(episodeStreamUrls(empty, '2', 'mp4')[0]).toBe('http://panel.test:8080/series///2.mp4');
  });

  it.each<[string, string, string]>([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'who?', 'who%3F'],
    ['a hash', 'p#1', 'p%231'],
    ['a percent sign', '100%', '100%25'],
  ])('encodes %s so it cannot change the address', (_case, secret, encoded) => {
    const [url] = streamUrlsFor({ ...account, username: secret, password: secret }, { type: 'movie', id: '9' });
    expect(url).toBe(`http://panel.test:8080/movie/${encoded}/${encoded}/9.mp4`);
    // Parsing shows what a raw character would do: an unencoded "?" or "#" would move the rest of
    // the path into search or hash.
    const parsed = new URL(url);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    // Splitting comes before decoding, so the slash in "a%2Fb" stays inside its segment and
    // decodes back to "a/b". The other order would give extra segments.
    expect(parsed.pathname.split('/').map(decodeURIComponent)).toEqual(['', 'movie', secret, secret, '9.mp4']);
  });

  it('leaves ordinary credentials as they are', () => {
    const plain = { ...account, username: 'Ahmed_2024-tv', password: 'x.Y~z9' };
    // encodeURIComponent leaves letters, digits, "_", "-", "." and "~" alone.
    expect(streamUrlsFor(plain, { type: 'live', id: '5' })[0]).toBe('http://panel.test:8080/live/Ahmed_2024-tv/x.Y~z9/5.ts');
  });
});
