import type { Account } from '../account/account';
import { isJsonObject, objectBody, type JsonObject } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';

/** A blocked time range of a title, whole seconds. */
export interface BlockedSegment {
  readonly start: number;
  readonly end: number;
}

export interface ContentStatus {
  readonly blocked: boolean;
  readonly message?: string;
  readonly segments: readonly BlockedSegment[];
}

/** Blocks nothing: used whenever an answer cannot be used. */
export const DEFAULT_CONTENT_STATUS: ContentStatus = { blocked: false, segments: [] };

/** Shown for a blocked film (and by the blocked dialog when a status carries no message). */
export const BLOCKED_FILM_TEXT = 'تم حجب هذا المحتوى لاحتوائه على محتوى غير مناسب';
/** Shown for a blocked episode whose status carries no message. */
export const BLOCKED_EPISODE_TEXT = 'تم حجب هذه الحلقة لاحتوائها على محتوى غير مناسب';

export type ContentItemType = 'movie' | 'episode';

/** A member of the wrong kind makes the whole answer unusable. */
class WrongKind extends Error {}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongKind(key);
  return value;
}

const MAX_SECONDS = Number.MAX_SAFE_INTEGER / 1000;

function seconds(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongKind(key);
  // kept within what milliseconds can hold: a larger end would seek to Infinity
  return Math.trunc(Math.max(-MAX_SECONDS, Math.min(MAX_SECONDS, value)));
}

function readSegments(value: unknown): BlockedSegment[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WrongKind('segments');
  const segments: BlockedSegment[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    optionalText(element, 'label'); // accepted but unused; only its kind is checked
    segments.push({ start: seconds(element, 'start'), end: seconds(element, 'end') });
  }
  return segments;
}

/** Reads a status answer; anything unusable is the default status. */
export function readContentStatus(status: number, body: unknown): ContentStatus {
  if (status !== 200) return DEFAULT_CONTENT_STATUS;
  const json = objectBody(body);
  if (json['success'] !== true) return DEFAULT_CONTENT_STATUS;
  try {
    const message = optionalText(json, 'message');
    const segments = readSegments(json['segments']);
    const blocked = json['blocked'] === true;
    return message === undefined ? { blocked, segments } : { blocked, message, segments };
  } catch (error) {
    if (error instanceof WrongKind) return DEFAULT_CONTENT_STATUS;
    throw error;
  }
}

/**
 * Whether a film or episode is blocked, and its blocked ranges. Never fails: a failed
 * request or an unusable answer blocks nothing, so moderation fails open.
 */
export async function getContentStatus(
  ctx: RequestContext,
  account: Account,
  itemId: string,
  itemType: ContentItemType,
  seriesId?: string,
): Promise<ContentStatus> {
  const query: Array<[string, string]> = [
    ['item_id', itemId],
    ['item_type', itemType],
  ];
  if (seriesId !== undefined && seriesId !== '') query.push(['series_id', seriesId]);
  try {
    const response = await ctx.http.send({
      method: 'GET',
      url: `${account.server.replace(/\/+$/, '')}/content/status`,
      query,
    });
    return readContentStatus(response.status, response.body);
  } catch {
    // transport failure or server error: the title plays unmoderated rather than not at all
    return DEFAULT_CONTENT_STATUS;
  }
}
