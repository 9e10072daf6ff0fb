import { expect, test } from './support/fixtures';
import { mainShell, signInWithPassword } from './support/signin';

test('after a warm-up, the catalog and search work from storage with the service down', async ({ page, demo, remote }) => {
  await page.goto('/');
  await signInWithPassword(page, remote);

  // The warm-up is over once the provider stops receiving list requests.
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = (await demo.requests({ path: '/player_api.php' })).length;
        const settled = count === last && count > 10;
        last = count;
        return settled;
      },
      { intervals: [1000], timeout: 40_000 },
    )
    .toBe(true);
  const listRequests = await demo.requests({ path: '/player_api.php', action: 'get_vod_streams' });
  expect(listRequests.every((r) => r.query.some(([name]) => name === 'category_id'))).toBe(true);

  // Every answer of the service is now a server error, and the app starts again.
  await demo.setFault('/', 'status500');
  await page.reload();
  await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('hero')).toBeVisible();

  // The films tab shows its categories and the first category's films.
  await expect(page.getByTestId('navtab0')).toBeFocused();
  await remote.press('left');
  await expect(page.getByTestId('navtab1')).toBeFocused();
  await remote.press('left');
  await expect(page.getByTestId('navtab2')).toBeFocused();
  await remote.press('down');
  const films = page.getByTestId('tabpage2');
  await expect(films.getByTestId('category').first()).toBeVisible();
  await expect(films.getByTestId('poster-card').first()).toBeVisible();

  // Search finds a film from the stored lists.
  await remote.press('up');
  await page.getByTestId('navsearch').focus();
  await remote.press('ok');
  await expect(page.getByTestId('search-input')).toBeFocused();
  await remote.type('رحلة');
  await expect(page.getByTestId('search-grid').getByText('رحلة الصحراء').first()).toBeVisible();
});
