/*
 * Checks TV buttons in a real browser: their colours, their centring when focused and their answer
 * to OK. One Vite server, started before the tests, serves a harness page. Each test loads that
 * page through open, which waits until the first button has the focus and returns a remote to
 * drive it.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { Remote } from './support/remote';

const HARNESS_ROOT = fileURLToPath(new URL('./fixtures/ui-harness/', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../', import.meta.url));

let vite: ViteDevServer;
let url: string;

test.beforeAll(async () => {
  // Port 0 takes a free port, so the address is known only after listen. The whole repository is
  // allowed because the harness root is a folder deep inside it, and Vite refuses files outside
  // the allowed folders.
  vite = await createServer({ configFile: false, root: HARNESS_ROOT, logLevel: 'error', plugins: [react()], server: { host: '127.0.0.1', port: 0, fs: { allow: [REPO_ROOT] } } });
  await vite.listen();
  url = vite.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await vite?.close();
});

async function open(page: Page): Promise<Remote> {
  await page.goto(url);
  await expect(page.getByTestId('button-0')).toBeFocused();
  return new Remote(page);
}

const look = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, border: `${s.borderTopWidth} ${s.borderTopColor}`, color: s.color, radius: s.borderTopLeftRadius, weight: s.fontWeight };
  });

test('focused and unfocused buttons look as the palette says', async ({ page }) => {
  await open(page);
  await page.waitForTimeout(300); // the 130 ms transition settles
  expect(await look(page, 'button-0')).toEqual({ background: 'rgb(229, 9, 20)', border: '2px rgb(229, 9, 20)', color: 'rgb(0, 0, 0)', radius: '12px', weight: '800' });
  expect(await look(page, 'button-2')).toEqual({ background: 'rgb(184, 29, 36)', border: '1px rgba(255, 255, 255, 0.12)', color: 'rgb(0, 0, 0)', radius: '12px', weight: '800' });
  expect(await look(page, 'button-1')).toMatchObject({ background: 'rgb(30, 30, 30)', color: 'rgb(255, 255, 255)' });
});

test('a button that gains focus deep in a scrolling page is centred in it', async ({ page }) => {
  const remote = await open(page);
  await remote.press('down', 14);
  const focused = page.getByTestId('button-14');
  await expect(focused).toBeFocused();
  await page.waitForTimeout(400); // after the next frame plus the 160 ms scroll
  const offset = await focused.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Distance from the button's middle to the window's middle: a top of 340 and a height of 40 in
    // a 720-pixel window give 340 + 20 - 360 = 0.
    return box.top + box.height / 2 - window.innerHeight / 2;
  });
  expect(Math.abs(offset)).toBeLessThan(3);
});

test('OK presses once, and holding it does not repeat the action', async ({ page }) => {
  const remote = await open(page);
  await remote.press('ok');
  // At the default 50 ms interval this sends one real keydown and six repeats, which together may
  // add a single entry. With the OK before it and the space after it, that makes three.
  await remote.hold('ok', 300);
  await page.keyboard.press(' ');
  expect(await page.evaluate(() => (window as unknown as { pressed: string[] }).pressed)).toEqual(['زر 1', 'زر 1', 'زر 1']);
});
