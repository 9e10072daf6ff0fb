/*
 * Plays one evening in a single run: signing in, waiting until the catalog lists have been
 * requested, planting two viewing positions, reloading, resuming a film and walking back to the
 * home page. Two shared states carry it: the browser's IndexedDB store, which survives the reload,
 * and the demo service's request log. The order matters, as the positions go in after the first
 * sign-in and before the reload, and the log is cleared before the reload so that later lookups
 * find this session's requests.
 */
import type { Page } from '@playwright/test';
import { expect, pastSplash, test as base } from './support/fixtures';
import { DEMO_ORIGIN } from './support/ports';
import { DEMO_USER, signInWithPassword } from './support/signin';

// Every test here needs the demo service running, whether or not it steers it.
const test = base.extend({
  // Playwright sets up a fixture when something asks for it, so naming demo here starts the
  // service for a test that takes just the page.
  page: async ({ page, demo }, use) => {
    void demo;
    await use(page);
  },
});

const home = (page: Page) => page.getByTestId('tabpage0');
/**
 * Gives -1 when there is no video element, which fails the lower bound checked after resuming.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Puts viewing positions in the app's preference store, as a previous evening would have left them. */
async function storeProgress(page: Page, entries: Array<{ id: string; title: string; position: number; updatedAt: number }>): Promise<void> {
  const records = entries.map((e) => ({
    id: e.id,
    type: 'movie',
    title: e.title,
    subtitle: '',
    posterUrl: '',
    urls: [`${DEMO_ORIGIN}/movie/demo/demo123/${e.id}.mp4`],
    seriesId: null,
    seasonNumber: null,
    episodeNumber: null,
    positionSeconds: e.position,
    durationSeconds: 8,
    updatedAt: e.updatedAt,
    extra: {},
  }));
  // The callback runs inside the browser and cannot see this module's variables, so the records
  // travel in as one JSON string.
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without an upgrade handler, so the app must already have created the database and
      // its store; on a fresh profile the transaction below would throw.
      const open = indexedDB.open('qolvo-preferences');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      // Waits for the whole transaction to complete, not just the put, because the caller reloads
      // the page straight afterwards.
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, 'vs_progress_v1');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, JSON.stringify(records));
}

test('a typical evening: start signed in, resume a film over its blocked ranges, back to the home page', async ({ page, remote, demo }) => {
  test.setTimeout(120_000);
  // An earlier evening: signed in once, the warm-up stored every category's list.
  await page.goto('/');
  await signInWithPassword(page, remote);
  const categoryCount = async (kind: string) => {
    const query = new URLSearchParams({ username: DEMO_USER.username, password: DEMO_USER.password, action: `get_${kind}_categories` });
    const list = (await (await fetch(`${demo.url}/player_api.php?${query}`)).json()) as unknown[];
    return list.filter((c) => typeof c === 'object' && c !== null).length;
  };
  for (const [action, kind] of [['get_live_streams', 'live'], ['get_vod_streams', 'vod'], ['get_series', 'series']] as const) {
    const expected = await categoryCount(kind);
    // Counts distinct category ids, so a list requested twice for one category counts once. With
    // three categories, three different ids must show up in the log.
    await expect.poll(async () => new Set((await demo.requests({ action })).map((r) => r.query.find(([n]) => n === 'category_id')?.[1])).size, { timeout: 15_000 }).toBeGreaterThanOrEqual(expected);
  }
  // The log proves that the lists were requested, not that the app has finished storing them; this
  // leaves time for that before the reload.
  await page.waitForTimeout(500);
  // Given oldest first, a day ago and then an hour ago, so the reversed order expected in the row
  // shows that it sorts by updatedAt.
  await storeProgress(page, [
    { id: '200005', title: 'Action Movie 12', position: 1, updatedAt: Date.now() - 86_400_000 },
    { id: '200013', title: 'حلم الشتاء', position: 3, updatedAt: Date.now() - 3_600_000 },
  ]);

  // Tonight: the program starts with the saved account.
  await demo.clearRequests();
  await page.reload();
  await pastSplash(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(home(page).getByTestId('row-catalog').first()).toBeVisible({ timeout: 15_000 });
  const continueRow = home(page).getByTestId('row-continue');
  expect(await continueRow.locator('.qv-card-title').allTextContents()).toEqual(['حلم الشتاء', 'Action Movie 12']);

  // Down to the first film row, over to "Action Movie 12", OK
  const filmRow = home(page).getByTestId('row-catalog').first();
  // Three steps: the hero, the continue-watching row, the first film row.
  await remote.press('down', 3);
  await expect(filmRow.locator('[data-testid="poster-card"][data-focused="true"]')).toHaveCount(1);
  await remote.press('left', 4);
  await expect(filmRow.locator('[data-testid="poster-card"][data-focused="true"]')).toHaveText('Action Movie 12');
  await remote.press('ok');
  await expect(page.getByTestId('details-name')).toHaveText('Action Movie 12');
  await expect(page.getByTestId('details-play')).toHaveText('متابعة');
  await expect(page.getByTestId('details-play')).toBeFocused();

  await remote.press('ok');
  await expect(page.getByTestId('player-video')).toBeVisible({ timeout: 15_000 });
  // With an empty log, status is undefined and the next check throws, so a missing status request
  // fails the test.
  const [status] = await demo.requests({ path: '/content/status' });
  expect(status.query).toEqual([
    ['item_id', '200005'],
    ['item_type', 'movie'],
  ]);
  // resumed at the stored second: paused right away, it stands there
  await remote.press('playPause');
  // The stored position is 1 s. The window from 0.9 to 2 allows for a slightly early seek and a
  // moment of playing, and ends where the first blocked range begins.
  const resumedAt = await videoTime(page);
  expect(resumedAt).toBeGreaterThanOrEqual(0.9);
  expect(resumedAt).toBeLessThan(2);
  // playing on, it jumps over the blocked ranges 2–5 and 4–7 and says so
  await remote.press('playPause');
  // The ranges overlap, so together they cover 2 to 7. Plain playing from 1 s could also reach 7
  // within the 10 s limit, so the message checked below is what proves the skip. Polling on each
  // frame leaves most of the last second of the 8 s film for the pause.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 7, undefined, { polling: 'raf', timeout: 10_000 });
  await remote.press('playPause'); // stop before the end, which would count the film as watched
  await expect(page.getByTestId('transient-message')).toHaveText('تم تخطّي مقطع محجوب لاحتوائه على محتوى غير مناسب');

  await remote.back(); // the controls
  await remote.back(); // the player
  await expect(page.getByTestId('player')).toHaveCount(0);
  await expect(page.getByTestId('details-name')).toHaveText('Action Movie 12');
  await remote.back();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  // The other film led this row before; playing this one made it the most recent.
  await expect(continueRow.locator('.qv-card-title').first()).toHaveText('Action Movie 12');
});
