import type { KnownGatewayKey } from './packages';

/** The action of the packages page; it changes wording and is forwarded to the payment requests. */
export type PackageAction = 'subscribe' | 'renew' | 'upgrade';

export interface GatewayDisplay {
  readonly key: string;
  readonly name: string;
  /** Empty for keys this build does not know. */
  readonly description: string;
  readonly known: boolean;
}

export const KNOWN_GATEWAYS: Readonly<Record<KnownGatewayKey, { readonly name: string; readonly description: string }>> = {
  cashi: { name: 'كاشي', description: 'ادفع بمسح رمز QR من محفظة كاشي' },
  bankak: { name: 'بنكك', description: 'حوّل عبر بنكك وأدخل رقم العملية' },
  zakhir: { name: 'زاخر', description: 'ادفع برمز الدفع من محفظة زاخر' },
};

function isKnownGateway(key: string): key is KnownGatewayKey {
  return Object.prototype.hasOwnProperty.call(KNOWN_GATEWAYS, key);
}

/** How the payment method dialog lists a gateway; unknown keys are listed under the key itself. */
export function gatewayDisplay(key: string): GatewayDisplay {
  if (isKnownGateway(key)) return { key, ...KNOWN_GATEWAYS[key], known: true };
  return { key, name: key, description: '', known: false };
}

/** Heading of the wallet view: only "cashi" has its own name there, every other wallet reads as Zakhir. */
export function walletTitle(gateway: string): string {
  return `الدفع عبر ${gateway === 'cashi' ? KNOWN_GATEWAYS.cashi.name : KNOWN_GATEWAYS.zakhir.name}`;
}

export const POPULAR_ACCENT = '#E50914';

/** Card accents by position mod 4: blue, silver, amber, violet. */
export const CARD_ACCENTS: readonly string[] = ['#60A5FA', '#B0B7C3', '#F5A623', '#9B6BFF'];

/** Which of the four accent slots a card position takes, so a screen can pair each with its icon. */
export function accentSlot(position: number): number {
  return ((Math.trunc(position) % 4) + 4) % 4;
}

export function cardAccent(position: number, isPopular: boolean): string {
  return isPopular ? POPULAR_ACCENT : CARD_ACCENTS[accentSlot(position)];
}

/** Space between package cards, both directions. */
export const PACKAGE_GRID_GAP = 18;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Columns of the package grid for an available width and a number of packages. */
export function packageGridColumns(width: number, count: number): number {
  if (width >= 1000) return clamp(count, 1, 4);
  if (width >= 680) return clamp(count, 1, 3);
  if (width >= 440) return 2;
  return 1;
}

export function packageCellWidth(width: number, columns: number): number {
  return (width - (columns - 1) * PACKAGE_GRID_GAP) / columns;
}

export function packageCardHeight(cellWidth: number): number {
  return clamp(cellWidth * 1.18, 300, 400);
}

/** Title of the packages page. */
export function actionTitle(action: string): string {
  return action === 'subscribe' ? 'اختر باقتك' : 'تجديد / ترقية الاشتراك';
}

/** Label of a package card's action bar. */
export function actionButtonLabel(action: string): string {
  if (action === 'subscribe') return 'اشترك الآن';
  if (action === 'upgrade') return 'ترقية';
  return 'تجديد';
}
