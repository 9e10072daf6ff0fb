import { expiryDate, isActive, type Account } from '../account/account';

/** The only colours of the subscription state that carry meaning. */
export const STATUS_GREEN = '#22C55E';
export const STATUS_AMBER = '#F5A623';
export const STATUS_RED = '#E50914';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Whole units of a signed duration, truncated toward zero. */
function wholeHours(ms: number): number {
  return Math.trunc(ms / HOUR_MS);
}

function wholeDays(ms: number): number {
  return Math.trunc(ms / DAY_MS);
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date as year-month-day: 7 March 2025 gives 2025-03-07. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Start of the subscription; none when "created_at" is below 1. */
export function createdDate(account: Account): Date | undefined {
  return account.created_at < 1 ? undefined : new Date(account.created_at * 1000);
}

/** Expiry minus now in milliseconds, or undefined without an expiry date. */
export function remainingMs(account: Account, now: number): number | undefined {
  const expiry = expiryDate(account);
  return expiry === undefined ? undefined : expiry.getTime() - now;
}

/** The sentence of the expired screen. */
export function expiryMessage(account: Account | undefined): string {
  const expiry = account === undefined ? undefined : expiryDate(account);
  if (expiry === undefined) return 'لا يوجد اشتراك فعّال حالياً.';
  return `انتهى اشتراكك بتاريخ ${formatDate(expiry)}.`;
}

/** The chip of the status strip; empty means no chip. */
export function remainingChipText(account: Account, now: number): string {
  const remaining = remainingMs(account, now);
  if (remaining === undefined) return '';
  const days = wholeDays(remaining);
  if (!isActive(account, now) || days < 0) return 'منتهٍ';
  if (days > 0) return `يتبقّى ${days} يوم`;
  return 'ينتهي اليوم';
}

/** Remaining time in words for the subscription card. */
export function remainingTimeText(active: boolean, remaining: number | undefined): string {
  if (!active) return 'منتهٍ';
  if (remaining === undefined) return 'فعّال';
  const hours = wholeHours(remaining);
  // anything under two whole hours reads as "less than an hour"
  if (hours < 24 && hours <= 1) return 'أقل من ساعة';
  if (hours < 24) return `${hours} ساعة`;
  const days = wholeDays(remaining);
  if (days === 1) return 'يوم واحد';
  if (days < 30) return `${days} يوماً`;
  const months = Math.trunc(days / 30);
  const rest = days % 30;
  const monthText = months === 1 ? 'شهر' : `${months} أشهر`;
  // a rest of one or two days after whole months is dropped
  return rest >= 3 ? `${monthText} و${rest} يوماً` : monthText;
}

/**
 * Share of the subscription period already used, 0..1. With a usable created date
 * the period runs from it to the expiry; otherwise it is taken as 30 days.
 */
export function consumedFraction(expiry: Date | undefined, created: Date | undefined, now: number): number {
  if (expiry === undefined) return 0;
  const end = expiry.getTime();
  if (end <= now) return 1;
  if (created !== undefined && end > created.getTime()) {
    const total = wholeSeconds(end - created.getTime());
    if (total < 1) return 1;
    const elapsed = wholeSeconds(now - created.getTime());
    return clamp(elapsed / total, 0, 1);
  }
  const monthsLeft = wholeHours(end - now) / 24 / 30;
  return clamp(1 - clamp(monthsLeft, 0, 1), 0, 1);
}

/** The fraction the subscription card draws: the consumed share when active, all of it otherwise. */
export function cardConsumedFraction(account: Account, now: number): number {
  if (!isActive(account, now)) return 1;
  return consumedFraction(expiryDate(account), createdDate(account), now);
}

/** Card colour: red when not active, amber with 7 whole days or fewer left, green otherwise. */
export function statusColour(active: boolean, remaining: number | undefined): string {
  if (!active) return STATUS_RED;
  if (remaining === undefined) return STATUS_GREEN;
  return wholeDays(remaining) > 7 ? STATUS_GREEN : STATUS_AMBER;
}

/** The status strip knows only active and not active. */
export function stripColour(active: boolean): string {
  return active ? STATUS_GREEN : STATUS_RED;
}

export function stripTitle(active: boolean): string {
  return active ? 'اشتراكك فعّال' : 'اشتراكك منتهٍ';
}

/** The strip's line under its title, only when there is an expiry date. */
export function stripUntilText(account: Account): string | undefined {
  const expiry = expiryDate(account);
  return expiry === undefined ? undefined : `حتى ${formatDate(expiry)}`;
}

export function cardChipText(active: boolean): string {
  return active ? 'اشتراك فعّال' : 'اشتراك منتهٍ';
}

export function remainingLabel(active: boolean): string {
  return active ? 'المتبقي على الاشتراك' : 'حالة الاشتراك';
}

/** First character of the user name in upper case, "?" when the name is empty. */
export function avatarInitial(username: string): string {
  const first = Array.from(username)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Weights of the consumed and remaining bar segments, each 0..1000; 0 takes no width. */
export function consumptionWeights(fraction: number): [consumed: number, remaining: number] {
  return [clamp(roundHalfAwayFromZero(fraction * 1000), 0, 1000), clamp(roundHalfAwayFromZero((1 - fraction) * 1000), 0, 1000)];
}

/** The consumed share as a whole percentage, as the legend shows it for an active account. */
export function consumedPercentText(fraction: number): string {
  return `${roundHalfAwayFromZero(fraction * 100)}%`;
}

/** Connected devices; an active account counts this television as one. */
export function connectedDevices(account: Account, active: boolean): number {
  return active && account.active_cons < 1 ? 1 : account.active_cons;
}

/** Devices that may still be added, 0..max; a negative max gives 0. */
export function freeDeviceSlots(account: Account, active: boolean): number {
  const max = account.max_connections;
  return Math.max(0, Math.min(max, max - connectedDevices(account, active)));
}

export function connectedDevicesText(account: Account, active: boolean): string {
  return `${connectedDevices(account, active)} من ${account.max_connections}`;
}

/** Value of the expiry tile of the account card. */
export function expiryTileText(account: Account): string {
  const expiry = expiryDate(account);
  return expiry === undefined ? 'غير محدد' : formatDate(expiry);
}

/** Value of the e-mail tile; `muted` asks for grey when the account has no e-mail. */
export function emailTile(account: Account): { readonly text: string; readonly muted: boolean } {
  return account.email === '' ? { text: 'غير مُسجّل', muted: true } : { text: account.email, muted: false };
}
