import type { Account } from '../account/account';
import { objectBody } from '../json/jsonValue';
import type { StreamTypeName } from '../catalog/providerClient';
import type { RequestContext } from '../serviceContext';

export type ReportReason = 'inappropriate' | 'violence' | 'illegal' | 'not_working' | 'wrong_category' | 'other';

/** The reasons in the order the report dialog lists them. */
export const REPORT_REASONS: ReadonlyArray<{ readonly code: ReportReason; readonly label: string }> = [
  { code: 'inappropriate', label: 'محتوى غير لائق / إباحي' },
  { code: 'violence', label: 'عنف / محتوى صادم' },
  { code: 'illegal', label: 'محتوى مخالف / غير قانوني' },
  { code: 'not_working', label: 'لا يعمل / جودة رديئة' },
  { code: 'wrong_category', label: 'تصنيف خاطئ' },
  { code: 'other', label: 'أخرى' },
];

type ReportBody = Array<[string, string]>;

function baseOf(account: Account): string {
  return account.server.replace(/\/+$/, '');
}

/** Members in their sending order; "item_name" only when there is a name. */
async function reportBody(ctx: RequestContext, account: Account, itemId: string, itemName: string, itemType: string, reason?: string): Promise<Record<string, string>> {
  const members: ReportBody = [
    ['username', account.username],
    ['password', account.password],
    ['item_id', itemId],
    ['item_type', itemType],
  ];
  if (reason !== undefined) members.push(['reason', reason]);
  if (itemName !== '') members.push(['item_name', itemName]);
  members.push(['device_id', await ctx.deviceId()]);
  return Object.fromEntries(members);
}

/**
 * Reports a film or series from the details screen. True only when the backend answered
 * 200 with "success" true; never fails.
 */
export async function reportContent(
  ctx: RequestContext,
  account: Account,
  itemId: string,
  itemName: string,
  itemType: string,
  reason: ReportReason,
): Promise<boolean> {
  try {
    const json = await reportBody(ctx, account, itemId, itemName, itemType === 'series' ? 'series' : 'movie', reason);
    const response = await ctx.http.send({ method: 'POST', url: `${baseOf(account)}/content/report`, json });
    return response.status === 200 && objectBody(response.body)['success'] === true;
  } catch {
    // no device id, no network or a server error: the screen says the report was not sent
    return false;
  }
}

/** Reports a channel that keeps failing to open. Fire and forget. */
export async function reportChannel(
  ctx: RequestContext,
  account: Account,
  itemId: string,
  itemName: string,
  itemType: StreamTypeName,
): Promise<void> {
  try {
    const json = await reportBody(ctx, account, itemId, itemName, itemType);
    await ctx.http.send({ method: 'POST', url: `${baseOf(account)}/channels/report`, json });
  } catch {
    // an automatic report has no visible outcome; a lost one is sent again on the next failure
  }
}
