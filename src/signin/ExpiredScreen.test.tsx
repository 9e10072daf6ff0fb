import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../account/account';
import { renderPage } from '../app/testServices';
import { destroyFocus, initFocus } from '../input/focus';
import { json, text } from '../platform/fakes/FakeHttpClient';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { DAY_S, signedInServices, TEST_NOW, testAccount } from '../subscription/cards/testAccounts';
import { ExpiredScreen, runFreeTrial } from './ExpiredScreen';

/**
 * Differs from the built-in origin, so the URL of a claim shows which of the two was used.
 */
const PANEL = 'https://panel.example.com';
/**
 * `TEST_NOW` is in milliseconds and `exp_date` in seconds, hence the division; the account ended
 * ten days before the test's present.
 */
const ENDED = testAccount({ server: PANEL, exp_date: Math.floor(TEST_NOW / 1000) - 10 * DAY_S });
const TRIAL_INFO = { username: 'trial1', password: 'tp1', status: 'Active', exp_date: String(Math.floor(TEST_NOW / 1000) + DAY_S) };

function setViewport(width: number) {
  // `configurable` lets the property be defined again, which happens when a test picks its own
  // width after `beforeEach` has set 1920. The event tells resize listeners about the new value.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

async function openExpired(account: Account | undefined, trial: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => json({})) {
  const made = await signedInServices(account);
  const trialRequests: HttpRequest[] = [];
  // Set after sign-in and before the render, so this handler answers whatever the screen sends.
  // Matching on the end of the URL catches a claim to either origin, and other requests get an
  // empty object.
  made.platform.http.handler = (request) => {
    if (request.url.endsWith('/trial/claim')) {
      trialRequests.push(request);
      return trial(request);
    }
    return json({});
  };
  renderPage(made.services, <ExpiredScreen />);
  return { ...made, trialRequests };
}

const ok = (element: Element) => fireEvent.keyDown(element, { key: 'Enter' });

beforeEach(() => {
  // 1920 is above the 900 px threshold, so tests that set no width run in the row layout.
  setViewport(1920);
  initFocus();
});
afterEach(() => {
  // Unmounts the screen first, so its buttons are gone before the focus system they use is
  // destroyed.
  cleanup();
  destroyFocus();
});

describe('ExpiredScreen', () => {
  // The two widths stand on either side of the threshold: 899 still gives the column, 900 already
  // the row.
  it.each([
    [899, 'column'],
    [900, 'row'],
  ])('a %i px screen uses the %s layout, with the support card beside the status', async (width, expected) => {
    setViewport(width);
    await openExpired(ENDED);
    expect(screen.getByTestId('expired-screen').getAttribute('data-layout')).toBe(expected);
    expect(screen.getByTestId('support-card')).toBeTruthy();
  });

  // Month 2 is March, as `Date` counts months from 0. The date is built from local time parts,
  // then cut to seconds. An `exp_date` of 0 stands for no date, so the message names none.
  it.each([
    ['an expiry on 7 March 2025', { exp_date: Math.floor(new Date(2025, 2, 7, 21, 30).getTime() / 1000) }, 'انتهى اشتراكك بتاريخ 2025-03-07.'],
    ['no expiry date and status expired', { exp_date: 0, status: 'Expired' }, 'لا يوجد اشتراك فعّال حالياً.'],
  ])('%s: "%s"', async (_name, overrides, message) => {
    await openExpired(testAccount(overrides));
    expect(screen.getByText('اشتراكك منتهٍ')).toBeTruthy();
    expect(screen.getByTestId('expiry-message').textContent).toBe(message);
  });

  it('the renewal button takes the focus and opens the packages page with "renew"', async () => {
    const { services } = await openExpired(ENDED);
    const renew = screen.getByTestId('expired-renew');
    await waitFor(() => expect(renew.getAttribute('data-focused')).toBe('true'));
    ok(renew);
    await waitFor(() => expect(screen.getByTestId('packages-screen')).toBeTruthy());
    // Depth 2 means the packages page was pushed and the expired screen is still beneath it.
    expect(services.ui.navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'تجديد / ترقية الاشتراك' })).toBeTruthy();
  });

  it('a successful trial closes the progress and shows no dialog; the trial account is signed in', async () => {
    const { services, trialRequests } = await openExpired(ENDED, () => json({ success: true, user_info: TRIAL_INFO }));
    ok(screen.getByTestId('expired-trial'));
    await waitFor(() => expect(services.auth().getState().account?.username).toBe('trial1'));
    // The account can change before the claim promise has settled, and the progress dialog closes
    // only after that, so its absence needs a wait of its own.
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(trialRequests.map((r) => r.url)).toEqual([`${PANEL}/trial/claim`]);
    expect(trialRequests[0].json).toEqual({ device_key: 'a1b2c3|test/fingerprint' });
  });

  // Each answer must end as a message the claim resolves with: `runFreeTrial` shows resolved
  // messages, while a rejection would skip the dialog. So the 409 keeps the server's text, and the
  // rejected 500 is turned into a text too.
  it.each([
    ['a refusal with a message', () => json({ success: false, message: 'لقد استخدمت التجربة المجانية من قبل' }, 409), 'لقد استخدمت التجربة المجانية من قبل'],
    ['a refusal without a message', () => json({ success: false }), 'تعذّر تفعيل التجربة المجانية'],
    ['success without "user_info"', () => text('{"success": true}'), 'استجابة غير صالحة من الخادم'],
    ['a 500', () => Promise.reject(new HttpError('server', 'HTTP 500', 500)), 'الخادم غير متاح حالياً، حاول لاحقاً'],
  ])('%s: the "التجربة المجانية" dialog with the message; "حسناً" closes it and the screen stays', async (_name, answer, message) => {
    const { services } = await openExpired(ENDED, answer as () => HttpResponse);
    ok(screen.getByTestId('expired-trial'));
    const dialog = await screen.findByTestId('trial-dialog');
    expect(within(dialog).getByText('التجربة المجانية')).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    // The progress dialog is closed before the refusal opens, so the two are not stacked.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    ok(within(dialog).getByTestId('trial-ok'));
    await waitFor(() => expect(screen.queryByTestId('trial-dialog')).toBeNull());
    expect(services.auth().getState()).toMatchObject({ status: 'authenticated', account: ENDED });
    expect(screen.getByTestId('expired-screen')).toBeTruthy();
  });

  it('without an account the trial is claimed from the built-in origin', async () => {
    const { trialRequests } = await openExpired(undefined, () => json({ success: false }));
    ok(screen.getByTestId('expired-trial'));
    await screen.findByTestId('trial-dialog');
    expect(trialRequests[0].url).toBe('https://tv.example.com/trial/claim');
  });

  it('"تحديث الحالة" while offline changes nothing visible', async () => {
    const { services, platform } = await openExpired(ENDED);
    // Replaced after the render, so that the refresh request is the one to fail.
    platform.http.handler = () => Promise.reject(new HttpError('network', 'offline'));
    ok(screen.getByTestId('expired-refresh'));
    // The checks below would also hold before the button had done anything, so the test first
    // waits for the request to be on record.
    await waitFor(() => expect(platform.http.requests.some((r) => r.url.endsWith('/player_api.php'))).toBe(true));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(services.auth().getState().account).toEqual(ENDED);
  });

  it('"تسجيل الخروج" signs out and replaces the stack with the login screen', async () => {
    const { services } = await openExpired(ENDED);
    ok(screen.getByTestId('expired-sign-out'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(services.auth().getState().status).toBe('unauthenticated');
    // Depth 1, unlike the 2 after a push: the expired screen is no longer beneath the login
    // screen.
    expect(services.ui.navigator.depth).toBe(1);
  });
});

describe('runFreeTrial', () => {
  function deps(result: string | undefined, shown = true) {
    // One log shared by all the callbacks, so a single comparison checks both which steps ran and
    // their order.
    const events: string[] = [];
    return {
      events,
      deps: {
        claimTrial: vi.fn(async (origin: string) => {
          events.push(`claim ${origin}`);
          return result;
        }),
        origin: PANEL,
        openProgress: () => {
          events.push('progress');
          return () => void events.push('progress closed');
        },
        isShown: () => shown,
        showRefusal: (message: string) => void events.push(`refusal ${message}`),
      },
    };
  }

  // An `undefined` result means success. 'progress closed' comes in all four rows, whether or not
  // the page is still shown; the refusal needs both a message and a shown page, which leaves one
  // row.
  it.each([
    ['success', undefined, true, ['progress', `claim ${PANEL}`, 'progress closed']],
    ['success after the shell swapped the screen', undefined, false, ['progress', `claim ${PANEL}`, 'progress closed']],
    ['a refusal', 'مرفوض', true, ['progress', `claim ${PANEL}`, 'progress closed', 'refusal مرفوض']],
    ['a refusal after the page went away', 'مرفوض', false, ['progress', `claim ${PANEL}`, 'progress closed']],
  ])('%s', async (_name, result, shown, expected) => {
    const { events, deps: d } = deps(result, shown);
    await runFreeTrial(d);
    expect(events).toEqual(expected);
  });
});
