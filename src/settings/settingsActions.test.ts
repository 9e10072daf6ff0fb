/*
 * Tests the order and the stopping points of the settings actions without drawing anything.
 * `setup` builds the actions over fakes that write each effect into one shared log, so a single
 * comparison proves both what happened and in which order. Tests replace one call of a fake to
 * make a step fail, or to make the viewer leave in the middle of a step. The two switches it
 * returns, `hide` and `cover`, stand for the page being gone and the page being merely out of
 * sight.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../account/account';
import type { AuthState } from '../account/AuthController';
import type { ServerEntry } from '../account/serviceOrigin';
import { DAY_S, TEST_NOW, testAccount } from '../subscription/cards/testAccounts';
import {
  CACHE_CLEARED,
  CHECKING_SERVER,
  DATA_REFRESH_FAILED,
  DATA_REFRESHED,
  packagesButtonLabel,
  REFRESHING_DATA,
  SERVER_UNREACHABLE,
  SETTINGS_MESSAGE_MS,
  SettingsActions,
} from './settingsActions';

const MAIN = 'https://tv.example.com';
const SECOND = 'https://tv2.example.com';
/**
 * The first entry is the origin in use by default, so choosing `SERVERS[1]` is a change unless a
 * test sets an override.
 */
const SERVERS: ServerEntry[] = [
  { name: 'الخادم الرئيسي', url: MAIN },
  { name: 'الخادم الاحتياطي', url: SECOND },
];

/** The actions over recording fakes; `log` lists every effect in order. */
function setup(options: { account?: Account | null; choose?: ServerEntry; override?: string } = {}) {
  const log: string[] = [];
  // Two separate flags, because results may still be shown on a covered page while a new chooser
  // may not.
  let shown = true;
  let onScreen = true;
  // Null asks for no account and undefined for the default one. A plain `??` would treat both
  // alike, hence the explicit comparison.
  const account = options.account === null ? undefined : (options.account ?? testAccount());
  const state: AuthState = { status: 'authenticated', account };
  // Logs its name when called. A one-time replacement such as `mockRejectedValueOnce` takes the
  // place of this body, so the replaced call leaves no log entry.
  const step = (name: string) => vi.fn(async () => void log.push(name));
  const fakes = {
    auth: {
      // The same state object is returned even after a logout, so an action can be run twice
      // within one test.
      getState: () => state,
      refreshStatus: step('refreshStatus'),
      logout: step('logout'),
      serviceOrigin: vi.fn(async () => options.override ?? MAIN),
      setServerOverride: vi.fn(async (url: string) => void log.push(`override ${url}`)),
    },
    getServers: vi.fn(async () => SERVERS),
    serverAnswers: vi.fn(async (url: string) => {
      log.push(`check ${url}`);
      return true;
    }),
    catalog: { clearCatalogCache: step('clearCatalogCache'), prefetchCatalog: vi.fn(async (a: unknown) => void log.push(`prefetch ${(a as Account).username}`)) },
    library: { clearHiddenChannels: step('clearHiddenChannels') },
    ui: {
      openPackages: vi.fn((action: string) => void log.push(`packages ${action}`)),
      openProgress: vi.fn((text: string) => {
        log.push(`progress ${text}`);
        // The closer logs as well, which lets tests prove that the progress dialog went away
        // before the next step.
        return () => void log.push('progress closed');
      }),
      showMessage: vi.fn((text: string, ms: number) => void log.push(`message ${text} ${ms}`)),
      chooseServer: vi.fn(async (servers: readonly ServerEntry[], current: string) => {
        log.push(`chooser ${servers.length} ${current}`);
        // Undefined unless the test passed `choose`, which is the same answer as Back.
        return options.choose;
      }),
      showLogin: vi.fn(() => void log.push('login')),
    },
  };
  // `isOnScreen` also needs `shown`: a page that is gone cannot be visible, whereas `cover` leaves
  // `isShown` true.
  const actions = new SettingsActions({ ...fakes, now: () => TEST_NOW, isShown: () => shown, isOnScreen: () => shown && onScreen });
  return { actions, fakes, log, hide: () => (shown = false), cover: () => (onScreen = false) };
}

describe('refresh data', () => {
  it('runs status, cache, hidden channels and warm-up in order behind the progress dialog, then the success text for 4 s', async () => {
    const { actions, log } = setup();
    await actions.refreshData();
    // The progress text comes first and its closing directly before the message, so the four steps
    // are proven to run behind the dialog.
    expect(log).toEqual([
      `progress ${REFRESHING_DATA}`,
      'refreshStatus',
      'clearCatalogCache',
      'clearHiddenChannels',
      'prefetch viewer',
      'progress closed',
      `message ${DATA_REFRESHED} ${SETTINGS_MESSAGE_MS}`,
    ]);
    // The literal fixes the duration itself; the comparison above would pass with any value of the
    // constant.
    expect(SETTINGS_MESSAGE_MS).toBe(4_000);
  });

  it('stops at the first failure and reports it; what finished stays done', async () => {
    const { actions, fakes, log } = setup();
    // The third of the four steps fails. Its name is missing from the log because the rejection
    // replaces the logging body, and the warm-up after it must not start.
    fakes.library.clearHiddenChannels.mockRejectedValueOnce(new Error('store failed'));
    await actions.refreshData();
    expect(log).toEqual([`progress ${REFRESHING_DATA}`, 'refreshStatus', 'clearCatalogCache', 'progress closed', `message ${DATA_REFRESH_FAILED} 4000`]);
    expect(fakes.catalog.prefetchCatalog).not.toHaveBeenCalled();
  });

  it('closes its progress dialog even when the page went away meanwhile, and shows no message', async () => {
    const { actions, fakes, log, hide } = setup();
    // The page disappears during the first step. The remaining steps still run, and closing the
    // dialog is then the last effect.
    fakes.auth.refreshStatus.mockImplementationOnce(async () => void hide());
    await actions.refreshData();
    expect(log.at(-1)).toBe('progress closed');
    expect(fakes.ui.showMessage).not.toHaveBeenCalled();
  });

  it('does nothing without an account', async () => {
    const { actions, log } = setup({ account: null });
    await actions.refreshData();
    // Not even the progress dialog may open, so the whole log stays empty.
    expect(log).toEqual([]);
  });
});

describe('change server', () => {
  it('another server: stores it, signs out, then goes to the login screen', async () => {
    const { actions, fakes, log } = setup({ choose: SERVERS[1] });
    await actions.changeServer();
    // The list is requested from the server in use, not from the one about to be chosen.
    expect(fakes.getServers).toHaveBeenCalledWith(MAIN);
    // The order carries the rule: the check comes before anything is stored, the override before
    // the sign-out, and the login screen last.
    expect(log).toEqual([`chooser 2 ${MAIN}`, `progress ${CHECKING_SERVER}`, `check ${SECOND}`, 'progress closed', `override ${SECOND}`, 'logout', 'login']);
  });

  it('a server that does not answer is refused with a message, and nothing changes', async () => {
    const { actions, fakes, log } = setup({ choose: SERVERS[1] });
    // This replaces the fake that logs the check, so the expected log has no `check` entry
    // although the server was asked.
    fakes.serverAnswers.mockResolvedValueOnce(false);
    await actions.changeServer();
    expect(log).toEqual([`chooser 2 ${MAIN}`, `progress ${CHECKING_SERVER}`, 'progress closed', `message ${SERVER_UNREACHABLE} ${SETTINGS_MESSAGE_MS}`]);
    expect(fakes.auth.setServerOverride).not.toHaveBeenCalled();
    expect(fakes.auth.logout).not.toHaveBeenCalled();
  });

  // In the second row the override makes `SECOND` the current origin, so picking it is no change,
  // although it is not the default server.
  it.each([
    ['the server in use', SERVERS[0], undefined],
    ['the server in use, reached through the override', SERVERS[1], SECOND],
    ['no choice (Back)', undefined, undefined],
  ])('%s changes nothing', async (_name, choose, override) => {
    const { actions, fakes, log } = setup({ choose, override });
    await actions.changeServer();
    // The log ends with the chooser: no progress dialog, no check and no message follow.
    expect(log).toEqual([`chooser 2 ${override ?? MAIN}`]);
    expect(fakes.auth.setServerOverride).not.toHaveBeenCalled();
  });

  it('a failing store stops before signing out', async () => {
    const { actions, fakes } = setup({ choose: SERVERS[1] });
    fakes.auth.setServerOverride.mockRejectedValueOnce(new Error('store failed'));
    // The error reaches the caller instead of being swallowed. Signing out regardless would put
    // the viewer on a login screen that still uses the old server.
    await expect(actions.changeServer()).rejects.toThrow('store failed');
    expect(fakes.auth.logout).not.toHaveBeenCalled();
    expect(fakes.ui.showLogin).not.toHaveBeenCalled();
  });

  // Each row names the switch to throw. Either one must be enough to keep the chooser closed.
  it.each([
    ['the page went away', 'hide'],
    ['the viewer moved on to another tab or page', 'cover'],
  ] as const)('opens no dialog when %s while the list loaded', async (_name, leave) => {
    const made = setup({ choose: SERVERS[1] });
    const { actions, fakes } = made;
    fakes.getServers.mockImplementationOnce(async () => {
      // The switch is thrown inside the list request, so the page was visible at the press and is
      // not when the list arrives.
      made[leave]();
      return SERVERS;
    });
    await actions.changeServer();
    expect(fakes.ui.chooseServer).not.toHaveBeenCalled();
  });

  it('pressed again while the list loads, opens one chooser', async () => {
    const { actions, fakes } = setup({ choose: SERVERS[1] });
    // The first call sets its flag before its first await, so the second one, made in the same
    // tick, already finds it and returns.
    await Promise.all([actions.changeServer(), actions.changeServer()]);
    expect(fakes.ui.chooseServer).toHaveBeenCalledTimes(1);
    expect(fakes.ui.showLogin).toHaveBeenCalledTimes(1);
    // and once it has finished, the button works again
    await actions.changeServer();
    // Two calls in total, one from the pair above and one from the later press: the flag is
    // released once the change has finished.
    expect(fakes.ui.chooseServer).toHaveBeenCalledTimes(2);
  });
});

describe('the other actions', () => {
  it('clear cache: the message for 4 s on success, none on failure', async () => {
    const { actions, fakes, log } = setup();
    await actions.clearCache();
    expect(log).toEqual(['clearCatalogCache', `message ${CACHE_CLEARED} 4000`]);
    // The second clearing on the same fakes fails quietly; the count of 1 below is the message of
    // the first, successful one.
    fakes.catalog.clearCatalogCache.mockRejectedValueOnce(new Error('store failed'));
    await actions.clearCache();
    expect(fakes.ui.showMessage).toHaveBeenCalledTimes(1);
  });

  it('sign out: the login screen only once the sign-out finished, and only while the page is there', async () => {
    const first = setup();
    await first.actions.signOut();
    expect(first.log).toEqual(['logout', 'login']);
    const second = setup();
    // The page goes away during the sign-out itself, so the check after it must keep the login
    // screen from replacing whatever is shown now.
    second.fakes.auth.logout.mockImplementationOnce(async () => void second.hide());
    await second.actions.signOut();
    expect(second.fakes.ui.showLogin).not.toHaveBeenCalled();
  });

  // `exp_date` is in seconds while `TEST_NOW` is in milliseconds, hence the division; taking off
  // `DAY_S` puts the end one day in the past.
  it.each([
    ['an active account', testAccount(), 'renew', 'تجديد / ترقية الباقة'],
    ['an ended account', testAccount({ exp_date: Math.floor(TEST_NOW / 1000) - DAY_S }), 'subscribe', 'اشترك الآن'],
  ])('packages for %s open with "%s"', (_name, account, action, label) => {
    const { actions, log } = setup({ account });
    actions.openPackages();
    expect(log).toEqual([`packages ${action}`]);
    // Action and label are chosen by separate functions, and this ties them together: "renew" must
    // go with the renewal text, "subscribe" with the other.
    expect(packagesButtonLabel(action === 'renew')).toBe(label);
  });
});
