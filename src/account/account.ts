import { isJsonObject, parseIntStrict, textOf, type JsonObject } from '../json/jsonValue';

/** The saved subscription and its provider credentials. Field names are the stored JSON keys. */
export interface Account {
  readonly server: string;
  readonly username: string;
  readonly password: string;
  readonly status: string;
  readonly is_expired: boolean;
  /** End of the subscription, seconds since the epoch; 0 = unknown. */
  readonly exp_date: number;
  readonly created_at: number;
  readonly max_connections: number;
  readonly active_cons: number;
  readonly email: string;
}

function intOf(value: unknown): number {
  return parseIntStrict(value === undefined ? '' : textOf(value)) ?? 0;
}

/**
 * Builds an account from an answer holding a "user_info" object. A "user_info" of
 * another kind is a type error, which the calling operation reports.
 */
export function fromUserInfo(server: string, username: string, password: string, answer: JsonObject): Account {
  const raw = answer['user_info'];
  if (raw !== undefined && !isJsonObject(raw)) throw new TypeError('user_info is not an object');
  const info: JsonObject = raw ?? {};
  const textField = (key: string) => (info[key] === undefined ? '' : textOf(info[key]));
  // A null or empty credential in the answer would replace the working one with "" and
  // every later request would be refused: the given one stays instead.
  const credential = (key: string, given: string) => textField(key) || given;
  return {
    server,
    username: credential('username', username),
    password: credential('password', password),
    status: textField('status'),
    is_expired: intOf(info['is_expired']) === 1,
    exp_date: intOf(info['exp_date']),
    created_at: intOf(info['created_at']),
    max_connections: intOf(info['max_connections']),
    active_cons: intOf(info['active_cons']),
    email: textField('email'),
  };
}

/** Strict reading of the stored form: a present value of the wrong type makes the record unreadable. */
export function fromJson(json: unknown): Account {
  if (!isJsonObject(json)) throw new TypeError('account record is not an object');
  const text = (key: string): string => {
    const v = json[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
    return v;
  };
  const int = (key: string, fallback: number): number => {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer`);
    return v;
  };
  const bool = (key: string): boolean => {
    const v = json[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== 'boolean') throw new TypeError(`${key} is not a boolean`);
    return v;
  };
  return {
    server: text('server'),
    username: text('username'),
    password: text('password'),
    status: text('status'),
    is_expired: bool('is_expired'),
    exp_date: int('exp_date', 0),
    created_at: int('created_at', 0),
    max_connections: int('max_connections', 2),
    active_cons: int('active_cons', 0),
    email: text('email'),
  };
}

/** The stored form, keys in their fixed order. */
export function toJson(account: Account): JsonObject {
  return {
    server: account.server,
    username: account.username,
    password: account.password,
    status: account.status,
    is_expired: account.is_expired,
    exp_date: account.exp_date,
    created_at: account.created_at,
    max_connections: account.max_connections,
    active_cons: account.active_cons,
    email: account.email,
  };
}

/** The last second a date can hold; a "never ends" sent as a larger number stands at it. */
const LAST_DATE_SECONDS = 8_640_000_000_000;

export function expiryDate(account: Account): Date | undefined {
  return account.exp_date < 1 ? undefined : new Date(Math.min(account.exp_date, LAST_DATE_SECONDS) * 1000);
}

export function isActive(account: Account, now: number = Date.now()): boolean {
  const expiry = expiryDate(account);
  if (expiry) return now < expiry.getTime();
  return !account.is_expired && account.status.toLowerCase() !== 'expired';
}
