/*
 * Checks the details screen of films and series with remote keys: its texts and buttons, where the
 * focus lands, favourites, blocked content, seasons, playback and reports. Nearly all the work of
 * getting there is in openFromBrowse, which signs in, walks to a card by its index and returns
 * once the screen has placed its focus. The key presses that follow are relative to that focus, so
 * an extra or missing press shifts the steps after it. Results are read from the screen and, where
 * something is sent, from the demo service's log. Faults that concern the details screen are set
 * before it opens.
 */
import type { Page } from '@playwright/test';
import { expect, test as base } from './support/fixtures';
import type { Remote } from './support/remote';
import { signInWithPassword } from './support/signin';

// Every test here needs the demo service running, whether or not it steers it.
const test = base.extend({
  page: async ({ page, demo }, use) => {
    void demo;
    await use(page);
  },
});

const SERIES_TAB = 1;
const FILMS_TAB = 2;
const COLUMNS = 8; // the browse grid at 1920 px

const tabPage = (page: Page, tab: number) => page.getByTestId(`tabpage${tab}`);
const details = (page: Page) => page.getByTestId('details-screen');

/** Signs in and opens the card at `index` of a browse tab's first category (the fixed titles come first). */
async function openFromBrowse(page: Page, remote: Remote, tab: number, index: number): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote);
  // keys pressed before the shell has taken the focus would be lost
  await expect(page.getByTestId('navtab0')).toBeFocused();
  await remote.press('left', tab);
  await expect(page.getByTestId(`navtab${tab}`)).toBeFocused();
  await remote.press('down');
  const grid = tabPage(page, tab).getByTestId('card-grid');
  await expect(grid).toBeVisible({ timeout: 15_000 });
  // Down on a tab whose categories are still loading enters them once they arrive
  await expect(tabPage(page, tab).locator('[data-testid="category"][data-focused="true"]')).toHaveCount(1);
  await expect(tabPage(page, tab).getByTestId('category').first()).toHaveAttribute('data-focused', 'true');
  await remote.press('left');
  await expect(grid.locator('[data-index="0"] [data-testid="poster-card"]')).toHaveAttribute('data-focused', 'true');
  // Turns the index into a row and a column: 14 gives 14 / 8 = 1 press down and a remainder of 6
  // presses left. The cards run from right to left.
  await remote.press('down', Math.floor(index / COLUMNS));
  await remote.press('left', index % COLUMNS);
  // Catches a grid with another number of columns here, before OK opens the wrong title.
  await expect(grid.locator(`[data-index="${index}"] [data-testid="poster-card"]`)).toHaveAttribute('data-focused', 'true');
  await remote.press('ok');
  await expect(details(page)).toBeVisible();
  // loaded: the buttons are there and the first of them (or the first episode) took the focus
  await expect(page.getByTestId('details-favourite')).toBeVisible();
  // Being visible is not enough, as the focus may still be on the Back button or outside the
  // screen. A key sent then would start from the wrong place.
  await page.waitForFunction(() => {
    const focused = document.activeElement;
    return !!focused?.closest('[data-testid="details-screen"]') && !focused.closest('[data-testid="details-back"]');
  });
}

/**
 * Turns a fixed title's id into its place in the grid: 200015 becomes 14. This holds while the
 * titles lead the first category in id order without gaps.
 */
const film = (id: number) => id - 200001;
/**
 * The same for series, so 300004 becomes index 3.
 */
const series = (id: number) => id - 300001;

test.describe('details', () => {
  test('a film: poster, kind, chips, description and "تشغيل" with the focus; Back closes it', async ({ page, remote }) => {
    await openFromBrowse(page, remote, FILMS_TAB, film(200001));
    await expect(page.getByTestId('details-name')).toHaveText('رحلة الصحراء');
    await expect(page.getByTestId('details-play')).toBeFocused();
    await expect(page.getByTestId('details-play')).toHaveText('تشغيل');
    await expect(page.getByTestId('details-chips')).toContainText('فيلم');
    await expect(page.getByTestId('details-description')).not.toHaveText('');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/details-film.png' });
    await remote.back();
    // A count of 0 means that the screen has left the document and is not just hidden behind the
    // grid.
    await expect(details(page)).toHaveCount(0);
    await expect(tabPage(page, FILMS_TAB).locator('[data-index="0"] [data-testid="poster-card"]')).toHaveAttribute('data-focused', 'true');
  });

  // Tells an empty rating from a rating of 0. A plain truthiness test would drop both, but the 0
  // must appear, ahead of the kind.
  for (const { id, chips, why } of [
    { id: 200010, chips: ['فيلم'], why: 'an empty rating shows only the kind' },
    { id: 200008, chips: ['0', 'فيلم'], why: 'a rating of 0 is shown' },
  ]) {
    test(`chips of ${id}: ${why}`, async ({ page, remote }) => {
      await openFromBrowse(page, remote, FILMS_TAB, film(id));
      await expect(page.getByTestId('details-chips').locator('.qv-chip')).toHaveText(chips);
    });
  }

  test('a details answer of the wrong shape shows the title\'s own description and the buttons still work', async ({ page, remote, demo }) => {
    // Only the details request is spoiled, so the film list still loads and the title can be
    // opened from the grid.
    await demo.setFault('/player_api.php', 'wrong-shape', { action: 'get_vod_info' });
    await openFromBrowse(page, remote, FILMS_TAB, film(200015));
    await expect(page.getByTestId('details-play')).toBeFocused();
    // The text must come from the title itself here, since the details answer cannot be used.
    await expect(page.getByTestId('details-description')).not.toBeEmpty();
    await remote.press('left');
    await expect(page.getByTestId('details-favourite')).toBeFocused();
    await remote.press('ok');
    await expect(page.getByTestId('details-favourite')).toHaveText('إزالة المفضّلة');
  });

  test('the favourite toggled twice is gone again', async ({ page, remote }) => {
    await openFromBrowse(page, remote, FILMS_TAB, film(200015));
    await remote.press('left');
    await expect(page.getByTestId('details-favourite')).toHaveText('إضافة للمفضّلة');
    await remote.press('ok');
    await expect(page.getByTestId('details-favourite')).toHaveText('إزالة المفضّلة');
    await remote.press('ok');
    await expect(page.getByTestId('details-favourite')).toHaveText('إضافة للمفضّلة');
    await remote.back();
    const card = tabPage(page, FILMS_TAB).locator(`[data-index="${film(200015)}"]`);
    // Checks the card as well as the button, because the grid must not keep a badge from the first
    // of the two presses.
    await expect(card.getByTestId('favourite-badge')).toHaveCount(0);
  });

  test('a favourite made on the details screen shows its badge on the grid on return', async ({ page, remote }) => {
    await openFromBrowse(page, remote, FILMS_TAB, film(200015));
    await remote.press('left');
    await remote.press('ok');
    await expect(page.getByTestId('details-favourite')).toHaveText('إزالة المفضّلة');
    await remote.back();
    // The grid was already built when the favourite was made, so the badge has to reach a card
    // that exists.
    await expect(tabPage(page, FILMS_TAB).locator(`[data-index="${film(200015)}"]`).getByTestId('favourite-badge')).toHaveCount(1);
  });

  // A null text stands for a film whose status brings its own message. The test then checks that
  // the general wording is absent, not what the message says.
  for (const { id, text, why } of [
    { id: 200002, text: null, why: 'with the status message' },
    { id: 200003, text: 'تم حجب هذا المحتوى لاحتوائه على محتوى غير مناسب', why: 'without one: the general text' },
  ]) {
    test(`a blocked film shows the dialog ${why} and does not play`, async ({ page, remote, demo }) => {
      await openFromBrowse(page, remote, FILMS_TAB, film(id));
      await remote.press('ok');
      const dialog = page.getByTestId('blocked-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('محتوى محجوب');
      const [status] = await demo.requests({ path: '/content/status' });
      // The pairs are compared as a list, so an additional parameter or a different order would
      // fail too.
      expect(status.query).toEqual([
        ['item_id', String(id)],
        ['item_type', 'movie'],
      ]);
      if (text) await expect(dialog).toContainText(text);
      else expect((await dialog.innerText()).includes('تم حجب هذا المحتوى')).toBe(false);
      // With the focus on this button, the OK press further down closes the dialog without any
      // other key.
      await expect(dialog.getByRole('button', { name: 'حسناً' })).toBeFocused();
      if (id === 200002) await page.screenshot({ path: 'test-results/shots/details-blocked.png' });
      await remote.press('ok');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('player')).toHaveCount(0);
      // The focus must return to the play button, or the next key would have nowhere to start
      // from.
      await expect(page.getByTestId('details-play')).toBeFocused();
    });
  }

  test('a film played for a while shows "متابعة" the next time', async ({ page, remote }) => {
    await openFromBrowse(page, remote, FILMS_TAB, film(200015));
    await remote.press('ok');
    await expect(page.getByTestId('player-video')).toBeVisible({ timeout: 15_000 });
    // Lets the film run past 1.5 seconds, so there is a position to resume from.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1.5);
    await remote.back();
    // Two Back presses go into leaving the player, and the details screen must still be open after
    // them.
    await remote.back();
    await expect(page.getByTestId('player')).toHaveCount(0);
    await expect(page.getByTestId('details-play')).toHaveText('تشغيل'); // shown as it was
    // The label is worked out when the screen opens, so the screen is closed and the same card,
    // which has the focus again, is opened once more.
    await remote.back();
    await remote.press('ok');
    await expect(page.getByTestId('details-play')).toHaveText('متابعة');
  });

  test('seasons 10, 2 and episodes without a season read 1, 2, 10; season 1 first, its first episode focused', async ({ page, remote }) => {
    await openFromBrowse(page, remote, SERIES_TAB, series(300001));
    // The seasons are ordered as numbers. Ordered as text, 10 would come before 2.
    await expect(page.getByTestId('season-chip')).toHaveText(['موسم 1', 'موسم 2', 'موسم 10']);
    await expect(page.getByTestId('season-chip').first()).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('episode-tile').first()).toBeFocused();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/details-series.png' });
    // Kept for comparison after the change of season, when the tiles must show different episodes.
    const seasonOne = await page.getByTestId('episode-tile').allTextContents();
    // up to the strip, over to "موسم 10", OK: the tiles change, the focus stays on the chip
    await remote.press('up');
    await expect(page.getByTestId('season-chip').first()).toBeFocused();
    // Chips run from right to left in the order 1, 2, 10, so two presses go from the first to the
    // last.
    await remote.press('left', 2);
    await remote.press('ok');
    await expect(page.getByTestId('season-chip').nth(2)).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('season-chip').nth(2)).toBeFocused();
    await expect(page.getByTestId('episode-tile').first()).toContainText('م10');
    expect(await page.getByTestId('episode-tile').allTextContents()).not.toEqual(seasonOne);
  });

  test('"episodes" as an array: no episodes, and the favourite button has the focus', async ({ page, remote }) => {
    await openFromBrowse(page, remote, SERIES_TAB, series(300002));
    await expect(page.getByText('لا توجد حلقات متاحة.')).toBeVisible();
    await expect(page.getByTestId('details-favourite')).toBeFocused();
    // Without episodes there is nothing to play, so the button is left out altogether and the
    // favourite button takes the first focus.
    await expect(page.getByTestId('details-play')).toHaveCount(0);
  });

  test('an episode of the second season plays with the whole series and its own status', async ({ page, remote, demo }) => {
    await openFromBrowse(page, remote, SERIES_TAB, series(300004));
    await expect(page.getByTestId('season-chip')).toHaveCount(2);
    // Up goes from the first episode to the first season chip, Left to the second and OK selects
    // it. Down then enters its tiles, and two more Lefts reach the third.
    await remote.press('up');
    await remote.press('left');
    await remote.press('ok');
    await remote.press('down');
    await remote.press('left', 2);
    const third = page.getByTestId('episode-tile').nth(2);
    await expect(third).toBeFocused();
    const label = (await third.innerText()).trim();
    // Empties the log so that the status request read below belongs to this episode.
    await demo.clearRequests();
    await remote.press('ok');
    await expect(page.getByTestId('player')).toBeVisible();
    const [status] = await demo.requests({ path: '/content/status' });
    const query = Object.fromEntries(status.query);
    // Only the type and the series are compared; other parameters may be present. The series id
    // must be that of the opened title, even though the item played is an episode.
    expect(query).toMatchObject({ item_type: 'episode', series_id: '300004' });
    expect(label).toContain('م2');
    await expect(page.getByTestId('player-title')).toContainText('أسرار المدينة - ');
  });

  // The index also serves as the number of Left presses, since the first episode has the focus
  // when the screen opens.
  for (const { index, text, why } of [
    { index: 0, text: null, why: 'with the status message' },
    { index: 1, text: 'تم حجب هذه الحلقة لاحتوائها على محتوى غير مناسب', why: 'without one: the episode text' },
  ]) {
    test(`a blocked episode shows the dialog ${why}`, async ({ page, remote }) => {
      await openFromBrowse(page, remote, SERIES_TAB, series(300003));
      await remote.press('left', index);
      await remote.press('ok');
      const dialog = page.getByTestId('blocked-dialog');
      await expect(dialog).toBeVisible();
      if (text) await expect(dialog).toContainText(text);
      else expect((await dialog.innerText()).includes('تم حجب هذه الحلقة')).toBe(false);
      await remote.press('ok');
      // Closing the dialog must not be taken as consent to play.
      await expect(page.getByTestId('player')).toHaveCount(0);
    });
  }

  test('a report: Back sends nothing; a reason is sent and thanked for; a refusal is told', async ({ page, remote, demo }) => {
    await openFromBrowse(page, remote, FILMS_TAB, film(200015));
    // The buttons follow one another to the left: play, favourite, report.
    await remote.press('left', 2);
    await expect(page.getByTestId('details-report')).toBeFocused();
    await remote.press('ok');
    await expect(page.getByTestId('report-dialog')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/details-report.png' });
    await remote.back();
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await expect(page.getByTestId('details-screen')).toBeVisible();
    // Leaving the dialog without a reason must not bring up a message, neither thanks nor an
    // error.
    await expect(page.getByTestId('transient-message')).toHaveCount(0);

    // No key is needed to find the button again, because closing the dialog gives the focus back
    // to the report button.
    await remote.press('ok');
    // Four steps down from the reason focused at first lead to the one sent as wrong_category.
    await remote.press('down', 4); // "تصنيف خاطئ"
    await remote.press('ok');
    await expect(page.getByTestId('transient-message')).toHaveText('تم استلام البلاغ، شكراً لك');
    const [report] = await demo.reports();
    expect(report.path).toBe('/content/report');
    // Compares the member names in the order they were sent, so a new, missing or moved member
    // fails the test.
    expect(report.members).toEqual(['username', 'password', 'item_id', 'item_type', 'reason', 'item_name', 'device_id']);
    expect(report.body).toMatchObject({ item_id: '200015', item_type: 'movie', reason: 'wrong_category' });

    // Set only after the first report has gone through, so the same dialog can show both outcomes.
    await demo.setFault('/content/report', 'status500');
    await remote.press('ok');
    // The first OK opens the dialog again and this one sends the reason already in focus; which
    // reason it is does not matter here.
    await remote.press('ok');
    await expect(page.getByTestId('transient-message')).toHaveText('تعذّر إرسال البلاغ');
  });
});
