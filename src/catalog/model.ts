import { isJsonObject, parseIntStrict, textOf, type JsonObject } from '../json/jsonValue';
import type { StreamTypeName } from './providerClient';

/** The three kinds of content; the order selects the provider actions. */
export type StreamType = StreamTypeName;

export const STREAM_TYPES: readonly StreamType[] = ['live', 'movie', 'series'];

export interface Category {
  readonly id: string;
  readonly name: string;
}

/** A channel, film or series; identified by `type` and `id` together. */
export interface CatalogItem {
  readonly type: StreamType;
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly categoryId: string;
  /** Absent when the panel sent none; an empty text stays empty. */
  readonly containerExtension?: string;
  readonly rating: string;
  readonly plot: string;
}

export interface Episode {
  readonly id: string;
  readonly title: string;
  readonly containerExtension: string;
  readonly season: string;
  readonly episodeNumber: string;
}

export interface HomeRow {
  readonly title: string;
  readonly items: readonly CatalogItem[];
  readonly type: StreamType;
}

export type FavouriteType = 'channel' | 'movie' | 'series';

const FAVOURITE_TYPES: Record<StreamType, FavouriteType> = { live: 'channel', movie: 'movie', series: 'series' };

export function favouriteTypeOf(type: StreamType): FavouriteType {
  return FAVOURITE_TYPES[type];
}

const DEFAULT_EPISODE_TITLE = 'حلقة';
const SEASON_MARK = 'م';
const EPISODE_MARK = ' ح';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first member, in order, that is present, not null and has a non-empty text form; else "". */
export function firstNonEmpty(json: JsonObject, names: readonly string[]): string {
  for (const name of names) {
    const value = json[name];
    if (!isPresent(value)) continue;
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

/** The member's text form when present and not null; an empty text stays empty. */
function memberText(json: JsonObject, name: string, fallback: string): string {
  const value = json[name];
  return isPresent(value) ? textOf(value) : fallback;
}

export function parseCategory(json: JsonObject): Category {
  return { id: memberText(json, 'category_id', ''), name: memberText(json, 'category_name', '') };
}

const SERIES_ID_MEMBERS = ['series_id', 'id'];
const STREAM_ID_MEMBERS = ['stream_id', 'id'];
const NAME_MEMBERS = ['name', 'title'];
const IMAGE_MEMBERS = ['stream_icon', 'cover', 'movie_image', 'icon'];
const PLOT_MEMBERS = ['plot', 'description'];

export function parseCatalogItem(json: JsonObject, type: StreamType): CatalogItem {
  const extension = json['container_extension'];
  const item: CatalogItem = {
    type,
    id: firstNonEmpty(json, type === 'series' ? SERIES_ID_MEMBERS : STREAM_ID_MEMBERS),
    name: firstNonEmpty(json, NAME_MEMBERS),
    image: firstNonEmpty(json, IMAGE_MEMBERS),
    categoryId: memberText(json, 'category_id', ''),
    rating: memberText(json, 'rating', ''),
    plot: firstNonEmpty(json, PLOT_MEMBERS),
  };
  return isPresent(extension) ? { ...item, containerExtension: textOf(extension) } : item;
}

/** The objects of a list answer as categories; other elements are skipped. */
export function parseCategoryList(list: readonly unknown[]): Category[] {
  const categories: Category[] = [];
  for (const element of list) if (isJsonObject(element)) categories.push(parseCategory(element));
  return categories;
}

/** The objects of a list answer as items of `type`, at most `limit` of them, in the panel's order. */
export function parseCatalogList(list: readonly unknown[], type: StreamType, limit = Infinity): CatalogItem[] {
  const items: CatalogItem[] = [];
  for (const element of list) {
    if (items.length >= limit) break;
    if (isJsonObject(element)) items.push(parseCatalogItem(element, type));
  }
  return items;
}

function parseEpisode(json: JsonObject): Episode {
  return {
    id: memberText(json, 'id', ''),
    title: memberText(json, 'title', DEFAULT_EPISODE_TITLE),
    containerExtension: memberText(json, 'container_extension', 'mp4'),
    season: memberText(json, 'season', ''),
    episodeNumber: memberText(json, 'episode_num', ''),
  };
}

/**
 * The episodes of a series details answer: the season groups of "episodes" in the
 * order the JSON parser yields them (integer-like keys come first, ascending), each
 * group's episodes in array order. The group keys themselves are not read.
 */
export function parseEpisodes(answer: JsonObject): Episode[] {
  const groups = answer['episodes'];
  if (!isJsonObject(groups)) return [];
  const episodes: Episode[] = [];
  for (const group of Object.values(groups)) {
    if (!Array.isArray(group)) continue;
    for (const element of group) if (isJsonObject(element)) episodes.push(parseEpisode(element));
  }
  return episodes;
}

/** An optionally signed decimal integer, or undefined. */
export function wholeNumber(text: string): number | undefined {
  return parseIntStrict(text);
}

function seasonOf(episode: Episode): string {
  return episode.season === '' ? '1' : episode.season;
}

/** Distinct seasons in ascending numeric order; an empty season counts as "1", a non-number as 0. */
export function seasonList(episodes: readonly Episode[]): string[] {
  const seasons = [...new Set(episodes.map(seasonOf))];
  return seasons.sort((a, b) => (wholeNumber(a) ?? 0) - (wholeNumber(b) ?? 0));
}

/** All episodes when no season is chosen, otherwise those of that exact season text. */
export function episodesOfSeason(episodes: readonly Episode[], season: string | undefined): Episode[] {
  if (season === undefined) return [...episodes];
  return episodes.filter((episode) => seasonOf(episode) === season);
}

export function episodeLabel(episode: Episode): string {
  if (episode.season !== '' && episode.episodeNumber !== '') {
    return SEASON_MARK + episode.season + EPISODE_MARK + episode.episodeNumber;
  }
  return episode.title;
}

/** The details answer's "info" plot (or description when plot is missing), else the item's own plot. */
export function titleDescription(info: JsonObject, item: CatalogItem): string {
  const details = info['info'];
  if (isJsonObject(details)) {
    const value = isPresent(details['plot']) ? details['plot'] : details['description'];
    if (isPresent(value)) {
      const text = textOf(value);
      if (text !== '') return text;
    }
  }
  return item.plot;
}
