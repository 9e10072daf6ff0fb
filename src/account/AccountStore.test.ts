/*
 * Checks how the account store orders its operations, migrates the legacy preference entry and
 * copes with failing storage. Each test seeds two in-memory stores under the same key, runs the
 * real AccountStore over them and then inspects the raw values. The fakes' failure switches can be
 * turned on and off within a test, which shows whether a later attempt recovers. Reads and
 * sign-outs must resolve whatever fails, while a failed save must reject.
 */
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { MemorySecureStorage } from '../platform/fakes/MemorySecureStorage';
import { toJson, type Account } from './account';
import { ACCOUNT_KEY, AccountStore } from './AccountStore';

/**
 * Times are Unix seconds; the two values lie 365 days apart.
 */
const account = (username: string): Account => ({
  server: 'https://tv.example.com',
  username,
  password: 'pw',
  status: 'Active',
  is_expired: false,
  exp_date: 1767225600,
  created_at: 1735689600,
  max_connections: 2,
  active_cons: 0,
  email: '',
});
/**
 * Produces the same text that saveAccount writes, so raw entries can be compared as strings.
 */
const stored = (a: Account) => JSON.stringify(toJson(a));

/**
 * An undefined argument leaves the key absent, while '' creates an empty entry; the store must
 * treat both as no account.
 */
function setup(secureValue?: string, legacyValue?: string) {
  const secure = new MemorySecureStorage();
  if (secureValue !== undefined) secure.values.set(ACCOUNT_KEY, secureValue);
  const prefs = new MemoryPreferenceStore(legacyValue === undefined ? {} : { [ACCOUNT_KEY]: legacyValue });
  return { secure, prefs, store: new AccountStore(secure, prefs) };
}

describe('AccountStore', () => {
  it('lets a sign-out issued during a slow encrypted save win', async () => {
    const { store, secure } = setup();
    // Bound before the spy replaces the method, so the delayed version can still perform the real
    // write.
    const write = secure.write.bind(secure);
    let sealed: () => void = () => undefined;
    vi.spyOn(secure, 'write').mockImplementationOnce(async (key, value) => {
      // Holds the write open until the test calls sealed, so the sign-out is issued while the save
      // is unfinished.
      await new Promise<void>((resolve) => (sealed = resolve));
      await write(key, value);
    });
    const saving = store.saveAccount(account('a'));
    const clearing = store.clearAccount();
    // The queue starts the save in a microtask. Without this turn sealed would still be the empty
    // function, and the save would never finish.
    await Promise.resolve();
    sealed();
    await Promise.all([saving, clearing]);
    expect(await store.readAccount()).toBeUndefined();
  });

  it('saves and reads back an account', async () => {
    const { store, secure } = setup();
    await store.saveAccount(account('a'));
    expect(JSON.parse(secure.values.get(ACCOUNT_KEY)!)).toEqual(toJson(account('a')));
    expect(await store.readAccount()).toEqual(account('a'));
  });

  it.each([
    ['an empty secure entry', undefined, account('legacy')],
    ['a secure entry of ""', '', account('legacy')],
    ['a filled secure entry, which stays', stored(account('secure')), account('secure')],
  ])('moves a legacy value over %s and removes the preference key', async (_label, secureValue, expected) => {
    // Covers both outcomes of the move: the legacy text fills a missing or empty secure entry, but
    // a filled one wins. Either way the preference copy goes.
    const { store, secure, prefs } = setup(secureValue, stored(account('legacy')));
    expect(await store.readAccount()).toEqual(expected);
    expect(secure.values.get(ACCOUNT_KEY)).toBe(stored(expected));
    expect(prefs.values.has(ACCOUNT_KEY)).toBe(false);
  });

  it('keeps the legacy value when the secure entry cannot be read', async () => {
    const { store, secure, prefs } = setup(undefined, stored(account('legacy')));
    // The move stops at the secure read, before the legacy copy is removed, so the account
    // reappears once reads work again.
    secure.failReads = new Error('locked');
    expect(await store.readAccount()).toBeUndefined();
    expect(prefs.values.get(ACCOUNT_KEY)).toBe(stored(account('legacy')));
    secure.failReads = undefined;
    expect(await store.readAccount()).toEqual(account('legacy'));
  });

  it('keeps the legacy value when it cannot be written to secure storage', async () => {
    const { store, secure, prefs } = setup(undefined, stored(account('legacy')));
    // Here the secure entry is empty and the copy into it fails, so this read finds no account but
    // leaves the legacy text for the next one.
    secure.failWrites = new Error('disk full');
    expect(await store.readAccount()).toBeUndefined();
    expect(prefs.values.get(ACCOUNT_KEY)).toBe(stored(account('legacy')));
    secure.failWrites = undefined;
    expect(await store.readAccount()).toEqual(account('legacy'));
    expect(prefs.values.has(ACCOUNT_KEY)).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty entry', ''],
    ['text that is not JSON', '{broken'],
    ['exp_date stored as text', JSON.stringify({ ...toJson(account('a')), exp_date: '1767225600' })],
    ['a JSON array', '[]'],
  ])('reads %s as no account and leaves it in place', async (_label, value) => {
    const { store, secure } = setup(value);
    expect(await store.readAccount()).toBeUndefined();
    // Reading must not erase or repair a bad entry; the raw value stays exactly as seeded.
    expect(secure.values.get(ACCOUNT_KEY)).toBe(value);
  });

  it('never fails a read when both stores fail', async () => {
    const { store, secure, prefs } = setup(stored(account('a')));
    secure.failReads = new Error('locked');
    // Both the legacy lookup and the secure read now fail, and each is caught separately.
    prefs.failWith = new Error('closed');
    expect(await store.readAccount()).toBeUndefined();
  });

  it('lets a failing write reach the caller', async () => {
    const { store, secure } = setup();
    secure.failWrites = new Error('disk full');
    // Saving differs from reading and clearing: the caller has to learn that the account was not
    // stored.
    await expect(store.saveAccount(account('a'))).rejects.toThrow('disk full');
  });

  it('clears both places and never fails', async () => {
    const { store, secure, prefs } = setup(stored(account('a')), stored(account('legacy')));
    await store.clearAccount();
    expect(secure.values.has(ACCOUNT_KEY)).toBe(false);
    expect(prefs.values.has(ACCOUNT_KEY)).toBe(false);

    const broken = setup(stored(account('a')), stored(account('legacy')));
    broken.secure.failWrites = new Error('locked');
    await expect(broken.store.clearAccount()).resolves.toBeUndefined();
    // A locked secure store must not stop the preference copy from being removed, since the two
    // deletions are caught separately.
    expect(broken.prefs.values.has(ACCOUNT_KEY)).toBe(false);
    broken.prefs.failWith = new Error('closed');
    await expect(broken.store.clearAccount()).resolves.toBeUndefined();
  });
});
