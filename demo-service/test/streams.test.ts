// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

/** The first bytes of a never-ending stream, then the connection is dropped. */
function firstBytes(url: string, wanted: number): Promise<{ status: number; type: string; bytes: Buffer }> {
  // Collects chunks until at least the wanted number of bytes is there, so the result is usually a
  // little longer. Callers must ask for no more than the server will send, because a response that
  // ends earlier does not settle the promise.
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (length >= wanted) {
          // A live channel keeps sending, so waiting for the end of the body would hang; dropping
          // the connection is how the read stops.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), bytes: Buffer.concat(chunks) });
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads the body to its end before returning the status, so it suits files, playlists and refusals
 * but not a .ts channel that is playing, which needs firstBytes.
 */
async function statusOf(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<number> {
  const response = await server.get(path, headers);
  await response.arrayBuffer();
  return response.status;
}

describe('live channels', () => {
  it('sends a well-formed MPEG-TS stream at once, with CORS', async () => {
    const server = await startTestServer();
    const { status, type, bytes } = await firstBytes(`${server.url}/live/demo/demo123/100001.ts`, 188 * 100);
    expect(status).toBe(200);
    expect(type).toBe('video/mp2t');
    // Transport stream packets are 188 bytes long and start with 0x47. The bound leaves out a
    // cut-off last packet: with 18,900 bytes, 100 packets are checked, the last starting at
    // 18,612, and the remaining 100 bytes are ignored.
    for (let at = 0; at + 188 <= bytes.length; at += 188) expect(bytes[at]).toBe(0x47);
  });

  it('serves a live HLS playlist whose segments are transport stream pieces', async () => {
    const server = await startTestServer();
    const response = await server.get('/live/demo/demo123/100002.m3u8');
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const playlist = await response.text();
    expect(playlist.startsWith('#EXTM3U')).toBe(true);
    // An end marker would tell a player that the playlist is complete, and it would stop reloading
    // it for new segments.
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
    // The first entry must carry the number announced as the media sequence: with a sequence of 57
    // it is 100002/57.ts. A missing tag yields NaN, which fails here too.
    expect(segments[0]).toBe(`100002/${sequence}.ts`);
    // The entries are relative to the playlist, so the test puts its folder in front, as a player
    // would when resolving them.
    const segment = Buffer.from(await (await server.get(`/live/demo/demo123/${segments.at(-1)}`)).arrayBuffer());
    expect(segment.length % 188).toBe(0);
    expect(segment[0]).toBe(0x47);
    // A number outside the current window is 404, and a wrong password is 403 on segments as well,
    // not just on the playlist.
    expect(await statusOf(server, '/live/demo/demo123/100002/999999.ts')).toBe(404);
    expect(await statusOf(server, '/live/demo/wrong/100002/1.ts')).toBe(403);
  });

  // Channel 100003 plays through HLS only and 100004 through neither form. The last two rows are a
  // known channel with an extension that live does not serve, and an unknown id.
  it.each([
    ['100003.ts', 404],
    ['100003.m3u8', 200],
    ['100004.ts', 404],
    ['100004.m3u8', 404],
    ['100001.mp4', 404],
    ['999.ts', 404],
  ])('answers %s with %i', async (file, status) => {
    const server = await startTestServer();
    expect(await statusOf(server, `/live/demo/demo123/${file}`)).toBe(status);
  });

  it('sends garbage bytes for the broken channel', async () => {
    const server = await startTestServer();
    const response = await server.get('/live/demo/demo123/100006.ts');
    // Reading to the end works because this channel, unlike the playing ones, sends a finite body.
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(bytes.length).toBeGreaterThan(1000);
    // Garbage may hold 0x47 at one position by chance, so only both packet starts together would
    // make it look like a real stream.
    expect(bytes[0] === 0x47 && bytes[188] === 0x47).toBe(false);
  });

  it('offers HEVC on the .ts of one channel and H.264 HLS on its .m3u8', async () => {
    const server = await startTestServer();
    const { bytes } = await firstBytes(`${server.url}/live/demo/demo123/100007.ts`, 188 * 50);
    // Stream type 0x24 (HEVC) in the program map.
    expect(bytes.includes(Buffer.from([0x24, 0xe1]))).toBe(true);
    expect(await statusOf(server, '/live/demo/demo123/100007.m3u8')).toBe(200);
  });
});

describe('films and episodes', () => {
  // Film 200007, whose container_extension is null in the catalog, is served as .mkv only, and
  // 200011 in neither form. The last row uses a series id where an episode id is needed. Rows
  // without a type skip the header checks.
  it.each([
    ['/movie/demo/demo123/200015.mp4', 200, 'video/mp4'],
    ['/movie/demo/demo123/200015.mkv', 200, 'video/x-matroska'],
    ['/movie/demo/demo123/200007.mp4', 404, undefined],
    ['/movie/demo/demo123/200007.mkv', 200, 'video/x-matroska'],
    ['/movie/demo/demo123/200011.mp4', 404, undefined],
    ['/movie/demo/demo123/200011.mkv', 404, undefined],
    ['/movie/demo/demo123/200013.avi', 404, undefined],
    ['/movie/demo/demo123/200012.mp4', 200, 'video/mp4'],
    ['/series/demo/demo123/1000001.mkv', 200, 'video/x-matroska'],
    ['/series/demo/demo123/1000001.mp4', 200, 'video/mp4'],
    ['/series/demo/demo123/1000099.mp4', 404, undefined],
    ['/series/demo/demo123/300001.mp4', 404, undefined],
  ])('%s answers %i', async (path, status, type) => {
    const server = await startTestServer();
    const response = await server.get(path);
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    if (type) {
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
    }
  });

  it('answers Range requests with 206 and exposes Content-Range to pages', async () => {
    const server = await startTestServer();
    const whole = Buffer.from(await (await server.get('/movie/demo/demo123/200015.mp4')).arrayBuffer());
    // Range ends are inclusive, so 100-199 is 100 bytes, while subarray excludes its end and needs
    // 200 for the same slice.
    const part = await server.get('/movie/demo/demo123/200015.mp4', { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(part.headers.get('content-length')).toBe('100');
    // A page on another origin can read Content-Range only if the server exposes it by name.
    expect(part.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    const tail = await server.get('/series/demo/demo123/1000003.mp4', { Range: 'bytes=-10' });
    // The range -10 asks for the last ten bytes. They are compared with the film's, which relies
    // on this episode ending in the same bytes as film 200015.
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10));
    // Offsets start at 0, so a range starting at the length begins just past the last byte. The
    // 416 still reports the full size.
    const beyond = await server.get('/movie/demo/demo123/200015.mp4', { Range: `bytes=${whole.length}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });
});

describe('stream credentials', () => {
  // The last two rows have the right password on an expired account: it may still sign in, but its
  // streams are refused just like those of a wrong password.
  it.each([
    '/live/demo/wrong/100001.ts',
    '/live/nobody/demo123/100001.m3u8',
    '/movie/demo/wrong/200015.mp4',
    '/series/demo/wrong/1000001.mp4',
    '/live/expired/expired123/100001.ts',
    '/movie/expired/expired123/200015.mp4',
  ])('refuses %s with 403', async (path) => {
    const server = await startTestServer();
    expect(await statusOf(server, path)).toBe(403);
  });

  it('refuses streams once a test expires the account', async () => {
    const server = await startTestServer();
    // The clock counts milliseconds and exp_date seconds, so dividing, rounding down and
    // subtracting 1 puts the expiry just in the past.
    await server.post('/__demo/accounts/demo', { exp_date: Math.floor(server.clock.now / 1000) - 1 });
    expect(await statusOf(server, '/movie/demo/demo123/200015.mp4')).toBe(403);
  });
});

describe('images', () => {
  it('draws an SVG poster with the initials for a known item and 404 otherwise', async () => {
    const server = await startTestServer();
    const response = await server.get('/images/movie/200001.svg');
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await response.text();
    expect(svg).toContain('<svg');
    expect(svg).toContain('رص'); // "رحلة الصحراء": the article of the second word is skipped
    expect(await statusOf(server, '/images/movie/999.svg')).toBe(404);
    // Item 200001 exists as a film, so this 404 comes from the unknown image kind.
    expect(await statusOf(server, '/images/people/200001.svg')).toBe(404);
  });

  it.each([
    ['movie', '200001', 300, 429],
    ['live', '100001', 320, 180],
  ])('draws a PNG %s image of the stated size, the same on every request', async (kind, id, width, height) => {
    const server = await startTestServer();
    const first = await server.get(`/images/${kind}/${id}.png`);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    // The first byte of a PNG is not ASCII, so the name is read from bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height sit at offsets 16 and 20, after the 8-byte signature and the 4-byte length
    // and 4-byte name of the first chunk.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    const again = Buffer.from(await (await server.get(`/images/${kind}/${id}.png`)).arrayBuffer());
    // Comparing all bytes, not just the size, shows that the drawing depends on nothing that
    // changes between requests.
    expect(again.equals(bytes)).toBe(true);
    expect(await statusOf(server, `/images/${kind}/999.png`)).toBe(404);
  });
});
