/*
 * Exercises the sign-in controller over the real repository and account store, with fakes for
 * network, storage and device. Each test scripts the server's answer, calls one controller
 * operation and compares the states it emitted, the raw saved account, the requests sent and the
 * catalog warm-up calls. The cases tie these together: a new account is saved before it is
 * announced, and the warm-up follows for an account that has not expired. Failures either show a
 * message or leave the current account as it was.
 */
import { readConfig } from '../app/config';
import { FakeDeviceChannel } from '../platform/fakes/FakeDeviceChannel';
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { MemorySecureStorage } from '../platform/fakes/MemorySecureStorage';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { ServiceRepository } from '../ServiceRepository';
import { toJson, type Account } from './account';
import { ACCOUNT_KEY, AccountStore } from './AccountStore';
import { AuthController, type AuthState } from './AuthController';

/**
 * Fixed clock in milliseconds, given to the controller so that expiry does not depend on the day
 * the tests run.
 */
const NOW = Date.UTC(2026, 0, 1);
/**
 * Account expiry is in seconds, hence the division: this is one day after NOW, and PAST is one
 * second before it.
 */
const FUTURE = NOW / 1000 + 86_400;
const PAST = NOW / 1000 - 1;
const ORIGIN = 'https://tv.example.com';

/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const account = (overrides: Partial<Account> = {}): Account => ({
  server: ORIGIN,
  username: 'alice',
  password: 'pw-alice',
  status: 'Active',
  is_expired: false,
  exp_date: FUTURE,
  created_at: 0,
  max_connections: 2,
  active_cons: 0,
  email: '',
  ...overrides,
});

/**
 * Provider answers nest the account fields under user_info, and a test passes the inner part.
 */
const userInfo = (info: Record<string, unknown>) => json({ user_info: info });

/** The controller over the real repository and store, with platform fakes underneath. */
function setup(options: { saved?: Account; androidId?: string; fingerprint?: string } = {}) {
  let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => json({});
  // The wrapper looks up answer on each request. Passing answer directly would fix the default
  // reply and make later t.answer calls useless.
  const http = new FakeHttpClient((request) => answer(request));
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStorage();
  // Seeds the same JSON text that AccountStore writes, so start finds it as if an earlier run had
  // saved it.
  if (options.saved) secure.values.set(ACCOUNT_KEY, JSON.stringify(toJson(options.saved)));
  const repository = new ServiceRepository({
    http,
    prefs,
    device: new FakeDeviceChannel(options.androidId ?? 'a1', options.fingerprint ?? 'fp'),
    config: { ...readConfig({}), defaultOrigin: ORIGIN },
  });
  const prefetchCatalog = vi.fn(async (_account: Account) => {});
  const controller = new AuthController({
    service: repository,
    accountStore: new AccountStore(secure, prefs),
    prefetchCatalog,
    now: () => NOW,
  });
  const states: AuthState[] = [];
  // Subscribes after construction, so the initial "unknown" state is not part of the recorded
  // sequence.
  controller.subscribe(() => states.push(controller.getState()));
  // Reads the secure entry directly rather than through the store, so a test sees what was really
  // written.
  const savedAccount = () => {
    const value = secure.values.get(ACCOUNT_KEY);
    return value === undefined ? undefined : (JSON.parse(value) as Record<string, unknown>);
  };
  return {
    controller,
    http,
    secure,
    prefs,
    states,
    prefetchCatalog,
    savedAccount,
    // Takes effect from the next request, so a test can sign in under one answer and then switch
    // to another.
    answer: (next: typeof answer) => (answer = next),
    statuses: () => states.map((s) => s.status),
  };
}

describe('AuthController start', () => {
  it('ends unauthenticated without a saved account', async () => {
    const t = setup();
    expect(t.controller.getState()).toEqual({ status: 'unknown' });
    await t.controller.start();
    expect(t.statuses()).toEqual(['loading', 'unauthenticated']);
    expect(t.controller.getState().account).toBeUndefined();
    // With nothing saved there is nothing to check, so start must not touch the network.
    expect(t.http.requests).toHaveLength(0);
  });

  it('re-checks the saved account, saves the fresh copy and warms the catalog', async () => {
    const t = setup({ saved: account() });
    // Expiry and connection limit arrive as text here and must end up as numbers: '3' becomes 3.
    t.answer(() => userInfo({ auth: 1, status: 'Active', exp_date: String(FUTURE + 10), max_connections: '3' }));
    await t.controller.start();
    const fresh = t.controller.getState().account!;
    expect(t.statuses()).toEqual(['loading', 'authenticated']);
    expect(fresh).toMatchObject({ username: 'alice', exp_date: FUTURE + 10, max_connections: 3 });
    // State and storage must hold the same refreshed account, not the one that was loaded.
    expect(t.savedAccount()).toEqual(toJson(fresh));
    expect(t.prefetchCatalog).toHaveBeenCalledExactlyOnceWith(fresh);
  });

  // Even a refusal from the provider does not sign the user out at start; it is handled like a
  // dead network or an unreadable page.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['the network is down', () => Promise.reject(new HttpError('network', 'refused'))],
    ['the provider now refuses the credentials', () => userInfo({ auth: 0 })],
    ['the provider answers an HTML page', () => text('<html>')],
  ])('starts signed in with the saved account when %s', async (_label, failure) => {
    const saved = account();
    const t = setup({ saved });
    t.answer(failure);
    await t.controller.start();
    // Compares the full sequence, so an extra state would fail too. The loading state carries no
    // account although one is saved.
    expect(t.states).toEqual([
      { status: 'loading', account: undefined, message: undefined },
      { status: 'authenticated', account: saved, message: undefined },
    ]);
    expect(t.savedAccount()).toEqual(toJson(saved));
    expect(t.prefetchCatalog).toHaveBeenCalledExactlyOnceWith(saved);
  });

  it('restores an expired account offline without warming the catalog', async () => {
    // An expired account still counts as signed in; what expiry withholds is the catalog warm-up.
    const t = setup({ saved: account({ exp_date: PAST }) });
    t.answer(() => Promise.reject(new HttpError('timeout', 'slow')));
    await t.controller.start();
    expect(t.controller.getState()).toMatchObject({ status: 'authenticated', account: { exp_date: PAST } });
    expect(t.prefetchCatalog).not.toHaveBeenCalled();
  });

  it('uses the saved account when the fresh one cannot be stored', async () => {
    const saved = account();
    const t = setup({ saved });
    t.answer(() => userInfo({ auth: 1, exp_date: FUTURE + 99 }));
    // The check succeeds but its result cannot be saved, so the fresh expiry of FUTURE + 99 is
    // dropped and the state keeps matching what is stored.
    t.secure.failWrites = new Error('disk full');
    await t.controller.start();
    expect(t.controller.getState().account).toEqual(saved);
  });

  it('begins the check at creation', async () => {
    const t = setup();
    const controller = AuthController.create({
      service: t.controller as never, // never reached: nothing is saved
      accountStore: { readAccount: async () => undefined, saveAccount: async () => {}, clearAccount: async () => {} },
      prefetchCatalog: async () => {},
      now: () => NOW,
    });
    // Creation has already moved the state to loading when it returns; whenStarted is how a caller
    // waits for the outcome.
    expect(controller.getState().status).toBe('loading');
    await controller.whenStarted();
    expect(controller.getState().status).toBe('unauthenticated');
  });
});

describe('AuthController loginWithPassword', () => {
  it('signs in with trimmed credentials, saves and warms', async () => {
    const t = setup();
    // The provider may send auth as text, so '1' must count as accepted just like the number 1.
    t.answer(() => userInfo({ auth: '1', status: 'Active', exp_date: FUTURE }));
    await t.controller.loginWithPassword(ORIGIN, '  bob ', ' pw-bob\n');
    // Both fields are trimmed before the request is built, and the device id tv_a1 comes from the
    // fake's android id a1.
    expect(t.http.urls()[0]).toBe(`${ORIGIN}/player_api.php?username=bob&password=pw-bob&device_id=tv_a1`);
    const signedIn = t.controller.getState();
    expect(t.statuses()).toEqual(['loading', 'authenticated']);
    expect(signedIn.account).toMatchObject({ server: ORIGIN, username: 'bob', password: 'pw-bob' });
    expect(t.savedAccount()).toEqual(toJson(signedIn.account!));
    expect(t.prefetchCatalog).toHaveBeenCalledOnce();
  });

  // The provider's status text is shown when there is one, with an Arabic default otherwise. A
  // missing auth field counts as a refusal, even beside the status "Active".
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal carrying a status', () => userInfo({ auth: 0, status: 'Disabled' }), 'Disabled'],
    ['a refusal without text', () => userInfo({ auth: 0 }), 'بيانات الدخول غير صحيحة'],
    ['an answer without auth', () => userInfo({ status: 'Active' }), 'Active'],
    ['a transport failure', () => Promise.reject(new HttpError('network', 'refused')), 'تعذّر الاتصال بالخادم'],
  ])('shows %s as an error, keeping the account', async (_label, answer, message) => {
    const t = setup({ saved: account() });
    // The offline start restores the saved account without a provider answer; the answer under
    // test is then set for the login itself.
    t.answer(() => Promise.reject(new HttpError('network', 'offline')));
    await t.controller.start();
    t.answer(answer);
    await t.controller.loginWithPassword(ORIGIN, 'bob', 'pw-typed-secret');
    const state = t.controller.getState();
    // The error state still carries the previous account, so a failed attempt to switch users does
    // not sign anyone out.
    expect(state).toEqual({ status: 'error', account: account(), message });
    // The typed password must not leak into text that is shown on screen.
    expect(state.message).not.toContain('pw-typed-secret');
    expect(t.savedAccount()).toEqual(toJson(account()));
  });

  it('shows the same failure twice with a loading state between', async () => {
    const t = setup();
    t.answer(() => userInfo({ auth: 0 }));
    await t.controller.loginWithPassword(ORIGIN, 'bob', 'x');
    const first = t.controller.getState();
    await t.controller.loginWithPassword(ORIGIN, 'bob', 'x');
    expect(t.statuses()).toEqual(['loading', 'error', 'loading', 'error']);
    expect(t.states[3]).toEqual(first);
    // Equal content but a new object, so a subscriber that compares by identity notices the second
    // failure.
    expect(t.states[3]).not.toBe(first);
  });

  it('fails the sign-in when the account cannot be saved, in Arabic rather than the engine\'s words', async () => {
    const t = setup();
    t.answer(() => userInfo({ auth: 1 }));
    // The storage error's English text must not reach the user, so the state shows a general
    // Arabic message instead.
    t.secure.failWrites = new Error('The quota has been exceeded.');
    await t.controller.loginWithPassword(ORIGIN, 'bob', 'x');
    expect(t.controller.getState()).toMatchObject({ status: 'error', message: 'حدث خطأ غير متوقع', account: undefined });
    expect(t.prefetchCatalog).not.toHaveBeenCalled();
  });
});

describe('AuthController completeTvLogin', () => {
  it('saves and emits authenticated without a loading state', async () => {
    const t = setup();
    const a = account({ username: 'qr' });
    await t.controller.completeTvLogin(a);
    // The account arrives complete from the QR flow, so the one emitted state is the final one.
    expect(t.states).toEqual([{ status: 'authenticated', account: a, message: undefined }]);
    expect(t.savedAccount()).toEqual(toJson(a));
    expect(t.prefetchCatalog).toHaveBeenCalledExactlyOnceWith(a);
  });

  it('lets a save failure reach the caller and changes nothing', async () => {
    const t = setup();
    t.secure.failWrites = new Error('disk full');
    await expect(t.controller.completeTvLogin(account())).rejects.toThrow('disk full');
    // No state is emitted when saving fails, which shows that the save comes before the
    // announcement.
    expect(t.states).toEqual([]);
  });
});

describe('AuthController claimTrial', () => {
  const trial = json({ success: true, user_info: { username: 'trial1', password: 'tp', exp_date: FUTURE } });

  it('claims with the device key, saves and warms', async () => {
    const t = setup();
    t.answer(() => trial);
    // claimTrial resolves to undefined on success and to the message to show on failure; it does
    // not reject for a refused claim.
    expect(await t.controller.claimTrial(`${ORIGIN}/`)).toBeUndefined();
    // The origin's trailing slash is dropped before the path is added, and the device key joins
    // android id and fingerprint with a bar.
    expect(t.http.requests[0]).toMatchObject({ url: `${ORIGIN}/trial/claim`, json: { device_key: 'a1|fp' } });
    expect(t.statuses()).toEqual(['loading', 'authenticated']);
    expect(t.controller.getState().account).toMatchObject({ server: ORIGIN, username: 'trial1' });
    expect(t.prefetchCatalog).toHaveBeenCalledOnce();
  });

  // The server's own message is preferred, with a default text when it sends none and a separate
  // one for HTTP 500. The last column shows that a failed claim returns to the status held before
  // it.
  it.each<[string, boolean, () => HttpResponse | Promise<HttpResponse>, string, string[]]>([
    ['refused, no account', false, () => json({ success: false, message: 'مستخدمة' }), 'مستخدمة', ['loading', 'unauthenticated']],
    ['refused, previous account', true, () => json({ success: false }), 'تعذّر تفعيل التجربة المجانية', ['loading', 'authenticated']],
    ['server error', true, () => Promise.reject(new HttpError('server', 'HTTP 500', 500)), 'الخادم غير متاح حالياً، حاول لاحقاً', ['loading', 'authenticated']],
  ])('%s: returns the message and goes back', async (_label, signedIn, answer, message, statuses) => {
    // Already expired, so signing in with it does not trigger the warm-up that the last check
    // forbids.
    const previous = account({ exp_date: PAST });
    const t = setup();
    if (signedIn) await t.controller.completeTvLogin(previous);
    // Emptied in place because the subscriber keeps pushing to this same array; the sign-in's own
    // state would otherwise be counted.
    t.states.length = 0;
    t.answer(answer);
    expect(await t.controller.claimTrial(ORIGIN)).toBe(message);
    expect(t.statuses()).toEqual(statuses);
    // Checks identity, not just equality: the previous account object itself is put back after the
    // loading state.
    expect(t.controller.getState().account).toBe(signedIn ? previous : undefined);
    // The failure text goes back through the return value alone and must not stay in the state as
    // well.
    expect(t.controller.getState().message).toBeUndefined();
    expect(t.prefetchCatalog).not.toHaveBeenCalled();
  });

  it('refuses without a device key and sends nothing', async () => {
    // Empty strings survive the ?? defaults in setup, so the device really has neither part of its
    // key.
    const t = setup({ androidId: '', fingerprint: '' });
    t.answer(() => trial);
    expect(await t.controller.claimTrial(ORIGIN)).toBe('تعذّر تحديد هوية الجهاز');
    expect(t.statuses()).toEqual(['loading', 'unauthenticated']);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('AuthController refreshStatus and logout', () => {
  it('does nothing without an account', async () => {
    const t = setup();
    // Without an account there is nobody to check, so the call ends before any state or request.
    await t.controller.refreshStatus();
    expect(t.states).toEqual([]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('replaces the account silently, without loading or warm-up', async () => {
    const t = setup();
    await t.controller.completeTvLogin(account({ exp_date: PAST }));
    // Forgets calls made during the sign-in, so the final check concerns the refresh alone.
    t.prefetchCatalog.mockClear();
    t.answer(() => userInfo({ auth: 1, exp_date: FUTURE }));
    await t.controller.refreshStatus();
    // The second entry comes from the refresh; a loading state here would disturb the screen
    // during a background check.
    expect(t.statuses()).toEqual(['authenticated', 'authenticated']);
    expect(t.controller.getState().account?.exp_date).toBe(FUTURE);
    expect(t.savedAccount()?.['exp_date']).toBe(FUTURE);
    expect(t.prefetchCatalog).not.toHaveBeenCalled();
  });

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['offline', () => Promise.reject(new HttpError('network', 'refused'))],
    ['refused', () => userInfo({ auth: 0 })],
  ])('changes nothing when %s', async (_label, answer) => {
    const t = setup();
    await t.controller.completeTvLogin(account());
    const before = t.controller.getState();
    t.answer(answer);
    await t.controller.refreshStatus();
    // Identity shows that the old state object was kept, not replaced by an equal copy that would
    // notify subscribers.
    expect(t.controller.getState()).toBe(before);
    expect(t.states).toHaveLength(1);
  });

  it('signs out: no account in the state or the store, and a second sign-out emits nothing', async () => {
    const t = setup();
    await t.controller.completeTvLogin(account());
    await t.controller.logout();
    expect(t.controller.getState()).toEqual({ status: 'unauthenticated' });
    expect(t.savedAccount()).toBeUndefined();
    const after = t.controller.getState();
    await t.controller.logout();
    // The second sign-out leaves the very same state object, and the sequence below has no further
    // entry.
    expect(t.controller.getState()).toBe(after);
    expect(t.statuses()).toEqual(['authenticated', 'unauthenticated']);
  });

  it('does not sign back in when a status check answers after sign-out', async () => {
    const t = setup();
    await t.controller.completeTvLogin(account());
    // Replaced by the promise's real resolver just below, which lets the test decide when the
    // provider answers.
    let resolveLate: (response: HttpResponse) => void = () => {};
    const late = new Promise<HttpResponse>((resolve) => (resolveLate = resolve));
    t.answer(() => late);
    const refreshing = t.controller.refreshStatus();
    // Signs out while the check is still waiting for its answer.
    await t.controller.logout();
    // The late answer is a valid acceptance, so staying signed out can only mean that the
    // controller discarded it, in both state and storage.
    resolveLate(userInfo({ auth: 1 }));
    await refreshing;
    expect(t.controller.getState()).toEqual({ status: 'unauthenticated' });
    expect(t.savedAccount()).toBeUndefined();
  });
});

describe('AuthController as an observable', () => {
  it('returns the same state object until a new one is emitted, and stops notifying after unsubscribe', async () => {
    const t = setup();
    const listener = vi.fn();
    const unsubscribe = t.controller.subscribe(listener);
    // Snapshots must be stable between emissions; a new object per call would look like a change
    // to a subscriber that compares by identity.
    expect(t.controller.getState()).toBe(t.controller.getState());
    await t.controller.completeTvLogin(account());
    expect(listener).toHaveBeenCalledOnce();
    unsubscribe();
    await t.controller.logout();
    // Still one call: the sign-out changed the state, but this listener had already left.
    expect(listener).toHaveBeenCalledOnce();
  });

  // A warm-up can fail through its promise or throw before returning one, and neither may undo a
  // finished sign-in.
  it.each([
    ['rejects', () => Promise.reject(new Error('warm-up failed'))],
    ['throws at once', () => {
      throw new Error('warm-up failed');
    }],
  ])('keeps the sign-in when the warm-up %s', async (_label, prefetch) => {
    const t = setup();
    t.prefetchCatalog.mockImplementation(prefetch as () => Promise<void>);
    await t.controller.completeTvLogin(account());
    // Gives a rejected warm-up a turn to be handled before the state is checked.
    await Promise.resolve();
    expect(t.controller.getState().status).toBe('authenticated');
  });

  it('passes the origin and the override through to the repository', async () => {
    const t = setup();
    // The spaces must be gone when the origin is read back.
    await t.controller.setServerOverride(' https://b.example.com ');
    expect(await t.controller.serviceOrigin()).toBe('https://b.example.com');
    // An empty override means none, so the built-in default origin applies again.
    await t.controller.setServerOverride('');
    expect(await t.controller.serviceOrigin()).toBe(ORIGIN);
  });
});
