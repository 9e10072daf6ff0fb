// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { FetchHttpClient, HttpError } from '../platform/http';

/**
 * Runs once the request body has fully arrived, so `body` is complete.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A local server whose answers each test sets; it keeps the raw request lines it saw. */
class TestServer {
  /**
   * Until a test sets its own handler, a request gets an empty 200 answer.
   */
  handler: Handler = (_req, res) => res.end();
  readonly seen: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: string }> = [];
  private readonly server: Server;
  /**
   * Responses not yet closed. Tests that hang or stall leave some behind, and close() needs to
   * find them.
   */
  private readonly open = new Set<ServerResponse>();

  constructor() {
    this.server = createServer((req, res) => {
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded before the handler runs, so it appears in `seen` even when the
      // handler never answers.
      req.on('end', () => {
        // The pieces are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const body = Buffer.concat(chunks).toString('utf8');
        this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        this.handler(req, res, body);
      });
    });
  }

  async listen(): Promise<string> {
    // Port 0 asks for a free port, and address() holds the chosen one only after listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * server.close() waits for open connections to end, so unanswered responses and kept-alive
   * connections are cut first; otherwise a test with a hung request would block here.
   */
  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const sendJson = (res: ServerResponse, status: number, value: unknown, type = 'application/json; charset=utf-8') => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(JSON.stringify(value));
};

let server: TestServer;
let base: string;

// A new server for each test means `seen` starts empty and no handler carries over.
beforeEach(async () => {
  server = new TestServer();
  base = await server.listen();
});
afterEach(async () => {
  await server.close();
});

describe('FetchHttpClient answers', () => {
  // 499 is the upper edge: statuses below 500 resolve as answers for the caller to judge, while
  // 500 and above reject.
  it.each([200, 201, 401, 403, 404, 499])('reads status %i as an answer with its JSON body', async (status) => {
    server.handler = (_req, res) => sendJson(res, status, { success: false, message: 'مرفوض' });
    const answer = await new FetchHttpClient().send({ method: 'GET', url: `${base}/x` });
    expect(answer).toEqual({ status, body: { success: false, message: 'مرفوض' }, isJson: true });
  });

  // The server's own "boom" must not reach the user; the fixed Arabic text replaces it.
  it.each([500, 502, 503])('raises status %i as a readable Arabic error', async (status) => {
    server.handler = (_req, res) => sendJson(res, status, { message: 'boom' });
    const error = await new FetchHttpClient().send({ method: 'GET', url: `${base}/x` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'server', status, message: 'الخادم غير متاح حالياً، حاول لاحقاً' });
  });

  // The Content-Type decides, not the look of the body: JSON text labelled as HTML stays a string.
  // An empty body labelled as JSON yields "" with isJson false instead of a decoding error.
  it.each<[string, string, string, unknown, boolean]>([
    ['JSON with a charset', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }, true],
    ['a +json type', 'application/problem+json', '[1]', [1], true],
    ['JSON text labelled HTML', 'text/html', '{"a":1}', '{"a":1}', false],
    ['plain text', 'text/plain; charset=utf-8', 'مرحبا', 'مرحبا', false],
    ['an empty JSON body', 'application/json', '', '', false],
  ])('decodes %s by its content type', async (_label, type, body, expected, isJson) => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    };
    expect(await new FetchHttpClient().send({ method: 'GET', url: `${base}/x` })).toEqual({ status: 200, body: expected, isJson });
  });

  it('reads whole numbers beyond 2^53 as their digits when the request asks for it', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The code has 20 digits, beyond the 2^53 (about 9.007 × 10^15) up to which a number holds
      // every integer exactly. Parsed as a number it would lose its last digits, so it must arrive
      // as text, while 7 stays a number.
      res.end('{"payment_code":20261221000012345678,"n":7}');
    };
    const answer = await new FetchHttpClient().send({ method: 'POST', url: `${base}/x`, json: {}, exactIntegers: true });
    expect(answer.body).toEqual({ payment_code: '20261221000012345678', n: 7 });
  });

  it('raises a malformed JSON body as an invalid answer', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Cut off in the middle of the list, so the content type promises JSON that cannot be
      // parsed.
      res.end('{"servers": [');
    };
    await expect(new FetchHttpClient().send({ method: 'GET', url: `${base}/x` })).rejects.toMatchObject({
      kind: 'decode',
      message: 'استجابة غير صالحة من الخادم',
    });
  });

  it('decompresses a gzip answer', async () => {
    const compressed = gzipSync(JSON.stringify({ servers: [] }));
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(compressed);
    };
    expect((await new FetchHttpClient().send({ method: 'GET', url: `${base}/x` })).body).toEqual({ servers: [] });
  });
});

describe('FetchHttpClient requests', () => {
  it('keeps the query order and encodes each value', async () => {
    await new FetchHttpClient().send({
      method: 'GET',
      url: `${base}/player_api.php`,
      query: [
        ['username', 'عمر ali'],
        ['password', 'a&b=c+d'],
        ['action', 'x'],
        ['device_id', 'tv_1'],
      ],
    });
    // The raw request line is parsed as a server would parse it. Without encoding, "a&b=c+d" would
    // split into password "a" and an extra pair b = "c d". The base is needed because the line
    // holds only path and query.
    const url = new URL(server.seen[0].url, base);
    expect([...url.searchParams]).toEqual([
      ['username', 'عمر ali'],
      ['password', 'a&b=c+d'],
      ['action', 'x'],
      ['device_id', 'tv_1'],
    ]);
  });

  it('sends a JSON body as application/json with the given headers', async () => {
    await new FetchHttpClient().send({
      method: 'POST',
      url: `${base}/trial/claim`,
      json: { device_key: 'a|b' },
      headers: { 'X-Device-Id': 'tv_1' },
    });
    const [request] = server.seen;
    expect(request).toMatchObject({ method: 'POST', url: '/trial/claim', body: '{"device_key":"a|b"}' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-device-id']).toBe('tv_1');
  });

  it('runs at most 8 requests per host at once; the rest wait in order', async () => {
    // Responses are kept unanswered in order of arrival, so the test decides when each place
    // becomes free.
    const held: ServerResponse[] = [];
    let running = 0;
    let peak = 0;
    // `running` goes up on arrival and down once a response has been sent; `peak` keeps the
    // highest value seen.
    server.handler = (_req, res) => {
      running++;
      peak = Math.max(peak, running);
      res.on('finish', () => running--);
      held.push(res);
    };
    const client = new FetchHttpClient();
    // All twelve are started without waiting, so four of them must queue behind the limit of
    // eight.
    const answers = Array.from({ length: 12 }, (_, i) =>
      client.send({ method: 'GET', url: `${base}/item`, query: [['n', String(i)]] }),
    );
    await vi.waitFor(() => expect(held).toHaveLength(8));
    await new Promise((resolve) => setTimeout(resolve, 100)); // would let a ninth through if the gate leaked
    expect(held).toHaveLength(8);
    const nOf = (index: number) => new URL(server.seen[index].url, base).searchParams.get('n');
    // Each round answers the oldest held request and expects one more to arrive. For next = 8, the
    // freed place brings the ninth request, n=8, and `seen` grows to 9; the last round brings
    // n=11.
    for (let next = 8; next < 12; next++) {
      sendJson(held.shift()!, 200, {});
      await vi.waitFor(() => expect(server.seen).toHaveLength(next + 1));
      expect(nOf(next)).toBe(String(next)); // the waiting requests go out in the order they were sent
    }
    // Four of the twelve were answered in the loop, so eight are still held and must be answered
    // before the promises can settle.
    for (const res of held.splice(0)) sendJson(res, 200, {});
    await Promise.all(answers);
    // Exactly 8 shows both that the limit was reached and that it was not passed.
    expect(peak).toBe(8);
  });

  it('lets a failed request give its place to the next one', async () => {
    server.handler = (_req, res) => sendJson(res, 500, {});
    // With a single place, a failed request that kept it would leave the second waiting forever
    // and the test would time out.
    const client = new FetchHttpClient({ maxPerHost: 1 });
    const results = await Promise.allSettled([1, 2, 3].map(() => client.send({ method: 'GET', url: `${base}/x` })));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(server.seen).toHaveLength(3);
  });
});

describe('FetchHttpClient limits and failures', () => {
  it('fails at the connect limit when the headers never come', async () => {
    server.handler = () => {};
    // The other limit is set far higher, so a quick timeout can only come from the one under test.
    const client = new FetchHttpClient({ connectTimeoutMs: 150, receiveTimeoutMs: 5000 });
    await expect(client.send({ method: 'GET', url: `${base}/hang` })).rejects.toMatchObject({
      kind: 'timeout',
      message: 'انتهت مهلة الاتصال بالخادم',
    });
  });

  it('fails at the receive limit when the body stalls after one piece', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and a first piece arrive, which ends the connect phase; the silence that follows
      // is left to the receive limit.
      res.write('[{"stream_id":1},');
    };
    const client = new FetchHttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 200 });
    await expect(client.send({ method: 'GET', url: `${base}/stall` })).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('resets the receive limit with every piece', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const pieces = ['[1', ',2', ',3', ',4', ',5', ',6]'];
      // Pieces go out at 80, 160 and so on up to 480 ms, and the tick after that ends the
      // response. The total exceeds the 250 ms limit, so a limit on the whole body would fail
      // here.
      const timer = setInterval(() => {
        const piece = pieces.shift();
        if (piece === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(piece);
      }, 80);
    };
    // about 480 ms in all, never more than 80 ms between pieces
    const client = new FetchHttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 250 });
    expect((await client.send({ method: 'GET', url: `${base}/slow` })).body).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['a refused connection', async () => {
      // Listening and then closing yields a port that was just free, so connecting to it is
      // refused.
      const closed = new TestServer();
      const closedBase = await closed.listen();
      await closed.close();
      return `${closedBase}/player_api.php`;
    }],
    ['a malformed address', async () => 'not an address/player_api.php'],
  ])('reports %s without the address or its credentials', async (_label, address) => {
    const error = await new FetchHttpClient()
      .send({ method: 'GET', url: await address(), query: [['password', 'pw-s3cret']] })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'network', message: 'تعذّر الاتصال بالخادم' });
    // The cause is searched too, since an underlying fetch error may quote the address it was
    // given, query included.
    const everything = `${String(error)} ${(error as Error).message} ${String((error as Error).cause)} ${(error as Error).stack}`;
    expect(everything).not.toContain('pw-s3cret');
  });

  it('is aborted by the caller', async () => {
    server.handler = () => {};
    const controller = new AbortController();
    const sending = new FetchHttpClient().send({ method: 'GET', url: `${base}/x`, signal: controller.signal });
    // The handler stays silent, so the request is still pending when the abort comes.
    setTimeout(() => controller.abort(), 20);
    await expect(sending).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('never sends a request its caller gave up while it waited for a free connection', async () => {
    const held: ServerResponse[] = [];
    server.handler = (_req, res) => held.push(res);
    const client = new FetchHttpClient({ maxPerHost: 1 });
    const first = client.send({ method: 'GET', url: `${base}/first` });
    const controller = new AbortController();
    const queued = client.send({ method: 'GET', url: `${base}/queued`, signal: controller.signal });
    // The first request must hold the only place before the abort, so that the second is surely
    // still waiting in the queue.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    controller.abort();
    // This frees the place that the abandoned request was waiting for; the log must still show the
    // first request alone.
    sendJson(held[0], 200, {});
    await first;
    await expect(queued).rejects.toMatchObject({ kind: 'aborted' });
    expect(server.seen.map((r) => r.url)).toEqual(['/first']);
  });
});
