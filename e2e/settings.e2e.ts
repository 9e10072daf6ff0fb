/*
 * Works through the settings tab with remote-control keys: refreshing data, clearing the cache,
 * changing server, signing out, and the wide and narrow layouts. The helpers hand the focus to one
 * another: signInToSettings ends on the first action, and focusAction steps down from there to the
 * one under test. Outcomes are read from the transient message, the focus and the login screen,
 * and on the service side from the demo's request log. The server tests depend on the second
 * address in the demo's list: one needs nothing listening there, another starts a second service
 * on it.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { startDemo } from './support/demo';
import { expect, test } from './support/fixtures';
import type { Remote } from './support/remote';
import { DEMO_USER, focusedTestId, loginScreen, signInWithPassword } from './support/signin';

/**
 * Given to the second service at start. The settings page is checked against the name in the first
 * server's list instead.
 */
const PEER_NAME = 'الخادم الثاني للاختبار';

/**
 * Listed in the order Left walks through them; focusOnBar compares positions in this array to
 * choose the key.
 */
const BAR = ['navtab0', 'navtab1', 'navtab2', 'navtab3', 'navtab4', 'navsearch'];

/** Moves along the top bar until `testId` has the focus; the bar runs right to left, so onwards is Left. */
async function focusOnBar(page: Page, remote: Remote, testId: string): Promise<void> {
  // Reads the focus again before each press: from navtab1 to navtab4 it presses Left three times,
  // from navsearch Right once. Focus outside the bar gives -1, which counts as before the first
  // tab and so presses Left. Eight rounds cover the longest way, five steps.
  for (let i = 0; i < 8; i++) {
    const at = BAR.indexOf((await focusedTestId(page)) ?? '');
    if (at === BAR.indexOf(testId)) break;
    await remote.press(at < BAR.indexOf(testId) ? 'left' : 'right');
  }
  // The loop can also end by running out of rounds, so arrival is checked here.
  await expect(page.getByTestId(testId)).toBeFocused();
}

/** From the tab bar into the settings tab: the first action takes the focus. */
async function enterSettings(page: Page, remote: Remote): Promise<void> {
  await focusOnBar(page, remote, 'navtab4');
  await remote.press('down');
  await expect(page.getByTestId('action-packages')).toBeFocused();
}

async function signInToSettings(page: Page, remote: Remote): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote);
  // The helpers below read the focus at once, so it has to have settled on the bar first.
  await expect(page.getByTestId('navtab0')).toBeFocused();
  await enterSettings(page, remote);
}

/** Moves down the actions card to the action with this test id. */
async function focusAction(page: Page, remote: Remote, testId: string): Promise<void> {
  // Looks before pressing, so an action already in focus costs no key. It only goes down, so the
  // caller must stand at or above the target.
  for (let i = 0; i < 6 && (await focusedTestId(page)) !== testId; i++) await remote.press('down');
  await expect(page.getByTestId(testId)).toBeFocused();
}

/**
 * Turns Unix seconds into YYYY-MM-DD. getMonth counts from 0, so January becomes 0 + 1 and is
 * padded to "01". The getters use the local time zone; a UTC date could differ by a day near
 * midnight.
 */
function localDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const message = (page: Page) => page.getByTestId('transient-message');

/** Opens search from the top bar, types `text` and waits for the answer. */
async function search(page: Page, remote: Remote, text: string): Promise<string | null> {
  // Up climbs inside the page first, then reaches the bar
  for (let i = 0; i < 8 && !BAR.includes((await focusedTestId(page)) ?? ''); i++) await remote.press('up');
  await focusOnBar(page, remote, 'navsearch');
  await remote.press('ok');
  await expect(page.getByTestId('search-input')).toBeFocused();
  await remote.type(text);
  const body = page.getByTestId('search-body');
  // Waits for a settled answer, since start and loading are passed through on the way; the state
  // read before that would say nothing about the query.
  await expect(body).not.toHaveAttribute('data-state', /start|loading/);
  const state = await body.getAttribute('data-state');
  // Leaves the search screen again, because expect.poll calls this helper repeatedly and each
  // round has to be able to climb back to the bar.
  await remote.back();
  await expect(page.getByTestId('search-screen')).toHaveCount(0);
  return state;
}

test.describe('settings', () => {
  test('shows the subscription, the account and the six actions side by side on a wide screen', async ({ page, remote, demo, consoleErrors }) => {
    await signInToSettings(page, remote);
    const settings = page.getByTestId('settings-page');
    await expect(settings).toHaveAttribute('data-layout', 'columns');
    await expect(settings.getByText('الإعدادات', { exact: true })).toBeVisible();
    await expect(page.getByTestId('subscription-card')).toContainText('demo');
    await expect(page.getByTestId('subscription-card').getByTestId('status-chip')).toHaveText('اشتراك فعّال');
    // The text depends on the time left at the moment of the run, so both a month and 29 days are
    // accepted.
    await expect(page.getByTestId('remaining-time')).toHaveText(/^(شهر|29 يوماً)$/);
    // Asks the service for the account's expiry, so the expected date follows the demo's data.
    const info = await (await fetch(`${demo.url}/player_api.php?username=demo&password=demo123`)).json();
    const tiles = page.getByTestId('info-tile');
    // A tile's text is its label followed directly by its value, hence no space between the two in
    // the expected strings.
    await expect(tiles.nth(0)).toHaveText(`تاريخ الانتهاء${localDate(Number(info.user_info.exp_date))}`);
    await expect(tiles.nth(1)).toHaveText('الأجهزة المتصلة1 من 2');
    await expect(tiles.nth(3)).toHaveText('الخادمالخادم التجريبي');
    await expect(tiles.nth(4)).toHaveText('البريد الإلكترونيdemo@example.com');
    await expect(page.getByTestId('account-info-card')).toHaveAttribute('data-columns', '2');
    // the actions stand left of the cards in a right-to-left page
    const cardBox = await page.getByTestId('subscription-card').boundingBox();
    const actionsBox = await page.getByTestId('actions-card').boundingBox();
    // Compares the right edge of the actions with the left edge of the card: actions at x 40 and
    // 300 wide end at 340, so the card must start beyond 340.
    expect(actionsBox!.x + actionsBox!.width).toBeLessThan(cardBox!.x);
    await page.screenshot({ path: 'test-results/shots/settings-wide.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('refresh data: the progress, then "تم تحديث البيانات بنجاح ✅" for about 4 s', async ({ page, remote, demo }) => {
    await signInToSettings(page, remote);
    await demo.clearRequests();
    // Holds up one answer for 700 ms so the progress dialog stays long enough for the key presses
    // below. It is set after sign-in, whose own requests would otherwise use it up.
    await demo.setFault('/player_api.php', 'latency', { ms: 700, times: 1 });
    await focusAction(page, remote, 'action-refresh-data');
    await remote.press('ok');
    await expect(page.getByTestId('progress-dialog')).toContainText('جارٍ تحديث البيانات من الخادم...');
    // the progress is modal: Back does not close it, and the page under it takes no key
    await remote.back();
    await remote.press('down');
    await remote.press('ok');
    await expect(page.getByTestId('progress-dialog')).toBeVisible();
    await expect(message(page)).toHaveText('تم تحديث البيانات بنجاح ✅', { timeout: 15_000 });
    // Had Down and OK reached the page under the dialog, the focus would have left the refresh
    // action and OK could have opened something else.
    await expect(page.getByTestId('server-chooser')).toHaveCount(0);
    await expect(page.getByTestId('action-refresh-data')).toBeFocused();
    // the emoji is drawn in colour from the bundled font, also where the engine has no emoji font
    const shot = PNG.sync.read(await message(page).screenshot());
    let green = 0;
    // The PNG holds four bytes per pixel, red, green, blue and alpha, hence the step of 4. A pixel
    // of (60, 200, 80) counts as green, while white (255, 255, 255) fails on its red value.
    for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i + 1] > 150 && shot.data[i] < 150 && shot.data[i + 2] < 120) green++;
    // A floor of 50 keeps a few tinted edge pixels from passing as the emoji.
    expect(green).toBeGreaterThan(50);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    const asked = await demo.requests({ path: '/player_api.php' });
    // A request's query is a list of [key, value] pairs. The refresh has to ask for the account as
    // well as the catalog, which the next check covers.
    expect(asked.some((r) => r.query.some(([k, v]) => k === 'action' && v === 'user_info'))).toBe(true);
    expect(asked.some((r) => r.query.some(([k, v]) => k === 'action' && v === 'get_live_categories'))).toBe(true);
    // The 6 s limit leaves room for the roughly 4 s the message stays up.
    await expect(message(page)).toHaveCount(0, { timeout: 6_000 });
  });

  test('refresh data with the catalog server down still ends with the success text', async ({ page, remote, demo }) => {
    await signInToSettings(page, remote);
    // Comes after sign-in, which needs working answers from the same path.
    await demo.setFault('/player_api.php', 'status500');
    await focusAction(page, remote, 'action-refresh-data');
    await remote.press('ok');
    await expect(message(page)).toHaveText('تم تحديث البيانات بنجاح ✅', { timeout: 15_000 });
    await expect(page.getByTestId('settings-page')).toBeVisible();
  });

  test('clear cache shows "تم مسح الكاش بنجاح", and search then finds nothing', async ({ page, remote }) => {
    await page.goto('/');
    await signInWithPassword(page, remote);
    // the warm-up fills the cache that search reads
    await expect.poll(() => search(page, remote, 'Golden'), { timeout: 20_000 }).toBe('results');
    await enterSettings(page, remote);
    await focusAction(page, remote, 'action-clear-cache');
    await remote.press('ok');
    await expect(message(page)).toHaveText('تم مسح الكاش بنجاح');
    // The same word was found before clearing, so noResults now comes from the emptied cache. One
    // call is enough, as the message has already confirmed the clearing.
    expect(await search(page, remote, 'Golden')).toBe('noResults');
  });

  test('choosing the server in use changes nothing', async ({ page, remote, demo }) => {
    await signInToSettings(page, remote);
    await focusAction(page, remote, 'action-change-server');
    await remote.press('ok');
    const chooser = page.getByTestId('server-chooser');
    await expect(chooser).toBeVisible();
    await expect(chooser.getByTestId('server-tile').first()).toBeFocused();
    // The first tile is the server in use, so OK here picks the current one again.
    await remote.press('ok');
    await expect(chooser).toHaveCount(0);
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('action-change-server')).toBeFocused();
    // still signed in to the same service after a reload
    await demo.clearRequests();
    await page.reload();
    await expect(page.getByTestId('shell-content')).toBeVisible({ timeout: 20_000 });
    // Requests logged after the reload show that the app still talks to this server with its
    // stored sign-in.
    expect((await demo.requests({ path: '/player_api.php' })).length).toBeGreaterThan(0);
  });

  test('a server that does not answer is refused, and the viewer stays signed in', async ({ page, remote, demo }) => {
    // nothing listens at the list's second entry in this test
    await signInToSettings(page, remote);
    await focusAction(page, remote, 'action-change-server');
    await remote.press('ok');
    const tiles = page.getByTestId('server-chooser').getByTestId('server-tile');
    await expect(tiles.first()).toBeFocused();
    await remote.press('down');
    await remote.press('ok');
    await expect(message(page)).toHaveText('تعذّر الاتصال بالخادم المختار، ولم يتم تغيير الخادم');
    await page.screenshot({ path: 'test-results/shots/server-unreachable.png' });
    // The chooser is gone and the focus is back on the action that opened it, so the viewer can
    // try again at once.
    await expect(page.getByTestId('action-change-server')).toBeFocused();
    await expect(loginScreen(page)).toHaveCount(0);
    // the next start is still signed in to the first server
    await demo.clearRequests();
    await page.reload();
    await expect(page.getByTestId('shell-content')).toBeVisible({ timeout: 20_000 });
    expect((await demo.requests({ path: '/player_api.php' })).length).toBeGreaterThan(0);
  });

  test('changing to the second server signs out, and the next sign-in goes to it', async ({ page, remote, demo }) => {
    test.setTimeout(90_000);
    // the second entry of the first server's list is where the peer must listen
    const listed = (await (await fetch(`${demo.url}/servers`)).json()) as { servers: Array<{ name: string; url: string }> };
    const peerUrl = listed.servers[1].url;
    // The app connects to the address in the list, so the peer has to take exactly that port: a
    // url ending in :8081 gives 8081.
    const peer = await startDemo({ port: Number(new URL(peerUrl).port), name: PEER_NAME });
    try {
      await signInToSettings(page, remote);
      await focusAction(page, remote, 'action-change-server');
      await remote.press('ok');
      const chooser = page.getByTestId('server-chooser');
      const tiles = chooser.getByTestId('server-tile');
      await expect(tiles).toHaveCount(2);
      await expect(tiles.nth(0)).toHaveAttribute('data-current', 'true');
      await expect(tiles.nth(0).getByTestId('current-server-mark')).toBeVisible();
      await expect(tiles.nth(1)).toHaveText(listed.servers[1].name);
      await expect(tiles.first()).toBeFocused();
      await page.screenshot({ path: 'test-results/shots/server-chooser.png' });

      await remote.press('down');
      await expect(tiles.nth(1)).toBeFocused();
      // Cleared before the choice, so the zero expected further down covers the switch as well as
      // the new sign-in.
      await demo.clearRequests();
      await remote.press('ok');
      await expect(loginScreen(page)).toBeVisible();
      await expect(page.getByTestId('main-shell')).toHaveCount(0);

      await signInWithPassword(page, remote, DEMO_USER.username, DEMO_USER.password);
      // Read once sign-in has finished; the username in the query ties the request to this
      // account.
      const onPeer = await peer.requests({ path: '/player_api.php' });
      expect(onPeer.some((r) => r.query.some(([k, v]) => k === 'username' && v === DEMO_USER.username))).toBe(true);
      expect(await demo.requests({ path: '/player_api.php' })).toHaveLength(0);

      // the settings page now names the peer as the account's server
      await expect(page.getByTestId('navtab0')).toBeFocused();
      await enterSettings(page, remote);
      // named as the list the user chose from calls it
      await expect(page.getByTestId('info-tile').nth(3)).toHaveText(`الخادم${listed.servers[1].name}`);
    } finally {
      // Runs even when a check above throws. Otherwise the port would stay taken, and the test of
      // a server that does not answer needs nothing listening there.
      await peer.stop();
    }
  });

  test('sign-out lands on the login screen', async ({ page, remote }) => {
    await signInToSettings(page, remote);
    await focusAction(page, remote, 'action-sign-out');
    await remote.press('ok');
    await expect(loginScreen(page)).toBeVisible();
    // A reload starts the app from what it has stored, so landing on the login screen again shows
    // that the sign-out was kept.
    await page.reload();
    await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
  });

  test('a narrow screen stacks the cards and the actions in one scrolling column', async ({ page, remote }) => {
    await signInToSettings(page, remote);
    // Shrinks the window with the settings already open, so the layout has to switch from columns
    // to column without a reload.
    await page.setViewportSize({ width: 819, height: 900 });
    await expect(page.getByTestId('settings-page')).toHaveAttribute('data-layout', 'column');
    // Either column count is accepted for the account tiles; only the stacking of the page is
    // fixed here.
    await expect(page.getByTestId('account-info-card')).toHaveAttribute('data-columns', /1|2/);
    await page.screenshot({ path: 'test-results/shots/settings-narrow.png', fullPage: false });
  });
});
