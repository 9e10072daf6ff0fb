import { chromium, type Browser, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { LIVE_CONFIG } from '../src/platform/video/engines/mpegtsEngine';
import { median, report } from './support/report';
import { BENCH_APP_PORT, BENCH_DEMO_ORIGIN, serveFolder, startDemoProcess } from './support/servers';

const BARE_PORT = BENCH_APP_PORT + 2;
const USER = 'demo';
const PASS = 'demo123';
/** A live category of the small demo catalog without the deliberately broken channels. */
const ZAP_CATEGORY = '2';
/**
 * App and bare-engine changes are taken in turns, so that both see the same machine. Single
 * changes vary by a factor of three; with 41 of each, runs of one build differed by 0.15
 * in the ratio.
 */
const TIMED_CHANGES = 121;
const CPU_SLOWDOWN = 4;
const WARM_UP_CHANGES = 3;
/** A viewer looks at each channel for a moment before the next Down. */
const VIEWING_PAUSE_MS = 500;
const MEMORY_CHANGES = 200;
const FRAME_LIMIT_MS = 15_000;


/**
 * The plainest zapping page: one mpegts.js player per channel on a fresh video element,
 * the previous one torn down first. `zap` resolves with the time to the new element's
 * first frame; the Down key calls it for `nextUrl`.
 */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000;height:100%}video{width:100%;height:100%}</style></head>
<body><script src="/mpegts.js"></script><script>
// the app's own live-engine settings, so the baseline does the same work
// the app quiets the engine's log too
mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
let current;
window.zap = (url) => new Promise((resolve, reject) => {
  const started = performance.now();
  if (current) { current.player.destroy(); current.video.remove(); }
  const video = document.createElement('video');
  document.body.appendChild(video);
  video.requestVideoFrameCallback((now) => { clearTimeout(timer); resolve(now - started); });
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, ${JSON.stringify(LIVE_CONFIG)});
  player.attachMediaElement(video);
  player.load();
  video.play().catch(() => {});
  current = { player, video };
  const timer = setTimeout(() => reject(new Error('no frame')), ${FRAME_LIMIT_MS});
});
// a channel changes on the Down key, as in the app: the browser treats the work after an
// input event differently from work started by a script
addEventListener('keydown', (event) => {
  if (event.key === 'ArrowDown' && window.nextUrl) window.lastZap = window.zap(window.nextUrl);
});
</script></body></html>`;

function serveBarePage(port: number): Promise<Server> {
  const engine = readFileSync('node_modules/mpegts.js/dist/mpegts.js');
  const server = createServer((req, res) => {
    if (req.url === '/mpegts.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(engine);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(BARE_PAGE);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

interface ZapChannel {
  readonly name: string;
  readonly url: string;
}

/** The channels of the zapping category, in list order, with the addresses the app builds first. */
async function zapChannels(): Promise<ZapChannel[]> {
  const query = new URLSearchParams({ action: 'get_live_streams', username: USER, password: PASS, category_id: ZAP_CATEGORY });
  const response = await fetch(`${BENCH_DEMO_ORIGIN}/player_api.php?${query}`);
  const list = (await response.json()) as Array<{ stream_id: unknown; name: unknown }>;
  return list.map((item) => ({ name: String(item.name), url: `${BENCH_DEMO_ORIGIN}/live/${USER}/${PASS}/${String(item.stream_id)}.ts` }));
}

/**
 * Records in the app's page when Down is pressed and, for every video element the page
 * creates, its first frame (requestVideoFrameCallback from creation) and the first frame
 * drawn once the element is in the document and visible (checked in the frame after each
 * change of the document's tree or of a style, class, hidden or data-shown attribute).
 * The picture of a new channel is on screen once it has both. Kept as text: the bench runs
 * through a transpiler whose helpers do not exist in the page.
 */
const RECORD_ZAPS = `
  const waiters = [];
  window.__zaps = { downs: [], videos: [] };
  // Milliseconds from the last Down to the picture of the first video made after the first
  // n that is decoded and visible (a failed candidate never is, nor an engine's probe). A
  // promise, not polling: a poll on every frame would load the page's main thread in the
  // very moments that are timed.
  window.__zaps.shownAfter = (n) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no picture')), ${FRAME_LIMIT_MS});
    waiters.push({ n, resolve: (ms) => { clearTimeout(timer); resolve(ms); } });
    settle();
  });
  const settle = () => {
    const { downs, videos } = window.__zaps;
    for (const waiter of waiters.splice(0)) {
      const video = videos.slice(waiter.n).find((v) => v.decoded !== undefined && v.shown !== undefined);
      if (video) waiter.resolve(Math.max(video.decoded, video.shown) - downs[downs.length - 1]);
      else waiters.push(waiter);
    }
  };
  addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown' && !event.repeat) window.__zaps.downs.push(performance.now());
  }, true);
  const waiting = new Set();
  let scheduled = false;
  const checkShown = (now) => {
    scheduled = false;
    for (const video of waiting) {
      if (!video.isConnected || !video.checkVisibility({ visibilityProperty: true })) continue;
      video.__zap.shown = now;
      waiting.delete(video);
    }
    settle();
  };
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const element = create.call(this, tag, options);
    if (String(tag).toLowerCase() === 'video') {
      const record = { decoded: undefined, shown: undefined };
      window.__zaps.videos.push(record);
      element.__zap = record;
      element.requestVideoFrameCallback((now) => { record.decoded = now; settle(); });
      waiting.add(element);
    }
    return element;
  };
  new MutationObserver(() => {
    if (waiting.size === 0 || scheduled) return;
    scheduled = true;
    requestAnimationFrame(checkShown);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'data-shown'] });
`;

interface ZapRecord {
  readonly downs: number[];
  readonly videos: Array<{ decoded?: number; shown?: number }>;
  shownAfter(videoCount: number): Promise<number>;
}

const activeTestId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-testid]')?.dataset.testid);

async function pressUntil(page: Page, key: string, done: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (await done()) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  if (!(await done())) throw new Error(`could not reach ${what}`);
}

/** As a viewer: sign in with the password form, open the channels tab, the zapping category and its first channel. */
async function openFirstChannel(page: Page, channels: readonly ZapChannel[]): Promise<void> {
  await page.goto(`http://127.0.0.1:${BENCH_APP_PORT}/`);
  await page.getByTestId('use-password').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'use-password', undefined, { timeout: 30_000 });
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'login-username');
  await page.keyboard.type(USER);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(PASS);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
  await pressUntil(page, 'ArrowLeft', async () => (await activeTestId(page)) === 'navtab3', 'the channels tab');
  await pressUntil(page, 'ArrowDown', async () => (await activeTestId(page)) === 'category', 'the categories');
  // the second category, chosen at once with OK
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="poster-card"]:visible', { hasText: channels[0].name }).first().waitFor({ timeout: 30_000 });
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction((name) => document.activeElement?.textContent?.includes(name) ?? false, channels[0].name);
  await page.keyboard.press('Enter');
  await page.evaluate(() => (window as unknown as { __zaps: ZapRecord }).__zaps.shownAfter(0));
}

/** Presses Down and waits for the next channel's picture; returns the time between them. */
async function zapApp(page: Page): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { __zaps: ZapRecord }).__zaps.videos.length);
  await page.keyboard.press('ArrowDown');
  return page.evaluate((n) => (window as unknown as { __zaps: ZapRecord }).__zaps.shownAfter(n), before);
}

/** Presses Down on the bare page, which opens `url`; returns the time to its first frame. */
async function zapBare(page: Page, url: string): Promise<number> {
  type BareWindow = { nextUrl?: string; lastZap?: Promise<number> };
  await page.evaluate((u) => {
    const w = window as unknown as BareWindow;
    w.nextUrl = u;
    w.lastZap = undefined;
  }, url);
  await page.keyboard.press('ArrowDown');
  return page.evaluate(() => (window as unknown as BareWindow).lastZap ?? Promise.reject(new Error('the bare page did not change channel')));
}

async function usedHeapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
}

/** A fresh profile at 1920×1080 with the CPU slowed down like a TV's. */
async function newBenchPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export async function runPlayerBench(): Promise<void> {
  let demo: ChildProcess | undefined;
  let app: Server | undefined;
  let barePage: Server | undefined;
  let browser: Browser | undefined;
  try {
    demo = await startDemoProcess(['--catalog', 'small', '--quiet']);
    app = await serveFolder('dist-bench', BENCH_APP_PORT);
    barePage = await serveBarePage(BARE_PORT);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--enable-precise-memory-info'] });
    const channels = await zapChannels();

    const bare = await newBenchPage(browser);
    await bare.goto(`http://127.0.0.1:${BARE_PORT}/`);
    const page = await newBenchPage(browser);
    await page.addInitScript(RECORD_ZAPS);
    await openFirstChannel(page, channels).catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-results/shots/bench-player-failed.png' });
      throw error;
    });
    // first openings and a few changes warm both up outside the figure
    let bareChannel = 0;
    for (let i = 0; i < WARM_UP_CHANGES; i++) {
      await zapApp(page);
      bareChannel = (bareChannel + 1) % channels.length;
      await zapBare(bare, channels[bareChannel].url);
    }

    // both pages keep one channel playing throughout, so each is measured under the same load
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < TIMED_CHANGES; i++) {
      ours.push(await zapApp(page));
      await page.waitForTimeout(VIEWING_PAUSE_MS);
      bareChannel = (bareChannel + 1) % channels.length;
      baseline.push(await zapBare(bare, channels[bareChannel].url));
      await bare.waitForTimeout(VIEWING_PAUSE_MS);
    }
    await bare.context().close();
    console.log(`  app  ${ours.map(Math.round).join(' ')}\n  bare ${baseline.map(Math.round).join(' ')}`);
    report({
      name: `channel change, Down to the next channel's first frame, CPU ${CPU_SLOWDOWN}× slower (median of ${ours.length})`,
      value: Math.round(median(ours)),
      unit: 'ms',
      budget: 700,
      baseline: Math.round(median(baseline)),
      ratioBudget: 1.2,
    });

    const heapBefore = await usedHeapAfterGc(page);
    for (let i = 0; i < MEMORY_CHANGES; i++) await zapApp(page);
    const heapAfter = await usedHeapAfterGc(page);
    const videos = await page.evaluate(() => document.querySelectorAll('video').length);
    // exactly one: more is a leaked element, none a lost picture (the bound's side follows the count)
    report({ name: `video elements after ${MEMORY_CHANGES} channel changes`, value: videos, unit: 'elements', budget: 1, atMost: videos >= 1 });
    report({ name: `JavaScript heap growth over ${MEMORY_CHANGES} channel changes`, value: Math.round(((heapAfter - heapBefore) / heapBefore) * 1000) / 10, unit: '%', budget: 10 });
    await page.context().close();
  } finally {
    await browser?.close();
    app?.close();
    barePage?.close();
    demo?.kill();
  }
}
