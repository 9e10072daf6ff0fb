import { isJsonObject, textOf } from '../json/jsonValue';
import type { CatalogCache } from './catalogCache';
import { parseCatalogItem, type CatalogItem, type StreamType } from './model';
import { streamsCacheKeyPrefix } from './catalogRepository';
import type { Credentials } from './providerClient';

export const SEARCH_RESULT_LIMIT = 80;
export const SEARCH_MIN_LENGTH = 2;

const SEARCH_ORDER: readonly StreamType[] = ['movie', 'series', 'live'];

/** Ends every name in the joined text, so that a needle without it matches inside one name only. */
const SEPARATOR = '\u0000';

/**
 * The lower-cased searchable names of one stored list, joined into one text so a
 * keystroke is a single `indexOf` scan instead of one call per element.
 */
interface NameIndex {
  readonly text: string;
  /** Offset in `text` where the name of element i begins; one extra entry marks the end. */
  readonly starts: Int32Array;
}

/**
 * Built once per stored list. Keyed by the list array itself: the cache replaces the
 * array when an entry changes, so a changed entry gets a new index and the old one
 * goes with its array.
 */
const indexes = new WeakMap<readonly unknown[], NameIndex>();

/** "name", or "title" when "name" is missing or null; an empty "name" stays empty. */
function searchableName(element: unknown): string {
  if (!isJsonObject(element)) return '';
  const name = element['name'];
  return textOf(name === undefined || name === null ? element['title'] : name);
}

function indexOf(list: readonly unknown[]): NameIndex {
  let index = indexes.get(list);
  if (index) return index;
  const names = new Array<string>(list.length);
  const starts = new Int32Array(list.length + 1);
  let offset = 0;
  for (let i = 0; i < list.length; i++) {
    // Lower-cased one by one: a few letters change length when lower-cased.
    const name = searchableName(list[i]).toLowerCase();
    names[i] = name;
    starts[i] = offset;
    offset += name.length + 1;
  }
  starts[list.length] = offset;
  index = { text: names.join(SEPARATOR) + SEPARATOR, starts };
  indexes.set(list, index);
  return index;
}

/** The element whose name holds text offset `position`. */
function elementAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Positions of the elements whose name contains the needle, in list order. */
function* matchingElements(index: NameIndex, needle: string): Generator<number> {
  const { text, starts } = index;
  if (needle.includes(SEPARATOR)) {
    // A needle holding the separator could match across two names: compare name by name.
    for (let i = 0; i + 1 < starts.length; i++) {
      if (text.slice(starts[i], starts[i + 1] - 1).includes(needle)) yield i;
    }
    return;
  }
  let from = 0;
  for (;;) {
    const position = text.indexOf(needle, from);
    if (position < 0) return;
    const element = elementAt(starts, position);
    yield element;
    from = starts[element + 1];
  }
}

/**
 * Lists the stored lists and builds their name indexes ahead of the first keystroke,
 * which would otherwise pay for both. Never fails: a list it cannot read is left to
 * the search, which treats it the same way.
 */
export async function prepareSearch(cache: CatalogCache, account: Credentials): Promise<void> {
  for (const type of SEARCH_ORDER) {
    let lists: Array<readonly unknown[]>;
    try {
      lists = await cache.readListsWithPrefix(streamsCacheKeyPrefix(account.username, type));
    } catch {
      return; // an unreadable store: the search reports it as finding nothing
    }
    for (const list of lists) indexOf(list);
  }
}

/**
 * Finds stored films, series and channels whose name contains the query, in that type
 * order, at most 80, each title once per type. Reads only the cache, never the provider.
 */
export async function searchCatalog(cache: CatalogCache, account: Credentials, query: string): Promise<CatalogItem[]> {
  const needle = query.trim().toLowerCase();
  if (needle.length < SEARCH_MIN_LENGTH) return [];
  const results: CatalogItem[] = [];
  for (const type of SEARCH_ORDER) {
    const lists = await cache.readListsWithPrefix(streamsCacheKeyPrefix(account.username, type));
    const taken = new Set<string>();
    for (const list of lists) {
      for (const position of matchingElements(indexOf(list), needle)) {
        const element = list[position];
        if (!isJsonObject(element)) continue;
        const item = parseCatalogItem(element, type);
        if (taken.has(item.id)) continue;
        taken.add(item.id);
        results.push(item);
        if (results.length >= SEARCH_RESULT_LIMIT) return results;
      }
    }
  }
  return results;
}
