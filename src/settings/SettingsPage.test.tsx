/*
 * Tests the settings page as a whole: it is rendered with real services over a fake platform, and
 * the tests press its buttons and read the screen, the stored preferences and the navigator.
 * `openSettings` does the common setup, signing an account in, scripting the HTTP answers and
 * rendering the page; `openChooser` goes on from there to the open server dialog. Viewport and
 * focus system are global, so both are set before each test, and the focus system is torn down
 * after it. Results arrive asynchronously, which is why most checks wait for an element instead of
 * reading it at once.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_OVERRIDE_KEY } from '../account/serviceOrigin';
import { renderPage, TEST_CONFIG } from '../app/testServices';
import { currentFocusKey, destroyFocus, initFocus } from '../input/focus';
import { json } from '../platform/fakes/FakeHttpClient';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { signedInServices, testAccount } from '../subscription/cards/testAccounts';
import { serverListHeight } from './ServerChooserDialog';
import { SettingsPage } from './SettingsPage';

/**
 * The first listed server has the configured default origin, so without a stored override it is
 * the current one and `SECOND` is a real change.
 */
const MAIN = TEST_CONFIG.defaultOrigin;
const SECOND = 'https://tv2.example.com';
const SERVERS = { servers: [{ name: 'الخادم الأول', url: MAIN }, { name: 'الخادم الثاني', url: SECOND }] };

/**
 * Both properties stay configurable, otherwise the second call in a run would throw. The resize
 * event tells listeners that are already mounted about the new size.
 */
function setViewport(width: number, height = 1080) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Signed in unless `signedIn` is exactly false. `answer` scripts the backend for a single test.
 */
async function openSettings(options: { signedIn?: boolean; answer?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> } = {}) {
  const made = await signedInServices(options.signedIn === false ? undefined : testAccount());
  // The server list always comes from `SERVERS`, even when a test passes its own `answer`; other
  // requests fall back to an empty object.
  made.platform.http.handler = (request) => (request.url.endsWith('/servers') ? json(SERVERS) : (options.answer?.(request) ?? json({})));
  // The page hands over its function from an effect during rendering, so the returned wrapper
  // looks the variable up at call time.
  let focusFirstAction: (() => void) | undefined;
  renderPage(made.services, <SettingsPage registerFocusFirstAction={(fn) => (focusFirstAction = fn)} />);
  return { ...made, focusFirstAction: () => focusFirstAction?.() };
}

/**
 * The key event goes straight to the given element, so a test can press a button without first
 * moving the focus to it.
 */
const ok = (element: Element) => fireEvent.keyDown(element, { key: 'Enter' });
const layout = () => screen.getByTestId('settings-page').getAttribute('data-layout');
const labels = () => within(screen.getByTestId('actions-card')).getAllByRole('button').map((button) => button.textContent);

beforeEach(() => {
  setViewport(1920);
  initFocus();
});
// The page is unmounted first, while the focus system it is registered with still exists.
afterEach(() => {
  cleanup();
  destroyFocus();
});

describe('SettingsPage', () => {
  // The two widths sit directly on either side of `TWO_COLUMNS_FROM`, so a changed comparison or
  // limit fails one of the rows.
  it.each([
    [819, 'column'],
    [820, 'columns'],
  ])('a %i px screen uses the %s layout', async (width, expected) => {
    setViewport(width);
    await openSettings();
    expect(layout()).toBe(expected);
  });

  it('is empty without an account', async () => {
    await openSettings({ signedIn: false });
    expect(layout()).toBe('empty');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the six actions in order and the server name of the account', async () => {
    await openSettings();
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    expect(screen.getByText('إدارة حسابك واشتراكك')).toBeTruthy();
    expect(labels()).toEqual(['تجديد / ترقية الباقة', 'تحديث الحالة', 'تحديث البيانات من الخادم', 'تغيير الخادم', 'مسح الكاش', 'تسجيل الخروج']);
    // The name is looked up after the first drawing, and until it arrives the card shows the
    // default label, hence the wait.
    await waitFor(() => expect(screen.getByText('الخادم الأول')).toBeTruthy());
  });

  it('focusFirstAction moves the focus to the first action', async () => {
    const { focusFirstAction } = await openSettings();
    act(() => focusFirstAction());
    await waitFor(() => expect(currentFocusKey()).toBe('firstAction'));
    expect(screen.getByTestId('action-packages').getAttribute('data-focused')).toBe('true');
  });

  it('the first action opens the packages page with "renew" for an active account', async () => {
    // An empty package list is enough here: the test is about which page opens and with which
    // heading, not about its content.
    const { services } = await openSettings({ answer: () => json({ packages: [] }) });
    ok(screen.getByTestId('action-packages'));
    await waitFor(() => expect(screen.getByTestId('packages-screen')).toBeTruthy());
    // Two pages on the stack: the packages page was pushed over settings, so Back can return to
    // it.
    expect(services.ui.navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'تجديد / ترقية الاشتراك' })).toBeTruthy();
  });

  it('refresh data shows the modal progress, then "تم تحديث البيانات بنجاح ✅"', async () => {
    await openSettings();
    ok(screen.getByTestId('action-refresh-data'));
    expect(await screen.findByText('جارٍ تحديث البيانات من الخادم...')).toBeTruthy();
    // Escape is pressed while the progress dialog is up. That dialog is opened as not dismissible,
    // and the sequence must still run on to its success message.
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.getByTestId('transient-message').textContent).toBe('تم تحديث البيانات بنجاح ✅'));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('clear cache removes the stored catalog copies and keeps the rest', async () => {
    const { platform } = await openSettings();
    // One catalog copy and one unrelated record are written, so the test can tell a selective
    // clearing from one that empties the whole store.
    await platform.prefs.write('catalog_live_categories', '[]');
    await platform.prefs.write('vs_favorites_v1', '[]');
    ok(screen.getByTestId('action-clear-cache'));
    await waitFor(() => expect(screen.getByTestId('transient-message').textContent).toBe('تم مسح الكاش بنجاح'));
    // With a single expected entry, the negated matcher passes only when that key is absent.
    expect(await platform.prefs.keys()).toEqual(expect.not.arrayContaining(['catalog_live_categories']));
    expect(await platform.prefs.read('vs_favorites_v1')).toBe('[]');
  });

  it('sign-out lands on the login screen', async () => {
    const { services } = await openSettings();
    ok(screen.getByTestId('action-sign-out'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    // Depth 1 shows that the login screen replaced the stack; a push would have left settings
    // below it, reachable with Back.
    expect(services.ui.navigator.depth).toBe(1);
    expect(services.auth().getState().status).toBe('unauthenticated');
  });
});

describe('changing the server', () => {
  // Opens the page and waits until the chooser is drawn, since the origin and the server list are
  // both awaited before it appears.
  async function openChooser() {
    const opened = await openSettings();
    ok(screen.getByTestId('action-change-server'));
    await waitFor(() => expect(screen.getByTestId('server-chooser')).toBeTruthy());
    return opened;
  }
  const tiles = () => screen.getAllByTestId('server-tile');

  it('lists the servers, marks the current one with a green check and focuses the first tile', async () => {
    await openChooser();
    expect(screen.getByText('اختر الخادم')).toBeTruthy();
    expect(tiles().map((tile) => tile.textContent)).toEqual(['الخادم الأول', 'الخادم الثاني']);
    expect(within(tiles()[0]).getByTestId('current-server-mark')).toBeTruthy();
    expect(within(tiles()[1]).queryByTestId('current-server-mark')).toBeNull();
    await waitFor(() => expect(tiles()[0].getAttribute('data-focused')).toBe('true'));
    expect(screen.getByTestId('server-list').style.width).toBe('380px');
  });

  it('choosing the current server changes nothing', async () => {
    const { services, platform } = await openChooser();
    ok(tiles()[0]);
    await waitFor(() => expect(screen.queryByTestId('server-chooser')).toBeNull());
    // The action returns before it writes an override when the chosen URL equals the current one,
    // so the key was never created.
    expect(await platform.prefs.read(SERVER_OVERRIDE_KEY)).toBeUndefined();
    expect(services.auth().getState().status).toBe('authenticated');
    expect(screen.getByTestId('settings-page')).toBeTruthy();
  });

  it('choosing another server stores it, signs out and shows the login screen', async () => {
    const { services, platform } = await openChooser();
    ok(tiles()[1]);
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(await platform.prefs.read(SERVER_OVERRIDE_KEY)).toBe(SECOND);
    // The repository must answer with the new origin too, which shows that the stored value is
    // really used for later requests.
    expect(await services.repository.serviceOrigin()).toBe(SECOND);
    expect(services.auth().getState()).toEqual({ status: 'unauthenticated' });
  });

  it('a slow list that arrives while the refresh progress is up opens no chooser over it', async () => {
    const { platform } = await openSettings();
    // `release` gets a placeholder first because TypeScript cannot see that the promise callback
    // assigns it at once.
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const answer = platform.http.handler;
    platform.http.handler = async (request) => {
      // Only the server list is held back; the other requests are answered as before, so the data
      // refresh can start meanwhile.
      if (request.url.endsWith('/servers')) await slow;
      return answer(request);
    };
    ok(screen.getByTestId('action-change-server'));
    // The order matters: the list request must be pending before the refresh opens its progress
    // dialog, since the page checks for an open dialog only once the list has arrived.
    ok(screen.getByTestId('action-refresh-data'));
    expect(await screen.findByText('جارٍ تحديث البيانات من الخادم...')).toBeTruthy();
    await act(async () => release());
    // An absence cannot be waited for, so the test gives a wrongly opened chooser 50 ms to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('server-chooser')).toBeNull();
  });

  it('Back closes the chooser without a change', async () => {
    const { platform } = await openChooser();
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('server-chooser')).toBeNull());
    // Back resolves the dialog without an entry, and the action then ends before any write.
    expect(await platform.prefs.read(SERVER_OVERRIDE_KEY)).toBeUndefined();
  });

  // One row for each outcome: cut to the upper limit, left as computed, raised to the lower limit.
  it.each([
    [1080, 420],
    [500, 300],
    [200, 160],
  ])('the list of a %i px high screen is %i px high', (height, expected) => {
    expect(serverListHeight(height)).toBe(expected);
  });
});
