/*
 * Checks what an account with an ended subscription can do: read its end date, scan the support
 * code, claim a free trial, be refused a second one, renew or sign out. The trial tests first give
 * the page a television identity of their own, then sign in through a shared helper that ends with
 * the renewal button focused. The remote presses that follow are counted from that button, so a
 * change in the layout of the screen changes them too. Expected values come partly from the demo
 * service itself, through its account answer and its request log.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import { focusedTestId, loginScreen, mainShell, signInWithPassword } from './support/signin';

const EXPIRED = { username: 'expired', password: 'expired123' } as const;
const TRIAL_USED = 'لقد استخدمت التجربة المجانية على هذا الجهاز من قبل';

/** This television's identity, as the TV wrapper would hand it over. */
async function asTelevision(page: Page, androidId: string): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before the first goto. The fingerprint is one constant, which leaves the id as the part that
  // tells two televisions apart.
  await page.addInitScript((id) => {
    (window as unknown as { qolvotvDevice: object }).qolvotvDevice = { getAndroidId: () => id, getDeviceFingerprint: () => 'e2e/tv/fingerprint' };
  }, androidId);
}

/** The local date of a provider expiry in seconds, as the screen writes it. */
function localDate(seconds: number): string {
  // Date takes milliseconds, and getMonth counts from 0. For example, 86400 becomes 1970-01-02 in
  // UTC but 1970-01-01 in a zone west of it, so the test process and the browser must share a time
  // zone for the texts to match.
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Reads the end date from the service, so the test holds no fixed date. The field may arrive as
 * text or as a number, and Number accepts both. Name and password go into the address unescaped,
 * so they must be plain characters.
 */
async function expiryOf(demoUrl: string, username: string, password: string): Promise<number> {
  const response = await fetch(`${demoUrl}/player_api.php?username=${username}&password=${password}&action=user_info`);
  const answer = (await response.json()) as { user_info: { exp_date: string | number } };
  return Number(answer.user_info.exp_date);
}

/** Moves along the tab bar (leftwards, right to left) until the tab has the focus. */
async function focusTab(page: Page, remote: Parameters<typeof signInWithPassword>[1], index: number): Promise<void> {
  // Looks at the focus before each press, so it presses nothing when the tab already has it. After
  // six presses it gives up, and the check below reports the failure instead of looping on.
  for (let i = 0; i < 6 && (await focusedTestId(page)) !== `navtab${index}`; i++) await remote.press('left');
  await expect(page.getByTestId(`navtab${index}`)).toBeFocused();
}

const expiredScreen = (page: Page) => page.getByTestId('expired-screen');

/**
 * Any television identity has to be set before this call, because it loads the page. Waiting for
 * the renewal button matters: callers press Down or OK right after it.
 */
async function signInExpired(page: Page, remote: Parameters<typeof signInWithPassword>[1]): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote, EXPIRED.username, EXPIRED.password);
  await expect(expiredScreen(page)).toBeVisible();
  await expect(page.getByTestId('expired-renew')).toBeFocused();
}

test.describe('expired subscription', () => {
  test('an expired account sees the expired screen with its end date, renewal focused, and the support card', async ({ page, remote, demo, consoleErrors }) => {
    await asTelevision(page, 'tv-expired-1');
    await signInExpired(page, remote);
    const expiry = await expiryOf(demo.url, EXPIRED.username, EXPIRED.password);
    await expect(page.getByTestId('expiry-message')).toHaveText(`انتهى اشتراكك بتاريخ ${localDate(expiry)}.`);
    await expect(page.getByText('اشتراكك منتهٍ')).toBeVisible();
    await expect(expiredScreen(page)).toHaveAttribute('data-layout', 'row');
    await expect(page.getByTestId('support-card')).toBeVisible();
    await expect(page.getByTestId('shell-content')).toBeHidden();
    // the support code is 168 px and opens the WhatsApp chat when scanned; the number reads "+" first
    const code = page.getByTestId('support-qr');
    // boundingBox gives null for an element that is not visible, which fails this match as well.
    expect(await code.boundingBox()).toMatchObject({ width: 168, height: 168 });
    // Decodes the picture that is really on the screen, so size, contrast and content are tested
    // together. The pixel view passes offset and length because a Node buffer can be a slice of a
    // larger block of memory. When no code is found the result is undefined and the comparison
    // fails.
    const png = PNG.sync.read(await code.screenshot());
    expect(jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength), png.width, png.height)?.data).toBe('https://wa.me/249900000000');
    await expect(page.getByTestId('support-phone')).toHaveText('+249900000000');
    // In a right-to-left page the "+" would otherwise be drawn at the other end of the number.
    await expect(page.getByTestId('support-phone')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: 'test-results/shots/expired.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('the free trial signs in: the progress closes and the tabs appear with no dialog', async ({ page, remote, demo }) => {
    await asTelevision(page, 'tv-trial-1');
    await signInExpired(page, remote);
    // Clears the sign-in traffic, so the claim and the account requests checked below belong to
    // the trial.
    await demo.clearRequests();
    await remote.press('down');
    await expect(page.getByTestId('expired-trial')).toBeFocused();
    await remote.press('ok');
    await expect(page.getByTestId('shell-content')).toBeVisible({ timeout: 15_000 });
    await expect(expiredScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    const claims = await demo.requests({ path: '/trial/claim' });
    // Exactly one claim: a press that sent the request twice would fail here.
    expect(claims).toHaveLength(1);
    expect(claims[0].method).toBe('POST');
    // the trial account is the one the provider is now asked about
    await expect.poll(async () => (await demo.requests({ path: '/player_api.php' })).some((r) => r.query.some(([k, v]) => k === 'username' && v.startsWith('trial_')))).toBe(true);
  });

  test('a second trial on the same television shows the service\'s refusal, and "حسناً" returns to the screen', async ({ page, remote }) => {
    // One identity lasts for the whole test, so the first claim uses up the trial that the second
    // one asks for.
    await asTelevision(page, 'tv-trial-2');
    await signInExpired(page, remote);
    await remote.press('down');
    await remote.press('ok');
    await expect(page.getByTestId('shell-content')).toBeVisible({ timeout: 15_000 });

    // sign out from the settings tab and come back as the expired account
    await remote.press('up');
    await expect(page.getByTestId('navtab0')).toBeFocused();
    await focusTab(page, remote, 4);
    await remote.press('down');
    await expect(page.getByTestId('action-packages')).toBeFocused();
    // Five steps from the packages entry to sign-out; an entry added to or removed from the
    // settings between them changes this count.
    await remote.press('down', 5);
    await expect(page.getByTestId('action-sign-out')).toBeFocused();
    await remote.press('ok');
    await expect(loginScreen(page)).toBeVisible();
    // The page is not loaded again here: signing out already led to the login screen.
    await signInWithPassword(page, remote, EXPIRED.username, EXPIRED.password);
    await expect(expiredScreen(page)).toBeVisible();

    await expect(page.getByTestId('expired-renew')).toBeFocused();
    await remote.press('down');
    await remote.press('ok');
    const dialog = page.getByTestId('trial-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('التجربة المجانية', { exact: true })).toBeVisible();
    await expect(dialog.getByText(TRIAL_USED)).toBeVisible();
    // The refusal must replace the progress dialog, not open on top of it.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('trial-ok');
    await page.screenshot({ path: 'test-results/shots/expired-trial-refused.png' });
    await remote.press('ok');
    await expect(dialog).toHaveCount(0);
    await expect(expiredScreen(page)).toBeVisible();
  });

  // Claims no trial, so it sets no television identity.
  test('renewal opens the packages page; "تسجيل الخروج" lands on the login screen', async ({ page, remote }) => {
    await signInExpired(page, remote);
    await remote.press('ok');
    await expect(page.getByTestId('packages-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تجديد / ترقية الاشتراك' })).toBeVisible();
    await remote.back();
    await expect(page.getByTestId('packages-screen')).toHaveCount(0);
    // Closing the packages page has to give the focus back to the button that opened it; the two
    // Down presses below start there and pass the trial button to reach refresh.
    await expect(page.getByTestId('expired-renew')).toBeFocused();
    await remote.press('down', 2);
    await expect(page.getByTestId('expired-refresh')).toBeFocused();
    await remote.press('left');
    await expect(page.getByTestId('expired-sign-out')).toBeFocused();
    await remote.press('ok');
    await expect(loginScreen(page)).toBeVisible();
    await expect(mainShell(page)).toHaveCount(0);
  });
});
