/*
 * Checks the wording, colours, fractions and device counts that the subscription screens derive
 * from an account. Most cases sit in it.each tables and run against accounts built by one helper,
 * which each row changes only where it matters. The functions that need the current time take it
 * as an argument, so a fixed NOW makes each row repeatable. Dates are built from local parts and
 * expected as local text, so the results don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { isActive, type Account } from '../account/account';
import {
  avatarInitial,
  cardConsumedFraction,
  connectedDevices,
  connectedDevicesText,
  consumedFraction,
  consumedPercentText,
  consumptionWeights,
  createdDate,
  emailTile,
  expiryMessage,
  expiryTileText,
  formatDate,
  freeDeviceSlots,
  remainingChipText,
  remainingMs,
  remainingTimeText,
  statusColour,
  stripColour,
  stripTitle,
  stripUntilText,
} from './statusPresentation';

/**
 * Milliseconds, the unit of NOW and of remainingMs; account dates are in seconds and need dividing
 * by 1000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Written out instead of imported, so that changing a STATUS_ constant makes these tests fail.
 */
const GREEN = '#22C55E';
const AMBER = '#F5A623';
const RED = '#E50914';

/** Noon local time, 7 March 2025. */
const NOW = new Date(2025, 2, 7, 12, 0, 0).getTime();

/**
 * The defaults describe an active account with neither expiry nor creation date, since 0 in either
 * field reads as absent. `fields` is spread last so that it overrides them.
 */
function account(fields: Partial<Account> = {}): Account {
  return {
    server: 'https://panel.example.com',
    username: 'viewer',
    password: 'pw',
    status: 'Active',
    is_expired: false,
    exp_date: 0,
    created_at: 0,
    max_connections: 2,
    active_cons: 0,
    email: '',
    ...fields,
  };
}

/** An account whose subscription ends `ms` after NOW (before it when negative). */
const endingIn = (ms: number, fields: Partial<Account> = {}) => account({ exp_date: (NOW + ms) / 1000, ...fields });

describe('formatDate', () => {
  // The times next to midnight would land on a neighbouring day in many zones if the date were
  // read in UTC. Month 2 is March because Date counts months from 0; it also needs padding, while
  // month 9 already gives "10".
  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 0, 0, 1), '2025-03-07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2026, 9, 10), '2026-10-10'],
  ])('%s reads %s in local time', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('expiryMessage', () => {
  // A missing account and a missing expiry share one sentence. The function gets no current time,
  // so it words any expiry as past and the caller must decide when to show it.
  it.each<[string, Account | undefined, string]>([
    ['no account', undefined, 'لا يوجد اشتراك فعّال حالياً.'],
    ['no expiry date', account({ exp_date: 0 }), 'لا يوجد اشتراك فعّال حالياً.'],
    ['an expiry on 7 March 2025', account({ exp_date: new Date(2025, 2, 7, 22, 30).getTime() / 1000 }), 'انتهى اشتراكك بتاريخ 2025-03-07.'],
  ])('%s', (_case, value, text) => {
    expect(expiryMessage(value)).toBe(text);
  });
});

describe('remaining time wording and colours', () => {
  // Columns after the account: chip, remaining time, card colour, strip colour. Units are
  // truncated: 90 minutes is 1 whole hour and reads as under an hour, and 7 days 23 hours is 7
  // days, still amber. 45 days splits into one month and 15 days, while 62 leaves a rest of 2,
  // which is dropped. One minute past the end truncates to zero days, so that chip depends on
  // isActive, not on the day count.
  it.each<[string, Account, string, string, string, string]>([
    ['3 days 5 hours', endingIn(3 * DAY + 5 * HOUR), 'يتبقّى 3 يوم', '3 يوماً', AMBER, GREEN],
    ['20 hours', endingIn(20 * HOUR), 'ينتهي اليوم', '20 ساعة', AMBER, GREEN],
    ['90 minutes', endingIn(90 * MINUTE), 'ينتهي اليوم', 'أقل من ساعة', AMBER, GREEN],
    ['2 hours 5 minutes', endingIn(2 * HOUR + 5 * MINUTE), 'ينتهي اليوم', '2 ساعة', AMBER, GREEN],
    ['1 day 23 hours', endingIn(DAY + 23 * HOUR), 'يتبقّى 1 يوم', 'يوم واحد', AMBER, GREEN],
    ['7 days 23 hours', endingIn(7 * DAY + 23 * HOUR), 'يتبقّى 7 يوم', '7 يوماً', AMBER, GREEN],
    ['8 days', endingIn(8 * DAY), 'يتبقّى 8 يوم', '8 يوماً', GREEN, GREEN],
    ['29 days', endingIn(29 * DAY), 'يتبقّى 29 يوم', '29 يوماً', GREEN, GREEN],
    ['31 days', endingIn(31 * DAY), 'يتبقّى 31 يوم', 'شهر', GREEN, GREEN],
    ['45 days', endingIn(45 * DAY), 'يتبقّى 45 يوم', 'شهر و15 يوماً', GREEN, GREEN],
    ['61 days', endingIn(61 * DAY), 'يتبقّى 61 يوم', '2 أشهر', GREEN, GREEN],
    ['62 days drop a rest of two', endingIn(62 * DAY), 'يتبقّى 62 يوم', '2 أشهر', GREEN, GREEN],
    ['63 days', endingIn(63 * DAY), 'يتبقّى 63 يوم', '2 أشهر و3 يوماً', GREEN, GREEN],
    ['95 days', endingIn(95 * DAY), 'يتبقّى 95 يوم', '3 أشهر و5 يوماً', GREEN, GREEN],
    ['ended 2 days ago', endingIn(-2 * DAY), 'منتهٍ', 'منتهٍ', RED, RED],
    ['ended a minute ago', endingIn(-MINUTE), 'منتهٍ', 'منتهٍ', RED, RED],
    ['active with no expiry date', account(), '', 'فعّال', GREEN, GREEN],
    ['expired by status with no expiry date', account({ status: 'Expired' }), '', 'منتهٍ', RED, RED],
  ])('%s', (_case, value, chip, remaining, cardColour, stripColourValue) => {
    // The wording and colour functions take this flag instead of working it out, so it must come
    // from the same NOW as the remaining time.
    const active = isActive(value, NOW);
    expect(remainingChipText(value, NOW)).toBe(chip);
    expect(remainingTimeText(active, remainingMs(value, NOW))).toBe(remaining);
    expect(statusColour(active, remainingMs(value, NOW))).toBe(cardColour);
    expect(stripColour(active)).toBe(stripColourValue);
  });
});

describe('consumedFraction', () => {
  const at = (ms: number) => new Date(NOW + ms);

  // Created 10 days ago with 20 left gives 10 / 30. Without a usable created date the period is 30
  // days and hours are truncated: 15 days 23:59 counts as 383 hours. Expiry 700 ms after creation
  // is zero whole seconds, so 1 is returned before dividing by it. A creation date after now gives
  // a negative share, clamped to 0.
  it.each<[string, Date | undefined, Date | undefined, number]>([
    ['no expiry', undefined, at(-10 * DAY), 0],
    ['expiry in the past', at(-DAY), at(-30 * DAY), 1],
    ['expiry exactly now', at(0), undefined, 1],
    ['created 10 days ago, 20 days left', at(20 * DAY), at(-10 * DAY), 1 / 3],
    ['no created date, 15 days left', at(15 * DAY), undefined, 0.5],
    ['no created date, 45 days left', at(45 * DAY), undefined, 0],
    ['no created date, 15 days 23 hours left: whole hours', at(15 * DAY + 23 * HOUR + 59 * MINUTE), undefined, 1 - 383 / 24 / 30],
    ['expiry less than one second after created', at(500), at(-200), 1],
    ['expiry equal to created falls back to 30 days', at(15 * DAY), at(15 * DAY), 0.5],
    ['created after now', at(30 * DAY), at(DAY), 0],
  ])('%s', (_case, expiry, created, fraction) => {
    expect(consumedFraction(expiry, created, NOW)).toBeCloseTo(fraction, 12);
  });

  // An inactive account returns 1 before its dates are looked at.
  it.each<[string, Account, number]>([
    ['not active: all consumed', endingIn(-DAY, { created_at: (NOW - 30 * DAY) / 1000 }), 1],
    ['active, no expiry date: nothing consumed', account(), 0],
    ['active, created 10 days ago, 20 days left', endingIn(20 * DAY, { created_at: (NOW - 10 * DAY) / 1000 }), 1 / 3],
  ])('on the card, %s', (_case, value, fraction) => {
    expect(cardConsumedFraction(value, NOW)).toBeCloseTo(fraction, 12);
  });
});

describe('consumption bar', () => {
  // Each weight is rounded on its own, so a pair can exceed 1000: 0.0005 gives 0.5 and 999.5,
  // which round to 1 and 1000. Halves go up, so 12.5 reads as 13%.
  it.each<[number, [number, number], string]>([
    [1 / 3, [333, 667], '33%'],
    [0, [0, 1000], '0%'],
    [1, [1000, 0], '100%'],
    [0.125, [125, 875], '13%'],
    [0.0005, [1, 1000], '0%'],
    [0.37, [370, 630], '37%'],
  ])('f = %d gives weights %j and %s', (fraction, weights, percent) => {
    expect(consumptionWeights(fraction)).toEqual(weights);
    expect(consumedPercentText(fraction)).toBe(percent);
  });
});

describe('devices', () => {
  // Three connected of two allowed would leave -1 free, so the count stops at 0. The text still
  // shows the raw maximum, even -1.
  it.each<[string, Account, boolean, string, number]>([
    ['active with none connected counts this television', account({ active_cons: 0, max_connections: 2 }), true, '1 من 2', 1],
    ['inactive with none connected', account({ active_cons: 0, max_connections: 2 }), false, '0 من 2', 2],
    ['more connected than allowed', account({ active_cons: 3, max_connections: 2 }), true, '3 من 2', 0],
    ['a negative maximum has no free slot', account({ active_cons: 0, max_connections: -1 }), false, '0 من -1', 0],
  ])('%s', (_case, value, active, connected, free) => {
    expect(connectedDevicesText(value, active)).toBe(connected);
    expect(freeDeviceSlots(value, active)).toBe(free);
    // The expected count is the first word of the expected text, which spares a table column.
    expect(connectedDevices(value, active)).toBe(Number(connected.split(' ')[0]));
  });
});

describe('card texts', () => {
  // The emoji takes two UTF-16 units, so indexing the string would return half of it; Array.from
  // splits by code point. Arabic letters have no upper case and stay unchanged.
  it.each([
    ['viewer', 'V'],
    ['', '?'],
    ['علي', 'ع'],
    ['😀 fan', '😀'],
  ])('avatar of %j is %j', (username, initial) => {
    expect(avatarInitial(username)).toBe(initial);
  });

  it('reads the strip and the account tiles from the account', () => {
    const ending = account({ exp_date: new Date(2025, 2, 7, 22).getTime() / 1000, email: 'a@b.c' });
    expect(stripTitle(true)).toBe('اشتراكك فعّال');
    expect(stripTitle(false)).toBe('اشتراكك منتهٍ');
    expect(stripUntilText(ending)).toBe('حتى 2025-03-07');
    expect(stripUntilText(account())).toBeUndefined();
    expect(expiryTileText(ending)).toBe('2025-03-07');
    expect(expiryTileText(account())).toBe('غير محدد');
    expect(emailTile(ending)).toEqual({ text: 'a@b.c', muted: false });
    expect(emailTile(account())).toEqual({ text: 'غير مُسجّل', muted: true });
  });

  it('has no created date below 1 second', () => {
    expect(createdDate(account({ created_at: 0 }))).toBeUndefined();
    // Seconds become milliseconds. The optional call turns a missing date into a failed comparison
    // instead of a thrown error.
    expect(createdDate(account({ created_at: 1_700_000_000 }))?.getTime()).toBe(1_700_000_000_000);
  });
});
