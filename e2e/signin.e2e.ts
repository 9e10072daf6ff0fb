/*
 * Signs in by QR code and by password against the demo service, and checks both what the screen
 * shows and which requests the service recorded. Faults and routes are set up before the page is
 * opened, so that they already apply to the first request. The QR tests follow a session from its
 * creation through the status polling to the exchange, and the password tests follow the form from
 * input to shell or error. Checks that something was not sent first let time pass, since an empty
 * request log proves nothing straight after an action.
 */
import type { Page } from '@playwright/test';
import type { DemoHandle } from './support/demo';
import { DEMO_ORIGIN } from './support/ports';
import { expect, pastSplash, test } from './support/fixtures';
import {
  DEMO_USER,
  approveOnPhone,
  focusedTestId,
  loginScreen,
  mainShell,
  exitCount,
  observeExit,
  openPasswordForm,
  passwordForm,
  qrPanel,
  readQrCode,
  submitPassword,
  waitForQrCode,
} from './support/signin';

/**
 * The asterisk stands for the session id, so a fault on this path slows or hangs the polling while
 * creating a session still works.
 */
const STATUS_PATH = '/tv-login/sessions/*/status';
const INVALID_ANSWER = 'استجابة غير صالحة من الخادم';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

async function statusRequests(demo: DemoHandle) {
  // The path filter also lets the exchange requests through, as the first test uses them, so the
  // ending picks out the polls.
  return (await demo.requests({ path: '/tv-login/sessions/' })).filter((r) => r.path.endsWith('/status'));
}

async function signInRequests(demo: DemoHandle) {
  // The same endpoint serves other calls, which carry an "action" parameter; a sign-in has none.
  // The query is a list of name and value pairs, hence the search by name.
  return (await demo.requests({ path: '/player_api.php' })).filter((r) => !r.query.some(([name]) => name === 'action'));
}

/** Waits, in the page, for roughly `ms` of the app's own time. */
const idle = (page: Page, ms: number) => page.waitForTimeout(ms);

test.describe('QR sign-in', () => {
  test('a new user scans the code, approves on the phone and lands in the main shell', async ({ page, context, demo }) => {
    await page.goto('/');
    await pastSplash(page);
    await waitForQrCode(page);
    // Later tests rely on this focus: with the code on screen, a single OK opens the password
    // form.
    await expect(page.getByTestId('use-password')).toBeFocused();
    await shot(page, 'qr-ready');

    const url = await readQrCode(page);
    const [session] = await demo.qrSessions();
    // Ties the picture on screen to the session the service holds, and not just to some readable
    // code.
    expect(url).toBe(`${demo.url}/tv/approve/${session.id}`);
    await expect(qrPanel(page)).toContainText('demo.qolvo.test');

    await approveOnPhone(context, url!);
    await expect(mainShell(page)).toBeVisible({ timeout: 10_000 });
    // Gives a leftover polling timer the chance to fire; without the pause the list of late polls
    // would be empty in any case.
    await idle(page, 3500);
    const exchanges = (await demo.requests({ path: '/tv-login/sessions/' })).filter((r) => r.path.endsWith('/exchange'));
    expect(exchanges).toHaveLength(1);
    // Polls before the exchange are normal, so only those recorded after it count against the app.
    const after = (await statusRequests(demo)).filter((r) => r.time > exchanges[0].time);
    expect(after).toEqual([]);
    // the secret travels only in its header
    expect(JSON.stringify(await page.content())).not.toContain(String(exchanges[0].headers['x-tv-login-secret']));
  });

  test('a status answer that takes 4 s gets no second status request while it runs', async ({ page, demo }) => {
    await demo.setFault(STATUS_PATH, 'latency', { ms: 4000 });
    await page.goto('/');
    await pastSplash(page);
    await waitForQrCode(page);
    // With answers that take 4 s, 11 s leave room for the two requests demanded below; with a
    // single one the loop over the gaps would check nothing.
    await idle(page, 11_000);
    const times = (await statusRequests(demo)).map((r) => r.time);
    expect(times.length).toBeGreaterThanOrEqual(2);
    // A gap of at least 4000 ms means that the next poll waited for the previous answer. A plain 2
    // s timer would give a gap of about 2000 and fail.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(4000);
  });

  test('an expired session says so, and "رمز جديد" shows a new code for a new session', async ({ page, remote, demo }) => {
    await page.goto('/');
    await pastSplash(page);
    await waitForQrCode(page);
    const first = await readQrCode(page);
    // The session ends on the service's side, so the screen has to learn of it by itself; the 5 s
    // below allow for that.
    await demo.expireQr();
    await expect(page.getByTestId('qr-message')).toHaveText('انتهت صلاحية الرمز', { timeout: 5000 });
    await expect(page.getByTestId('qr-restart')).toHaveText('رمز جديد');
    await expect(page.getByTestId('qr-restart')).toBeFocused();
    await shot(page, 'qr-expired');

    await remote.press('ok');
    await waitForQrCode(page);
    const second = await readQrCode(page);
    const sessions = await demo.qrSessions();
    // A second session shows that the button asked the service again and did not just redraw the
    // old code.
    expect(sessions).toHaveLength(2);
    expect(second).not.toBe(first);
    // Accepts either position, so the test does not depend on the order of the session list. As
    // the new code differs from the first one, it can only be that of the other session.
    expect([`${demo.url}/tv/approve/${sessions[0].id}`, `${demo.url}/tv/approve/${sessions[1].id}`]).toContain(second);
  });

  test('switching to the password form stops polling by the next tick', async ({ page, remote, demo }) => {
    await page.goto('/');
    await pastSplash(page);
    await waitForQrCode(page);
    // At least one poll must have gone out, or the silence checked later would not show that
    // anything had stopped.
    await expect.poll(async () => (await statusRequests(demo)).length, { timeout: 5000 }).toBeGreaterThan(0);
    await remote.press('ok');
    await expect(passwordForm(page)).toBeVisible();
    const switched = Date.now();
    await idle(page, 4500);
    // The 100 ms let a poll pass that was already on its way at the switch: with a switch at 1000,
    // a request at 1080 is ignored and one at 1200 fails the test. It compares the test's clock
    // with the recorded times, so both must agree.
    const later = (await statusRequests(demo)).filter((r) => r.time > switched + 100);
    expect(later).toEqual([]);
  });

  test('Back on the login screen leaves the program, as the platform would', async ({ page, remote }) => {
    await observeExit(page);
    await page.goto('/');
    await pastSplash(page);
    await waitForQrCode(page);
    await remote.press('back');
    await expect.poll(() => exitCount(page)).toBe(1);
    // The exit is observed and not carried out, so the login screen must still be there.
    await expect(loginScreen(page)).toBeVisible();
  });

  // An answer the app cannot use leads to its own fixed text, while a readable refusal must show
  // the message the service sent. Each arrangement breaks only the first request, which lets the
  // retry at the end succeed.
  const badCreates: Array<{ name: string; arrange: (page: Page, demo: DemoHandle) => Promise<unknown>; message: string }> = [
    { name: 'an answer that is not an object', arrange: (_page, demo) => demo.setFault('/tv-login/sessions', 'wrong-shape', { times: 1 }), message: INVALID_ANSWER },
    { name: 'an HTML page', arrange: (_page, demo) => demo.setFault('/tv-login/sessions', 'html', { times: 1 }), message: INVALID_ANSWER },
    {
      name: '"success" false',
      arrange: (page) => {
        let refused = false;
        return page.route('**/tv-login/sessions', async (route) => {
          // Anything but the first POST goes on to the next handler or the network, so the retry
          // gets a real session.
          if (refused || route.request().method() !== 'POST') return route.fallback();
          // Set before the await, so a second request arriving meanwhile is not refused as well.
          refused = true;
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'الخدمة متوقفة مؤقتاً' }) });
        });
      },
      message: 'الخدمة متوقفة مؤقتاً',
    },
  ];
  for (const { name, arrange, message } of badCreates) {
    test(`${name} from the session request shows the error, and "إعادة" recovers`, async ({ page, remote, demo }) => {
      // Must come before goto, because the login screen asks for a session without any key press.
      await arrange(page, demo);
      await page.goto('/');
      await pastSplash(page);
      await expect(qrPanel(page)).toHaveAttribute('data-state', 'error', { timeout: 10_000 });
      await expect(page.getByTestId('qr-message')).toHaveText(message);
      await expect(page.getByTestId('qr-restart')).toHaveText('إعادة');
      await expect(page.getByTestId('qr-restart')).toBeFocused();
      if (name === 'an HTML page') await shot(page, 'qr-error');
      await remote.press('ok');
      await waitForQrCode(page);
    });
  }

  test('a status request that hangs keeps the code on screen and the screen usable', async ({ page, remote, demo }) => {
    await demo.setFault(STATUS_PATH, 'hang');
    await page.goto('/');
    await pastSplash(page);
    await waitForQrCode(page);
    await idle(page, 6000);
    await expect(qrPanel(page)).toHaveAttribute('data-state', 'ready');
    // One request in 6 s shows that a hanging poll holds back the next ones instead of letting
    // them pile up.
    expect(await statusRequests(demo)).toHaveLength(1);
    await remote.press('ok');
    await expect(passwordForm(page)).toBeVisible();
  });
});

test.describe('password sign-in', () => {
  test('user name and password typed with spaces around them are sent trimmed', async ({ page, remote, demo }) => {
    await page.goto('/');
    await pastSplash(page);
    await openPasswordForm(page, remote);
    await shot(page, 'password-empty');
    await submitPassword(page, remote, `  ${DEMO_USER.username}  `, ` ${DEMO_USER.password}   `);
    await expect(mainShell(page)).toBeVisible({ timeout: 10_000 });
    const [request] = await signInRequests(demo);
    // Ignores the order and any further parameters. The literals repeat DEMO_USER, so a change of
    // the demo account has to be made here too.
    expect(request.query).toEqual(expect.arrayContaining([['username', 'demo'], ['password', 'demo123']]));
  });

  // The first case needs no arrangement, because the demo service itself turns the wrong password
  // down with "Disabled". The second leaves out the reason, so the form has to supply its own
  // text.
  const refusals: Array<{ name: string; arrange: (page: Page) => Promise<unknown>; shown: string }> = [
    { name: 'the panel refuses with a status', arrange: async () => {}, shown: 'Disabled' },
    {
      name: 'the panel refuses without a reason',
      // Replaces only the answer to the sign-in itself; calls with an "action" still reach the
      // service.
      arrange: (page) =>
        page.route('**/player_api.php?*', (route) =>
          new URL(route.request().url()).searchParams.has('action')
            ? route.fallback()
            : route.fulfill({ status: 200, contentType: 'application/json', body: '{"user_info":{"auth":0}}' }),
        ),
      shown: 'بيانات الدخول غير صحيحة',
    },
  ];
  for (const { name, arrange, shown } of refusals) {
    test(`${name}: the form shows why and stays usable`, async ({ page, remote, demo }) => {
      expect(demo.url).toBe(DEMO_ORIGIN);
      await arrange(page);
      await page.goto('/');
      await pastSplash(page);
      await openPasswordForm(page, remote);
      await submitPassword(page, remote, 'demo', 'wrong-password');
      await expect(page.getByTestId('login-error')).toHaveText(shown);
      // With the focus still on the submit button, the user can try again without moving.
      await expect(page.getByTestId('login-submit')).toBeFocused();
      await expect(loginScreen(page)).toBeVisible();
      if (shown === 'Disabled') await shot(page, 'password-error');
    });
  }

  test('an empty password sends nothing and shows nothing', async ({ page, remote, demo }) => {
    await page.goto('/');
    await pastSplash(page);
    await openPasswordForm(page, remote);
    await submitPassword(page, remote, 'demo', '');
    // Leaves time for a request to be recorded; checked at once, the empty list could pass too
    // early.
    await idle(page, 500);
    expect(await signInRequests(demo)).toEqual([]);
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    await expect(page.getByTestId('login-spinner')).toHaveCount(0);
  });

  test('a spinner stands in for "دخول" while the sign-in runs', async ({ page, remote, demo }) => {
    // The delay keeps the loading state on screen long enough to be checked and photographed.
    await demo.setFault('/player_api.php', 'latency', { ms: 3000 });
    await page.goto('/');
    await pastSplash(page);
    await openPasswordForm(page, remote);
    await submitPassword(page, remote, DEMO_USER.username, DEMO_USER.password);
    await expect(page.getByTestId('login-spinner')).toBeVisible();
    // The label is made transparent and not removed, so it still exists under the spinner.
    // Computed styles are strings, hence '0'.
    await expect(page.getByTestId('login-submit-slot')).toHaveCSS('opacity', '0');
    await shot(page, 'password-loading');
    await expect(mainShell(page)).toBeVisible({ timeout: 10_000 });
  });

  test('a failed sign-in, then the QR panel, then the form again still shows the error', async ({ page, remote, demo }) => {
    expect(demo.url).toBe(DEMO_ORIGIN);
    await page.goto('/');
    await pastSplash(page);
    await openPasswordForm(page, remote);
    await submitPassword(page, remote, 'demo', 'wrong-password');
    await expect(page.getByTestId('login-error')).toHaveText('Disabled');

    // After a refused sign-in the focus is on the submit button, and the way back to the QR code
    // lies directly below it.
    await remote.press('down');
    expect(await focusedTestId(page)).toBe('use-qr');
    await remote.press('ok');
    await waitForQrCode(page);
    await expect(page.getByTestId('login-error')).toHaveCount(0);

    await openPasswordForm(page, remote);
    // The error outlives the form, which was gone while the QR panel was shown, so it cannot be
    // kept in the form's own state. The typed values below do not survive.
    await expect(page.getByTestId('login-error')).toHaveText('Disabled');
    await expect(page.getByTestId('login-username')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
  });
});
