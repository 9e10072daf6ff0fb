/*
 * Drives the signed-in shell with remote-control keys and checks where the focus lands, which page
 * is visible and whether the app asks to exit. Each test starts from the same state, because the
 * shared setup signs in and waits until tab 0 has the focus. Focus and page choice are separate
 * things here: focusTab only moves the focus, OK or Down brings up a page, and shownPage reads the
 * result. A page is created when it is first shown and then stays mounted, so a count of zero
 * means "never shown", while visibility tells which page is current.
 */
import type { Page } from '@playwright/test';
import { DEMO_ORIGIN } from './support/ports';
import { expect, test } from './support/fixtures';
import type { Remote } from './support/remote';
import { exitCount, focusedTestId, mainShell, observeExit, signInWithPassword } from './support/signin';

const EXIT_HINT = 'اضغط رجوع مرة أخرى للخروج';
/**
 * The position in this list is the number in the navtab and tabpage test ids, so index 3 belongs
 * to navtab3 and tabpage3. It is also the document order, since toHaveText compares a list element
 * by element.
 */
const TAB_LABELS = ['الرئيسية', 'مسلسلات', 'أفلام', 'القنوات', 'الإعدادات'];

const tabPage = (page: Page, index: number) => page.getByTestId(`tabpage${index}`);

/** Moves the focus along the bar with Left and Right only (tab 0 is at the right edge). */
async function focusTab(page: Page, remote: Remote, index: number): Promise<void> {
  // Six rounds are enough: the farthest tabs are four presses apart, and the round after the last
  // press notices the arrival and returns.
  for (let i = 0; i < 6; i++) {
    const focused = await focusedTestId(page);
    // "navtab" has six characters, so slice(6) turns "navtab3" into 3. Focus on anything else,
    // such as navsearch, gives undefined and throws below instead of pressing keys blindly.
    const at = focused?.startsWith('navtab') ? Number(focused.slice(6)) : undefined;
    if (at === index) return;
    if (at === undefined) throw new Error(`focus is not on the bar but on ${focused}`);
    // The bar runs from right to left, so a higher index lies further left: from tab 0 to tab 2
    // this presses Left twice.
    await remote.press(at < index ? 'left' : 'right');
  }
  // Reached only when the loop used up its rounds; a failure here names the element that has the
  // focus instead.
  expect(await focusedTestId(page)).toBe(`navtab${index}`);
}

/** Which page is shown; the others stay mounted but hidden. */
async function shownPage(page: Page): Promise<string[]> {
  // Returns a list rather than one id, so comparing it with a single entry fails both when no page
  // is visible and when two are. It reads the state once without retrying, so the switch must be
  // done by the time the key press resolves.
  return page.locator('[data-testid^="tabpage"]').evaluateAll((nodes) => nodes.filter((n) => getComputedStyle(n).visibility !== 'hidden').map((n) => (n as HTMLElement).dataset.testid ?? ''));
}

async function focusIsInside(page: Page, testId: string): Promise<boolean> {
  // contains() is also true for the element itself, so focus on the page container counts as
  // inside. A page that is not mounted yields undefined, which becomes false.
  return page.evaluate((id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement), testId);
}

test.describe('main shell', () => {
  test.beforeEach(async ({ page, remote, demo }) => {
    expect(demo.url).toBe(DEMO_ORIGIN);
    await observeExit(page);
    await page.goto('/');
    await signInWithPassword(page, remote);
    // Key presses act on whatever has the focus, so no test may press anything before tab 0 holds
    // it.
    await expect(page.getByTestId('navtab0')).toBeFocused();
  });

  test('shows the five tabs in reading order from the right edge, each page when chosen', async ({ page, remote }) => {
    await expect(page.getByRole('tab')).toHaveText(TAB_LABELS);
    const lefts = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().left));
    // Sorts a copy, because sort() works in place and an array compared with itself would match in
    // any order. Descending left edges, such as 1600, 1400, 1200, mean that the first tab is the
    // rightmost.
    expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
    for (let index = 0; index < TAB_LABELS.length; index++) {
      await focusTab(page, remote, index);
      await remote.press('ok');
      expect(await shownPage(page)).toEqual([`tabpage${index}`]);
      // No check depends on this pause; it gives the page time to fill before the picture is
      // taken.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `test-results/shots/shell-tab${index}.png` });
    }
  });

  test('focusing "أفلام" with Left and Right changes no page', async ({ page, remote }) => {
    await focusTab(page, remote, 2);
    await expect(page.getByTestId('navtab2')).toHaveText('أفلام');
    // Goes from tab 2 to tab 1 and back, so passing over a neighbour is covered as well as resting
    // on a tab.
    await remote.press('right');
    await remote.press('left');
    await expect(page.getByTestId('navtab2')).toBeFocused();
    expect(await shownPage(page)).toEqual(['tabpage0']);
    // Zero rather than hidden: focusing a tab must not even create its page.
    await expect(tabPage(page, 2)).toHaveCount(0);
    await expect(page.getByTestId('navtab0')).toHaveAttribute('data-current', 'true');
  });

  test('OK on a tab shows its page and keeps the focus on the tab', async ({ page, remote }) => {
    await focusTab(page, remote, 3);
    await remote.press('ok');
    expect(await shownPage(page)).toEqual(['tabpage3']);
    await expect(page.getByTestId('navtab3')).toBeFocused();
  });

  test('Down on a never-shown tab creates its page and moves the focus into it', async ({ page, remote }) => {
    await focusTab(page, remote, 4);
    // Secures the premise of the test: with the page already mounted, Down would not exercise its
    // creation.
    await expect(tabPage(page, 4)).toHaveCount(0);
    await remote.press('down');
    expect(await shownPage(page)).toEqual(['tabpage4']);
    // Polled, because the page is only created by the key press and its first button may take the
    // focus a little later.
    await expect.poll(() => focusedTestId(page)).toBe('action-packages');
  });

  test('Down on the home tab enters the hero; Up from any of its buttons returns to the tab', async ({ page, remote }) => {
    // Down can enter the hero only once its buttons exist, so the test waits for them first.
    await expect(page.getByTestId('hero-play')).toBeVisible({ timeout: 15_000 });
    await remote.press('down');
    await expect(page.getByTestId('hero-play')).toBeFocused();
    await remote.press('left');
    await expect(page.getByTestId('hero-info')).toBeFocused();
    await remote.press('up');
    await expect(page.getByTestId('navtab0')).toBeFocused();
  });

  test('Down on the current browse tab goes to its first category once they are shown', async ({ page, remote }) => {
    await focusTab(page, remote, 3);
    await remote.press('ok');
    // Searches within tab 3's page, because other browse pages use the same "category" id and may
    // be mounted too.
    await expect(tabPage(page, 3).getByTestId('category').first()).toBeVisible({ timeout: 15_000 });
    await remote.press('down');
    await expect.poll(() => focusIsInside(page, 'tabpage3')).toBe(true);
    // The id alone could belong to another page's category; together with the check above it
    // places the focus on a category of tab 3.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('category');
  });

  test('Up on the top row of a page goes to the current tab; on a lower row it stays in the page', async ({ page, remote }) => {
    await focusTab(page, remote, 4);
    await remote.press('down');
    await expect.poll(() => focusedTestId(page)).toBe('action-packages');
    await remote.press('down');
    await expect(page.getByTestId('action-refresh-status')).toBeFocused();
    await remote.press('up');
    await expect(page.getByTestId('action-packages')).toBeFocused();
    await remote.press('up');
    await expect(page.getByTestId('navtab4')).toBeFocused();
  });

  test('Up from a page reached from the search button returns to the current tab, not the search button', async ({ page, remote }) => {
    await focusTab(page, remote, 4);
    // Makes tab 4 the current one before the focus leaves the bar, so "current tab" and "last
    // focused button" differ from here on.
    await remote.press('ok');
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await remote.press('left');
    await expect(page.getByTestId('navsearch')).toBeFocused();
    await remote.press('down');
    await expect.poll(() => focusIsInside(page, 'tabpage4')).toBe(true);
    // from wherever the traversal landed, climb to the top of the page and beyond
    for (let i = 0; i < 8 && (await focusIsInside(page, 'tabpage4')); i++) await remote.press('up');
    // The loop above ends when the focus has left the page or after eight presses; this tells the
    // two apart and also rules out navsearch, where the focus had come from.
    await expect(page.getByTestId('navtab4')).toBeFocused();
  });

  test('Back on tab 3 shows the home page and leaves the focus where it was', async ({ page, remote }) => {
    await focusTab(page, remote, 3);
    await remote.press('ok');
    await remote.back();
    expect(await shownPage(page)).toEqual(['tabpage0']);
    await expect(page.getByTestId('navtab3')).toBeFocused();
    await expect(page.getByTestId('navtab0')).toHaveAttribute('data-current', 'true');
    // No hint means that this Back was spent on returning home and did not count as the first of
    // an exit pair.
    await expect(page.getByTestId('transient-message')).toHaveCount(0);
  });

  test('Back twice within 2 s on the home tab closes the app', async ({ page, remote }) => {
    await remote.back();
    await expect(page.getByTestId('transient-message')).toHaveText(EXIT_HINT);
    // One second keeps the second Back inside the 2 s window.
    await page.waitForTimeout(1000);
    await remote.goBack();
    await expect.poll(() => exitCount(page)).toBe(1);
    await page.screenshot({ path: 'test-results/shots/shell-exit-hint.png' });
  });

  test('a second Back 2.5 s later shows the hint again and starts a new window', async ({ page, remote }) => {
    await remote.back();
    await expect(page.getByTestId('transient-message')).toHaveText(EXIT_HINT);
    // Longer than the 2 s window, so the first Back must have lapsed and its hint must be gone.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('transient-message')).toHaveCount(0);
    await remote.back();
    await expect(page.getByTestId('transient-message')).toHaveText(EXIT_HINT);
    // Had the old window still counted, the second Back would have closed the app here. The third
    // one follows at once, falls into the new window and brings the count to 1.
    expect(await exitCount(page)).toBe(0);
    await remote.back();
    await expect.poll(() => exitCount(page)).toBe(1);
    // The exit request is only counted, so the shell is still on screen afterwards.
    await expect(mainShell(page)).toBeVisible();
  });

  test('the search button opens the search screen over the shell; Back comes back to it', async ({ page, remote }) => {
    await focusTab(page, remote, 4);
    await remote.press('left');
    await expect(page.getByTestId('navsearch')).toBeFocused();
    await page.screenshot({ path: 'test-results/shots/shell-search-focused.png' });
    await remote.press('ok');
    // The label of the settings tab is part of the shell's bar, so a top page without it is not
    // the shell.
    await expect(page.getByTestId('top-page')).not.toContainText('الإعدادات');
    await remote.back();
    await expect(page.getByTestId('navsearch')).toBeFocused();
    // Tab 4 was focused on the way to the search button but never chosen, so the home page is
    // still the visible one.
    expect(await shownPage(page)).toEqual(['tabpage0']);
  });

  test('each browse tab enters its own categories, however many were visited', async ({ page, remote }) => {
    // Visiting both tabs leaves two mounted pages with "category" elements. Down on tab 1 must
    // then pick one from the visible page and not from the hidden page of tab 2.
    for (const index of [1, 2]) {
      await focusTab(page, remote, index);
      await remote.press('ok');
      await expect(tabPage(page, index).getByTestId('category').first()).toBeVisible({ timeout: 15_000 });
    }
    await focusTab(page, remote, 1);
    await remote.press('ok');
    await remote.press('down');
    await expect.poll(() => focusIsInside(page, 'tabpage1')).toBe(true);
  });
});
