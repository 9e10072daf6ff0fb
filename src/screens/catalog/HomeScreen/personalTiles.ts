/*
 * Maps library records and catalog items to the cards a home row draws, and turns a series
 * favourite back into a catalog item that can be opened. The functions are pure and keep the order
 * of their input, so the index of a card is also the index of its source entry, and an empty list
 * gives an empty row.
 */
import type { CatalogItem } from '../../../catalog/model';
import { progressFraction, type FavoriteEntry, type ProgressEntry, type RecentChannel } from '../../../library/records';
import type { RowCard } from '../cards/CardRow';
import { itemKeys } from '../cards/itemKeys';

/** Personal rows key their cards by id and position: the same title may be stored twice. */
function personalKey(id: string, index: number): string {
  // An id "a" at index 1 gives "a@1". Removing an earlier entry therefore changes the keys of
  // those after it.
  return `${id}@${index}`;
}

/**
 * The fraction lies between 0 and 1: 600 s of 1200 s gives 0.5, and an unknown length gives 0.
 */
export function continueWatchingCards(entries: readonly ProgressEntry[]): RowCard[] {
  return entries.map((entry, index) => ({
    key: personalKey(entry.id, index),
    title: entry.title,
    image: entry.posterUrl,
    fraction: progressFraction(entry),
  }));
}

export function recentChannelCards(channels: readonly RecentChannel[]): RowCard[] {
  return channels.map((channel, index) => ({ key: personalKey(channel.streamId, index), title: channel.name, image: channel.logoUrl, fraction: 0 }));
}

export function favouriteCards(favourites: readonly FavoriteEntry[]): RowCard[] {
  return favourites.map((favourite, index) => ({
    key: personalKey(favourite.id, index),
    title: favourite.title,
    image: favourite.posterUrl,
    fraction: 0,
    favourite: true,
  }));
}

export function catalogCards(items: readonly CatalogItem[]): RowCard[] {
  // Keys are made for the whole list at once, since a repeated id shows only against the others.
  // Reading them by index relies on one key per item in the same order.
  const keys = itemKeys(items);
  return items.map((item, index) => ({ key: keys[index], title: item.name, image: item.image }));
}

/** A series favourite has no addresses; it opens the series' details from what was stored. */
export function seriesItemOfFavourite(favourite: FavoriteEntry): CatalogItem {
  // The type is fixed, whatever the favourite's own type says, so callers must pass series only.
  return { type: 'series', id: favourite.id, name: favourite.title, image: favourite.posterUrl, categoryId: favourite.categoryId, rating: '', plot: '' };
}
