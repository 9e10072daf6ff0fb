/*
 * Builds the JSON-ready records for channels, films and series from an ItemRef, without keeping
 * any state between calls. Variation comes from two sources: remainders of the index decide the
 * shape of a field, such as text or number, and a generator seeded per item supplies ratings,
 * people and genres. Items listed in fixedIds override these rules. The order of draws from the
 * generator is part of the result, so adding or moving one changes the values drawn after it.
 */
import { fixedIds } from './fixedItems';
import { hashInts, Prng } from './prng';
import type { Kind } from './sizes';
import { genres, people } from './words';

/** What a record builder needs to know about one item. */
export interface ItemRef {
  readonly kind: Kind;
  /**
   * Zero-based position within the kind; the remainder rules below use this, while the fixed
   * exceptions compare id.
   */
  readonly index: number;
  readonly id: number;
  readonly name: string;
  readonly categoryId: number;
  readonly seed: number;
  /** Origin for absolute image addresses. */
  readonly origin: string;
}

/**
 * Mixed into each item's seed so that equal indexes in different kinds start from different seeds;
 * changing a code changes that kind's generated values.
 */
const kindCode: Record<Kind, number> = { live: 1, movie: 2, series: 3 };
/**
 * Starting point for added and last_modified. Each index adds 60 for live, 3600 for films and 7200
 * for series, so the times rise with the index and do not depend on the clock.
 */
const addedBase = 1_700_000_000;

/**
 * Returns a new generator at its starting point on each call, so the same item gives the same
 * values whatever was built before it.
 */
export function itemPrng(ref: Pick<ItemRef, 'kind' | 'index' | 'seed'>): Prng {
  return new Prng(hashInts(ref.seed, kindCode[ref.kind], ref.index));
}

export function imageUrl(origin: string, kind: Kind, id: number): string {
  return `${origin}/images/${kind}/${id}.png`;
}

/** Panels send ids and category ids sometimes as numbers, sometimes as text. */
function idValue(id: number, index: number): number | string {
  return index % 5 === 1 ? String(id) : id;
}

/**
 * Gives null for one fixed channel, a number at indexes 3, 10, 17 and so on, and text otherwise.
 */
function categoryValue(ref: ItemRef): number | string | null {
  if (ref.kind === 'live' && ref.id === fixedIds.live.nullCategory) return null;
  return ref.index % 7 === 3 ? ref.categoryId : String(ref.categoryId);
}

/**
 * Takes both draws before choosing a form, so the form does not affect later draws. If the second
 * draw is 0.5 the rating is 6.5: a roll of 0.5 gives the text "6.5", 0.7 the number, 0.85 an empty
 * text and 0.95 zero.
 */
function ratingValue(prng: Prng): string | number {
  const roll = prng.next();
  const rating = (4 + prng.next() * 5).toFixed(1);
  if (roll < 0.6) return rating;
  if (roll < 0.8) return Number(rating);
  return roll < 0.9 ? '' : 0;
}

function plotOf(ref: ItemRef, prng: Prng): string {
  const genre = prng.pick(genres);
  return ref.index % 2 === 0
    ? `قصة ${genre} عن ${ref.name}، من بطولة ${prng.pick(people)}.`
    : `A ${genre} story: ${ref.name}, starring ${prng.pick(people)}.`;
}

export function liveRecord(ref: ItemRef): Record<string, unknown> {
  const noIcon = ref.index % 9 === 4 || ref.id === fixedIds.live.textId;
  return {
    num: ref.index + 1,
    name: ref.name,
    stream_type: 'live',
    stream_id: idValue(ref.id, ref.index),
    stream_icon: noIcon ? '' : imageUrl(ref.origin, 'live', ref.id),
    epg_channel_id: null,
    added: String(addedBase + ref.index * 60),
    is_adult: '0',
    category_id: categoryValue(ref),
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  };
}

/** Container a film is listed with; the stream server serves files by the same rule. */
export function movieContainer(ref: Pick<ItemRef, 'id' | 'index'>): string | null {
  switch (ref.id) {
    case fixedIds.movie.mkvOnly:
      return null;
    case fixedIds.movie.aviFirst:
      return 'avi';
    // This film has index 11, and 11 % 6 is 5, so without its own case the default rule would list
    // it as mkv.
    case fixedIds.movie.hevcMp4:
      return 'mp4';
    default:
      return ref.index % 6 === 5 ? 'mkv' : 'mp4';
  }
}

export function movieRecord(ref: ItemRef): Record<string, unknown> {
  const prng = itemPrng(ref);
  let rating = ratingValue(prng);
  // Overrides come after the draw, so the generator stands at the same point for the plot below.
  if (ref.id === fixedIds.movie.capitals) rating = 0;
  if (ref.id === fixedIds.movie.coverOnly) rating = '';
  const image = imageUrl(ref.origin, 'movie', ref.id);
  const record: Record<string, unknown> = {
    num: ref.index + 1,
    name: ref.id === fixedIds.movie.nameNullTitle ? null : ref.name,
    stream_type: 'movie',
    stream_id: idValue(ref.id, ref.index),
    stream_icon: ref.id === fixedIds.movie.coverOnly || ref.index % 11 === 9 ? '' : image,
    rating,
    rating_5based: Number(rating) / 2 || 0,
    added: String(addedBase + ref.index * 3600),
    is_adult: '0',
    category_id: categoryValue(ref),
    container_extension: movieContainer(ref),
    custom_sid: '',
    direct_source: '',
  };
  // The film whose name is sent as null needs its title here, since its index 8 does not meet the
  // remainder rule.
  if (ref.id === fixedIds.movie.nameNullTitle || ref.index % 4 === 2) record['title'] = ref.name;
  if (ref.id === fixedIds.movie.coverOnly) record['cover'] = image;
  if (ref.index % 3 === 0) record['plot'] = plotOf(ref, prng);
  return record;
}

export function seriesRecord(ref: ItemRef): Record<string, unknown> {
  const prng = itemPrng(ref);
  const rating = ratingValue(prng);
  // Fields are evaluated from top to bottom and several draw from prng, so reordering them changes
  // the generated text. For index 16 the release date is 2012-08-15, from 16 % 14 = 2 and 16 % 9 =
  // 7.
  return {
    num: ref.index + 1,
    name: ref.name,
    series_id: idValue(ref.id, ref.index),
    cover: ref.index % 8 === 6 ? '' : imageUrl(ref.origin, 'series', ref.id),
    plot: plotOf(ref, prng),
    cast: `${prng.pick(people)}، ${prng.pick(people)}`,
    director: prng.pick(people),
    genre: prng.pick(genres),
    releaseDate: `20${10 + (ref.index % 14)}-0${1 + (ref.index % 9)}-15`,
    last_modified: String(addedBase + ref.index * 7200),
    rating,
    rating_5based: Number(rating) / 2 || 0,
    backdrop_path: [],
    youtube_trailer: '',
    episode_run_time: '40',
    category_id: categoryValue(ref),
  };
}

/** The details answer of one film ("get_vod_info"). */
export function vodInfo(ref: ItemRef): Record<string, unknown> {
  if (ref.id === fixedIds.movie.emptyInfo) return { info: [] };
  const prng = itemPrng(ref);
  // Rating, added time and container are copied from the list record, so both answers agree on
  // them.
  const list = movieRecord(ref);
  const image = imageUrl(ref.origin, 'movie', ref.id);
  const plot = plotOf(ref, prng);
  const info: Record<string, unknown> = {
    tmdb_id: String(10_000 + ref.index),
    name: ref.name,
    o_name: ref.name,
    cover_big: image,
    movie_image: image,
    releasedate: `20${10 + (ref.index % 14)}-05-04`,
    youtube_trailer: '',
    director: prng.pick(people),
    actors: `${prng.pick(people)}، ${prng.pick(people)}`,
    cast: `${prng.pick(people)}، ${prng.pick(people)}`,
    genre: prng.pick(genres),
    backdrop_path: [image],
    duration_secs: 8,
    duration: '00:00:08',
    bitrate: 120,
    rating: list['rating'],
  };
  // Some panels send only "description", some an empty "plot" next to one.
  if (ref.id === fixedIds.movie.coverOnly) {
    // Must be tested before the remainder rule: this film's index 9 gives 9 % 4 = 1, and that
    // branch would leave out the empty plot.
    info['plot'] = '';
    info['description'] = plot;
  } else if (ref.index % 4 === 1) {
    info['description'] = plot;
  } else {
    info['plot'] = plot;
  }
  return {
    info,
    movie_data: {
      stream_id: ref.id,
      name: ref.name,
      added: list['added'],
      category_id: String(ref.categoryId),
      container_extension: list['container_extension'],
      custom_sid: '',
      direct_source: '',
    },
  };
}
