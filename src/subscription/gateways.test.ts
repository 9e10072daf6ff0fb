/*
 * Checks the presentation rules of the packages page: gateway names, card accents, grid geometry
 * and wording. The functions under test are pure, so the cases are mostly tables of inputs and
 * expected results. The gateway list and the popular card come from the packages module, which
 * ties its results to how they are displayed.
 */
import { describe, expect, it } from 'vitest';
import {
  actionButtonLabel,
  actionTitle,
  cardAccent,
  gatewayDisplay,
  packageCardHeight,
  packageCellWidth,
  packageGridColumns,
  walletTitle,
} from './gateways';
import { offeredGateways, popularIndex } from './packages';

describe('gatewayDisplay', () => {
  it('lists the default offer as Cashi then Bankak with their descriptions', () => {
    expect(offeredGateways([]).map(gatewayDisplay)).toEqual([
      { key: 'cashi', name: 'كاشي', description: 'ادفع بمسح رمز QR من محفظة كاشي', known: true },
      { key: 'bankak', name: 'بنكك', description: 'حوّل عبر بنكك وأدخل رقم العملية', known: true },
    ]);
  });

  // "toString" and "constructor" exist on every plain object through its prototype, so a lookup
  // that did not ask for own properties would take them for known gateways.
  it.each(['wallet-x', 'toString', 'constructor'])('lists the unknown key %j under itself with no description', (key) => {
    expect(gatewayDisplay(key)).toEqual({ key, name: key, description: '', known: false });
  });

  it.each([
    ['cashi', 'الدفع عبر كاشي'],
    ['zakhir', 'الدفع عبر زاخر'],
    ['wallet-x', 'الدفع عبر زاخر'],
  ])('wallet title for %s', (gateway, title) => {
    expect(walletTitle(gateway)).toBe(title);
  });
});

describe('cardAccent', () => {
  // The 365-day package at index 2 gets the badge, so red replaces the amber of its slot. Index 4
  // wraps round to slot 0, which is blue again.
  it('runs blue, silver, amber, violet, blue over five cards, the badged one red', () => {
    const packages = [30, 60, 365, 90, 180].map((duration_days) => ({ duration_days }));
    const badge = popularIndex(packages);
    expect(packages.map((_p, i) => cardAccent(i, i === badge))).toEqual(['#60A5FA', '#B0B7C3', '#E50914', '#9B6BFF', '#60A5FA']);
  });
});

describe('package grid geometry', () => {
  // The package count matters only from 680 up, where it is clamped to 1..3 or, from 1000, 1..4.
  // Between 440 and 679 there are 2 columns even for a single package.
  it.each<[number, number, number]>([
    [1200, 3, 3],
    [1200, 7, 4],
    [1200, 1, 1],
    [1200, 0, 1],
    [1000, 5, 4],
    [999, 5, 3],
    [680, 2, 2],
    [600, 1, 2],
    [600, 9, 2],
    [440, 3, 2],
    [439, 3, 1],
  ])('width %i with %i packages gives %i columns', (width, count, columns) => {
    expect(packageGridColumns(width, count)).toBe(columns);
  });

  // The gaps are taken off before dividing: 1000 over 4 columns loses 3 gaps of 18, and 946 / 4 =
  // 236.5.
  it.each<[number, number, number]>([
    [1200, 3, 388],
    [1000, 4, 236.5],
    [600, 2, 291],
  ])('width %i over %i columns gives cells %d wide', (width, columns, cell) => {
    expect(packageCellWidth(width, columns)).toBeCloseTo(cell, 6);
  });

  // Height is 1.18 times the width, held within 300..400: 200 gives 236 and is raised to 300, 300
  // gives 354, 388 gives 457.84 and is cut to 400.
  it.each<[number, number]>([
    [200, 300],
    [300, 354],
    [388, 400],
  ])('a cell %d wide gives a card %d high', (cell, height) => {
    expect(packageCardHeight(cell)).toBeCloseTo(height, 6);
  });
});

describe('wording by action', () => {
  it.each([
    ['subscribe', 'اختر باقتك', 'اشترك الآن'],
    ['renew', 'تجديد / ترقية الاشتراك', 'تجديد'],
    ['upgrade', 'تجديد / ترقية الاشتراك', 'ترقية'],
  ])('%s', (action, title, button) => {
    expect(actionTitle(action)).toBe(title);
    expect(actionButtonLabel(action)).toBe(button);
  });
});
