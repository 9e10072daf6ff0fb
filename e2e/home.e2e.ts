/*
 * Exercises the home tab with the remote and, in places, with pointer input: loading, hero,
 * continue-watching, favourites, the empty state, channel zapping and focus after returning from
 * other screens. Tests that need a personal library load the login screen, write records straight
 * into the app's IndexedDB store, and then sign in, so the rows are built from those records.
 * Faults in the demo service are likewise set before signing in, since that is when the catalog is
 * requested. Much of the checking follows the focused card, because a remote user has no other way
 * to reach a row.
 */
import type { Page } from '@playwright/test';
import { expect, test as base } from './support/fixtures';
import { DEMO_ORIGIN } from './support/ports';
import type { Remote } from './support/remote';
import { signInWithPassword } from './support/signin';

// Every test here needs the demo service running, whether or not it steers it.
const test = base.extend({
  // Asking for demo makes Playwright start the service even for tests that take just the page and
  // the remote.
  page: async ({ page, demo }, use) => {
    void demo;
    await use(page);
  },
});

const home = (page: Page) => page.getByTestId('tabpage0');
/**
 * Searches inside the home tab's page, so elements with the same test id on other screens do not
 * match.
 */
const row = (page: Page, testId: string) => home(page).getByTestId(testId);
/**
 * Returns the titles in document order without waiting; wait for the row to be visible first, or
 * the list may be empty.
 */
const rowTitles = (page: Page, testId: string) => row(page, testId).locator('.qv-card-title').allTextContents();

/** Writes personal-library records the way the app stores them, before the app reads them. */
async function storeLibrary(page: Page, values: Record<string, unknown>): Promise<void> {
  // This function runs in the browser, so the values are handed over as an argument. Each one is
  // stored as JSON text under its key and replaces whatever was there.
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('qolvo-preferences');
      // Runs when the database does not exist yet and creates the store, without which the
      // transaction below would throw.
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Settles when the transaction completes, so the records are in place before the caller goes
    // on to sign in.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore('values').put(JSON.stringify(value), key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
}

/**
 * The defaults suit a series, which carries no stream address of its own; films and channels pass
 * theirs in urls.
 */
function favourite(id: string, type: string, title: string, urls: string[] = [], createdAt = 1) {
  return { id, type, title, posterUrl: '', categoryId: '1', urls, createdAt, extra: {} };
}

/**
 * The hero replaces the loading placeholder, so once it is visible the remote has something to
 * move to.
 */
async function signIn(page: Page, remote: Remote): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote);
  await expect(home(page).getByTestId('hero')).toBeVisible({ timeout: 15_000 });
}

test.describe('home', () => {
  test('the placeholder while the rows load, then the hero and the rows', async ({ page, remote, demo }) => {
    // Holds back the category answers for 2.5 s, long enough to see and photograph the
    // placeholder. Set any later, the requests could already have been answered.
    await demo.setFault('/player_api.php', 'latency', { ms: 2500, action: 'get_*_categories' });
    await page.goto('/');
    await signInWithPassword(page, remote);
    await expect(home(page).getByTestId('home-placeholder')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/home-loading.png' });
    await expect(home(page).getByTestId('hero')).toBeVisible({ timeout: 15_000 });
    await expect(home(page).getByTestId('row-catalog').first()).toBeVisible();
    // the film rows come first, then series, then channels with wide cards
    const titles = await home(page).locator('[data-testid="row-catalog"] .qv-card-row-title').allTextContents();
    // Seven catalog rows in total; the number follows the demo catalog and changes with it.
    expect(titles.length).toBe(7);
    await remote.press('down');
    await expect(page.getByTestId('hero-play')).toBeFocused();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/home-hero.png' });
    await expect(home(page).getByTestId('hero-dots').locator('.qv-hero-dot')).toHaveCount(5);
    // Left and Right do not change the item; the timer does, every 8 s
    await remote.press('left');
    await expect(page.getByTestId('hero-info')).toBeFocused();
    // Read soon after Left, before the timer's first change; a Left that turned the hero would
    // already show 1.
    await expect(home(page).getByTestId('hero')).toHaveAttribute('data-index', '0');
    // The limit of 9.5 s covers one full 8 s interval with some room, but not a second one.
    await expect(home(page).getByTestId('hero')).toHaveAttribute('data-index', '1', { timeout: 9_500 });
    await remote.press('right');
    await remote.press('up');
    await expect(page.getByTestId('navtab0')).toBeFocused();
    await remote.press('down');
    await remote.press('down', 3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/home-rows.png' });
  });

  test('a film watched to half is first in "متابعة المشاهدة" on return, and plays from there', async ({ page, remote }) => {
    await signIn(page, remote);
    // Nothing has been watched yet, so the row seen later must come from this test's own viewing.
    await expect(row(page, 'row-continue')).toHaveCount(0);
    await remote.press('down');
    await expect(page.getByTestId('hero-play')).toBeFocused();
    // Taken before OK, because the hero changes by itself and may show another film by the time
    // the test returns.
    const heroName = (await home(page).getByTestId('hero-current').locator('h1').innerText()).trim();
    await remote.press('ok');
    await expect(page.getByTestId('details-play')).toBeFocused();
    await remote.press('ok');
    await expect(page.getByTestId('player-video')).toBeVisible({ timeout: 15_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 4.2);
    // The first Back closes the controls, the second the player.
    await remote.back();
    await remote.back();
    await expect(page.getByTestId('details-screen')).toBeVisible();
    await remote.back();
    await expect(row(page, 'row-continue')).toBeVisible();
    expect((await rowTitles(page, 'row-continue'))[0]).toBe(heroName);
    await expect(row(page, 'row-continue').getByTestId('card-progress')).toHaveCount(1);
    // the focus came back to the hero; down to the row, OK resumes the film
    await expect(page.getByTestId('hero-play')).toBeFocused();
    await remote.press('down');
    // From this row OK goes straight to the player, with no details screen in between.
    await remote.press('ok');
    await expect(page.getByTestId('player-video')).toBeVisible({ timeout: 15_000 });
    // The film was left at 4.2 s or later, and 3.5 allows for a saved position a little behind
    // that. A film started from the beginning would read close to 0 here and fail.
    expect(await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)).toBeGreaterThanOrEqual(3.5);
  });

  test('favourites have their rows; a series favourite opens its details', async ({ page, remote }) => {
    await page.goto('/');
    // The login screen shows that the app is running but not signed in, which is the moment to
    // plant records: signing in then builds the home page from them.
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await storeLibrary(page, {
      vs_favorites_v1: [
        favourite('300004', 'series', 'أسرار المدينة', [], 3),
        favourite('200015', 'movie', 'فيلم مفضّل', [`${DEMO_ORIGIN}/movie/demo/demo123/200015.mp4`], 2),
        favourite('100001', 'channel', 'قناة الأمل الوثائقية', [`${DEMO_ORIGIN}/live/demo/demo123/100001.ts`], 1),
      ],
    });
    await signInWithPassword(page, remote);
    await expect(row(page, 'row-fav-series')).toBeVisible({ timeout: 15_000 });
    expect(await rowTitles(page, 'row-fav-films')).toEqual(['فيلم مفضّل']);
    expect(await rowTitles(page, 'row-fav-channels')).toEqual(['قناة الأمل الوثائقية']);
    await expect(row(page, 'row-fav-series').getByTestId('favourite-badge')).toHaveCount(1);
    const order = await home(page).locator('.qv-card-row-title').allTextContents();
    // The records are stored as series, film, channel, with falling creation times, yet the rows
    // come out as channels, films, series. The order therefore belongs to the page and not to the
    // data.
    expect(order.slice(0, 3)).toEqual(['قنوات مفضّلة', 'أفلام مفضّلة', 'مسلسلات مفضّلة']);
    await remote.press('down'); // hero
    await remote.press('down', 3); // channels, films, series
    await expect(row(page, 'row-fav-series').locator('[data-testid="poster-card"][data-focused="true"]')).toHaveCount(1);
    await remote.press('ok');
    await expect(page.getByTestId('details-name')).toHaveText('أسرار المدينة');
    await expect(page.getByTestId('details-favourite')).toHaveText('إزالة المفضّلة');
    // A series with episodes puts the focus on its first episode; the next test uses one without,
    // where the favourite button gets it.
    await expect(page.getByTestId('episode-tile').first()).toBeFocused();
  });

  test('a row that empties while it holds the focus hands the focus on', async ({ page, remote }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    // a series without episodes: its details put the focus on the favourite button
    await storeLibrary(page, { vs_favorites_v1: [favourite('300002', 'series', 'مسلسل مفضّل')] });
    await signInWithPassword(page, remote);
    await expect(row(page, 'row-fav-series')).toBeVisible({ timeout: 15_000 });
    // The single favourite gives a single favourites row, so two steps are enough.
    await remote.press('down', 2); // hero, then the series row
    await expect(row(page, 'row-fav-series').locator('[data-testid="poster-card"][data-focused="true"]')).toHaveCount(1);
    await remote.press('ok');
    await expect(page.getByTestId('details-favourite')).toBeFocused();
    await expect(page.getByTestId('details-favourite')).toHaveText('إزالة المفضّلة');
    // Removes the one record behind the row while the details cover it, so the row that should get
    // the focus back is gone on return.
    await remote.press('ok');
    await expect(page.getByTestId('details-favourite')).toHaveText('إضافة للمفضّلة');
    await remote.press('back');
    await expect(row(page, 'row-fav-series')).toHaveCount(0);
    // the focus goes to the row now in its place, not to nowhere nor up to the hero; the remote moves it on
    const firstCatalogRow = home(page).getByTestId('row-catalog').first();
    // A locator is evaluated anew at each use, so this one follows the focus from card to card.
    const focusedCard = firstCatalogRow.locator('[data-testid="poster-card"][data-focused="true"]');
    await expect(focusedCard).toHaveCount(1);
    await expect(page.getByTestId('hero-play')).not.toBeFocused();
    // Keeps the title of the card that took over the focus. After Left the focused title must
    // differ, which shows that the remote still works and that the focus is not merely drawn.
    const first = await focusedCard.innerText();
    await remote.press('left');
    await expect(focusedCard).not.toHaveText(first);
  });

  test('an empty catalog with favourites shows only the empty text', async ({ page, remote, demo }) => {
    // The pattern covers categories and lists alike, so no catalog row can be built, while
    // requests whose action does not match are left alone and sign-in still works.
    await demo.setFault('/player_api.php', 'wrong-shape', { action: 'get_*' });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    // The planted favourite makes the case strict: its row must stay away although there is a
    // record for it.
    await storeLibrary(page, { vs_favorites_v1: [favourite('200015', 'movie', 'فيلم مفضّل', ['http://x/1.mp4'])] });
    await signInWithPassword(page, remote);
    await expect(home(page).getByText('لا يوجد محتوى متاح حالياً')).toBeVisible({ timeout: 15_000 });
    await expect(home(page).getByTestId('card-row')).toHaveCount(0);
    await expect(home(page).getByTestId('row-fav-films')).toHaveCount(0);
    await expect(home(page).getByTestId('hero')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/home-empty.png' });
    // the remote still reaches the other tabs
    await remote.press('left');
    await remote.press('ok');
    await expect(page.getByTestId('tabpage1').getByText('لا يوجد محتوى')).toBeVisible();
  });

  test('a channel in the second live row zaps through that row only', async ({ page, remote }) => {
    await signIn(page, remote);
    // Channel rows are recognised by how their images are fitted, since catalog rows share one
    // test id.
    const liveRows = home(page).getByTestId('row-catalog').filter({ has: page.locator('.qv-card-image[data-fit="contain"]') });
    await expect(liveRows).toHaveCount(2);
    const second = liveRows.nth(1);
    // Counted before the player opens. With 6 cards, starting on the first and pressing Down must
    // show "2/6"; zapping through the channels of both rows would show a larger total.
    const count = await second.getByTestId('poster-card').count();
    await second.getByTestId('poster-card').first().click();
    await expect(page.getByTestId('player')).toBeVisible();
    await remote.press('down');
    await expect(page.getByTestId('player-banner-position')).toHaveText(`2/${count}`);
  });

  test('a row that appears above the focused one on return keeps the focused card on the screen', async ({ page, remote }) => {
    await signIn(page, remote);
    const lastRow = home(page).getByTestId('row-catalog').last();
    const focusedCard = home(page).locator('[data-testid="poster-card"][data-focused="true"]');
    // Each round checks first and presses Down only while the last row lacks the focus, so it
    // cannot run past it. The 400 ms between rounds give the focus time to arrive before the next
    // look.
    await expect
      .poll(
        async () => {
          if ((await lastRow.locator('[data-testid="poster-card"][data-focused="true"]').count()) === 0) await remote.press('down');
          return lastRow.locator('[data-testid="poster-card"][data-focused="true"]').count();
        },
        { timeout: 20_000, intervals: [400] },
      )
      .toBe(1);
    await remote.press('ok');
    await expect(page.getByTestId('player')).toBeVisible();
    await expect(page.getByTestId('player-video')).toBeVisible({ timeout: 15_000 });
    // Back is pressed only while the player is still there, so no extra press reaches the home
    // page. This copes with either one or two presses being needed, depending on whether the
    // controls are showing.
    await expect.poll(async () => {
      if ((await page.getByTestId('player').count()) > 0) await remote.back();
      return page.getByTestId('player').count();
    }, { timeout: 10_000, intervals: [500] }).toBe(0);
    // Watching the channel created this row, which was not there before and pushes the rows below
    // it down.
    await expect(row(page, 'row-recent')).toBeVisible();
    await expect(focusedCard).toHaveCount(1);
    await expect
      .poll(async () => {
        // The box is measured from the top of the viewport, and the card must fit completely. In a
        // height of 1080, a card at 900 that is 200 tall ends at 1100 and fails. Polling leaves
        // time for scrolling to finish.
        const box = await focusedCard.boundingBox();
        const height = page.viewportSize()!.height;
        return box !== null && box.y >= 0 && box.y + box.height <= height;
      })
      .toBe(true);
  });

  test('a touch long press removes a continue-watching entry; the last one takes the row with it', async ({ page, remote, demo }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    // A single entry, so removing it must also remove the row.
    await storeLibrary(page, {
      vs_progress_v1: [
        {
          id: '200015', type: 'movie', title: 'فيلم نصفه', subtitle: '', posterUrl: '', urls: [`${DEMO_ORIGIN}/movie/demo/demo123/200015.mp4`],
          seriesId: null, seasonNumber: null, episodeNumber: null, positionSeconds: 4, durationSeconds: 8, updatedAt: 1, extra: {},
        },
      ],
    });
    await signInWithPassword(page, remote);
    await expect(row(page, 'row-continue')).toBeVisible({ timeout: 15_000 });
    const card = row(page, 'row-continue').getByTestId('poster-card').first();
    // a short touch would open it; a held one removes it once the hold is long enough
    await card.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    // No pointerup is sent, so the removal has to happen while the touch is still held, not on
    // release.
    await expect(row(page, 'row-continue')).toHaveCount(0);
    // Holding must not open the film as well: no request for its file and no player.
    expect(await demo.requests({ path: '/movie/' })).toEqual([]);
    await expect(page.getByTestId('player')).toHaveCount(0);
  });
});
