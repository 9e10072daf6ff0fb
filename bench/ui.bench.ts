import type { Page } from '@playwright/test';
import { startDemo } from '../e2e/support/demo';
import { launch, newPage } from './support/browser';
import { percentile, report } from './support/report';
import { BENCH_APP_PORT, BENCH_DEMO_PORT, serveFolder } from './support/servers';

/** Records, in the page, the time from each keydown to the frame painted after it. */
async function installFrameTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    const channel = new MessageChannel();
    let pending: number[] = [];
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const start of pending) w.__frames.push(now - start);
      pending = [];
    };
    window.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        // The task after the next animation frame runs once that frame has been painted.
        requestAnimationFrame(() => {
          pending.push(start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
}

async function press(page: Page, key: string, times = 1, repeat = false): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (repeat) {
      await page.evaluate((k) => {
        const codes: Record<string, number> = { ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39 };
        const event = new KeyboardEvent('keydown', { key: k, repeat: true, bubbles: true, cancelable: true });
        Object.defineProperty(event, 'keyCode', { get: () => codes[k] });
        (document.activeElement ?? document.body).dispatchEvent(event);
      }, key);
      await page.waitForTimeout(50); // a held key repeats about every 50 ms
    } else {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
  }
}

/**
 * The plainest page that moves a focus on an arrow: 50 boxes, a class moved by a key
 * handler. Its figure is what this browser and machine need to paint a frame at all.
 */
const PLAIN_FOCUS_PAGE = `<!doctype html><html><head><style>
body{margin:0;background:#141414;display:flex;flex-wrap:wrap;gap:14px;padding:14px}
div{width:200px;height:286px;border-radius:10px;background:#262626}
div.f{outline:3px solid #e50914;transform:scale(1.08)}
</style></head><body><script>
for (let i = 0; i < 50; i++) document.body.appendChild(document.createElement('div'));
let at = 0;
const boxes = document.body.children;
boxes[0].className = 'f';
addEventListener('keydown', (e) => {
  const step = { ArrowDown: 8, ArrowUp: -8, ArrowLeft: 1, ArrowRight: -1 }[e.key];
  if (!step) return;
  boxes[at].className = '';
  at = (at + step + 50) % 50;
  boxes[at].className = 'f';
});
</script></body></html>`;

async function plainFocusFrames(browser: Awaited<ReturnType<typeof launch>>, cpuSlowdown: number): Promise<number[]> {
  const page = await newPage(browser, cpuSlowdown);
  await page.setContent(PLAIN_FOCUS_PAGE);
  await installFrameTimer(page);
  await press(page, 'ArrowDown', 60, true);
  await press(page, 'ArrowLeft', 20, true);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  await page.context().close();
  return frames;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('use-password').waitFor();
  await press(page, 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown');
  await page.keyboard.type('demo123');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

export async function runUiBench(): Promise<void> {
  const demo = await startDemo({ catalog: 'huge', port: BENCH_DEMO_PORT });
  const app = await serveFolder('dist-bench', BENCH_APP_PORT);
  const browser = await launch();
  try {
    const page = await newPage(browser, 4);
    await page.goto(`http://127.0.0.1:${BENCH_APP_PORT}/`);
    await signIn(page);
    // The warm-up after sign-in fills the cache first (the catalog benchmark measures it).
    let last = -1;
    for (;;) {
      await page.waitForTimeout(1500);
      const count = (await demo.requests({ path: '/player_api.php' })).length;
      if (count === last && count > 100) break;
      last = count;
    }

    // Films tab, second category: 5,000 films.
    await page.getByTestId('navtab0').waitFor();
    await press(page, 'ArrowLeft', 2);
    await press(page, 'ArrowDown');
    const films = page.getByTestId('tabpage2');
    await films.getByTestId('category').nth(1).waitFor({ timeout: 30_000 });
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=tabpage2] [data-testid=poster-card]').length > 0, undefined, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=poster-card]') !== null, undefined, { timeout: 10_000 });

    await installFrameTimer(page);
    await press(page, 'ArrowDown', 60, true);
    await press(page, 'ArrowLeft', 20, true);
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const plain = await plainFocusFrames(browser, 4);
    // The same plain page at full speed: what the machine itself needs, printed to read the
    // slowed figures by (on a busy machine even the plain page misses the budget when slowed).
    const plainFullSpeed = await plainFocusFrames(browser, 1);
    report({
      name: `focus move to painted frame, arrow held, 5,000 films, CPU 4× slower (p95 of ${frames.length}; baseline: a plain page moving a focus class)`,
      value: Math.round(percentile(frames, 95) * 10) / 10,
      unit: 'ms',
      budget: 16.7,
      baseline: Math.round(percentile(plain, 95) * 10) / 10,
    });
    const ms = (values: number[], p: number) => Math.round(percentile(values, p) * 10) / 10;
    console.log(`  median ${ms(frames, 50)} ms, plain page median ${ms(plain, 50)} ms; plain page at full CPU speed p95 ${ms(plainFullSpeed, 95)} ms, median ${ms(plainFullSpeed, 50)} ms`);

    const cards = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid=tabpage2] [data-testid=poster-card]')];
      const visible = all.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      return { all: all.length, visible: visible.length };
    });
    report({ name: `card elements in the document (${cards.visible} visible)`, value: cards.all, unit: 'cards', budget: cards.visible * 3 });

    // Search: keystroke to painted results.
    await press(page, 'Escape');
    await page.getByTestId('navsearch').focus();
    await press(page, 'Enter');
    await page.getByTestId('search-input').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input' || document.activeElement?.closest('[data-testid=search-input]') !== null);
    const timings: number[] = [];
    // Arabic and Latin words of films, series and channels. Enough keystrokes that the
    // 95th percentile is not simply the slowest one (of 18, it was).
    for (const word of ['action', 'movie', 'golden', 'night', 'قناة', 'رحلة', 'ليالي', 'silent', 'harbor', 'orbit']) {
      for (let i = 1; i <= word.length; i++) {
        const query = word.slice(0, i);
        const ms = await page.evaluate(async (q) => {
          const input = (document.querySelector('[data-testid=search-input] input') ?? document.querySelector('[data-testid=search-input]')) as HTMLInputElement;
          const body = document.querySelector('[data-testid=search-body]')!;
          const start = performance.now();
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          setter.call(input, q);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // Painted when a frame starts with the body out of its loading state; the task
          // posted from that frame's animation callback runs once the frame is drawn.
          await new Promise<void>((resolve) => {
            const drawn = new MessageChannel();
            drawn.port1.onmessage = () => resolve();
            const check = () => {
              if (body.getAttribute('data-state') !== 'loading') drawn.port2.postMessage(null);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
          return performance.now() - start;
        }, query);
        if (query.length >= 2) timings.push(ms);
      }
      await page.evaluate(() => {
        const input = (document.querySelector('[data-testid=search-input] input') ?? document.querySelector('[data-testid=search-input]')) as HTMLInputElement;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    }
    report({ name: `search keystroke to painted results, CPU 4× slower (p95 of ${timings.length})`, value: Math.round(percentile(timings, 95)), unit: 'ms', budget: 60 });
    await page.context().close();
  } finally {
    await browser.close();
    app.close();
    await demo.stop();
  }
}
