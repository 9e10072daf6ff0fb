/*
 * Checks the three ways an account is built or stored, and how its expiry is judged. Provider
 * answers go through fromUserInfo, which reads numbers leniently and turns what it cannot read
 * into 0, while saved records go through fromJson, which throws a TypeError on a present value of
 * the wrong type. The expiry cases pass a fixed clock to isActive, so their results do not depend
 * on the day they run.
 */
import { expiryDate, fromJson, fromUserInfo, isActive, toJson, type Account } from './account';

const answer = (info: unknown) => ({ user_info: info });

/**
 * The defaults match what fromJson fills in for missing numbers and flags, including 2
 * connections; the stored-defaults case relies on this and overrides just the four text fields
 * that differ.
 */
const account = (overrides: Partial<Account> = {}): Account => ({
  server: 'https://tv.example.com',
  username: 'u',
  password: 'p',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 2,
  active_cons: 0,
  email: '',
  ...overrides,
});

describe('fromUserInfo', () => {
  it.each([
    ['JSON number', 1767225600],
    ['text', '1767225600'],
    ['text with spaces', ' 1767225600 '],
  ])('reads exp_date sent as %s', (_form, value) => {
    expect(fromUserInfo('s', 'u', 'p', answer({ exp_date: value })).exp_date).toBe(1767225600);
  });

  // JSON.parse already turns 8.0 into the number 8, so the fraction is gone before fromUserInfo
  // sees it.
  it('reads an integral real like the integer', () => {
    const parsed = JSON.parse('{"user_info":{"exp_date":8.0,"max_connections":"3"}}');
    const a = fromUserInfo('s', 'u', 'p', parsed);
    expect([a.exp_date, a.max_connections]).toEqual([8, 3]);
  });

  // The flag is read as an integer and compared with 1, so a JSON true or the word "true" does not
  // count as expired.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['0', 0, false],
    ['""', '', false],
    ['absent', undefined, false],
    ['true', true, false],
    ['"true"', 'true', false],
    ['2', 2, false],
  ])('is_expired %s reads %s', (_label, value, expected) => {
    expect(fromUserInfo('s', 'u', 'p', answer({ is_expired: value })).is_expired).toBe(expected);
  });

  // A fraction is not truncated: "1.5" gives 0, not 1. For exp_date, 0 then means that no end date
  // is known.
  it.each([
    ['a fraction', '1.5'],
    ['a word', 'soon'],
    ['an object', {}],
    ['null', null],
  ])('reads %s as 0', (_label, value) => {
    const a = fromUserInfo('s', 'u', 'p', answer({ exp_date: value, created_at: value, active_cons: value }));
    expect([a.exp_date, a.created_at, a.active_cons]).toEqual([0, 0, 0]);
  });

  it('fills from the answer, falling back to the request values for the credentials', () => {
    const a = fromUserInfo('https://o', 'typed', 'secret', answer({ status: 'Active', email: 'x@y', active_cons: '1' }));
    expect(a).toEqual({
      server: 'https://o',
      username: 'typed',
      password: 'secret',
      status: 'Active',
      is_expired: false,
      exp_date: 0,
      created_at: 0,
      max_connections: 0,
      active_cons: 1,
      email: 'x@y',
    });
  });

  it.each<[string, unknown, unknown, [string, string]]>([
    ['carried ones are preferred', 'given', 123, ['given', '123']],
    ['null ones keep the given', null, null, ['typed', 'typedpw']],
    ['empty or shapeless ones keep the given', '', {}, ['typed', 'typedpw']],
  ])('credentials in the answer: %s', (_case, username, password, expected) => {
    const a = fromUserInfo('s', 'typed', 'typedpw', answer({ username, password }));
    expect([a.username, a.password]).toEqual(expected);
  });

  // An array is refused as well as text, because reading fields from it would quietly give an
  // account with no data.
  it('treats a missing user_info as empty and refuses one that is not an object', () => {
    expect(fromUserInfo('s', 'u', 'p', {}).username).toBe('u');
    expect(() => fromUserInfo('s', 'u', 'p', answer('nope'))).toThrow(TypeError);
    expect(() => fromUserInfo('s', 'u', 'p', answer([]))).toThrow(TypeError);
  });
});

describe('isActive and expiryDate', () => {
  const now = Date.UTC(2026, 0, 1);
  // Account dates are in seconds and the clock in milliseconds, so 1767225600000 becomes
  // 1767225600 here.
  const nowSeconds = now / 1000;

  // A date of 1 or more decides alone, and the flag and status word count only without one. The
  // comparison is strict, so an account ending exactly now is already inactive.
  it.each<[string, Partial<Account>, boolean]>([
    ['no date, status EXPIRED in capitals', { status: 'EXPIRED' }, false],
    ['no date, active status, flag false', { status: 'Active' }, true],
    ['no date, flag set', { is_expired: true }, false],
    ['one second in the past, active word', { exp_date: nowSeconds - 1, status: 'Active' }, false],
    ['exactly now', { exp_date: nowSeconds }, false],
    ['in the future despite flag and word', { exp_date: nowSeconds + 60, is_expired: true, status: 'Expired' }, true],
    ['a negative date counts as none', { exp_date: -5, status: 'Active' }, true],
    ['a date past what a date can hold', { exp_date: 99_999_999_999_999 }, true],
  ])('%s', (_label, overrides, expected) => {
    expect(isActive(account(overrides), now)).toBe(expected);
  });

  it('has an expiry date only from 1 second on', () => {
    expect(expiryDate(account({ exp_date: 0 }))).toBeUndefined();
    expect(expiryDate(account({ exp_date: 1 }))?.getTime()).toBe(1000);
    // Unclamped, this value times 1000 would exceed the range of Date and give NaN, and every
    // comparison with NaN is false, so an endless subscription would read as expired.
    expect(Number.isNaN(expiryDate(account({ exp_date: Number.MAX_SAFE_INTEGER }))?.getTime())).toBe(false);
  });
});

describe('stored form', () => {
  it('writes every field in the fixed order and reads it back', () => {
    const a = account({ exp_date: 1767225600, is_expired: true, email: 'e' });
    const text = JSON.stringify(toJson(a));
    // toEqual ignores key order when comparing objects, so the order is checked on the list of
    // keys.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'server',
      'username',
      'password',
      'status',
      'is_expired',
      'exp_date',
      'created_at',
      'max_connections',
      'active_cons',
      'email',
    ]);
    expect(fromJson(JSON.parse(text))).toEqual(a);
  });

  it('uses the stored defaults for missing keys, including 2 connections', () => {
    expect(fromJson({})).toEqual(account({ server: '', username: '', password: '', status: '' }));
  });

  // The first and fourth values would be accepted from a provider answer; the stored form has to
  // hold the exact JSON type.
  it.each([
    ['exp_date as text', { exp_date: '1767225600' }],
    ['a fractional integer field', { max_connections: 1.5 }],
    ['status as a number', { status: 1 }],
    ['is_expired as 1', { is_expired: 1 }],
    ['username as an object', { username: {} }],
  ])('refuses a record with %s', (_label, record) => {
    expect(() => fromJson(record)).toThrow(TypeError);
  });

  it.each([['an array', []], ['text', 'x'], ['null', null]])('refuses %s', (_label, value) => {
    expect(() => fromJson(value)).toThrow(TypeError);
  });
});
