/*
 * Plays channels, films and episodes with remote-control keys and checks the result in two places:
 * the video element on screen and the request log of the demo service. `signIn`, `openTab` and
 * `focusCard` lead step by step to a card, and `openChannel` or `openDetails` opens it.
 * `expectPlaying` then asks for decoded frames and a moving position, while `streamRequests` shows
 * which candidate addresses were tried. The bad streams belong to fixed demo items, so the
 * positions and names in the constants have to match the service's data.
 */
import type { Page } from '@playwright/test';
import { expect, pastSplash, test } from './support/fixtures';
import type { Remote } from './support/remote';
import { focusedTestId, signInWithPassword } from './support/signin';

/** Top navigation tabs, counted from the right. */
const TAB = { series: 1, films: 2, channels: 3 } as const;

/** Fixed demo items (demo-service/README.md): position in the first category, id and name. */
const CHANNEL = {
  plays: { index: 0, id: '100001', name: 'قناة الأمل الوثائقية' },
  second: { index: 1, id: '100002', name: 'Nova Sports HD' },
  tsFails: { index: 2, id: '100003', name: 'قناة الساحل' },
  allFail: { index: 3, id: '100004', name: 'قناة الواحة' },
  hangs: { index: 4, id: '100005', name: 'Orbit News' },
  garbage: { index: 5, id: '100006', name: 'قناة البيان' },
  hevcTs: { index: 6, id: '100007', name: 'Zenith HEVC' },
} as const;
/**
 * Indexes count from 0 in the grid of the first category. Only the HEVC film carries an id,
 * because only its files are looked up in the request log.
 */
const FILM = {
  blockedFromStart: { index: 0, name: 'رحلة الصحراء' },
  blockedNoMessage: { index: 2, name: 'سر النهر' },
  hevcMp4: { index: 11, id: '200012', name: 'Red Storm' },
} as const;
const SERIES = {
  moderated: { index: 2, name: 'حكايات العائلة' },
  plain: { index: 3, name: 'أسرار المدينة' },
} as const;

/** The video player's own limit for a first picture (HtmlVideoPlayer). */
const OPEN_LIMIT_MS = 8000;

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/player-${name}.png` });

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

// every test needs the demo service: this starts it in a fresh worker and resets it between tests
test.beforeEach(async ({ demo }) => {
  // Naming `demo` in the parameters is what makes Playwright set the fixture up; this line merely
  // uses the value.
  void demo;
});

async function signIn(page: Page, remote: Remote): Promise<void> {
  await page.goto('/');
  await pastSplash(page);
  await signInWithPassword(page, remote);
}

/** From the top navigation down into a browse tab's category list. */
async function openTab(page: Page, remote: Remote, tab: number): Promise<void> {
  // After an earlier step the focus may be down in the content, and one Up is expected to bring it
  // back to the tab bar.
  if (!(await focusedTestId(page))?.startsWith('navtab')) {
    await remote.press('up');
  }
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== `navtab${tab}`; i++) {
    const current = Number((await focusedTestId(page))?.replace('navtab', '') ?? 0);
    // Tabs count from the right, so a higher index lies further left: from tab 0 to tab 3 takes
    // three Left presses, from tab 3 to tab 1 two Right presses.
    await remote.press(current < tab ? 'left' : 'right');
    // Gives the focus time to settle; an old reading in the next round would cause one press too
    // many.
    await page.waitForTimeout(150);
  }
  await expect.poll(() => focusedTestId(page)).toBe(`navtab${tab}`);
  // while the tab's categories are still loading, Down leaves the focus on the tab: press again
  await expect
    .poll(
      async () => {
        // Down is pressed only while the tab still has the focus. Once a category has it, another
        // press would move on through the list and away from the first category, for which the
        // card positions hold.
        if ((await focusedTestId(page)) === `navtab${tab}`) await remote.press('down');
        return focusedTestId(page);
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBe('category');
}

/** From the category list to the card at `index` of the shown grid, as the remote moves. */
async function focusCard(page: Page, remote: Remote, index: number, name: string): Promise<void> {
  // `:visible` leaves out cards that are in the page but not shown, so a hidden grid cannot
  // satisfy the wait.
  await expect(page.locator('[data-testid="poster-card"]:visible').first()).toBeVisible({ timeout: 15_000 });
  await remote.press('left');
  await expect.poll(() => focusedTestId(page)).toBe('poster-card');
  // The number of columns is counted in the focused card's own row and not assumed. With 5
  // columns, index 11 means 2 presses Down and 1 Left, since 11 = 2 * 5 + 1.
  const columns = await page.evaluate(() => document.activeElement?.closest('[data-testid="grid-row"]')?.querySelectorAll('[data-testid="poster-card"]').length ?? 1);
  await remote.press('down', Math.floor(index / columns));
  await remote.press('left', index % columns);
  // Catches a miscounted move, or demo data in another order, before the wrong item is opened.
  await expect.poll(() => focusedText(page)).toContain(name);
}

async function openChannel(page: Page, remote: Remote, channel: { index: number; name: string }): Promise<void> {
  await openTab(page, remote, TAB.channels);
  await focusCard(page, remote, channel.index, channel.name);
  await remote.press('ok');
  // The player is visible before anything plays, so tests that need a picture call `expectPlaying`
  // afterwards.
  await expect(page.getByTestId('player')).toBeVisible();
}

/**
 * Stops at the details page and leaves the start of playback to the caller, because some items
 * must turn out to be blocked at that point.
 */
async function openDetails(page: Page, remote: Remote, tab: number, item: { index: number; name: string }): Promise<void> {
  await openTab(page, remote, tab);
  await focusCard(page, remote, item.index, item.name);
  await remote.press('ok');
  await expect(page.getByTestId('details-name')).toHaveText(item.name, { timeout: 15_000 });
}

/** The video element on screen: decoded frames, position in seconds, how many exist. */
function videoState(page: Page) {
  // `count` covers all video elements in the page, the other two values only the one marked as
  // shown. Without such an element they are 0, so a poll simply keeps waiting.
  return page.evaluate(() => {
    const videos = document.querySelectorAll('video');
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-video"][data-shown="true"] video');
    return {
      count: videos.length,
      frames: video ? video.getVideoPlaybackQuality().totalVideoFrames : 0,
      time: video ? video.currentTime : 0,
    };
  });
}

/** A decoded picture and a position that moves on. */
async function expectPlaying(page: Page): Promise<void> {
  // Frames are checked as well as the position, because the clock can advance on sound alone while
  // no picture is decoded.
  await expect.poll(async () => (await videoState(page)).frames, { timeout: 15_000 }).toBeGreaterThan(0);
  const before = (await videoState(page)).time;
  await expect.poll(async () => (await videoState(page)).time, { timeout: 5000 }).toBeGreaterThan(before + 0.3);
  // Exactly one element may remain, so a failed candidate or the previous channel must have been
  // removed by now.
  expect((await videoState(page)).count).toBe(1);
}

/** Demo request log entries of one stream address, oldest first. */
async function streamRequests(demo: { requests(filter?: { path?: string }): Promise<Array<{ path: string; time: number }>> }, kind: string, file: string) {
  // The service filters by the start of the path and this line by the file name at its end, so the
  // parts in between need not be known.
  return (await demo.requests({ path: `/${kind}/` })).filter((r) => r.path.endsWith(`/${file}`));
}

test.describe('live channels', () => {
  test('a channel whose .ts fails plays through .m3u8 with the live controls', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openChannel(page, remote, CHANNEL.tsFails);
    await expectPlaying(page);
    await expect(page.getByTestId('player-error')).toHaveCount(0);
    expect(await streamRequests(demo, 'live', `${CHANNEL.tsFails.id}.ts`)).toHaveLength(1);
    // The .ts address is tried exactly once, but a live playlist is fetched again and again, so
    // only a lower bound makes sense here.
    expect((await streamRequests(demo, 'live', `${CHANNEL.tsFails.id}.m3u8`)).length).toBeGreaterThan(0);
    await expect(page.getByTestId('player-title')).toHaveText(CHANNEL.tsFails.name);
    await expect(page.getByTestId('player-hint')).toHaveText('OK للتشغيل/الإيقاف · ▲▼ لتغيير القناة');
    await expect(page.getByTestId('player-live-badge')).toHaveText('● مباشر');
    await expect(page.getByTestId('player-progress')).toHaveCount(0);
    await shot(page, 'live-controls');
    // the controls leave on their own once playing
    await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 6000 });
    await shot(page, 'live-playing');
  });

  test('Down changes channel with the banner, and the next one plays in place of the first', async ({ page, remote }) => {
    await signIn(page, remote);
    await openChannel(page, remote, CHANNEL.plays);
    await expectPlaying(page);
    // This is a handle on the element itself, not a locator that would find its successor. It can
    // therefore show later that the old element left the page.
    const firstVideo = await page.locator('[data-testid="player-video"][data-shown="true"] video').elementHandle();
    await remote.press('down');
    // The number after the slash depends on how many channels the category has, so only the
    // position is fixed.
    await expect(page.getByTestId('player-banner-position')).toHaveText(/^2\/\d+$/);
    await expect(page.getByTestId('player-banner')).toContainText(CHANNEL.second.name);
    await expect(page.getByTestId('player-banner')).toContainText('● مباشر');
    await expectPlaying(page);
    expect(await firstVideo?.evaluate((v) => v.isConnected)).toBe(false);
    await shot(page, 'banner');
    await expect(page.getByTestId('player-banner')).toHaveCount(0, { timeout: 5000 });
    await remote.press('up');
    await expect(page.getByTestId('player-banner-position')).toHaveText(/^1\/\d+$/);
    // the controls may have hidden by now; the banner names the channel in any case
    await expect(page.getByTestId('player-banner')).toContainText(CHANNEL.plays.name);
  });

  test('Back with the controls shown hides them; a second Back closes the player', async ({ page, remote }) => {
    await signIn(page, remote);
    await openChannel(page, remote, CHANNEL.plays);
    await expectPlaying(page);
    await remote.press('left'); // live: only shows the controls
    await expect(page.getByTestId('player-controls')).toBeVisible();
    await remote.back();
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await expect(page.getByTestId('player')).toBeVisible();
    await remote.goBack();
    await expect(page.getByTestId('player')).toHaveCount(0);
    // Closing has to return the focus to the card the channel was opened from and leave no video
    // element behind.
    await expect.poll(() => focusedText(page)).toContain(CHANNEL.plays.name);
    expect((await videoState(page)).count).toBe(0);
  });

  test('a channel failing everywhere shows the error panel; its buttons take the keys', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openChannel(page, remote, CHANNEL.allFail);
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('player-error')).toContainText('تعذّر تشغيل هذا المحتوى');
    await expect(page.getByTestId('player-error')).toContainText('تأكد من اشتراكك واتصال الإنترنت');
    await expect(page.getByTestId('player-retry')).toBeFocused();
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await shot(page, 'error');
    // The buttons stand from right to left as retry, next channel and back, so two Left presses
    // reach the last one and two Right presses return to retry.
    await remote.press('left');
    await expect(page.getByTestId('player-next-channel')).toBeFocused();
    await remote.press('left');
    await expect(page.getByTestId('player-error-back')).toBeFocused();
    await remote.press('right');
    await remote.press('right');
    await expect(page.getByTestId('player-retry')).toBeFocused();
    // retry fails again and the focus comes back to retry; the third failure reports the channel
    expect(await demo.reports()).toEqual([]);
    await remote.press('ok');
    await expect(page.getByTestId('player-retry')).toBeFocused();
    // Opening the channel was the first failure and the two retries add the second and third, so a
    // report is expected only after this press.
    await remote.press('ok');
    await expect.poll(async () => (await demo.reports()).length).toBe(1);
    const [report] = await demo.reports();
    expect(report.path).toBe('/channels/report');
    // `toEqual` on the list fixes the names of the members and also their order, while the check
    // of the body below looks only at values that are known in advance.
    expect(report.members).toEqual(['username', 'password', 'item_id', 'item_type', 'item_name', 'device_id']);
    expect(report.body).toMatchObject({ username: 'demo', item_id: CHANNEL.allFail.id, item_type: 'live', item_name: CHANNEL.allFail.name });
    await expect(page.getByTestId('player-retry')).toBeFocused();
    await remote.back();
    await expect(page.getByTestId('player')).toHaveCount(0);
  });

  test('with the network gone a channel ends on the error panel, and retry plays it once the network is back', async ({ page, remote }) => {
    await signIn(page, remote);
    await openTab(page, remote, TAB.channels);
    // The card is reached while the network is still there, so only the playing itself has to cope
    // with the loss.
    await focusCard(page, remote, CHANNEL.plays.index, CHANNEL.plays.name);
    // gone before the player has ever opened: not even the stream engines' code can load
    await page.context().setOffline(true);
    await remote.press('ok');
    await expect(page.getByTestId('player-retry')).toBeFocused({ timeout: 20_000 });
    await page.context().setOffline(false);
    // This retry has to fetch the engines' code again as well, so a failed load must not be kept
    // as the final result.
    await remote.press('ok');
    await expectPlaying(page);
  });
});

test.describe('bad streams fail their candidate in time and the next one is tried', () => {
  test('a stream that never answers: each candidate gives up after its limit, the keys keep working', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openChannel(page, remote, CHANNEL.hangs);
    await expect(page.getByTestId('player-loading')).toBeVisible();
    await shot(page, 'loading');
    // nothing freezes while the stream hangs: Back hides the controls at once, Left shows them
    await remote.back();
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await remote.press('left');
    await expect(page.getByTestId('player-controls')).toBeVisible();
    // The playlist is requested only after the .ts candidate has used up its 8 seconds, so the
    // wait is 12 seconds.
    await expect.poll(async () => (await streamRequests(demo, 'live', `${CHANNEL.hangs.id}.m3u8`)).length, { timeout: OPEN_LIMIT_MS + 4000 }).toBeGreaterThan(0);
    const [ts] = await streamRequests(demo, 'live', `${CHANNEL.hangs.id}.ts`);
    const [m3u8] = await streamRequests(demo, 'live', `${CHANNEL.hangs.id}.m3u8`);
    // The gap between the two requests has to lie between 7.5 and 10 seconds. The margins allow
    // for the player's clock and the service's log not starting at the same instant, and for a
    // slow machine.
    expect(m3u8.time - ts.time).toBeGreaterThanOrEqual(OPEN_LIMIT_MS - 500);
    expect(m3u8.time - ts.time).toBeLessThan(OPEN_LIMIT_MS + 2000);
    // The second candidate hangs as well and has a limit of its own, so the error panel needs
    // another wait of the same length.
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: OPEN_LIMIT_MS + 4000 });
    await expect(page.getByTestId('player-retry')).toBeFocused();
  });

  test('garbage bytes on both candidates end on the error panel quickly', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    // The clock starts before the way through the menus, so the 8 seconds cover that too. The test
    // passes only if the garbage is recognised early and no candidate waits out its limit.
    const opened = Date.now();
    await openChannel(page, remote, CHANNEL.garbage);
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: OPEN_LIMIT_MS });
    expect(Date.now() - opened).toBeLessThan(OPEN_LIMIT_MS);
    expect(await streamRequests(demo, 'live', `${CHANNEL.garbage.id}.ts`)).toHaveLength(1);
    expect((await streamRequests(demo, 'live', `${CHANNEL.garbage.id}.m3u8`)).length).toBeGreaterThan(0);
    await expect(page.getByTestId('player-retry')).toBeFocused();
  });

  test('an HEVC transport stream is refused and the H.264 playlist plays', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openChannel(page, remote, CHANNEL.hevcTs);
    await expectPlaying(page);
    // A single request shows that the refused stream was not tried again before the playlist took
    // over.
    expect(await streamRequests(demo, 'live', `${CHANNEL.hevcTs.id}.ts`)).toHaveLength(1);
    expect((await streamRequests(demo, 'live', `${CHANNEL.hevcTs.id}.m3u8`)).length).toBeGreaterThan(0);
    await expect(page.getByTestId('player-error')).toHaveCount(0);
  });

  test('an HEVC film file is refused and its Matroska copy plays', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openDetails(page, remote, TAB.films, FILM.hevcMp4);
    await remote.press('ok');
    await expectPlaying(page);
    expect((await streamRequests(demo, 'movie', `${FILM.hevcMp4.id}.mp4`)).length).toBeGreaterThan(0);
    // Films fall back to an .mkv file where channels fall back to a playlist. Both counts are
    // lower bounds, since a browser may fetch one file in several ranges.
    expect((await streamRequests(demo, 'movie', `${FILM.hevcMp4.id}.mkv`)).length).toBeGreaterThan(0);
  });
});

test.describe('films and episodes', () => {
  test('a film with a blocked range from 0 jumps over it with the message', async ({ page, remote }) => {
    await signIn(page, remote);
    await openDetails(page, remote, TAB.films, FILM.blockedFromStart);
    await remote.press('ok');
    // The message vanishes after a while, so it is checked before the position.
    await expect(page.getByTestId('transient-message')).toHaveText('تم تخطّي مقطع محجوب لاحتوائه على محتوى غير مناسب', { timeout: 15_000 });
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('player-hint')).toHaveText('OK للتشغيل/الإيقاف · → ← للتقديم');
    await expect(page.getByTestId('player-progress')).toBeVisible();
    await expect(page.getByTestId('player-live-badge')).toHaveCount(0);
    await shot(page, 'film-controls');
    // Pausing first holds the position still, so passing 7.5 seconds below comes from the Right
    // key and not from playback running on.
    await remote.press('ok');
    await expect(page.getByTestId('player-play-state')).toHaveAttribute('data-state', 'play');
    // Right seeks 10 s: to the end of the 8 s film
    await remote.press('right');
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(7.5);
  });

  test('a blocked film shows the film text and does not play', async ({ page, remote }) => {
    await signIn(page, remote);
    await openDetails(page, remote, TAB.films, FILM.blockedNoMessage);
    await remote.press('ok');
    await expect(page.getByTestId('blocked-dialog')).toContainText('تم حجب هذا المحتوى لاحتوائه على محتوى غير مناسب');
    // The dialog alone would not be enough: the player must not have opened behind it.
    await expect(page.getByTestId('player')).toHaveCount(0);
  });

  test('a blocked episode shows the episode text and does not play', async ({ page, remote }) => {
    await signIn(page, remote);
    await openDetails(page, remote, TAB.series, SERIES.moderated);
    await expect(page.getByTestId('episode-tile').first()).toBeFocused({ timeout: 15_000 });
    // The second episode is the blocked one, so the focus moves one tile to the left from the
    // first.
    await remote.press('left');
    await expect(page.getByTestId('episode-tile').nth(1)).toBeFocused();
    await remote.press('ok');
    await expect(page.getByTestId('blocked-dialog')).toContainText('تم حجب هذه الحلقة لاحتوائها على محتوى غير مناسب');
    await expect(page.getByTestId('player')).toHaveCount(0);
  });

  test('the end of an episode counts down on the next-episode panel, then the next episode plays', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openDetails(page, remote, TAB.series, SERIES.plain);
    await expect(page.getByTestId('episode-tile').first()).toBeFocused({ timeout: 15_000 });
    await remote.press('ok');
    await expectPlaying(page);
    const panel = page.getByTestId('player-next-episode');
    await expect(panel).toBeVisible({ timeout: 15_000 });
    await expect(panel).toContainText('الحلقة التالية بعد 9 ث');
    await expect(panel).toContainText('م1 ح2');
    await expect(page.getByTestId('player-play-now')).toBeFocused();
    // Seeing 9 and then 8 proves that the count really runs. The checks in between have to finish
    // before the 8 is gone as well.
    await expect(panel).toContainText('الحلقة التالية بعد 8 ث');
    await shot(page, 'next-episode');
    // No key is pressed on the panel, so it can leave only because the countdown ran out.
    await expect(panel).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('player-title')).toHaveText(`${SERIES.plain.name} - م1 ح2`);
    await expectPlaying(page);
    const episodes = (await demo.requests({ path: '/series/' })).map((r) => r.path.split('/').pop());
    // The last part of the path is the file name, and this one belongs to the second episode, so
    // the log confirms what the title shows.
    expect(episodes).toContain('1000302.mp4');
    await expect(page.getByTestId('player')).toBeFocused();
  });

  test('Back on the next-episode panel hides it only', async ({ page, remote, demo }) => {
    await signIn(page, remote);
    await openDetails(page, remote, TAB.series, SERIES.plain);
    await expect(page.getByTestId('episode-tile').first()).toBeFocused({ timeout: 15_000 });
    await remote.press('ok');
    // Nothing waits for playback first, so the limit covers both the loading and the whole first
    // episode.
    await expect(page.getByTestId('player-next-episode')).toBeVisible({ timeout: 20_000 });
    await remote.back();
    await expect(page.getByTestId('player-next-episode')).toHaveCount(0);
    await expect(page.getByTestId('player')).toBeFocused();
    // the countdown would be over by now: the next episode has not started by itself
    await page.waitForTimeout(10_000);
    await expect(page.getByTestId('player-next-episode')).toHaveCount(0);
    const episodes = (await demo.requests({ path: '/series/' })).map((r) => r.path.split('/').pop());
    // An unchanged screen could hide a stream loading in the background; the request log rules
    // that out.
    expect(episodes).not.toContain('1000302.mp4');
  });
});
