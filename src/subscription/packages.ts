import { isJsonObject, objectBody, parseIntStrict, textOf, type JsonObject } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';

/**
 * One package exactly as the backend sent it. Nothing is converted on load: each
 * reader below picks the keys it needs and applies its own fallbacks.
 */
export type Package = JsonObject;

/** The gateway keys with a payment flow; any other key passes through as text. */
export type KnownGatewayKey = 'cashi' | 'bankak' | 'zakhir';

/** Offered when no package names a gateway. */
const DEFAULT_GATEWAYS: readonly string[] = ['cashi', 'bankak'];

/** Missing and null both count as absent. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Text form of the first present key, or undefined when none is present. */
function firstText(pkg: Package, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    if (isPresent(pkg[key])) return textOf(pkg[key]);
  }
  return undefined;
}

/** Integer parse of a key's text form; absent reads as "" and no value gives 0. */
function intField(pkg: Package, key: string): number {
  return parseIntStrict(firstText(pkg, [key]) ?? '') ?? 0;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * An integer or decimal number, optionally with an exponent, surrounded by white
 * space at most. Thousands separators and currency words give no value, and so does
 * a text too large to be finite (1e999): such a price is shown as sent.
 */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/** Text form of "id", the empty text when absent. */
export function packageId(pkg: Package): string {
  return firstText(pkg, ['id']) ?? '';
}

/** Display name, the empty text when absent. */
export function packageName(pkg: Package): string {
  return firstText(pkg, ['name']) ?? '';
}

/** Identity of a package card: its id, or its position when it has none. */
export function packageCardKey(pkg: Package, position: number): string {
  return isPresent(pkg['id']) ? `id:${packageId(pkg)}` : `at:${position}`;
}

async function requestPackages(ctx: RequestContext, origin: string): Promise<Package[]> {
  try {
    const deviceId = await ctx.deviceId();
    const deviceKey = await ctx.deviceKey();
    const query: Array<[string, string]> = [['device_id', deviceId]];
    if (deviceKey !== '') query.push(['device_key', deviceKey]);
    const response = await ctx.http.send({ method: 'GET', url: `${origin}/packages`, query });
    const body = objectBody(response.body);
    const list = body['packages'];
    // absent means no offer; any other non-array value is a malformed answer, also no offer
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  } catch {
    // An empty offer and a lost connection look the same to the packages page.
    return [];
  }
}

/**
 * The current offer, asked from the account's server and, when that gives nothing,
 * once from the built-in origin. Never fails: every failure is an empty list.
 */
export async function fetchPackages(ctx: RequestContext, base: string): Promise<Package[]> {
  const origin = base.replace(/\/+$/, '');
  const first = await requestPackages(ctx, origin);
  if (first.length > 0 || origin === ctx.defaultOrigin) return first;
  return requestPackages(ctx, ctx.defaultOrigin);
}

/**
 * The gateways of the whole offer, first occurrence first. Throws when a package's
 * "gateways" is present but not an array; the packages page shows its load failure.
 */
export function offeredGateways(packages: readonly Package[]): string[] {
  const keys = new Set<string>();
  for (const pkg of packages) {
    const gateways = pkg['gateways'];
    if (!isPresent(gateways)) continue;
    if (!Array.isArray(gateways)) throw new TypeError('"gateways" of a package is not a list');
    for (const element of gateways) {
      const key = textOf(element);
      // null, objects and arrays have no text form: an unnamed tile could not be paid through
      if (key !== '') keys.add(key);
    }
  }
  return keys.size === 0 ? [...DEFAULT_GATEWAYS] : [...keys];
}

/** Index of the first package with the most days, or -1 when fewer than two packages. */
export function popularIndex(packages: readonly Package[]): number {
  if (packages.length < 2) return -1;
  let best = -1;
  let index = -1;
  packages.forEach((pkg, i) => {
    const days = intField(pkg, 'duration_days');
    if (days > best) {
      best = days;
      index = i;
    }
  });
  return index;
}

/** The card price: a number is grouped by thousands, any other text is shown as sent. */
export function packagePriceText(pkg: Package): string {
  const raw = firstText(pkg, ['display_price', 'price_sdg', 'price']) ?? '';
  const currency = firstText(pkg, ['display_currency', 'currency']) ?? 'SDG';
  const amount = parseDecimal(raw);
  return `${amount === undefined ? raw : formatAmount(amount)} ${currency}`;
}

/** Approximate price per 30 days, only for packages of 60 days and more. */
export function monthlyEquivalentText(pkg: Package): string | undefined {
  const price = parseDecimal(firstText(pkg, ['display_price', 'price_sdg']) ?? '');
  if (price === undefined) return undefined;
  const days = intField(pkg, 'duration_days');
  if (days < 60) return undefined;
  return `${formatAmount(price / (days / 30))} / شهر`;
}

export function durationText(pkg: Package): string {
  const label = firstText(pkg, ['duration_label']);
  if (label !== undefined) return label;
  return `${firstText(pkg, ['duration_days']) ?? ''} يوم`;
}

/** Devices the package allows; 0 when it gives no usable count. */
export function deviceCount(pkg: Package): number {
  return intField(pkg, 'max_connections');
}

/** Truncated toward zero and grouped by thousands with ",": 1500.9 gives 1,500. */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const whole = BigInt(Math.trunc(amount));
  const negative = whole < 0n;
  const digits = (negative ? -whole : whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return negative ? `-${grouped}` : grouped;
}
