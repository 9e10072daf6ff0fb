/*
 * Measures how long the splash stays and checks which screen follows it, with no account, a saved
 * one, a damaged one and with failing services. Recording of the screen times is started before
 * the first navigation, and the durations are differences between the first appearances of two
 * screens. Tests that need a saved account sign in normally, then add the fault or damage, and
 * then reload, so that only the second start is affected.
 */
import type { Page } from '@playwright/test';
import { DEMO_ORIGIN } from './support/ports';
import { expect, test } from './support/fixtures';
import { loginScreen, mainShell, observeExit, recordScreenTimes, screenTimes, signInWithPassword } from './support/signin';

const SPLASH_MINIMUM_MS = 4200;
/**
 * Tests that break requests may collect other console errors on the way; only the entries marked
 * as page errors count as failures there.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => e.startsWith('pageerror:'));

/** The saved account record as the app keeps it: AES-GCM sealed in IndexedDB. */
async function damageSavedAccount(page: Page, how: 'bytes' | 'json'): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the kind of damage
  // is handed over as an argument.
  await page.evaluate(async (mode) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('qolvo-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Gives each request a transaction of its own. An IndexedDB transaction ends once it has no
    // pending requests, so one shared across the encryption below would be finished before the
    // put.
    const run = <T,>(write: boolean, use: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = use(db.transaction('sealed', write ? 'readwrite' : 'readonly').objectStore('sealed'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const sealed = await run<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(false, (s) => s.get('v:qolvo_account'));
    // Without this the reload would show the login screen simply because nothing was saved, and
    // the test would pass for the wrong reason.
    if (!sealed) throw new Error('no saved account to damage');
    let damaged;
    if (mode === 'bytes') {
      const bytes = new Uint8Array(sealed.data.slice(0));
      // Flips all eight bits of the middle byte, so it is certain to change: for 100 bytes index
      // 50 is hit, and 0x3c becomes 0xc3. AES-GCM authenticates its data, so decryption then fails
      // as a whole.
      bytes[bytes.length >> 1] ^= 0xff;
      damaged = { iv: sealed.iv, data: bytes.buffer };
    } else {
      // sealed with the app's own key, so only the JSON inside is wrong
      const key = await run<CryptoKey>(false, (s) => s.get('__aes_key'));
      // A GCM nonce must not be used twice with the same key, so the new text gets a fresh one. It
      // is stored beside the data because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The text breaks off after "username", so it decrypts correctly and fails only when parsed.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('{"server": "http://x", "username": '));
      damaged = { iv, data };
    }
    await run(true, (s) => s.put(damaged, 'v:qolvo_account'));
    // close() lets the pending write finish before the connection goes away.
    db.close();
  }, how);
}

test.describe('start-up', () => {
  test('a new user sees the splash for at least 4.2 s without errors, then the sign-in page', async ({ page, demo, consoleErrors }) => {
    expect(demo.url).toBe(DEMO_ORIGIN);
    await recordScreenTimes(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/splash.png' });
    await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
    const { first } = await screenTimes(page);
    expect(first['login-screen'] - first['splash']).toBeGreaterThanOrEqual(SPLASH_MINIMUM_MS);
    // The upper limit catches a splash that hangs on: with 4200 as the minimum, the page must
    // follow before 5700 ms.
    expect(first['login-screen'] - first['splash']).toBeLessThan(SPLASH_MINIMUM_MS + 1500);
    expect(consoleErrors).toEqual([]);
  });

  test('a saved account checked in 1 s still keeps the splash until 4.2 s', async ({ page, remote, demo }) => {
    await recordScreenTimes(page);
    await page.goto('/');
    await signInWithPassword(page, remote);
    // Set after the sign-in, so only the check during the reload is slowed. At 1 s it ends well
    // before the minimum, which therefore decides the duration.
    await demo.setFault('/player_api.php', 'latency', { ms: 1000 });
    // Drops what the manual sign-in sent, so the count below covers the reload alone.
    await demo.clearRequests();
    await page.reload();
    await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
    const { first } = await screenTimes(page);
    expect(first['main-shell'] - first['splash']).toBeGreaterThanOrEqual(SPLASH_MINIMUM_MS);
    expect(first['main-shell'] - first['splash']).toBeLessThan(SPLASH_MINIMUM_MS + 1500);
    expect(await demo.requests({ path: '/player_api.php', action: 'user_info' })).toHaveLength(1);
  });

  test('a check that takes 10 s keeps the splash until it decides, then hands over at once', async ({ page, remote, demo }) => {
    // Signing in, the 10 s check and a wait of up to 30 s for the shell all have to fit into this
    // one test.
    test.setTimeout(90_000);
    await recordScreenTimes(page);
    await page.goto('/');
    await signInWithPassword(page, remote);
    await demo.setFault('/player_api.php', 'latency', { ms: 10_000 });
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(mainShell(page)).toBeVisible({ timeout: 30_000 });
    const { first } = await screenTimes(page);
    const shown = first['main-shell'] - first['splash'];
    expect(shown).toBeGreaterThanOrEqual(10_000);
    // The minimum must run alongside the check and not after it: one after the other would take
    // about 14,200 ms and fail here.
    expect(shown).toBeLessThan(11_500);
  });

  test('Back on the page reached never shows the splash again', async ({ page, remote, demo }) => {
    expect(demo.url).toBe(DEMO_ORIGIN);
    await observeExit(page);
    await recordScreenTimes(page);
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
    await remote.back();
    await remote.goBack();
    await expect(loginScreen(page)).toBeVisible();

    await signInWithPassword(page, remote);
    await remote.back();
    await expect(mainShell(page)).toBeVisible();
    // Counts over the whole test, through Back on the login screen, the sign-in and Back in the
    // shell, so a splash that flashed up only briefly is caught too.
    expect((await screenTimes(page)).splashShown).toBe(1);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('with an active saved account and every request failing, the signed-in page opens after 4.2 s', async ({ page, remote, demo, consoleErrors }) => {
    await recordScreenTimes(page);
    await page.goto('/');
    await signInWithPassword(page, remote);
    // The root path covers all requests to the service, which leaves the app only its saved
    // account to decide by.
    await demo.setFault('/', 'status500');
    await page.reload();
    await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
    const { first } = await screenTimes(page);
    expect(first['main-shell'] - first['splash']).toBeGreaterThanOrEqual(SPLASH_MINIMUM_MS);
    // A check that failed is no proof of an expired subscription, so that notice must not appear.
    await expect(page.getByTestId('shell-expired')).toHaveCount(0);
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  // The two kinds fail at different steps: "bytes" when decrypting, "json" when parsing the
  // decrypted text. Both must end at the login screen without an uncaught error.
  for (const how of ['bytes', 'json'] as const) {
    test(`a saved account with damaged ${how} counts as none`, async ({ page, remote, demo, consoleErrors }) => {
      expect(demo.url).toBe(DEMO_ORIGIN);
      await page.goto('/');
      await signInWithPassword(page, remote);
      await damageSavedAccount(page, how);
      await page.reload();
      await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
      await expect(mainShell(page)).toHaveCount(0);
      expect(pageErrors(consoleErrors)).toEqual([]);
    });
  }

  test('a preference store that cannot open and a sound that cannot play do not stop start-up', async ({ page, demo, consoleErrors }) => {
    expect(demo.url).toBe(DEMO_ORIGIN);
    // An init script runs before the page's own scripts, so the app only ever meets the replaced
    // functions.
    await page.addInitScript(() => {
      // The native method needs the factory as its "this"; called unbound it would throw.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = ((name: string, version?: number) => {
        // Other databases open as usual, so the failure is limited to the preferences.
        if (name !== 'qolvo-preferences') return open(name, version);
        const request = { result: undefined, error: new DOMException('preference store unavailable', 'UnknownError') } as unknown as IDBOpenDBRequest;
        setTimeout(() => (request.onerror as ((event: Event) => void) | null)?.(new Event('error')), 0);
        return request;
      }) as typeof indexedDB.open;
      // Rejects as a browser does when it blocks autoplay; an unhandled rejection would show up
      // among the page errors checked below.
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    });
    await page.route('**/audio/intro.mp3', (route) => route.abort());
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
    expect(pageErrors(consoleErrors)).toEqual([]);
  });
});
