import { requiredQuery } from '../http/fields';
import { json } from '../http/reply';
import type { Router } from '../http/router';

/**
 * The offer, written the way the backend mixes its fields: numbers as numbers and as
 * text, ready-made labels on some packages only, and one package naming "zakhir".
 */
export const demoPackages: ReadonlyArray<Readonly<Record<string, unknown>>> = [
  {
    id: 1,
    name: 'باقة شهر',
    duration_days: 30,
    display_price: 15000,
    price_sdg: 15000,
    currency: 'SDG',
    max_connections: 1,
    gateways: ['cashi', 'bankak'],
  },
  {
    id: '2',
    name: 'باقة 3 أشهر',
    duration_days: '90',
    duration_label: '3 أشهر',
    price_sdg: 45000,
    price_label: '45,000 ج.س',
    max_connections: '2',
    gateways: ['cashi', 'bankak'],
  },
  {
    id: 3,
    name: 'باقة 6 أشهر',
    duration_days: 180,
    display_price: 80000,
    price_sdg: 80000,
    display_currency: 'ج.س',
    max_connections: 2,
    gateways: ['zakhir', 'cashi', 'bankak'],
  },
  {
    id: 4,
    name: 'باقة سنة',
    duration_days: 365,
    duration_label: '12 شهراً',
    price_sdg: 150000,
    price_label: '150,000 ج.س',
    currency: 'SDG',
    max_connections: 3,
    gateways: ['cashi', 'bankak'],
  },
];

export interface PackageTerms {
  readonly id: string;
  readonly name: string;
  readonly days: number;
  /** Amount text for the wallet page. */
  readonly amountLabel: string;
}

/** A package by the text form of its id, as payment requests send it. */
export function packageTerms(packageId: string): PackageTerms | undefined {
  const found = demoPackages.find((p) => String(p['id']) === packageId);
  if (!found) return undefined;
  const price = Number(found['price_sdg'] ?? found['display_price']);
  return {
    id: packageId,
    name: String(found['name']),
    days: Number(found['duration_days']),
    amountLabel: typeof found['price_label'] === 'string' ? found['price_label'] : `${price.toLocaleString('en-US')} ج.س`,
  };
}

export function registerPackageRoutes(router: Router): void {
  router.get('/packages', (req) => {
    requiredQuery(req, 'device_id');
    return json({ success: true, packages: demoPackages });
  });
}
