/*
 * Opens the packages page the way a user does, through the settings tab, and checks the offer, its
 * failure views and the payment method dialog. openPackages does the signing in and the
 * navigation, so faults and routes on the packages request are set before it is called. The
 * failure cases share one loop that breaks the answer, expects the empty view, repairs the service
 * and retries. Focus is checked before most key presses, since a press acts on whatever holds it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { Remote } from './support/remote';
import { focusedTestId, signInWithPassword } from './support/signin';

const NO_PACKAGES = 'لا توجد باقات متاحة حالياً';

/** Moves along the tab bar (leftwards, right to left) until the tab has the focus. */
async function focusTab(page: Page, remote: Remote, index: number): Promise<void> {
  // Presses only Left, so it reaches just the tabs at or beyond the current focus; openPackages
  // starts from tab 0, the rightmost. The limit of six keeps a missing tab from looping forever,
  // and the check below then fails.
  for (let i = 0; i < 6 && (await focusedTestId(page)) !== `navtab${index}`; i++) await remote.press('left');
  await expect(page.getByTestId(`navtab${index}`)).toBeFocused();
}

/** Signs in as the active demo account and opens the packages page from the settings tab. */
async function openPackages(page: Page, remote: Remote): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote);
  await expect(page.getByTestId('navtab0')).toBeFocused();
  await focusTab(page, remote, 4);
  // The settings page need not have been shown before: Down creates it and puts the focus on its
  // first button.
  await remote.press('down');
  await expect(page.getByTestId('action-packages')).toBeFocused();
  await expect(page.getByTestId('action-packages')).toHaveText('تجديد / ترقية الباقة');
  await remote.press('ok');
  await expect(page.getByTestId('packages-screen')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('package-card');

test.describe('packages page', () => {
  test('shows the header, the status strip and the offer as cards, the first one focused', async ({ page, remote, consoleErrors }) => {
    await openPackages(page, remote);
    await expect(page.getByRole('heading', { name: 'تجديد / ترقية الاشتراك' })).toBeVisible();
    await expect(page.getByText('اختر الباقة ثم وسيلة الدفع — يُفعّل اشتراكك تلقائياً فور الدفع.')).toBeVisible();
    await expect(page.getByTestId('status-strip')).toContainText('اشتراكك فعّال');
    // The number of days left depends on the day the test runs, so only the form of the text is
    // fixed. The anchors reject anything before or after it.
    await expect(page.getByTestId('status-strip').getByTestId('status-chip')).toHaveText(/^يتبقّى \d+ يوم$/);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).first()).toBeFocused();
    // the year-long package is the most requested: red, with its label
    expect(await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-accent')))).toEqual(['#60A5FA', '#B0B7C3', '#F5A623', '#E50914']);
    await expect(cards(page).nth(3).getByText('الأكثر طلباً')).toBeVisible();
    await expect(cards(page).nth(0).getByTestId('package-price')).toHaveText('15,000 SDG');
    await expect(cards(page).nth(1).getByTestId('package-monthly')).toHaveText('≈ 15,000 / شهر');
    await expect(page.getByTestId('package-action').first()).toHaveText('تجديد');
    await expect(page.getByTestId('selling-points')).toContainText('دعم على مدار الساعة');
    // four cards of a 1,920 px screen stand in one row
    const tops = await cards(page).evaluateAll((all) => all.map((card) => (card as HTMLElement).offsetTop));
    // A set keeps each offset once, so one row gives size 1; a fourth card wrapped below, as in 0,
    // 0, 0, 300, would give 2.
    expect(new Set(tops).size).toBe(1);
    // The cards run from right to left like the tabs, so Left goes on to the second one.
    await remote.press('left');
    await expect(cards(page).nth(1)).toBeFocused();
    await page.waitForTimeout(200); // the focus animation, for the picture
    await page.screenshot({ path: 'test-results/shots/packages-grid.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('shows four placeholder cards while the offer is slow to come', async ({ page, remote, demo }) => {
    // The 3 s hold the offer back long enough to count the placeholders, and the longer limit
    // below then lets the real cards arrive.
    await demo.setFault('/packages', 'latency', { ms: 3000 });
    await openPackages(page, remote);
    await expect(page.getByTestId('package-placeholder')).toHaveCount(4);
    await page.screenshot({ path: 'test-results/shots/packages-loading.png' });
    await expect(cards(page)).toHaveCount(4, { timeout: 10_000 });
    await expect(page.getByTestId('package-placeholder')).toHaveCount(0);
  });

  // Each entry pairs a name for the test title with the step that breaks the answer. Most set a
  // fault in the service; the 4xx answers from a browser route instead, because it needs a message
  // of its own.
  const badAnswers: Array<[string, (page: Page, demo: { setFault: (path: string, fault: 'status500' | 'html' | 'malformed' | 'wrong-shape' | 'hang') => Promise<void> }) => Promise<unknown>]> = [
    ['a 500', (_page, demo) => demo.setFault('/packages', 'status500')],
    ['an HTML page', (_page, demo) => demo.setFault('/packages', 'html')],
    ['malformed JSON', (_page, demo) => demo.setFault('/packages', 'malformed')],
    ['the wrong shape', (_page, demo) => demo.setFault('/packages', 'wrong-shape')],
    [
      'a 4xx with a message',
      (page) =>
        page.route('**/packages?*', (route) =>
          route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'هذا الجهاز غير مسموح له' }) }),
        ),
    ],
    ['a hang', (_page, demo) => demo.setFault('/packages', 'hang')],
  ];

  for (const [name, breakIt] of badAnswers) {
    test(`${name} gives the empty view, and retry loads the offer once the service answers`, async ({ page, remote, demo }) => {
      // Applies to all the cases, but the hang needs it most: there the empty view comes only when
      // the app stops waiting.
      test.setTimeout(90_000);
      await breakIt(page, demo);
      await openPackages(page, remote);
      // The 403 case carries its own message, yet the page is expected to show the same general
      // text as for the other failures.
      await expect(page.getByText(NO_PACKAGES)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('packages-retry')).toBeFocused();
      if (name === 'a 500') await page.screenshot({ path: 'test-results/shots/packages-empty.png' });
      // Both cleanups are needed, as the cases break the answer in two places. A fault or route
      // left behind would make the retry fail again.
      await demo.clearFaults();
      await page.unrouteAll();
      // Works without moving because the retry button was found focused above.
      await remote.press('ok');
      await expect(cards(page)).toHaveCount(4);
      await expect(cards(page).first()).toBeFocused();
    });
  }

  test('a JSON offer sent as text is read all the same', async ({ page, remote, demo }) => {
    await demo.setFault('/packages', 'text');
    await openPackages(page, remote);
    await expect(cards(page)).toHaveCount(4);
  });

  test('a package whose gateways are not a list gives the load-failure text', async ({ page, remote }) => {
    await page.route('**/packages?*', async (route) => {
      // Takes the real answer and changes one field of the first package, so the failure comes
      // from the gateways and from nothing else in the offer.
      const answer = (await (await route.fetch()).json()) as { packages: Array<Record<string, unknown>> };
      answer.packages[0].gateways = 'cashi';
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await openPackages(page, remote);
    // Differs from NO_PACKAGES: an offer that arrived but cannot be read is reported as a failure
    // to load, not as an empty list.
    await expect(page.getByText('تعذّر تحميل الباقات. تحقّق من الاتصال وحاول مجدداً.')).toBeVisible();
    await expect(page.getByTestId('packages-retry')).toBeFocused();
  });

  test('the payment method dialog lists the offer\'s gateways; Back closes only the dialog', async ({ page, remote }) => {
    await openPackages(page, remote);
    await expect(cards(page).first()).toBeFocused();
    await remote.press('ok');
    const dialog = page.getByTestId('payment-method-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('اختر وسيلة الدفع')).toBeVisible();
    const tiles = dialog.getByTestId('gateway-tile');
    // Compares the order as well as the names, and the three entries fix the number of Down
    // presses used further below.
    expect(await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('data-gateway')))).toEqual(['cashi', 'bankak', 'zakhir']);
    await expect(tiles.first()).toBeFocused();
    // Without a box the width is undefined, which makes the comparison fail instead of passing
    // unnoticed.
    expect((await dialog.boundingBox())?.width).toBeLessThanOrEqual(420);
    await page.screenshot({ path: 'test-results/shots/payment-method-dialog.png' });

    // Back must be used up by the dialog: the page under it stays, no payment screen opens, and
    // the focus returns to the card that opened the dialog.
    await remote.back();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('packages-screen')).toBeVisible();
    await expect(page.getByTestId('payment-screen')).toHaveCount(0);
    await expect(cards(page).first()).toBeFocused();

    // "إلغاء" does the same
    await remote.press('ok');
    // The presses below count from the first tile, so it must have the focus before they start.
    await expect(tiles.first()).toBeFocused();
    // Three tiles stand above the cancel button: cashi to bankak, bankak to zakhir, zakhir to
    // "إلغاء".
    await remote.press('down', 3);
    await expect(dialog.getByText('إلغاء')).toBeFocused();
    await remote.press('ok');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('payment-screen')).toHaveCount(0);

    // Back on the page itself closes it
    await remote.back();
    await expect(page.getByTestId('packages-screen')).toHaveCount(0);
    // Closing the page gives the focus back to the settings button it was opened from.
    await expect(page.getByTestId('action-packages')).toBeFocused();
  });
});
