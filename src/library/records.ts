/*
 * Converts favourites, watch progress, recent channels and hidden channels between stored JSON and
 * typed values. For the lists, readList parses the text and hands its elements to a reader such as
 * readFavorite, which checks for an object and then pulls the fields through small helpers. A
 * helper that meets an unacceptable value throws UnreadableRecord, which readList turns into an
 * empty list. On the way out, the entry writers truncate times and positions so that they pass the
 * whole-number check when read again. No state is kept between calls.
 */
import { isJsonObject, textOf, type JsonObject } from '../json/jsonValue';

export const FAVORITES_KEY = 'vs_favorites_v1';
export const PROGRESS_KEY = 'vs_progress_v1';
export const RECENT_CHANNELS_KEY = 'vs_recent_channels_v1';
export const HIDDEN_CHANNELS_KEY = 'vs_hidden_channels_v1';

export type FavoriteType = 'movie' | 'series' | 'channel';
export type ProgressType = 'movie' | 'episode';

/** Times are milliseconds since the epoch. */
export interface FavoriteEntry {
  readonly id: string;
  /** "movie", "series" or "channel"; other stored words are kept as read. */
  readonly type: string;
  readonly title: string;
  readonly posterUrl: string;
  readonly categoryId: string;
  readonly urls: readonly string[];
  readonly createdAt: number;
  readonly extra: JsonObject;
}

export interface ProgressEntry {
  readonly id: string;
  /** "movie" or "episode". */
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly posterUrl: string;
  readonly urls: readonly string[];
  readonly seriesId: string | null;
  readonly seasonNumber: number | null;
  readonly episodeNumber: number | null;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly updatedAt: number;
  readonly extra: JsonObject;
}

export interface RecentChannel {
  readonly streamId: string;
  readonly name: string;
  readonly logoUrl: string;
  readonly categoryId: string;
  readonly urls: readonly string[];
  readonly watchedAt: number;
}

/** Watched share of a title, 0 to 1; 0 when the length is unknown. */
export function progressFraction(entry: Pick<ProgressEntry, 'positionSeconds' | 'durationSeconds'>): number {
  // Leaves before the division, since 0 / 0 would give NaN and a negative length would flip the
  // sign. With a real length the ratio is clamped: 150 of 100 gives 1, -10 of 100 gives 0.
  if (entry.durationSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, entry.positionSeconds / entry.durationSeconds));
}

/** A stored record that cannot be read; the whole stored list then reads as empty. */
export class UnreadableRecord extends Error {
  constructor(field: string) {
    super(`stored library record has an unreadable ${field}`);
    this.name = 'UnreadableRecord';
  }
}

/**
 * The largest distance from the epoch, in either direction, that a JavaScript Date can represent;
 * beyond it a Date is invalid.
 */
const MAX_TIME_MS = 8.64e15;

/**
 * Treats a stored null like an absent key. Values such as 0, false and '' are present and go on to
 * the kind checks.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Text fields accept any JSON value through its text form. */
function text(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return isMissing(value) ? fallback : textOf(value);
}

/**
 * Strict where `text` is lenient: nothing is converted, so '5' and 5.5 both throw, while a missing
 * key gives 0. Negative numbers pass.
 */
function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (isMissing(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UnreadableRecord(key);
  return value;
}

function time(json: JsonObject, key: string): number {
  const value = integer(json, key);
  if (Math.abs(value) > MAX_TIME_MS) throw new UnreadableRecord(key);
  return value;
}

/**
 * Unlike `integer`, a value of the wrong kind becomes null instead of throwing, so a bad season or
 * episode number does not cost the viewer the whole list.
 */
function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * One element that is not text rejects the record; elements are not dropped singly. The result is
 * the parsed array itself, not a copy.
 */
function urls(json: JsonObject): string[] {
  const value = json['urls'];
  if (isMissing(value)) return [];
  if (!Array.isArray(value) || !value.every((url) => typeof url === 'string')) throw new UnreadableRecord('urls');
  return value as string[];
}

function extra(json: JsonObject): JsonObject {
  const value = json['extra'];
  if (isMissing(value)) return {};
  if (!isJsonObject(value)) throw new UnreadableRecord('extra');
  return value;
}

function object(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new UnreadableRecord('entry');
  return value;
}

/** Stored times and positions are whole numbers; anything else would make the list unreadable. */
function whole(value: number): number {
  // 12.9 becomes 12 and -1.5 becomes -1; NaN and the infinities become 0, because JSON has no form
  // for them.
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Throws UnreadableRecord for a non-object or a bad list, time or `extra`. The text fields never
 * cause that error, and a `type` outside FavoriteType is kept as it stands.
 */
export function readFavorite(value: unknown): FavoriteEntry {
  const json = object(value);
  return {
    id: text(json, 'id'),
    type: text(json, 'type', 'movie'),
    title: text(json, 'title'),
    posterUrl: text(json, 'posterUrl'),
    categoryId: text(json, 'categoryId'),
    urls: urls(json),
    createdAt: time(json, 'createdAt'),
    extra: extra(json),
  };
}

/**
 * `urls` is copied because the entry's array is readonly and the JSON value should not share it;
 * `extra` is passed on by reference.
 */
export function favoriteToJson(entry: FavoriteEntry): JsonObject {
  return {
    id: entry.id,
    type: entry.type,
    title: entry.title,
    posterUrl: entry.posterUrl,
    categoryId: entry.categoryId,
    urls: [...entry.urls],
    createdAt: whole(entry.createdAt),
    extra: entry.extra,
  };
}

/**
 * Position and length are read strictly, so a fractional one throws, whereas season and episode
 * fall back to null. A missing `seriesId` also gives null rather than '', keeping "no series"
 * distinct from an empty id.
 */
export function readProgress(value: unknown): ProgressEntry {
  const json = object(value);
  return {
    id: text(json, 'id'),
    type: text(json, 'type', 'movie'),
    title: text(json, 'title'),
    subtitle: text(json, 'subtitle'),
    posterUrl: text(json, 'posterUrl'),
    urls: urls(json),
    seriesId: isMissing(json['seriesId']) ? null : textOf(json['seriesId']),
    seasonNumber: optionalInteger(json, 'seasonNumber'),
    episodeNumber: optionalInteger(json, 'episodeNumber'),
    positionSeconds: integer(json, 'positionSeconds'),
    durationSeconds: integer(json, 'durationSeconds'),
    updatedAt: time(json, 'updatedAt'),
    extra: extra(json),
  };
}

/**
 * Playback positions can be fractional, and `readProgress` would refuse them: 61.8 seconds is
 * written as 61.
 */
export function progressToJson(entry: ProgressEntry): JsonObject {
  return {
    id: entry.id,
    type: entry.type,
    title: entry.title,
    subtitle: entry.subtitle,
    posterUrl: entry.posterUrl,
    urls: [...entry.urls],
    seriesId: entry.seriesId,
    seasonNumber: entry.seasonNumber,
    episodeNumber: entry.episodeNumber,
    positionSeconds: whole(entry.positionSeconds),
    durationSeconds: whole(entry.durationSeconds),
    updatedAt: whole(entry.updatedAt),
    extra: entry.extra,
  };
}

export function readRecentChannel(value: unknown): RecentChannel {
  const json = object(value);
  return {
    streamId: text(json, 'streamId'),
    name: text(json, 'name'),
    logoUrl: text(json, 'logoUrl'),
    categoryId: text(json, 'categoryId'),
    urls: urls(json),
    watchedAt: time(json, 'watchedAt'),
  };
}

export function recentChannelToJson(channel: RecentChannel): JsonObject {
  return {
    streamId: channel.streamId,
    name: channel.name,
    logoUrl: channel.logoUrl,
    categoryId: channel.categoryId,
    urls: [...channel.urls],
    watchedAt: whole(channel.watchedAt),
  };
}

/**
 * A stored list: absent or empty text is an empty list; text that is not a JSON
 * array, or any element that cannot be read, makes the whole list empty.
 */
export function readList<T>(stored: string | undefined, readOne: (value: unknown) => T): T[] {
  if (stored === undefined || stored === '') return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    // An error from `readOne` leaves `map` and lands in the catch below, so one bad element among
    // ten discards the other nine as well.
    return value.map(readOne);
  } catch {
    return []; // damaged library data reads as empty and is replaced by the next write
  }
}

/** Stream id to hidden-until time; any damage reads as an empty map. */
export function readHiddenMap(stored: string | undefined): Map<string, number> {
  const hidden = new Map<string, number>();
  if (stored === undefined) return hidden;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isJsonObject(value)) return new Map();
    for (const [id, until] of Object.entries(value)) {
      // Returns a fresh map, not the partly filled `hidden`: {"1": 500, "2": "x"} hides nothing,
      // although the first pair was readable.
      if (typeof until !== 'number' || !Number.isFinite(until)) return new Map();
      hidden.set(id, Math.trunc(until));
    }
    return hidden;
  } catch {
    return new Map(); // not JSON (an empty text included): nothing is hidden
  }
}

/**
 * Object keys that look like array indexes come out in ascending order, so the map's insertion
 * order may not survive a round trip.
 */
export function hiddenMapToJson(hidden: ReadonlyMap<string, number>): JsonObject {
  return Object.fromEntries(hidden);
}
