/*
 * Pins down how the package offer is requested and how the raw package objects are read. The fetch
 * cases run against a fake HTTP client that records its requests, so they can check which origins
 * were asked and in what order, besides the list returned. The other cases pass package objects
 * straight to the readers, because nothing is converted on load and each reader has to cope with
 * numbers, texts, nulls and absent keys itself.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpResponse } from '../platform/http';
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import type { RequestContext } from '../serviceContext';
import {
  deviceCount,
  durationText,
  fetchPackages,
  formatAmount,
  monthlyEquivalentText,
  offeredGateways,
  packageCardKey,
  packageId,
  packagePriceText,
  parseDecimal,
  popularIndex,
  type Package,
} from './packages';

const DEFAULT = 'https://tv.example.com';
const OTHER = 'https://other.example.com';

/**
 * The answer depends on the URL, so a case can let the two origins reply differently, and a
 * function that throws stands for a failed request.
 */
function setup(answer: (url: string) => HttpResponse | Promise<HttpResponse>, deviceKey = 'android|fp') {
  const http = new FakeHttpClient((request) => answer(request.url));
  const ctx: RequestContext = {
    http,
    defaultOrigin: DEFAULT,
    deviceId: async () => 'tv_abc',
    deviceKey: async () => deviceKey,
  };
  return { http, ctx };
}

/**
 * Takes unknown values so that cases can put non-objects into the list; called without arguments
 * it builds an empty offer.
 */
const offer = (...packages: unknown[]) => json({ packages });

describe('fetchPackages', () => {
  it('asks the account server with the device identity and nothing else', async () => {
    const { http, ctx } = setup(() => offer({ id: 1 }));
    expect(await fetchPackages(ctx, OTHER)).toEqual([{ id: 1 }]);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${OTHER}/packages` });
    // The whole query is compared as ordered pairs, so an extra parameter, such as account
    // credentials, would fail this case.
    expect(http.requests[0].query).toEqual([
      ['device_id', 'tv_abc'],
      ['device_key', 'android|fp'],
    ]);
    expect(http.requests[0].headers).toBeUndefined();
    expect(http.requests[0].json).toBeUndefined();
  });

  it('leaves out an empty device key', async () => {
    const { http, ctx } = setup(() => offer({ id: 1 }), '');
    await fetchPackages(ctx, DEFAULT);
    expect(http.requests[0].query).toEqual([['device_id', 'tv_abc']]);
  });

  // The trailing slash is stripped before the path is added, otherwise the first URL would read
  // "//packages". The second answer is final, even though it is empty too.
  it('asks the default origin once when the account server has no offer, and uses that answer even if empty', async () => {
    const { http, ctx } = setup(() => offer());
    expect(await fetchPackages(ctx, `${OTHER}/`)).toEqual([]);
    expect(http.requests.map((r) => r.url)).toEqual([`${OTHER}/packages`, `${DEFAULT}/packages`]);
  });

  it('uses the default origin offer after an empty one', async () => {
    const { ctx } = setup((url) => (url.startsWith(DEFAULT) ? offer({ id: 'd' }) : offer()));
    expect(await fetchPackages(ctx, OTHER)).toEqual([{ id: 'd' }]);
  });

  // The base is compared with the default origin only after its slashes are gone. Without that
  // order the same server would be asked twice.
  it('does not ask again when the base is the default origin written with trailing slashes', async () => {
    const { http, ctx } = setup(() => offer());
    expect(await fetchPackages(ctx, `${DEFAULT}///`)).toEqual([]);
    expect(http.requests.map((r) => r.url)).toEqual([`${DEFAULT}/packages`]);
  });

  // The account server replies with a page that holds no package list and the default origin
  // throws. Both end as an empty list, so the first triggers the fallback and the second is simply
  // returned.
  it('turns failures of both origins into an empty list without a third request', async () => {
    const { http, ctx } = setup((url) => {
      if (url.startsWith(DEFAULT)) throw new HttpError('server', 'HTTP 503', 503);
      return text('<html>down</html>');
    });
    expect(await fetchPackages(ctx, OTHER)).toEqual([]);
    expect(http.requests).toHaveLength(2);
  });

  // The device id is awaited inside the same try block as the request and before it, so a
  // rejection gives an empty list with nothing sent. The base is the default origin, hence no
  // second attempt either.
  it('gives an empty list when the device id cannot be read', async () => {
    const { http, ctx } = setup(() => offer({ id: 1 }));
    const broken: RequestContext = { ...ctx, deviceId: () => Promise.reject(new Error('storage closed')) };
    expect(await fetchPackages(broken, DEFAULT)).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  // Every row uses the default origin as base, so the expected list comes from this one response
  // and no fallback can hide a wrong reading.
  it.each<[string, HttpResponse, Package[]]>([
    ['a text body holding JSON is decoded', text('{"packages":[{"id":7}]}'), [{ id: 7 }]],
    ['a 4xx object answer is read like any other', json({ packages: [{ id: 8 }] }, 404), [{ id: 8 }]],
    ['only objects are kept, in order', offer({ id: 1 }, 5, 'x', null, [1], { id: 2 }), [{ id: 1 }, { id: 2 }]],
    ['an array body is no offer', json([{ id: 1 }]), []],
    ['text that is not JSON is no offer', text('packages: none'), []],
    ['"packages" that is not an array is no offer', json({ packages: { id: 1 } }), []],
    ['no "packages" member is no offer', json({ success: true }), []],
  ])('%s', async (_case, response, expected) => {
    const { ctx } = setup(() => response);
    expect(await fetchPackages(ctx, DEFAULT)).toEqual(expected);
  });
});

describe('offeredGateways', () => {
  // The fallback applies to the offer as a whole, only when no key at all was collected. In the
  // last row "bankak" alone is enough to keep "cashi" from being added.
  it.each<[string, Package[], string[]]>([
    ['no package names a gateway', [{ id: 1 }, { gateways: null }], ['cashi', 'bankak']],
    ['no packages at all', [], ['cashi', 'bankak']],
    ['first occurrence fixes the order', [{ gateways: ['zakhir', 'cashi'] }, { gateways: ['cashi', 'bankak'] }], ['zakhir', 'cashi', 'bankak']],
    ['unknown keys pass through as text', [{ gateways: ['wallet', 7] }], ['wallet', '7']],
    ['empty arrays everywhere fall back to the default', [{ gateways: [] }], ['cashi', 'bankak']],
    ['elements without a text form are skipped', [{ gateways: [null, {}, 'bankak'] }], ['bankak']],
  ])('%s', (_case, packages, expected) => {
    expect(offeredGateways(packages)).toEqual(expected);
  });

  // A string can be iterated, so without the array check "cashi" would be split into single
  // letters and listed as gateways. The valid first package does not save the call.
  it('fails when "gateways" is a text rather than an array', () => {
    expect(() => offeredGateways([{ gateways: ['bankak'] }, { gateways: 'cashi' }])).toThrow();
  });
});

describe('popularIndex', () => {
  // Only a strictly larger value replaces the best one, which is why the first of equals wins. The
  // search starts at -1, so when all days read as 0, as in the last row, index 0 still gets the
  // badge.
  it.each<[string, Package[], number]>([
    ['one package is never badged', [{ duration_days: 90 }], -1],
    ['no packages', [], -1],
    ['the longer one wins', [{ duration_days: 30 }, { duration_days: 90 }], 1],
    ['the first of equal lengths wins', [{ duration_days: 90 }, { duration_days: 90 }], 0],
    ['days given as text count', [{ duration_days: '30' }, { duration_days: ' 365 ' }, { duration_days: 180 }], 1],
    ['unreadable days count as 0', [{ duration_days: '30.0' }, {}], 0],
  ])('%s', (_case, packages, expected) => {
    expect(popularIndex(packages)).toBe(expected);
  });
});

describe('card price', () => {
  // The monthly figure is price / (days / 30), truncated: 2500 over 90 days is 2500 / 3 = 833.33,
  // shown as 833. It needs a price that parses, so "15,000" with its separator is shown as sent
  // and has none. In the last row the price is empty but the space before the currency stays.
  it.each<[string, Package, string, string | undefined]>([
    ['a number display price over 90 days', { display_price: 45000, duration_days: 90, currency: 'SDG' }, '45,000 SDG', '15,000 / شهر'],
    ['a text display price is shown as sent', { display_price: '15,000', duration_days: 90 }, '15,000 SDG', undefined],
    ['the SDG price is truncated, not rounded', { price_sdg: 1500.75 }, '1,500 SDG', undefined],
    ['the generic price is the last fallback, never monthly', { price: 500, duration_days: 90 }, '500 SDG', undefined],
    ['59 days have no monthly figure', { price_sdg: 10000, duration_days: 59 }, '10,000 SDG', undefined],
    ['60 days at 10,000', { price_sdg: 10000, duration_days: 60 }, '10,000 SDG', '5,000 / شهر'],
    ['display price wins over the SDG price', { display_price: '2500', price_sdg: 9, duration_days: '90' }, '2,500 SDG', '833 / شهر'],
    ['display currency wins over the code', { price_sdg: 1, display_currency: 'ج.س', currency: 'SDG' }, '1 ج.س', undefined],
    ['a text with a currency word is kept', { display_price: '15000 SDG', duration_days: 90 }, '15000 SDG SDG', undefined],
    ['an exponent is a number', { price_sdg: ' 1.5e3 ', duration_days: 90 }, '1,500 SDG', '500 / شهر'],
    ['a price too large to be finite keeps its text', { price_sdg: '1e999', duration_days: 90 }, '1e999 SDG', undefined],
    ['no price at all', { currency: 'USD' }, ' USD', undefined],
  ])('%s', (_case, pkg, price, monthly) => {
    expect(packagePriceText(pkg)).toBe(price);
    expect(monthlyEquivalentText(pkg)).toBe(monthly);
  });
});

describe('parseDecimal', () => {
  // Number() alone would read "0x10" as 16 and the empty text as 0, so the pattern has to reject
  // them before the conversion.
  it.each<[string, number | undefined]>([
    ['42', 42],
    [' -3.25 ', -3.25],
    ['.5', 0.5],
    ['2E2', 200],
    ['15,000', undefined],
    ['15000 SDG', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('%j gives %s', (input, expected) => {
    expect(parseDecimal(input)).toBe(expected);
  });
});

describe('durationText and deviceCount', () => {
  // A label wins over the day count. With neither, the unit is still written after its space, with
  // no number in front.
  it.each<[Package, string]>([
    [{ duration_label: 'شهر', duration_days: 30 }, 'شهر'],
    [{ duration_days: '30' }, '30 يوم'],
    [{}, ' يوم'],
  ])('durationText(%j) is %j', (pkg, expected) => {
    expect(durationText(pkg)).toBe(expected);
  });

  // Only whole numbers count, as number or text. 2.5 is not cut to 2 but gives 0, the same result
  // as an absent count.
  it.each<[Package, number]>([
    [{ max_connections: '3' }, 3],
    [{ max_connections: 2 }, 2],
    [{}, 0],
    [{ max_connections: 0 }, 0],
    [{ max_connections: 'three' }, 0],
    [{ max_connections: 2.5 }, 0],
  ])('deviceCount(%j) is %i', (pkg, expected) => {
    expect(deviceCount(pkg)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // Digits are cut toward zero, so -1234.5 reads -1,234 and not -1,235. 1e21 would print in
  // exponent form as a plain number, so this row depends on the conversion through BigInt.
  it.each<[number, string]>([
    [1500, '1,500'],
    [999, '999'],
    [1234567, '1,234,567'],
    [1500.9, '1,500'],
    [0, '0'],
    [-1234.5, '-1,234'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%d reads %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });
});

describe('package identity', () => {
  it('uses the text form of "id", the empty text when absent', () => {
    expect(packageId({ id: 12 })).toBe('12');
    expect(packageId({ id: null })).toBe('');
    expect(packageId({})).toBe('');
  });

  // An id of 3 gives "id:3" and position 3 gives "at:3"; without the prefixes two cards could
  // share a key. The number 3 and the text "3" are the same id, whatever the position.
  it('keys cards by id, by position when there is none, without the two colliding', () => {
    expect(packageCardKey({ id: 3 }, 0)).not.toBe(packageCardKey({}, 3));
    expect(packageCardKey({ id: 3 }, 0)).toBe(packageCardKey({ id: '3' }, 5));
  });
});
