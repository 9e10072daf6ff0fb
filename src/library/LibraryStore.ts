import type { PreferenceStore } from '../platform/preferenceStore';
import {
  FAVORITES_KEY,
  favoriteToJson,
  HIDDEN_CHANNELS_KEY,
  hiddenMapToJson,
  PROGRESS_KEY,
  progressFraction,
  progressToJson,
  readFavorite,
  readHiddenMap,
  readList,
  readProgress,
  readRecentChannel,
  RECENT_CHANNELS_KEY,
  recentChannelToJson,
  type FavoriteEntry,
  type ProgressEntry,
  type RecentChannel,
} from './records';

export const PROGRESS_LIMIT = 30;
export const RECENT_CHANNELS_LIMIT = 30;
/** At this share a title counts as watched and its position is not kept. */
export const WATCHED_FRACTION = 0.92;
/** Below this share a title is not offered for continuing. */
export const STARTED_FRACTION = 0.03;
export const HIDE_CHANNEL_MS = 8 * 60 * 60 * 1000;

const newestFirst =
  <T>(time: (value: T) => number) =>
  (a: T, b: T): number =>
    time(b) - time(a);

/**
 * The stamp of an entry just saved, raised above the stored ones where needed: on a TV
 * whose clock is behind (it lost its time, or was set back) the entry would sort last and
 * the limit would drop it at once, losing the position just watched.
 */
function newestStamp(stamp: number, stored: readonly number[]): number {
  const newest = Math.max(...stored);
  return stored.length === 0 || stamp > newest ? stamp : newest + 1;
}

/**
 * The viewer's favourites, positions, recent and hidden channels in the preference
 * store. Nothing is held in memory; each operation is a read-modify-write of one key,
 * and operations on the same key run one after another so that no update is lost.
 */
export class LibraryStore {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly now: () => number,
  ) {}

  /** Runs `task` after every earlier operation on `key` has finished, failed or not. */
  private exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }

  /**
   * For queries: a store that cannot be read shows as empty. Updates read with
   * `prefs.read` directly, so a failed read never leads to overwriting the stored list.
   */
  private async readForQuery(key: string): Promise<string | undefined> {
    try {
      return await this.prefs.read(key);
    } catch {
      return undefined; // screens degrade to empty library rows
    }
  }

  private async write<T>(key: string, records: readonly T[], toJson: (record: T) => unknown): Promise<void> {
    await this.prefs.write(key, JSON.stringify(records.map(toJson)));
  }

  // Favourites

  private async readFavorites(forQuery: boolean): Promise<FavoriteEntry[]> {
    const stored = forQuery ? await this.readForQuery(FAVORITES_KEY) : await this.prefs.read(FAVORITES_KEY);
    return readList(stored, readFavorite);
  }

  /** Newest first; only one type when given. */
  favorites(type?: string): Promise<FavoriteEntry[]> {
    return this.exclusive(FAVORITES_KEY, async () => {
      const all = await this.readFavorites(true);
      const kept = type === undefined ? all : all.filter((entry) => entry.type === type);
      return kept.sort(newestFirst((entry) => entry.createdAt));
    });
  }

  /** Adds the entry at the front, or removes the stored one with its id and type. True when now a favourite. */
  toggleFavorite(entry: FavoriteEntry): Promise<boolean> {
    return this.exclusive(FAVORITES_KEY, async () => {
      const list = await this.readFavorites(false);
      const index = list.findIndex((e) => e.id === entry.id && e.type === entry.type);
      const added = index < 0;
      if (added) list.unshift(entry);
      else list.splice(index, 1);
      await this.write(FAVORITES_KEY, list, favoriteToJson);
      return added;
    });
  }

  isFavorite(id: string, type: string): Promise<boolean> {
    return this.exclusive(FAVORITES_KEY, async () =>
      (await this.readFavorites(true)).some((e) => e.id === id && e.type === type),
    );
  }

  // Progress

  private async readProgressList(forQuery: boolean): Promise<ProgressEntry[]> {
    const stored = forQuery ? await this.readForQuery(PROGRESS_KEY) : await this.prefs.read(PROGRESS_KEY);
    return readList(stored, readProgress);
  }

  /** As stored. */
  loadProgress(): Promise<ProgressEntry[]> {
    return this.exclusive(PROGRESS_KEY, () => this.readProgressList(true));
  }

  /** Keeps the newest 30 positions; a channel, or a title watched to 92 %, is not kept. */
  saveProgress(entry: ProgressEntry): Promise<void> {
    if (entry.type === 'channel') return Promise.resolve();
    return this.exclusive(PROGRESS_KEY, async () => {
      const list = (await this.readProgressList(false)).filter((e) => !(e.id === entry.id && e.type === entry.type));
      const updatedAt = newestStamp(entry.updatedAt, list.map((e) => e.updatedAt));
      if (progressFraction(entry) < WATCHED_FRACTION) list.push({ ...entry, updatedAt });
      list.sort(newestFirst((e) => e.updatedAt));
      await this.write(PROGRESS_KEY, list.slice(0, PROGRESS_LIMIT), progressToJson);
    });
  }

  findProgress(id: string, type: string): Promise<ProgressEntry | undefined> {
    return this.exclusive(PROGRESS_KEY, async () =>
      (await this.readProgressList(true)).find((e) => e.id === id && e.type === type),
    );
  }

  removeProgress(id: string, type: string): Promise<void> {
    return this.exclusive(PROGRESS_KEY, async () => {
      const list = await this.readProgressList(false);
      const kept = list.filter((e) => !(e.id === id && e.type === type));
      if (kept.length !== list.length) await this.write(PROGRESS_KEY, kept, progressToJson);
    });
  }

  /** Started but unfinished titles (3 % up to below 92 %), newest first. */
  continueWatching(): Promise<ProgressEntry[]> {
    return this.exclusive(PROGRESS_KEY, async () => {
      const list = await this.readProgressList(true);
      return list
        .filter((e) => {
          const fraction = progressFraction(e);
          return fraction >= STARTED_FRACTION && fraction < WATCHED_FRACTION;
        })
        .sort(newestFirst((e) => e.updatedAt));
    });
  }

  // Recent channels

  private async readRecent(forQuery: boolean): Promise<RecentChannel[]> {
    const stored = forQuery
      ? await this.readForQuery(RECENT_CHANNELS_KEY)
      : await this.prefs.read(RECENT_CHANNELS_KEY);
    return readList(stored, readRecentChannel);
  }

  recordRecentChannel(channel: RecentChannel): Promise<void> {
    return this.exclusive(RECENT_CHANNELS_KEY, async () => {
      const list = (await this.readRecent(false)).filter((c) => c.streamId !== channel.streamId);
      list.unshift({ ...channel, watchedAt: newestStamp(channel.watchedAt, list.map((c) => c.watchedAt)) });
      list.sort(newestFirst((c) => c.watchedAt));
      await this.write(RECENT_CHANNELS_KEY, list.slice(0, RECENT_CHANNELS_LIMIT), recentChannelToJson);
    });
  }

  recentChannels(): Promise<RecentChannel[]> {
    return this.exclusive(RECENT_CHANNELS_KEY, async () =>
      (await this.readRecent(true)).sort(newestFirst((c) => c.watchedAt)),
    );
  }

  // Hidden channels

  /** Hides a failing channel for 8 hours. */
  hideChannel(streamId: string): Promise<void> {
    if (streamId === '') return Promise.resolve();
    return this.exclusive(HIDDEN_CHANNELS_KEY, async () => {
      const hidden = readHiddenMap(await this.prefs.read(HIDDEN_CHANNELS_KEY));
      hidden.set(streamId, this.now() + HIDE_CHANNEL_MS);
      await this.prefs.write(HIDDEN_CHANNELS_KEY, JSON.stringify(hiddenMapToJson(hidden)));
    });
  }

  /** Channels still hidden now; expired entries are removed from the store. */
  activeHiddenChannelIds(): Promise<Set<string>> {
    return this.exclusive(HIDDEN_CHANNELS_KEY, async () => {
      let stored: string | undefined;
      try {
        stored = await this.prefs.read(HIDDEN_CHANNELS_KEY);
      } catch {
        return new Set<string>(); // unreadable store: hide nothing and leave it as it is
      }
      const hidden = readHiddenMap(stored);
      const now = this.now();
      // A time further off than a hide lasts was set under a clock that ran ahead and has
      // since been put right: counting it would hide the channel for the whole jump.
      const active = new Map([...hidden].filter(([, until]) => until > now && until - now <= HIDE_CHANNEL_MS));
      if (active.size < hidden.size) {
        try {
          await this.prefs.write(HIDDEN_CHANNELS_KEY, JSON.stringify(hiddenMapToJson(active)));
        } catch {
          // Pruning is housekeeping: the answer is already known, and the next call prunes again.
        }
      }
      return new Set(active.keys());
    });
  }

  clearHiddenChannels(): Promise<void> {
    return this.exclusive(HIDDEN_CHANNELS_KEY, () => this.prefs.remove(HIDDEN_CHANNELS_KEY));
  }
}
