/*
 * Tests secure storage, the preference store and the HTTP client inside a real browser page, where
 * a harness page exposes them as `window.platformHarness`. Before the tests, a Vite server starts
 * to serve that page, along with a small HTTP server whose answer depends only on the path. A test
 * first calls `openHarness`, then runs its calls in the page through `page.evaluate`, which hands
 * back only plain data.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const HARNESS_ROOT = fileURLToPath(new URL('./fixtures/platform-harness/', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../', import.meta.url));

let vite: ViteDevServer;
let harnessUrl: string;
let api: Server;
let apiOrigin: string;

test.beforeAll(async () => {
  // `configFile: false` keeps any Vite config file out of the harness. Port 0 picks a free port,
  // and the allowed folder lets the page load modules from the repository above its own root.
  vite = await createServer({
    configFile: false,
    root: HARNESS_ROOT,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [REPO_ROOT] } },
  });
  await vite.listen();
  // Vite fills in `resolvedUrls` only once the server listens, so this has to follow `listen`.
  harnessUrl = vite.resolvedUrls?.local[0] ?? '';

  // A server that answers each way the HTTP client must tell apart.
  api = createHttpServer((req, res) => {
    // The harness page comes from another port and so another origin; without this header the
    // browser would withhold the answers from it.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    switch (req.url) {
      case '/json-404':
        res.writeHead(404, { ...cors, 'Content-Type': 'application/json' });
        res.end('{"message":"ليس هنا"}');
        return;
      case '/text':
        res.writeHead(200, { ...cors, 'Content-Type': 'text/plain' });
        res.end('{"looks":"like json"}');
        return;
      case '/error-500':
        res.writeHead(500, cors);
        res.end('boom');
        return;
      case '/no-headers':
        return; // accepts and never answers
      case '/stalls':
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        // The headers and a first piece do arrive, so only the limit on receiving can end this
        // request, not the one on connecting.
        res.write('[1,');
        return; // one piece, then nothing
      default:
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
        res.end('[1,2,3]');
    }
  });
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  apiOrigin = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await vite?.close();
  // Two paths leave their answers open, and `close` alone would wait for those connections. The
  // `?.` covers a setup that failed before the servers existed.
  api?.closeAllConnections();
  api?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.platformHarness !== undefined);
}

test('secure storage survives a reload and keeps only ciphertext in IndexedDB', async ({ page }) => {
  await openHarness(page);
  const secret = 'كلمة-سر-demo123-لا-تظهر';
  await page.evaluate((s) => window.platformHarness.secure.write('qolvo_account', s), secret);
  // The reload clears the page's memory, so the value read afterwards has to come from storage.
  await page.reload();
  await page.waitForFunction(() => window.platformHarness !== undefined);
  expect(await page.evaluate(() => window.platformHarness.secure.read('qolvo_account'))).toBe(secret);

  const records = await page.evaluate(() => window.platformHarness.rawSecureBytes());
  expect(records.length).toBeGreaterThan(0);
  const plain = [...new TextEncoder().encode('demo123')];
  // Tries each position as a start and compares all 7 bytes from there; past the end the value is
  // undefined and matches nothing. The length check above keeps an empty store from passing.
  const contains = (haystack: number[]) => haystack.some((_, i) => plain.every((b, j) => haystack[i + j] === b));
  expect(records.some(contains)).toBe(false);
});

test('the preference store lists and removes keys and holds a 20 MB value', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const prefs = window.platformHarness.prefs;
    await prefs.write('a', '1');
    await prefs.write('b', '2');
    await prefs.write('catalog_big', 'x'.repeat(20 * 1024 * 1024));
    const before = (await prefs.keys()).sort();
    await prefs.remove('b');
    const after = (await prefs.keys()).sort();
    // Only the length of this value leaves the page, which spares a transfer of 20 MB.
    const big = await prefs.read('catalog_big');
    return { before, after, bigLength: big?.length, missing: await prefs.read('b') };
  });
  expect(result.before).toEqual(['a', 'b', 'catalog_big']);
  expect(result.after).toEqual(['a', 'catalog_big']);
  expect(result.bigLength).toBe(20 * 1024 * 1024);
  expect(result.missing).toBeUndefined();
});

test('the HTTP client reads statuses below 500 as answers and fails readably otherwise', async ({ page }) => {
  await openHarness(page);
  const call = (path: string, limits?: { connectMs?: number; receiveMs?: number }) =>
    page.evaluate(([url, l]) => window.platformHarness.http(url as string, l as never), [apiOrigin + path, limits] as const);

  expect(await call('/ok')).toMatchObject({ ok: true, status: 200, body: [1, 2, 3], isJson: true });
  expect(await call('/json-404')).toMatchObject({ ok: true, status: 404, body: { message: 'ليس هنا' } });
  expect(await call('/text')).toMatchObject({ ok: true, status: 200, body: '{"looks":"like json"}', isJson: false });
  expect(await call('/error-500')).toMatchObject({ ok: false, isHttpError: true, kind: 'server', message: 'الخادم غير متاح حالياً، حاول لاحقاً' });
  expect(await call('/no-headers', { connectMs: 300 })).toMatchObject({ ok: false, kind: 'timeout', message: 'انتهت مهلة الاتصال بالخادم' });
  expect(await call('/stalls', { receiveMs: 300 })).toMatchObject({ ok: false, kind: 'timeout' });
  // '/none' has no case of its own and gets the default answer; the empty object checks that both
  // limits may be left out.
  expect(await call('/none', {})).toMatchObject({ ok: true });
  const refused = await page.evaluate(() => window.platformHarness.http('http://127.0.0.1:59999/x'));
  expect(refused).toMatchObject({ ok: false, kind: 'network', message: 'تعذّر الاتصال بالخادم' });
});
