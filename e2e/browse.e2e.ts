/*
 * Drives the browse tabs with remote keys and checks which lists are requested, which cards stay
 * on screen and where the focus lands. A test signs in, walks from the home tab into a tab's first
 * category with enterTab, then compares the screen with the demo service's request log or with
 * lists fetched directly from it. Tests that count film requests sign in through
 * signInWithoutStoredFilms, because a stored list would leave no request to count. The log is
 * shared between steps, so it is cleared just before the part being measured. Faults and routes
 * meant for the first load must be in place before page.goto.
 */
import type { Page } from '@playwright/test';
import type { DemoHandle } from './support/demo';
import { expect, test as base } from './support/fixtures';
import type { Remote } from './support/remote';
import { DEMO_USER, signInWithPassword } from './support/signin';

// Every test here needs the demo service running, whether or not it steers it.
const test = base.extend({
  // Naming demo among the parameters is what makes Playwright start that fixture; void merely
  // marks it as used.
  page: async ({ page, demo }, use) => {
    void demo;
    await use(page);
  },
});

/**
 * A tab's number is both the suffix of its test ids and the count of Left presses that reach it
 * from the home tab, which is 0.
 */
const FILMS_TAB = 2;
const LIVE_TAB = 3;

type Kind = 'live' | 'vod' | 'series';

/** What the panel answers for a list, asked directly (the app's own requests stay in the log). */
async function providerList(demo: DemoHandle, params: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const query = new URLSearchParams({ username: DEMO_USER.username, password: DEMO_USER.password, ...params });
  const response = await fetch(`${demo.url}/player_api.php?${query}`);
  const list = (await response.json()) as unknown[];
  // Drops null and plain values so that callers can read fields freely. The answer itself must be
  // an array, otherwise filter is not there to call.
  return list.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null);
}

async function categoryIds(demo: DemoHandle, kind: Kind): Promise<string[]> {
  // Ids become text here, so they compare equal to the category_id values read from request
  // queries whether the service sends numbers or strings.
  return (await providerList(demo, { action: `get_${kind}_categories` })).map((c) => String(c['category_id']));
}

/**
 * Locators start from one tab's page, so cards and categories of another tab that is still in the
 * document are not matched.
 */
const tabPage = (page: Page, tab: number) => page.getByTestId(`tabpage${tab}`);
const focusedCategory = (page: Page, tab: number) => tabPage(page, tab).locator('[data-testid="category"][data-focused="true"]');
const gridTitles = (page: Page, tab: number) => tabPage(page, tab).locator('[data-testid="card-grid"] .qv-card-title').allTextContents();

/**
 * Signs in while the film lists cannot be fetched, so the warm-up stores none of
 * them and every film category the screen opens is a request in the log.
 */
async function signInWithoutStoredFilms(page: Page, remote: Remote, demo: DemoHandle): Promise<void> {
  // The fault has to be set before the page opens, since the warm-up begins fetching once the
  // sign-in succeeds.
  await demo.setFault('/player_api.php', 'status500', { action: 'get_vod_streams' });
  await page.goto('/');
  await signInWithPassword(page, remote);
  const seriesCategories = (await categoryIds(demo, 'series')).length;
  // The warm-up is taken to have run its course once there are at least as many series requests as
  // series categories. With 6 series categories, the sixth get_series request ends the wait.
  await expect.poll(async () => (await demo.requests({ action: 'get_series' })).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(seriesCategories);
  await page.waitForTimeout(300);
  // Lifting the fault any earlier could let the warm-up store a film list after all. The log is
  // emptied last, so the failed film requests are not counted by the test that follows.
  await demo.clearFaults();
  await demo.clearRequests();
}

/** From the home tab down into a browse tab's first category. */
async function enterTab(page: Page, remote: Remote, tab: number): Promise<void> {
  // keys pressed before the shell has taken the focus would be lost
  await expect(page.getByTestId('navtab0')).toBeFocused();
  // Higher tab numbers lie further left, so tab 2 takes two presses and tab 3 takes three.
  await remote.press('left', tab);
  await expect(page.getByTestId(`navtab${tab}`)).toBeFocused();
  await remote.press('down');
  await expect(tabPage(page, tab).getByTestId('category').first()).toBeVisible({ timeout: 15_000 });
  // Down on a tab whose categories are still loading enters them once they arrive
  await expect(tabPage(page, tab).getByTestId('category').first()).toHaveAttribute('data-focused', 'true');
}

async function streamRequests(demo: DemoHandle, action = 'get_vod_streams'): Promise<string[]> {
  // Gives the category of each logged request in log order, so a repeated load shows up as a
  // repeated id. A request without a category_id is listed as "all".
  return (await demo.requests({ action })).map((r) => r.query.find(([name]) => name === 'category_id')?.[1] ?? 'all');
}

test.describe('browse', () => {
  test('moving quickly over ten categories loads only the one where the focus stops', async ({ page, remote, demo }) => {
    await signInWithoutStoredFilms(page, remote, demo);
    const ids = await categoryIds(demo, 'vod');
    await enterTab(page, remote, FILMS_TAB);
    await expect.poll(() => streamRequests(demo)).toEqual([ids[0]]); // the first category loads by itself
    await expect(tabPage(page, FILMS_TAB).getByTestId('card-grid')).toBeVisible();
    // Removes the first category's own load, so that whatever appears from here on was caused by
    // the key presses.
    await demo.clearRequests();

    // The page's timers stand still while the keys go in, so a busy machine cannot
    // stretch the gap between two presses past the pause and load a category passed over.
    await page.clock.install();
    // The clock can only be moved forward, so the stopping point is set a second ahead of the
    // present.
    await page.clock.pauseAt(Date.now() + 1000);
    // Starting at index 0, four Downs reach 4, four Ups return to 0 and two Downs end on 2.
    // Categories 1 to 4 are all passed over, and only index 2 may load.
    for (const key of ['down', 'down', 'down', 'down', 'up', 'up', 'up', 'up', 'down', 'down'] as const) {
      await page.keyboard.press(key === 'down' ? 'ArrowDown' : 'ArrowUp');
    }
    await expect(tabPage(page, FILMS_TAB).getByTestId('category').nth(2)).toHaveAttribute('data-focused', 'true');
    // With the timers halted the pause cannot end, so a request at this point would mean that
    // moving the focus loads by itself.
    expect(await streamRequests(demo)).toEqual([]);
    // Lets one second of page time pass, long enough for the pause to end and the focused category
    // to load.
    await page.clock.runFor(1000);
    await expect.poll(() => streamRequests(demo)).toEqual([ids[2]]);
    // Leaves real time for a second, unwanted request to reach the log before the list is compared
    // again.
    await page.waitForTimeout(300);
    expect(await streamRequests(demo)).toEqual([ids[2]]);
    // Focus and selection are separate marks: the focus moved with each key, while the selection
    // must have ended on the category that was loaded.
    await expect(tabPage(page, FILMS_TAB).locator('[data-testid="category"][data-selected="true"]')).toHaveText(
      await tabPage(page, FILMS_TAB).getByTestId('category').nth(2).innerText(),
    );
  });

  test('OK on a category loads it without waiting for the pause', async ({ page, remote, demo }) => {
    await signInWithoutStoredFilms(page, remote, demo);
    const ids = await categoryIds(demo, 'vod');
    await enterTab(page, remote, FILMS_TAB);
    await expect(tabPage(page, FILMS_TAB).getByTestId('card-grid')).toBeVisible();
    await demo.clearRequests();
    // the page's timers stand still from here: only OK itself can load the category
    await page.clock.install();
    // Pausing comes after the grid is visible, because the first category's load may itself depend
    // on page timers.
    await page.clock.pauseAt(Date.now() + 1000);
    // a quick Down then OK, as a viewer who knows the list
    await page.keyboard.press('ArrowDown');
    await expect(tabPage(page, FILMS_TAB).getByTestId('category').nth(1)).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('Enter');
    await expect.poll(() => streamRequests(demo)).toEqual([ids[1]]);
    // the pause the focus started ends now, and must not load it again
    await page.clock.runFor(1000);
    await page.waitForTimeout(300);
    expect(await streamRequests(demo)).toEqual([ids[1]]); // the pending pause did not load it again
  });

  test('a slow category followed by a quick one keeps the quick one on screen', async ({ page, remote, demo }) => {
    await signInWithoutStoredFilms(page, remote, demo);
    const ids = await categoryIds(demo, 'vod');
    // The fault is narrowed by category and action, so the second category's films take 2.5
    // seconds while the third category answers at normal speed.
    await demo.setFault(`/player_api.php?category_id=${ids[1]}`, 'latency', { ms: 2500, action: 'get_vod_streams' });
    await enterTab(page, remote, FILMS_TAB);
    await expect(tabPage(page, FILMS_TAB).getByTestId('card-grid')).toBeVisible();
    await remote.press('down');
    await remote.press('ok'); // slow
    // Seeing the placeholder proves that the slow load is under way before the focus moves on;
    // otherwise the two answers might not overlap.
    await expect(tabPage(page, FILMS_TAB).getByTestId('grid-placeholder')).toBeVisible();
    await remote.press('down');
    await remote.press('ok'); // quick
    await expect(tabPage(page, FILMS_TAB).getByTestId('card-grid')).toBeVisible();
    const quick = await gridTitles(page, FILMS_TAB);
    // An item may carry its title as name or as title, so both are accepted when building the
    // expected list.
    const expected = (await providerList(demo, { action: 'get_vod_streams', category_id: ids[2] })).map((f) => String(f['name'] ?? f['title']));
    expect(quick.slice(0, 3)).toEqual(expected.slice(0, 3));
    // Confirms that the slow request was really sent. If it had been skipped, the unchanged grid
    // below would prove nothing.
    await expect.poll(() => streamRequests(demo), { timeout: 6000 }).toContain(ids[1]);
    await page.waitForTimeout(3000); // the slow answer has arrived by now
    // The late answer belongs to a category that is no longer selected, so it must not replace the
    // titles noted earlier.
    expect(await gridTitles(page, FILMS_TAB)).toEqual(quick);
    await page.screenshot({ path: 'test-results/shots/browse-films.png' });
  });

  test('a category whose items fail keeps the previous grid under the new highlight', async ({ page, remote, demo }) => {
    await signInWithoutStoredFilms(page, remote, demo);
    const ids = await categoryIds(demo, 'vod');
    // Only the second category's films fail. The first still loads and supplies the grid that has
    // to survive.
    await demo.setFault(`/player_api.php?category_id=${ids[1]}`, 'status500', { action: 'get_vod_streams' });
    await enterTab(page, remote, FILMS_TAB);
    await expect(tabPage(page, FILMS_TAB).getByTestId('card-grid')).toBeVisible();
    const first = await gridTitles(page, FILMS_TAB);
    await remote.press('down');
    await remote.press('ok');
    // Waiting for the request first keeps the grid check from passing merely because nothing had
    // been tried yet.
    await expect.poll(() => streamRequests(demo)).toContain(ids[1]);
    await expect(tabPage(page, FILMS_TAB).getByTestId('card-grid')).toBeVisible();
    expect(await gridTitles(page, FILMS_TAB)).toEqual(first);
    // The selection moves to the failed category even though the cards below still belong to the
    // first one.
    await expect(tabPage(page, FILMS_TAB).getByTestId('category').nth(1)).toHaveAttribute('data-selected', 'true');
  });

  test('Up on the second category goes to the first, on the first to the top navigation', async ({ page, remote }) => {
    await page.goto('/');
    await signInWithPassword(page, remote);
    await enterTab(page, remote, FILMS_TAB);
    await remote.press('down');
    await expect(tabPage(page, FILMS_TAB).getByTestId('category').nth(1)).toHaveAttribute('data-focused', 'true');
    await remote.press('up');
    await expect(tabPage(page, FILMS_TAB).getByTestId('category').nth(0)).toHaveAttribute('data-focused', 'true');
    await remote.press('up');
    // Up from the first category returns to the tab the list belongs to, not to the home tab.
    await expect(page.getByTestId('navtab2')).toBeFocused();
  });

  test('a channel from the grid plays, and Down zaps within its category only', async ({ page, remote, demo }) => {
    await page.goto('/');
    await signInWithPassword(page, remote);
    await enterTab(page, remote, LIVE_TAB);
    const live = tabPage(page, LIVE_TAB);
    await expect(live.getByTestId('card-grid')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/browse-live.png' });
    const [firstCategory] = await categoryIds(demo, 'live');
    const channels = await providerList(demo, { action: 'get_live_streams', category_id: firstCategory });
    // The grid starts with at most 100 cards: 40 channels give 40 cards, 250 give 100.
    await expect(live.getByTestId('poster-card')).toHaveCount(Math.min(channels.length, 100));
    await remote.press('left'); // into the grid, on its first card
    await expect(live.locator('[data-testid="poster-card"][data-focused="true"]')).toHaveText(String(channels[0]['name']));
    await remote.press('ok');
    await expect(page.getByTestId('player-video')).toBeVisible({ timeout: 15_000 });
    await remote.press('down');
    // The banner counts from 1, so one step down from the first channel reads 2. The total is the
    // size of this category, which shows that zapping stays inside it.
    await expect(page.getByTestId('player-banner-position')).toHaveText(`2/${channels.length}`);
    await remote.press('up');
    // The first Up goes from channel 2 back to 1; this one wraps around to the last channel.
    await remote.press('up');
    await expect(page.getByTestId('player-banner-position')).toHaveText(`${channels.length}/${channels.length}`);
    await expect(page.getByTestId('player-banner')).toContainText(String(channels[channels.length - 1]['name']));
  });

  test.describe('odd answers', () => {
    test('no channel categories: the empty text, and the remote stays on the tabs', async ({ page, remote, demo }) => {
      // Set before the page opens, so the channel categories are already malformed when the app
      // first asks for them.
      await demo.setFault('/player_api.php', 'wrong-shape', { action: 'get_live_categories' });
      await page.goto('/');
      await signInWithPassword(page, remote);
      await expect(page.getByTestId('navtab0')).toBeFocused();
      await remote.press('left', LIVE_TAB);
      await expect(page.getByTestId('navtab3')).toBeFocused();
      await remote.press('down');
      await expect(tabPage(page, LIVE_TAB).getByText('لا يوجد محتوى')).toBeVisible();
      // There is no category to enter, so a second Down must leave the focus on the tab instead of
      // losing it.
      await remote.press('down');
      await expect(page.getByTestId('navtab3')).toBeFocused();
      // Right lowers the tab number, from 3 to 2, which shows that the top navigation still
      // responds.
      await remote.press('right');
      await expect(page.getByTestId('navtab2')).toBeFocused();
    });

    test('2,000 categories: a few are built, and the focus walks them by index', async ({ page, remote }) => {
      // Each name ends in its position counted from 1, so the test can read back from the screen
      // how far the focus has travelled.
      const many = Array.from({ length: 2000 }, (_, i) => ({ category_id: String(5000 + i), category_name: `تصنيف رقم ${i + 1}`, parent_id: 0 }));
      // Only the film category list is replaced; other requests still reach the demo service. The
      // route is set before the page opens, so the first load already gets the long list.
      await page.context().route(
        (url) => url.pathname === '/player_api.php' && url.searchParams.get('action') === 'get_vod_categories',
        (route) => route.fulfill({ json: many }),
      );
      await page.goto('/');
      await signInWithPassword(page, remote);
      await enterTab(page, remote, FILMS_TAB);
      const entries = tabPage(page, FILMS_TAB).getByTestId('category');
      // Far fewer entries than the 2,000 categories may exist in the document at once. The same
      // limit is checked again after the long walk, when other entries are on screen.
      expect(await entries.count()).toBeLessThan(60);
      await remote.hold('down', 1500);
      const reached = await focusedCategory(page, FILMS_TAB).innerText();
      // If the focused text had no trailing number this would be NaN, and the comparison below
      // would fail.
      const index = Number(/(\d+)$/.exec(reached)?.[1]);
      expect(index).toBeGreaterThan(10);
      await remote.press('up');
      // One Up from entry 57 must show 56. A jump would mean that the focus follows the built
      // elements instead of the list index.
      await expect(focusedCategory(page, FILMS_TAB)).toHaveText(`تصنيف رقم ${index - 1}`);
      expect(await entries.count()).toBeLessThan(60);
    });

    test('a missing image, a failing image and a 500-character name', async ({ page, remote, demo }) => {
      const [first] = await categoryIds(demo, 'vod');
      // The phrase is 14 characters long, so 36 copies make 504, cut to exactly 500.
      const longName = 'اسم طويل جداً '.repeat(36).slice(0, 500);
      await page.context().route('**/images/movie/200015.*', (route) => route.fulfill({ status: 404, body: '' }));
      await page.context().route(
        (url) => url.pathname === '/player_api.php' && url.searchParams.get('action') === 'get_vod_streams' && url.searchParams.get('category_id') === first,
        async (route) => {
          const response = await route.fetch();
          const list = (await response.json()) as unknown[];
          // The rest of the real answer is kept and one film is put in front of it, which moves
          // each original film one place on. The empty stream_icon makes it the card without an
          // image.
          await route.fulfill({ response, json: [{ stream_id: 299999, name: longName, stream_icon: '', category_id: first }, ...list] });
        },
      );
      await page.goto('/');
      await signInWithPassword(page, remote);
      await enterTab(page, remote, FILMS_TAB);
      const grid = tabPage(page, FILMS_TAB).getByTestId('card-grid');
      await expect(grid).toBeVisible();
      const longCard = grid.locator('[data-index="0"]');
      await expect(longCard.getByTestId('card-no-image')).toBeVisible(); // at once, not an endless loading block
      const titleBox = await longCard.locator('.qv-card-title').boundingBox();
      expect(titleBox!.height).toBeLessThanOrEqual(32); // two lines of 16 px
      // 200015 is 14 places after 200001, which follows the long name
      await expect(grid.locator(`[data-index="${1 + 14}"]`).getByTestId('card-image-failed')).toBeVisible();
      await page.screenshot({ path: 'test-results/shots/browse-odd-cards.png' });
      await remote.press('left');
      await expect(longCard.getByTestId('poster-card')).toHaveAttribute('data-focused', 'true');
      await remote.press('ok');
      await expect(page.getByTestId('details-name')).toHaveText(longName);
      const nameBox = await page.getByTestId('details-name').boundingBox();
      // The details screen must also limit the long name, or it would push the buttons out of
      // place.
      expect(nameBox!.height).toBeLessThan(200);
      await expect(page.getByTestId('details-play')).toBeFocused();
      await remote.back();
      // Closing the details screen returns the focus to the card it was opened from, not to the
      // category list.
      await expect(longCard.getByTestId('poster-card')).toHaveAttribute('data-focused', 'true');
    });
  });
});
