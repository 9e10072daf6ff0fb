/*
 * Drives the search screen end to end with remote-control keys and typed text, against a demo
 * service that plays the provider. Each test goes through openSearch, which returns once sign-in
 * and the warm-up are done, because search answers from the stored lists and would otherwise run
 * on incomplete ones. The tests then read the outcome from the body's data-state, the filter chips
 * and the card titles. What the app asked of the provider is read from the demo's request log,
 * which has to be cleared just before the step being measured.
 */
import type { Page } from '@playwright/test';
import type { DemoHandle } from './support/demo';
import { expect, test as base } from './support/fixtures';
import type { Remote } from './support/remote';
import { DEMO_USER, signInWithPassword } from './support/signin';

// Every test here needs the demo service running, whether or not it steers it.
const test = base.extend({
  // Playwright sets up a fixture only when something asks for it by name, so destructuring demo
  // here starts the service even for a test that takes page alone.
  page: async ({ page, demo }, use) => {
    void demo;
    await use(page);
  },
});

/**
 * Its data-state attribute tells which view is up; the tests here meet start, results,
 * noneInFilter and noResults.
 */
const body = (page: Page) => page.getByTestId('search-body');
const input = (page: Page) => page.getByTestId('search-input');
const chips = (page: Page) => page.getByTestId('filter-chip');
/**
 * allTextContents reads the cards present at that moment without retrying, so wait for the results
 * state or the chip selection before calling it.
 */
const resultTitles = (page: Page) => page.locator('[data-testid="search-grid"] .qv-card-title').allTextContents();

/** Signs in, waits for the warm-up to store the lists, and opens the search screen from the top navigation. */
async function openSearch(page: Page, remote: Remote, demo: DemoHandle): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote);
  const seriesCategories = await providerList(demo, { action: 'get_series_categories' });
  // The warm-up asks for one series list per category, so with 3 categories this goes on at the
  // third get_series request. The log proves that a list was asked for, not that it was stored.
  await expect.poll(async () => (await demo.requests({ action: 'get_series' })).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(seriesCategories.length);
  await page.waitForTimeout(500); // the last list is being stored
  await expect(page.getByTestId('navtab0')).toBeFocused();
  // Left moves onwards along the bar, and the fifth press from navtab0 lands on navsearch. The
  // count holds only from that tab, hence the focus check before it.
  await remote.press('left', 5);
  await expect(page.getByTestId('navsearch')).toBeFocused();
  await remote.press('ok');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(input(page)).toBeFocused();
}

/**
 * Sends the request from the test process rather than the page, so routes set on the browser
 * context do not alter its answer.
 */
async function providerList(demo: DemoHandle, params: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const query = new URLSearchParams({ username: DEMO_USER.username, password: DEMO_USER.password, ...params });
  const list = (await (await fetch(`${demo.url}/player_api.php?${query}`)).json()) as unknown[];
  // typeof null is also 'object', so null needs its own test before callers may read keys from an
  // entry.
  return list.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null);
}

test.describe('search', () => {
  test('one character shows "ابدأ البحث"; two search the stored lists without asking the provider', async ({ page, remote, demo }) => {
    await openSearch(page, remote, demo);
    await page.screenshot({ path: 'test-results/shots/search-start.png' });
    // Drops the sign-in and warm-up requests, so that the empty list expected below speaks for the
    // search alone.
    await demo.clearRequests();
    await remote.type('ق');
    await expect(body(page)).toHaveAttribute('data-state', 'start');
    await expect(body(page)).toContainText('ابدأ البحث');
    await expect(body(page)).toContainText('اكتب حرفين على الأقل للبحث في المكتبة');
    await expect(chips(page)).toHaveCount(0);
    // Adds to the letter already in the field, making "قناة".
    await remote.type('ناة');
    await expect(body(page)).toHaveAttribute('data-state', 'results');
    expect(await demo.requests({ path: '/player_api.php' })).toEqual([]); // the posters of the results load, nothing else
    const titles = await resultTitles(page);
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain('قناة');
    await page.screenshot({ path: 'test-results/shots/search-results.png' });
  });

  test('fast typing shows only the answer to the whole text', async ({ page, remote, demo }) => {
    await openSearch(page, remote, demo);
    // Seven characters 5 ms apart take about 35 ms, so answers to shorter prefixes can still be
    // under way when the last one lands.
    await page.keyboard.type('قناة ال', { delay: 5 });
    await expect(body(page)).toHaveAttribute('data-state', 'results');
    // The results state may already come from a prefix; the pause gives a late answer time to show
    // up and fail the checks below.
    await page.waitForTimeout(300);
    for (const title of await resultTitles(page)) expect(title).toContain('قناة ال');
    // The first chip counts all results, so with no filter chosen it must agree with the grid: 12
    // cards need "الكل (12)".
    await expect(chips(page).first()).toHaveText(`الكل (${(await resultTitles(page)).length})`);
  });

  test('the posters of the results wait until the typing pauses', async ({ page, remote, demo }) => {
    await openSearch(page, remote, demo);
    await demo.clearRequests();
    // each keystroke replaces the results before their posters could be seen
    await page.keyboard.type('قناة ال', { delay: 150 });
    const typed = Date.now();
    await expect(body(page)).toHaveAttribute('data-state', 'results');
    await expect(page.locator('[data-testid="search-grid"] .qv-card-image[data-state="loaded"]').first()).toBeVisible({ timeout: 10_000 });
    const posters = await demo.requests({ path: '/images/' });
    // Without a poster the loop below would check nothing. Its bound follows from the delays: a
    // last key 150 ms before `typed` plus the 500 ms pause gives `typed` + 350 at the earliest,
    // which leaves 50 ms of slack.
    expect(posters.length).toBeGreaterThan(0);
    // half a second after the last keystroke, which came at most one delay before `typed`
    for (const poster of posters) expect(poster.time).toBeGreaterThanOrEqual(typed + 300);
  });

  test('capital letters are found by lower-case typing, and a title in two stored lists is listed once', async ({ page, remote, demo }) => {
    // a second category that also lists the first film category's "THE SILENT RIVER"
    const [first, second] = await providerList(demo, { action: 'get_vod_categories' });
    const silentRiver = (await providerList(demo, { action: 'get_vod_streams', category_id: String(first['category_id']) })).find((f) => f['name'] === 'THE SILENT RIVER');
    expect(silentRiver).toBeDefined();
    let routed = 0;
    // Must be in place before openSearch, since the warm-up fetches the lists right after sign-in.
    await page.context().route(
      (url) => url.pathname === '/player_api.php' && url.searchParams.get('action') === 'get_vod_streams' && url.searchParams.get('category_id') === String(second['category_id']),
      async (route) => {
        routed++;
        // Lets the real request through, so the second category keeps its own films and gains the
        // copy in front.
        const response = await route.fetch();
        const list = (await response.json()) as unknown[];
        await route.fulfill({ response, json: [silentRiver, ...list] });
      },
    );
    await openSearch(page, remote, demo);
    expect(routed).toBeGreaterThan(0); // the warm-up stored the list with the copy
    await remote.type('the silent river');
    await expect(body(page)).toHaveAttribute('data-state', 'results');
    // Both stored lists hold the film, so without merging the title would appear twice and the
    // exact comparison would fail.
    expect(await resultTitles(page)).toEqual(['THE SILENT RIVER']);
  });

  test('"أفلام" stays selected while a query finds only channels: "لا نتائج ضمن هذا التصنيف"; clearing resets it', async ({ page, remote, demo }) => {
    await openSearch(page, remote, demo);
    await remote.type('ال');
    await expect(body(page)).toHaveAttribute('data-state', 'results');
    const labels = await chips(page).allTextContents();
    expect(labels[0]).toMatch(/^الكل \(\d+\)$/);
    // hasText matches part of the label, so the count in brackets need not be known.
    const filmsChip = chips(page).filter({ hasText: 'أفلام' });
    await expect(filmsChip).toHaveCount(1);
    // Down leaves the field for the chips; over to "أفلام", OK
    await remote.press('down');
    await expect(chips(page).first()).toBeFocused();
    await remote.press('left');
    await expect(filmsChip).toBeFocused();
    await remote.press('ok');
    await expect(filmsChip).toHaveAttribute('data-selected', 'true');
    for (const title of await resultTitles(page)) expect(title).not.toContain('قناة');

    await remote.press('up');
    await expect(input(page)).toBeFocused();
    // fill swaps the whole text in one step, so the field is not cleared on the way; clearing is
    // what resets the chosen chip.
    await input(page).fill('قناة');
    await expect(body(page)).toHaveAttribute('data-state', 'noneInFilter');
    await expect(body(page)).toContainText('لا نتائج ضمن هذا التصنيف');
    await expect(body(page)).toContainText('اختر تصنيفاً آخر من الأعلى');
    // The chip for films disappears because the query finds none, yet films remain the filter in
    // force, which is why the state is noneInFilter and not results.
    await expect(chips(page).filter({ hasText: 'أفلام' })).toHaveCount(0);
    await expect(chips(page).filter({ hasText: 'القنوات' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/shots/search-none-in-filter.png' });
    // Down goes to the chips the hint points at, to choose another; Up comes back
    await remote.press('down');
    await expect(chips(page).first()).toBeFocused();
    await remote.press('up');
    await expect(input(page)).toBeFocused();

    await remote.press('left'); // from the end of the text to the clear button
    await expect(page.getByTestId('search-clear')).toBeFocused();
    await remote.press('ok');
    await expect(input(page)).toHaveValue('');
    await expect(input(page)).toBeFocused();
    await expect(body(page)).toHaveAttribute('data-state', 'start');
    // Same query as at the start: the first chip being selected now shows that clearing dropped
    // the films filter.
    await remote.type('ال');
    await expect(chips(page).first()).toHaveAttribute('data-selected', 'true');
  });

  test('no results, and a channel result plays with the channels found', async ({ page, remote, demo }) => {
    await openSearch(page, remote, demo);
    await remote.type('zzzz');
    await expect(body(page)).toHaveAttribute('data-state', 'noResults');
    await expect(body(page)).toContainText('لا توجد نتائج');
    await expect(body(page)).toContainText('جرّب كلمات مختلفة أو تأكّد من الإملاء');
    await page.screenshot({ path: 'test-results/shots/search-no-results.png' });
    await input(page).fill('قناة');
    await expect(body(page)).toHaveAttribute('data-state', 'results');
    await remote.press('down');
    await remote.press('left');
    const liveChip = chips(page).filter({ hasText: 'القنوات' });
    // Takes the number from the label, so "القنوات (12)" gives 12. A label without a number gives
    // NaN, and the position check at the end then fails.
    const channels = Number(/\((\d+)\)/.exec(await liveChip.innerText())?.[1]);
    await expect(liveChip).toBeFocused();
    await remote.press('ok');
    await expect(page.getByTestId('search-grid')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/search-channels.png' });
    await remote.press('down');
    await expect(page.locator('[data-testid="search-grid"] [data-index="0"] [data-testid="poster-card"]')).toHaveAttribute('data-focused', 'true');
    await remote.press('ok');
    await expect(page.getByTestId('player')).toBeVisible();
    await remote.press('down');
    // Down in the player moved from the first channel to the second. The total equals the chip's
    // count, so the player steps through the channels found, not through a whole category.
    await expect(page.getByTestId('player-banner-position')).toHaveText(`2/${channels}`);
  });
});
