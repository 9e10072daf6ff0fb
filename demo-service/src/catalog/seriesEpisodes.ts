/*
 * Lays out the seasons and episodes of a series and writes them as the JSON text of its details
 * answer. The shape comes from fixedShapes for a few ids and otherwise from the generator itemPrng
 * returns for the item. seriesLayout turns the shape into episodes with ids, titles and
 * containers, and seriesInfoText renders that layout next to the list record. The running position
 * within the series, not the episode number, drives the ids and the odd cases.
 */
import { fixedIds } from './fixedItems';
import { imageUrl, itemPrng, type ItemRef } from './itemRecords';

export const firstEpisodeId = 1_000_000;
/** Episode ids are firstEpisodeId + series index × 100 + episode number within the series. */
export const episodesPerSeriesLimit = 99;

export interface EpisodeDef {
  readonly id: number;
  /** Season number; "season" is left out of the record when `seasonMember` is false. */
  readonly season: number;
  /**
   * Starts again at 1 in each season, while the id counts on through the whole series.
   */
  readonly episodeNum: number;
  readonly title: string | null;
  readonly container: string | null;
  readonly seasonMember: boolean;
}

/** One member of the "episodes" object, in the order it is written. */
export interface SeasonGroup {
  readonly key: string;
  readonly episodes: readonly EpisodeDef[];
}

export interface SeriesLayout {
  /** Written as an array instead of an object keyed by season. */
  readonly asArray: boolean;
  readonly groups: readonly SeasonGroup[];
}

type Shape = ReadonlyArray<{ key: string; season: number; count: number; seasonMember?: boolean }>;

/**
 * Looked up by item id before a shape is generated. The order of the groups matters twice: it is
 * the order they are written in, and positions, and with them episode ids, are counted along it.
 */
const fixedShapes: Record<number, Shape> = {
  // Seasons out of order; the "1" group carries no "season" member.
  [fixedIds.series.seasonsOutOfOrder]: [
    { key: '10', season: 10, count: 2 },
    { key: '2', season: 2, count: 3 },
    { key: '1', season: 1, count: 2, seasonMember: false },
  ],
  [fixedIds.series.episodesArray]: [{ key: '1', season: 1, count: 3 }],
  [fixedIds.series.moderated]: [{ key: '1', season: 1, count: 4 }],
  [fixedIds.series.plain]: [
    { key: '1', season: 1, count: 3 },
    { key: '2', season: 2, count: 3 },
  ],
};

function generatedShape(ref: Pick<ItemRef, 'kind' | 'index' | 'seed'>): Shape {
  const prng = itemPrng(ref);
  // The season count is drawn first, then one episode count per season, so an extra draw in
  // between would change the generated layouts. The largest result is 3 seasons of 6, or 18
  // episodes, within the limit of 99 per series.
  const seasons = prng.int(1, 3);
  return Array.from({ length: seasons }, (_, s) => ({ key: String(s + 1), season: s + 1, count: prng.int(2, 6) }));
}

function episodeTitle(ref: ItemRef, episodeNum: number, seriesPosition: number): string | null {
  // Groups of 2, 3 and 2 episodes put position 6 on the first episode of season 1.
  if (ref.id === fixedIds.series.seasonsOutOfOrder && seriesPosition === 6) return null;
  const arabic = /[\u0600-\u06ff]/.test(ref.name);
  return arabic ? `${ref.name} - الحلقة ${episodeNum}` : `${ref.name} - Episode ${episodeNum}`;
}

function episodeContainer(ref: ItemRef, season: number, seriesPosition: number): string | null {
  if (ref.id === fixedIds.series.seasonsOutOfOrder) {
    if (season === 10) return 'mkv';
    // Position 5 is the third and last episode of season 2 in this series.
    if (seriesPosition === 5) return null;
  }
  // Positions 4, 9, 14 and so on are mkv, counted across seasons.
  return seriesPosition % 5 === 4 ? 'mkv' : 'mp4';
}

export function seriesLayout(ref: ItemRef): SeriesLayout {
  const shape = fixedShapes[ref.id] ?? generatedShape(ref);
  // Declared outside the groups so that ids stay unique across seasons. For series index 3 with 3
  // episodes in its first season, the second season starts at position 4, id 1000304.
  let position = 0;
  const groups = shape.map((group): SeasonGroup => {
    const episodes: EpisodeDef[] = [];
    for (let n = 1; n <= group.count; n++) {
      position += 1;
      episodes.push({
        id: firstEpisodeId + ref.index * 100 + position,
        season: group.season,
        episodeNum: n,
        title: episodeTitle(ref, n, position),
        container: episodeContainer(ref, group.season, position),
        seasonMember: group.seasonMember ?? true,
      });
    }
    return { key: group.key, episodes };
  });
  return { asArray: ref.id === fixedIds.series.episodesArray, groups };
}

function episodeRecord(ref: ItemRef, episode: EpisodeDef): Record<string, unknown> {
  // Even episode numbers go out as strings and odd ones as numbers, so a reader has to accept both
  // "2" and 3.
  const record: Record<string, unknown> = {
    id: String(episode.id),
    episode_num: episode.episodeNum % 2 === 0 ? String(episode.episodeNum) : episode.episodeNum,
    title: episode.title,
    container_extension: episode.container,
    info: { duration_secs: 8, duration: '00:00:08', movie_image: imageUrl(ref.origin, 'series', ref.id) },
    custom_sid: '',
    added: String(1_700_000_000 + episode.id),
    direct_source: '',
  };
  if (episode.seasonMember) record['season'] = episode.season;
  return record;
}

/**
 * The details answer of one series ("get_series_info") as JSON text. Written by hand
 * because a JavaScript object would reorder the numeric season keys.
 */
export function seriesInfoText(ref: ItemRef, listRecord: Record<string, unknown>): string {
  const layout = seriesLayout(ref);
  const seasons = layout.groups.map((group) => ({
    season_number: group.episodes[0]?.season ?? 1,
    name: `الموسم ${group.key}`,
    episode_count: group.episodes.length,
    cover: listRecord['cover'],
  }));
  // A shallow copy, so the deletes below leave the caller's list record untouched.
  const info = { ...listRecord };
  delete info['num'];
  delete info['series_id'];
  // The array form runs all seasons together into one list without their keys; the object form
  // keeps the groups in layout order, such as 10, 2, 1.
  const episodes = layout.asArray
    ? JSON.stringify(layout.groups.flatMap((group) => group.episodes.map((e) => episodeRecord(ref, e))))
    : `{${layout.groups
        .map((group) => `${JSON.stringify(group.key)}:${JSON.stringify(group.episodes.map((e) => episodeRecord(ref, e)))}`)
        .join(',')}}`;
  return `{"seasons":${JSON.stringify(seasons)},"info":${JSON.stringify(info)},"episodes":${episodes}}`;
}
