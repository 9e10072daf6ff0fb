/*
 * Plays real media in Chromium to check that streams open, fail, seek and get cleaned up as
 * expected. Before the tests, media files are made in a folder, one server offers them and a Vite
 * server offers the harness page. Each test starts on a freshly loaded page and drives the player
 * through window.videoHarness, so the results it compares are plain values returned from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { makeMedia, removeMedia, startMediaServer, type MediaServer } from './fixtures/video-harness/mediaServer';

const HARNESS_ROOT = fileURLToPath(new URL('./fixtures/video-harness/', import.meta.url));

let mediaDir: string;
let media: MediaServer;
let vite: ViteDevServer;
let harnessUrl: string;

test.beforeAll(async () => {
  mediaDir = makeMedia();
  media = await startMediaServer(mediaDir);
  vite = await createServer({
    configFile: false,
    root: HARNESS_ROOT,
    // a cache of its own: the app's dev server keeps its pre-bundled modules in node_modules/.vite
    cacheDir: join(mediaDir, 'vite-cache'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { include: ['hls.js', 'mpegts.js'] },
  });
  await vite.listen();
  harnessUrl = vite.resolvedUrls?.local[0] ?? '';
});

// Both servers close before the folder goes, since it holds the served media and Vite's cache. The
// checks cover a setup that failed halfway and left some of these unset.
test.afterAll(async () => {
  await vite?.close();
  await media?.close();
  if (mediaDir) removeMedia(mediaDir);
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  // Navigation can finish before the harness script has set its global, so calls wait for it.
  await page.waitForFunction(() => window.videoHarness !== undefined);
}

function open(page: Page, path: string, initTimeoutMs?: number) {
  // evaluate hands over a single argument, so address and limit travel as a pair. The function
  // runs in the page and cannot see variables of this process.
  return page.evaluate(([u, t]) => window.videoHarness.open(u as string, t as number | undefined), [media.origin + path, initTimeoutMs] as const);
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

for (const path of ['/media/live.ts', '/media/hls.m3u8', '/media/film.mp4', '/media/film.mkv']) {
  test(`${path} opens on a decoded frame and plays`, async ({ page }) => {
    const opened = await open(page, path);
    expect(opened).toMatchObject({ ok: true, videoWidth: 320 });
    // Two digits mean a difference below 0.005, so 320 by 180 passes with 1.778.
    expect(opened.aspectRatio).toBeCloseTo(16 / 9, 2);
    const played = await page.evaluate(() => window.videoHarness.playFor(1500));
    // Less than half of the 1500 ms has to be played, which leaves room for a slow machine.
    expect(played.advancedMs).toBeGreaterThan(700);
    expect(played.decodedFrames).toBeGreaterThan(opened.decodedFrames + 10);
    // notified every 100 ms while playing
    expect(played.notifications).toBeGreaterThanOrEqual(8);
  });
}

const LIMIT_MS = 4000;

for (const [name, path] of [
  ['a 404 through mpegts.js', '/missing/a.ts'],
  ['a 404 through hls.js', '/missing/a.m3u8'],
  ['a 404 played natively', '/missing/a.mp4'],
  ['garbage bytes through mpegts.js', '/garbage/a.ts'],
  ['garbage bytes through hls.js', '/garbage/a.m3u8'],
  ['garbage bytes played natively', '/garbage/a.mkv'],
  ['HEVC in MP4', '/media/hevc.mp4'],
  ['HEVC in MPEG-TS', '/media/hevc.ts'],
  ['HEVC over HLS', '/media/hevc.m3u8'],
]) {
  test(`${name} fails at once`, async ({ page }) => {
    const result = await open(page, path, LIMIT_MS);
    expect(result.ok).toBe(false);
    // Failing within 2000 ms of a 4000 ms limit shows that the error itself ended the attempt, not
    // the timeout.
    expect(result.elapsedMs).toBeLessThan(LIMIT_MS / 2);
    // The error text must not reveal the address of the media server.
    expect(result.error).not.toContain('127.0.0.1');
  });
}

for (const path of ['/hang/a.ts', '/hang/a.m3u8', '/hang/a.mp4']) {
  test(`a stream that never answers (${path}) fails at the time limit`, async ({ page }) => {
    const result = await open(page, path, 1500);
    expect(result).toMatchObject({ ok: false, error: 'no picture within 1500 ms' });
    // The lower bound leaves 50 ms for timer inaccuracy, and the upper one, twice the limit, for a
    // busy machine.
    expect(result.elapsedMs).toBeGreaterThanOrEqual(1450);
    expect(result.elapsedMs).toBeLessThan(3000);
  });
}

test('a film seeks to the asked position', async ({ page }) => {
  expect((await open(page, '/media/film.mp4')).ok).toBe(true);
  const position = await page.evaluate(() => window.videoHarness.seek(3000));
  expect(Math.abs(position - 3000)).toBeLessThan(100);
  // A target of 60 seconds lies far past the end of the film, so the reported position has to stay
  // near its end.
  const clamped = await page.evaluate(() => window.videoHarness.seek(60_000));
  expect(clamped).toBeLessThanOrEqual(6100);
});

test('200 channel changes leave exactly one video element, and closing leaves none', async ({ page }) => {
  // 200 openings of a live stream take a minute or more on a loaded machine
  test.setTimeout(240_000);
  // the live stream's answer never ends: a request left open by each change would use
  // up the browser's connections to the server by the seventh
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    // The channel number runs from 0 to 6 and starts again, so two openings in a row never share
    // an address.
    const result = await open(page, `/media/live.ts?channel=${i % 7}`);
    expect(result.ok, `change ${i}: ${result.error}`).toBe(true);
    times.push(result.elapsedMs);
  }
  // Counted before and after close: the last channel still needs its element, while those of the
  // earlier 199 must be gone.
  expect(await page.evaluate(() => window.videoHarness.videoCount())).toBe(1);
  await page.evaluate(() => window.videoHarness.close());
  expect(await page.evaluate(() => window.videoHarness.videoCount())).toBe(0);
  times.sort((a, b) => a - b);
  // With 200 sorted times, index 100 is the upper of the two middle values and index 199 the
  // largest.
  console.log(`first frame after a channel change: median ${Math.round(times[100])} ms, slowest ${Math.round(times[199])} ms`);
});
