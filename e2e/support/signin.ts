import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Remote } from './remote';

/** The active demo account. */
export const DEMO_USER = { username: 'demo', password: 'demo123' } as const;

export const loginScreen = (page: Page): Locator => page.getByTestId('login-screen');
export const mainShell = (page: Page): Locator => page.getByTestId('main-shell');
export const qrPanel = (page: Page): Locator => page.getByTestId('qr-panel');
export const passwordForm = (page: Page): Locator => page.getByTestId('password-form');

/** The data-testid of the element holding the DOM focus, if any. */
export function focusedTestId(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-testid]')?.dataset.testid);
}

/** Waits until the QR panel shows a code. */
export async function waitForQrCode(page: Page): Promise<void> {
  await expect(qrPanel(page)).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(page.getByTestId('qr-code')).toBeVisible();
}

/** Reads the QR code on screen the way a phone would: from a picture of the white box. */
export async function readQrCode(page: Page): Promise<string | undefined> {
  const shot = await page.getByTestId('qr-box').screenshot();
  const png = PNG.sync.read(shot);
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength), png.width, png.height)?.data;
}

/** From the QR panel (its password button has the focus) to the password form. */
export async function openPasswordForm(page: Page, remote: Remote): Promise<void> {
  await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('use-password')).toBeFocused();
  await remote.press('ok');
  await expect(passwordForm(page)).toBeVisible();
  await expect(page.getByTestId('login-username')).toBeFocused();
}

/** Types both fields with the remote and presses "دخول"; does not wait for the outcome. */
export async function submitPassword(page: Page, remote: Remote, username: string, password: string): Promise<void> {
  await expect(page.getByTestId('login-username')).toBeFocused();
  await remote.type(username);
  await remote.press('down');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await remote.type(password);
  await remote.press('down');
  await expect(page.getByTestId('login-submit')).toBeFocused();
  await remote.press('ok');
}

/** From the login screen to the main shell with a user name and password. */
export async function signInWithPassword(page: Page, remote: Remote, username: string = DEMO_USER.username, password: string = DEMO_USER.password): Promise<void> {
  await openPasswordForm(page, remote);
  await submitPassword(page, remote, username, password);
  await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
}

/** Opens the session address on a "phone" (a second page) and approves it there. */
export async function approveOnPhone(context: BrowserContext, url: string): Promise<void> {
  const phone = await context.newPage();
  try {
    await phone.goto(url);
    await phone.locator('form button[type="submit"]').click();
    await expect(phone.locator('body')).not.toContainText('اختر الحساب');
  } finally {
    await phone.close();
  }
}

/**
 * Records, in the page, when each screen first appears (ms since navigation start)
 * and how often the splash appears; read back with `screenTimes`.
 */
export async function recordScreenTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __screens: { first: Record<string, number>; splashShown: number } };
    w.__screens = { first: {}, splashShown: 0 };
    const watched = ['splash', 'login-screen', 'main-shell'];
    let splashPresent = false;
    const check = () => {
      for (const id of watched) {
        if (w.__screens.first[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) w.__screens.first[id] = performance.now();
      }
      const present = !!document.querySelector('[data-testid="splash"]');
      if (present && !splashPresent) w.__screens.splashShown++;
      splashPresent = present;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

export function screenTimes(page: Page): Promise<{ first: Record<string, number>; splashShown: number }> {
  return page.evaluate(() => (window as unknown as { __screens: { first: Record<string, number>; splashShown: number } }).__screens);
}

/** Makes the app's "close" observable: the browser system UI calls this host bridge. */
export async function observeExit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { qolvotvSystem: object }).qolvotvSystem = {
      exitApp() {
        (window as unknown as { __exited: number }).__exited = ((window as unknown as { __exited?: number }).__exited ?? 0) + 1;
      },
    };
  });
}

export function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __exited?: number }).__exited ?? 0);
}
