/*
 * Tests the packages page from its requests to the cards it renders, then the payment dialog
 * behind a card, and lastly the grid geometry, key moves and loader on their own. `openPage` signs
 * in an account on PANEL, routes "/packages" to the answer chosen by the test and records those
 * requests. Tests then press keys and wait for the outcome, because loading and focus both settle
 * later. The focus system is set up anew for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage, TEST_CONFIG } from '../app/testServices';
import { destroyFocus, initFocus } from '../input/focus';
import { json } from '../platform/fakes/FakeHttpClient';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { signedInServices, testAccount } from './cards/testAccounts';
import type { PackageAction } from './gateways';
import type { Package } from './packages';
import { gridTarget, NO_PACKAGES, PackageGrid, PackagesLoader, PACKAGES_LOAD_FAILED, PackagesScreen } from './PackagesScreen';

/**
 * Differs from the built-in default origin, so a request to one can be told from a request to the
 * other.
 */
const PANEL = 'https://panel.example.com';

/**
 * `extra` is spread last, so it can replace any default, for instance the price.
 */
const pkg = (id: number, days: number, extra: Package = {}): Package => ({ id, name: `باقة ${id}`, duration_days: days, price_sdg: 1000 * id, ...extra });

/**
 * Back is sent to the window and Enter to an element. These events bubble, so an Enter aimed at a
 * card reaches listeners on the window too.
 */
const back = () => fireEvent.keyDown(window, { key: 'Escape' });
const ok = (element: Element) => fireEvent.keyDown(element, { key: 'Enter' });

/**
 * A promise that the test settles by hand. The executor runs at once, so `resolve` is set before
 * the function returns, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The packages page for a signed-in account on PANEL; `answer` serves "/packages". */
async function openPage(action: PackageAction, answer: Answer) {
  // Only "/packages" requests are kept; other requests get an empty object and do not disturb the
  // counts.
  const packagesRequests: HttpRequest[] = [];
  const { services, platform } = await signedInServices(testAccount({ server: PANEL }));
  // Set after signing in, so requests made during sign-in are not recorded.
  platform.http.handler = (request) => {
    if (request.url.endsWith('/packages')) {
      packagesRequests.push(request);
      return answer(request);
    }
    return json({});
  };
  renderPage(services, <PackagesScreen action={action} />);
  return { services, platform, packagesRequests };
}

/**
 * Returns an empty list instead of throwing, so it can be used while the page is still loading and
 * to show that there are no cards.
 */
const cards = () => screen.queryAllByTestId('package-card');

beforeEach(() => initFocus());
afterEach(() => {
  // Unmounting comes first, so the components leave while the focus system still exists.
  cleanup();
  destroyFocus();
});

describe('PackagesScreen', () => {
  // Renewing and upgrading share a page title; only the label on the cards tells them apart.
  it.each([
    ['subscribe', 'اختر باقتك', 'اشترك الآن'],
    ['renew', 'تجديد / ترقية الاشتراك', 'تجديد'],
    ['upgrade', 'تجديد / ترقية الاشتراك', 'ترقية'],
  ] as const)('action %s: title "%s", every card says "%s"', async (action, title, label) => {
    await openPage(action, () => json({ packages: [pkg(1, 30), pkg(2, 90)] }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getAllByTestId('package-action').map((bar) => bar.textContent)).toEqual([label, label]);
  });

  it('shows four placeholders with spinners while loading, then the grid with its first card focused', async () => {
    // Holds the answer back, so the loading view stays up for as long as the test needs it.
    const answer = deferred<HttpResponse>();
    await openPage('renew', () => answer.promise);
    await waitFor(() => expect(screen.getAllByTestId('package-placeholder')).toHaveLength(4));
    for (const placeholder of screen.getAllByTestId('package-placeholder')) {
      expect(placeholder.style.height).toBe('318px');
      expect(within(placeholder).getByTestId('spinner')).toBeTruthy();
    }
    // `act` lets React apply the updates that follow from the answer before the next check.
    await act(async () => answer.resolve(json({ packages: [pkg(1, 30), pkg(2, 90), pkg(3, 30)] })));
    await waitFor(() => expect(cards()[0].getAttribute('data-focused')).toBe('true'));
    expect(screen.queryByTestId('package-placeholders')).toBeNull();
  });

  it('five packages take the accents by position, the badged one red with "الأكثر طلباً"', async () => {
    await openPage('renew', () => json({ packages: [pkg(1, 30), pkg(2, 60), pkg(3, 365), pkg(4, 90), pkg(5, 30)] }));
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The fourth card keeps the accent of its own position although the third is badged, and the
    // fifth comes round to the first accent again.
    expect(cards().map((card) => card.getAttribute('data-accent'))).toEqual(['#60A5FA', '#B0B7C3', '#E50914', '#9B6BFF', '#60A5FA']);
    expect(screen.getAllByTestId('popular-badge')).toHaveLength(1);
    expect(within(cards()[2]).getByText('الأكثر طلباً')).toBeTruthy();
  });

  it('a card shows its price, the monthly figure and its feature lines', async () => {
    await openPage('renew', () =>
      json({ packages: [{ id: 7, name: 'ربع سنوي', display_price: 45000, duration_days: 90, currency: 'SDG', max_connections: '3' }, pkg(8, 30)] }),
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    const card = within(cards()[0]);
    expect(card.getByTestId('package-name').textContent).toBe('ربع سنوي');
    expect(card.getByTestId('package-price').textContent).toBe('45,000 SDG');
    // 90 days count as three months, and 45,000 / 3 = 15,000.
    expect(card.getByTestId('package-monthly').textContent).toBe('≈ 15,000 / شهر');
    // The device count arrives as the text "3" and still gives a line, placed between the duration
    // and the quality.
    expect(card.getAllByTestId('package-feature').map((line) => line.textContent)).toEqual(['90 يوم', '3 أجهزة', 'جودة عالية HD/FHD']);
    // no devices line without a usable count, no monthly figure under 60 days
    const second = within(cards()[1]);
    expect(second.getAllByTestId('package-feature').map((line) => line.textContent)).toEqual(['30 يوم', 'جودة عالية HD/FHD']);
    expect(second.queryByTestId('package-monthly')).toBeNull();
  });

  it('an empty offer shows the empty view with a focused retry that loads again', async () => {
    // Read again on each request, so a new value changes what the next load receives.
    let offer: Package[] = [];
    const { packagesRequests } = await openPage('renew', () => json({ packages: offer }));
    await waitFor(() => expect(screen.getByText(NO_PACKAGES)).toBeTruthy());
    // the account's server gave nothing, so the built-in origin was asked once as well
    expect(packagesRequests.map((r) => r.url)).toEqual([`${PANEL}/packages`, `${TEST_CONFIG.defaultOrigin}/packages`]);
    const retry = screen.getByTestId('packages-retry');
    await waitFor(() => expect(retry.getAttribute('data-focused')).toBe('true'));
    offer = [pkg(1, 30)];
    ok(retry);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Two requests for the empty load and one for the retry: PANEL had a package this time, so the
    // default origin was not asked again.
    expect(packagesRequests).toHaveLength(3);
  });

  it('the focus moves from "إعادة المحاولة" to "رجوع" as the placeholders replace it, not a moment later', async () => {
    const slow = deferred<HttpResponse>();
    // The handler calls whatever function this variable holds at that moment, so the answer can be
    // swapped between two loads.
    let answer: () => HttpResponse | Promise<HttpResponse> = () => json({ packages: [] });
    await openPage('renew', () => answer());
    const retry = await screen.findByTestId('packages-retry');
    await waitFor(() => expect(retry.getAttribute('data-focused')).toBe('true'));
    // Swapped before the key press, so the retry hangs and the placeholders stay long enough to
    // see where the focus goes.
    answer = () => slow.promise;
    ok(retry);
    await screen.findAllByTestId('package-placeholder');
    // the focus library on its own finds a target some 300 ms after losing one; the hand-over is a frame
    await waitFor(() => expect(screen.getByTestId('packages-back').getAttribute('data-focused')).toBe('true'), { timeout: 150 });
    await act(async () => slow.resolve(json({ packages: [pkg(1, 30)] })));
    // Once the cards arrive, the focus leaves the back button for the first card without a key
    // press.
    await waitFor(() => expect(cards()[0]?.getAttribute('data-focused')).toBe('true'));
  });

  it.each([
    ['a 500', () => Promise.reject(new Error('HTTP 500'))],
    ['an HTML page', () => ({ status: 200, body: '<html>oops</html>', isJson: false })],
    ['a list instead of an object', () => json([pkg(1, 30)])],
    ['"packages" of the wrong kind', () => json({ packages: { id: 1 } })],
    ['a 4xx with a message', () => json({ message: 'ممنوع' }, 403)],
  ])('%s reads as no offer: the empty view, usable', async (_name, answer) => {
    await openPage('renew', answer as Answer);
    // Failures of the request or of the answer's outer shape end in the same view as an empty
    // offer, and a 4xx with its own message is no exception. A malformed gateway list is treated
    // differently, as the next test shows.
    await waitFor(() => expect(screen.getByText(NO_PACKAGES)).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('packages-retry').getAttribute('data-focused')).toBe('true'));
  });

  it('a malformed gateway list shows the load-failure text', async () => {
    // `gateways` is a text where a list is expected. The package is otherwise valid, yet the load
    // fails as a whole and no card appears.
    await openPage('renew', () => json({ packages: [pkg(1, 30, { gateways: 'cashi' })] }));
    await waitFor(() => expect(screen.getByText(PACKAGES_LOAD_FAILED)).toBeTruthy());
    expect(cards()).toHaveLength(0);
  });

  it('"رجوع" closes the page as Back does', async () => {
    const { services } = await openPage('renew', () => json({ packages: [pkg(1, 30)] }));
    // Puts a second page on top, so there is one to return to. The first stays mounted below,
    // which is why both are found and index 1 is the upper one.
    act(() => void services.ui.navigator.push(<PackagesScreen action="subscribe" />));
    expect(screen.getAllByTestId('packages-screen')).toHaveLength(2);
    ok(screen.getAllByTestId('packages-back')[1]);
    expect(screen.getAllByTestId('packages-screen')).toHaveLength(1);
  });
});

describe('choosing a package', () => {
  // Takes the page as far as the open payment dialog. It returns what `openPage` gave, so a test
  // can still look at the navigator.
  async function chooseFirstCard(packages: Package[]) {
    const opened = await openPage('renew', () => json({ packages }));
    // The list is empty while loading; `?.` then yields undefined, the check fails and waitFor
    // tries again.
    await waitFor(() => expect(cards()[0]?.getAttribute('data-focused')).toBe('true'));
    ok(cards()[0]);
    await waitFor(() => expect(screen.getByTestId('payment-method-dialog')).toBeTruthy());
    return opened;
  }

  const tiles = () => screen.queryAllByTestId('gateway-tile');

  it('without named gateways the dialog offers "كاشي" then "بنكك", the first tile focused', async () => {
    // Neither package names a gateway, which is what brings up the default pair.
    await chooseFirstCard([pkg(1, 30), pkg(2, 90)]);
    expect(tiles().map((tile) => tile.getAttribute('data-gateway'))).toEqual(['cashi', 'bankak']);
    expect(within(tiles()[0]).getByText('كاشي')).toBeTruthy();
    expect(within(tiles()[1]).getByText('حوّل عبر بنكك وأدخل رقم العملية')).toBeTruthy();
    await waitFor(() => expect(tiles()[0].getAttribute('data-focused')).toBe('true'));
  });

  it('lists the offer\'s own gateways in order, an unknown key under its own name without description', async () => {
    // The dialog merges the lists of all packages on offer, not just the chosen one. [zakhir,
    // cashi] and [cashi, fawry] give zakhir, cashi, fawry: order of first appearance, with cashi
    // once.
    await chooseFirstCard([pkg(1, 30, { gateways: ['zakhir', 'cashi'] }), pkg(2, 90, { gateways: ['cashi', 'fawry'] })]);
    // textContent joins the name and the description without a gap. For fawry there is no
    // description, so only the key remains.
    expect(tiles().map((tile) => tile.textContent)).toEqual(['زاخرادفع برمز الدفع من محفظة زاخر', 'كاشيادفع بمسح رمز QR من محفظة كاشي', 'fawry']);
  });

  it.each([
    ['Back', () => back()],
    ['"إلغاء"', () => ok(screen.getByText('إلغاء'))],
  ])('%s closes only the dialog: the packages page stays, no payment page', async (_name, dismiss) => {
    const { services } = await chooseFirstCard([pkg(1, 30)]);
    act(dismiss);
    await waitFor(() => expect(screen.queryByTestId('payment-method-dialog')).toBeNull());
    // A depth of 1 is the packages page alone; an open payment page would make it 2, as in the
    // next test.
    expect(services.ui.navigator.depth).toBe(1);
    expect(screen.getByTestId('packages-screen')).toBeTruthy();
    expect(screen.queryByTestId('payment-screen')).toBeNull();
  });

  it('picking a gateway closes the dialog, then opens the payment page for that package and action', async () => {
    const { services } = await chooseFirstCard([pkg(1, 30, { price_sdg: 15000 })]);
    // The second tile of the default pair, bankak.
    ok(tiles()[1]);
    await waitFor(() => expect(screen.getByTestId('payment-screen')).toBeTruthy());
    expect(screen.queryByTestId('payment-method-dialog')).toBeNull();
    expect(services.ui.navigator.depth).toBe(2);
    // The price of the chosen package has reached the payment page, written there without a
    // thousands separator.
    expect(screen.getByTestId('payment-amount').textContent).toBe('المبلغ المطلوب: 15000 ج.س');
  });
});

describe('PackageGrid geometry', () => {
  // The width is passed in directly, so the geometry does not depend on layout, which a test DOM
  // does not compute.
  const grid = (width: number, count: number) => {
    const packages = Array.from({ length: count }, (_, i) => pkg(i + 1, 30));
    render(<PackageGrid packages={packages} action="renew" width={width} onChoose={() => {}} />);
    return screen.getByTestId('package-grid');
  };

  // The cell widths follow from gaps of 18 px: four columns in 1200 px give (1200 - 3 * 18) / 4 =
  // 286.5, and two in 600 px give (600 - 18) / 2 = 291. At 1200 px a single package gets one
  // full-width column, but at 600 px it still gets half of two.
  it.each([
    [1200, 3, 3, 388],
    [1200, 7, 4, 286.5],
    [1200, 1, 1, 1200],
    [600, 5, 2, 291],
    [600, 1, 2, 291],
    [400, 3, 1, 400],
  ])('%i px with %i packages: %i columns of %f px', (width, count, columns, cell) => {
    const element = grid(width, count);
    expect(element.getAttribute('data-columns')).toBe(String(columns));
    const first = screen.getAllByTestId('package-card')[0];
    expect(first.style.width).toBe(`${cell}px`);
    // The height is 1.18 times the width, held between 300 and 400 px. A cell of 388 px would give
    // 457.84 and is cut to 400, while 286.5 gives about 338 and stays.
    expect(first.style.height).toBe(`${Math.min(400, Math.max(300, cell * 1.18))}px`);
  });

  it('one package is never badged', () => {
    grid(1200, 1);
    expect(screen.queryByTestId('popular-badge')).toBeNull();
  });
});

describe('gridTarget, right to left', () => {
  // 7 cards in 3 columns: rows [0 1 2] [3 4 5] [6]; index 0 stands at the right edge.
  it.each([
    [0, 'left', 1],
    [2, 'left', undefined],
    [1, 'right', 0],
    [3, 'right', undefined],
    [1, 'down', 4],
    [4, 'down', 6],
    [5, 'down', 6],
    [6, 'down', undefined],
    [4, 'up', 1],
    [2, 'up', undefined],
    [0, 'ok', undefined],
  ])('from %i, %s goes to %s', (index, key, target) => {
    // Left adds one and right takes one away, without wrapping at the ends of a row. Down adds the
    // column count; from 4 that would be 7, past the last card, so it lands on 6 in the short last
    // row. Undefined means that the grid has no target for the key.
    expect(gridTarget(index, key, 3, 7)).toBe(target);
  });
});

describe('PackagesLoader', () => {
  it('only the latest of overlapping loads changes the state', async () => {
    const first = deferred<Package[]>();
    const second = deferred<Package[]>();
    const fetchPackages = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const loader = new PackagesLoader({ fetchPackages, base: () => PANEL });
    // Not awaited, so the second load starts while the first is still open.
    void loader.load();
    const latest = loader.load();
    second.resolve([pkg(2, 30)]);
    await latest;
    // The older answer arrives last. Had it been applied, the ids would be 1 and 9 instead of 2.
    first.resolve([pkg(1, 30), pkg(9, 90)]);
    await Promise.resolve();
    expect(loader.getState().packages.map((p) => p.id)).toEqual([2]);
    expect(fetchPackages).toHaveBeenCalledWith(PANEL);
  });

  it('keeps the list it had when the gateways turn out malformed, and changes nothing after dispose', async () => {
    // One answer per load: a good list, one with malformed gateways, and a good one that arrives
    // after disposal.
    const fetchPackages = vi
      .fn()
      .mockResolvedValueOnce([pkg(1, 30)])
      .mockResolvedValueOnce([pkg(2, 30, { gateways: 7 })])
      .mockResolvedValueOnce([pkg(3, 30)]);
    const loader = new PackagesLoader({ fetchPackages, base: () => PANEL });
    await loader.load();
    await loader.load();
    // The failed load sets the message and ends the loading state, but leaves the earlier packages
    // in place.
    expect(loader.getState()).toMatchObject({ loading: false, message: PACKAGES_LOAD_FAILED });
    expect(loader.getState().packages.map((p) => p.id)).toEqual([1]);
    const pending = loader.load();
    loader.dispose();
    // The open load still settles after disposal, so awaiting it does not hang. Its package 3 must
    // not show up in the state.
    await pending;
    expect(loader.getState().packages.map((p) => p.id)).toEqual([1]);
  });
});
