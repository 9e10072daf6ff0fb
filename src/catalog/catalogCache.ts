import { isJsonObject } from '../json/jsonValue';
import type { JsonCodec } from '../platform/jsonWorker';
import type { PreferenceStore } from '../platform/preferenceStore';

/** A provider list answer exactly as sent, with the moment it was stored. */
export interface CatalogCacheEntry {
  readonly savedAtMs: number;
  readonly items: readonly unknown[];
}

export const CATALOG_KEY_PREFIX = 'catalog_';

/** 72 hours; an entry exactly this old is still fresh. */
export const CATALOG_LIFETIME_MS = 259_200_000;

const PARALLEL_READS = 16;

/**
 * Every provider list answer, in memory and in the preference store under
 * "catalog_" + key as {"t": savedAtMs, "d": items}. Memory arrays are shared with
 * callers, who only read them.
 */
export class CatalogCache {
  private readonly memory = new Map<string, CatalogCacheEntry>();
  /** When each key last came back empty; memory only, since empty answers are never stored. */
  private readonly emptyAnswers = new Map<string, number>();
  /** The store's "catalog_" keys in store order; this cache is their only writer. */
  private listing: { keys: string[]; known: Set<string> } | undefined;
  private listingGeneration = 0;
  /** Every "catalog_" key known to be stored, once the store has been listed; kept up to date by writes. */
  private storedSet: Set<string> | undefined;
  /** Reads of stored values under way, by cache key. */
  private readonly reading = new Map<string, Promise<CatalogCacheEntry | undefined>>();
  /** Counts the starts and ends of clears: a stored read that overlapped one found what the clear removes. */
  private clearEra = 0;
  private clearing = 0;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly codec: JsonCodec,
    private readonly now: () => number,
  ) {}

  private isFresh(entry: CatalogCacheEntry): boolean {
    return this.now() - entry.savedAtMs <= CATALOG_LIFETIME_MS;
  }

  /**
   * The stored value of a key, or undefined when it is missing, unreadable or damaged.
   * Readers that overlap share one read: a search typed while the screen still prepares
   * would otherwise decode the whole stored catalog once per keystroke.
   */
  private loadStored(key: string): Promise<CatalogCacheEntry | undefined> {
    // A key the store does not list needs no read (the first warm-up asks for hundreds).
    if (this.storedSet && !this.storedSet.has(CATALOG_KEY_PREFIX + key)) return Promise.resolve(undefined);
    const running = this.reading.get(key);
    if (running) return running;
    const era = this.clearEra;
    const read = this.readStored(key).then((entry) => (era === this.clearEra && this.clearing === 0 ? entry : undefined));
    this.reading.set(key, read);
    const done = () => {
      if (this.reading.get(key) === read) this.reading.delete(key);
    };
    read.then(done, done);
    return read;
  }

  private async readStored(key: string): Promise<CatalogCacheEntry | undefined> {
    let text: string | undefined;
    try {
      text = await this.prefs.read(CATALOG_KEY_PREFIX + key);
    } catch {
      return undefined; // a store that cannot be read counts as holding nothing
    }
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = await this.codec.decode(text);
    } catch {
      return undefined; // not JSON: treated as absent and overwritten by the next fetch
    }
    if (!isJsonObject(value)) return undefined;
    const stamp = value['t'];
    const savedAtMs = stamp === undefined || stamp === null ? 0 : stamp;
    if (typeof savedAtMs !== 'number' || !Number.isInteger(savedAtMs)) return undefined;
    const items = value['d'];
    if (!Array.isArray(items)) return undefined;
    return { savedAtMs, items };
  }

  async readFresh(key: string): Promise<readonly unknown[] | undefined> {
    const held = this.memory.get(key);
    if (held) {
      if (this.isFresh(held)) return held.items;
      this.memory.delete(key);
    }
    const stored = await this.loadStored(key);
    if (!stored || !this.isFresh(stored)) return undefined;
    // a list written while this read ran is newer than what the read found
    if (!this.memory.has(key)) this.memory.set(key, stored);
    return this.memory.get(key)?.items ?? stored.items;
  }

  async readStale(key: string): Promise<readonly unknown[] | undefined> {
    const held = this.memory.get(key);
    if (held) return held.items;
    return (await this.loadStored(key))?.items;
  }

  async writeEntry(key: string, items: readonly unknown[]): Promise<void> {
    const entry: CatalogCacheEntry = { savedAtMs: this.now(), items };
    this.memory.set(key, entry);
    this.reading.delete(key);
    const text = await this.codec.encode({ t: entry.savedAtMs, d: items });
    await this.prefs.write(CATALOG_KEY_PREFIX + key, text);
    this.storedSet?.add(CATALOG_KEY_PREFIX + key);
    // also with no listing held: one being read now may have been taken before this write
    if (!this.listing?.known.has(CATALOG_KEY_PREFIX + key)) this.forgetListing();
  }

  /**
   * Read-through: a fresh copy without fetching; otherwise fetch and store a non-empty
   * answer. A failing fetch or write falls back to any stored copy of any age.
   * With `deferWrite` the save is handed to the caller instead of awaited (the list is
   * already in memory), so a caller that only fills the cache can move on.
   */
  async cachedFetch(
    key: string,
    fetch: () => Promise<readonly unknown[]>,
    deferWrite?: (write: Promise<void>) => void,
  ): Promise<readonly unknown[]> {
    const fresh = await this.readFresh(key);
    if (fresh) return fresh;
    try {
      const items = await fetch();
      // An empty answer is shown but never replaces a good stored copy.
      if (items.length === 0) this.emptyAnswers.set(key, this.now());
      else {
        this.emptyAnswers.delete(key);
        const write = this.writeEntry(key, items);
        // The warm-up only fills the cache: it goes on to its next request while this one is saved.
        if (deferWrite) deferWrite(write);
        else await write;
      }
      return items;
    } catch (error) {
      const stale = await this.readStale(key);
      if (stale) return stale;
      throw error;
    }
  }

  /**
   * True when the provider's last answer for `key` within the cache lifetime was an
   * empty list. Lets the warm-up skip lists it has just found empty.
   */
  answeredEmptyRecently(key: string): boolean {
    const at = this.emptyAnswers.get(key);
    if (at === undefined) return false;
    if (this.now() - at <= CATALOG_LIFETIME_MS) return true;
    this.emptyAnswers.delete(key);
    return false;
  }

  /** Each stored list whose cache key begins with `prefix`, whatever its age, in store order. */
  async readListsWithPrefix(prefix: string): Promise<Array<readonly unknown[]>> {
    const wanted = CATALOG_KEY_PREFIX + prefix;
    const keys = (await this.storedKeys()).filter((key) => key.startsWith(wanted));
    const found: Array<readonly unknown[] | undefined> = new Array(keys.length);
    const missing: number[] = [];
    keys.forEach((fullKey, index) => {
      const held = this.memory.get(fullKey.slice(CATALOG_KEY_PREFIX.length));
      if (held) found[index] = held.items;
      else missing.push(index);
    });
    // Stored lists are read a few at a time: the store answers concurrent reads faster than one by one.
    for (let start = 0; start < missing.length; start += PARALLEL_READS) {
      await Promise.all(
        missing.slice(start, start + PARALLEL_READS).map(async (index) => {
          const key = keys[index].slice(CATALOG_KEY_PREFIX.length);
          const stored = await this.loadStored(key);
          if (!stored) return;
          if (!this.memory.has(key)) this.memory.set(key, stored);
          found[index] = this.memory.get(key)?.items;
        }),
      );
    }
    return found.filter((list): list is readonly unknown[] => list !== undefined);
  }

  async readAllWithPrefix(prefix: string): Promise<unknown[]> {
    return (await this.readListsWithPrefix(prefix)).flat();
  }

  async clearCatalogCache(): Promise<void> {
    this.memory.clear();
    this.reading.clear();
    this.emptyAnswers.clear();
    this.forgetListing();
    this.storedSet = undefined;
    this.clearEra++;
    this.clearing++;
    try {
      const keys = await this.prefs.keys();
      for (const key of keys) {
        if (key.startsWith(CATALOG_KEY_PREFIX)) await this.prefs.remove(key);
      }
    } finally {
      this.clearing--;
      this.clearEra++;
      // A search during the removal may have listed keys that are now gone.
      this.forgetListing();
    }
  }

  private forgetListing(): void {
    this.listing = undefined;
    this.listingGeneration++;
  }

  /**
   * Search lists the keys on every keystroke; the listing is kept until this cache
   * writes a key it does not hold or clears, since nothing else writes "catalog_" keys.
   */
  private async storedKeys(): Promise<string[]> {
    if (this.listing) return this.listing.keys;
    const generation = this.listingGeneration;
    const keys = (await this.prefs.keys()).filter((key) => key.startsWith(CATALOG_KEY_PREFIX));
    if (generation === this.listingGeneration) {
      this.listing = { keys, known: new Set(keys) };
      this.storedSet ??= new Set(keys);
    }
    return keys;
  }

  /** Lists the store once, so later reads of keys it does not hold cost nothing. */
  async learnStoredKeys(): Promise<void> {
    if (this.storedSet) return;
    try {
      await this.storedKeys();
    } catch {
      // a store that cannot be listed is read key by key, as before
    }
  }
}
