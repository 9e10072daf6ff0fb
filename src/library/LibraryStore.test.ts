/*
 * Exercises the library store against an in-memory preference store and a clock the tests set by
 * hand. Each test seeds or inspects the raw stored text as well as the answers, so both the rules
 * and the written format are covered. The groups go through favourites, progress, recent channels
 * and hidden channels, with separate groups for a wrong device clock and for operations that
 * overlap or fail. Seeding bypasses the store's own writes, which is how malformed data gets in.
 */
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { LibraryStore } from './LibraryStore';
import {
  FAVORITES_KEY,
  HIDDEN_CHANNELS_KEY,
  PROGRESS_KEY,
  RECENT_CHANNELS_KEY,
  type FavoriteEntry,
  type ProgressEntry,
  type RecentChannel,
} from './records';

/**
 * The store gets a closure over `clock`, so setting `clock.now` later moves its time. Only hiding
 * and listing hidden channels ask this clock; favourites, positions and recent channels bring
 * their own stamps.
 */
function setup(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(initial);
  // Months count from zero, so 3 is April; the time is 10:00 local.
  const clock = { now: new Date(2025, 3, 7, 10, 0).getTime() };
  const store = new LibraryStore(prefs, () => clock.now);
  return { prefs, clock, store };
}

const favorite = (id: string, type = 'movie', createdAt = 1): FavoriteEntry => ({
  id,
  type,
  title: `title ${id}`,
  posterUrl: '',
  categoryId: '',
  urls: [`http://x/${id}.mp4`],
  createdAt,
  extra: {},
});

/**
 * With the default duration of 100, a position reads directly as the percentage watched.
 */
const progress = (id: string, position: number, updatedAt: number, type = 'movie', duration = 100): ProgressEntry => ({
  id,
  type,
  title: id,
  subtitle: '',
  posterUrl: '',
  urls: [],
  seriesId: null,
  seasonNumber: null,
  episodeNumber: null,
  positionSeconds: position,
  durationSeconds: duration,
  updatedAt,
  extra: {},
});

const channel = (streamId: string, watchedAt: number): RecentChannel => ({
  streamId,
  name: streamId,
  logoUrl: '',
  categoryId: '',
  urls: [],
  watchedAt,
});

describe('favourites', () => {
  it('toggling the same film twice leaves the favourites as they were', async () => {
    // The series already stored shows that toggling another title leaves it alone.
    const { store, prefs } = setup({ [FAVORITES_KEY]: JSON.stringify([favorite('1', 'series')]) });
    expect(await store.toggleFavorite(favorite('7'))).toBe(true);
    expect(await store.isFavorite('7', 'movie')).toBe(true);
    expect(await store.toggleFavorite(favorite('7'))).toBe(false);
    expect((await store.favorites()).map((f) => f.id)).toEqual(['1']);
    expect(await store.isFavorite('7', 'movie')).toBe(false);
    // Looks at the raw text to show that the removal was written, not just answered.
    expect(JSON.parse(prefs.values.get(FAVORITES_KEY)!)).toHaveLength(1);
  });

  it('keeps a film and a series with the same id apart', async () => {
    const { store } = setup();
    await store.toggleFavorite(favorite('5', 'movie', 1));
    await store.toggleFavorite(favorite('5', 'series', 2));
    expect((await store.favorites()).map((f) => f.type)).toEqual(['series', 'movie']);
    expect((await store.favorites('movie')).map((f) => f.type)).toEqual(['movie']);
    // This entry has createdAt 1 while the stored series has 2: removal matches on id and type
    // only.
    await store.toggleFavorite(favorite('5', 'series'));
    expect(await store.isFavorite('5', 'movie')).toBe(true);
    expect(await store.isFavorite('5', 'series')).toBe(false);
  });

  it('lists the newest first and writes the keys in their order', async () => {
    const { store, prefs } = setup();
    await store.toggleFavorite(favorite('old', 'movie', 100));
    await store.toggleFavorite(favorite('new', 'movie', 200));
    await store.toggleFavorite(favorite('mid', 'movie', 150));
    // Each addition goes to the front, so the stored order is mid, new, old. The answer is sorted
    // by createdAt when read.
    expect((await store.favorites()).map((f) => f.id)).toEqual(['new', 'mid', 'old']);
    // The first stored record is the last one added; only the order of its keys matters here.
    const [first] = JSON.parse(prefs.values.get(FAVORITES_KEY)!);
    expect(Object.keys(first)).toEqual(['id', 'type', 'title', 'posterUrl', 'categoryId', 'urls', 'createdAt', 'extra']);
  });
});

describe('progress', () => {
  it('stores nothing for a title at 95 % and removes its older entry', async () => {
    const { store } = setup();
    await store.saveProgress(progress('f', 40, 1));
    // The earlier entry is filtered out before the share is checked, so at 95 % nothing replaces
    // it and an empty list is written.
    await store.saveProgress(progress('f', 95, 2));
    expect(await store.loadProgress()).toEqual([]);
  });

  // Both bounds are tested from each side: 3 % is included for continuing and 92 % is excluded
  // from storage. A title at 2 % is stored but not listed.
  it.each<[string, number, boolean, boolean]>([
    ['2 %', 2, true, false],
    ['exactly 3 %', 3, true, true],
    ['91 %', 91, true, true],
    ['exactly 92 %', 92, false, false],
  ])('an entry at %s is stored: %s, listed: %s', async (_case, position, stored, listed) => {
    const { store } = setup();
    await store.saveProgress(progress('f', position, 1));
    expect((await store.loadProgress()).length).toBe(stored ? 1 : 0);
    expect((await store.continueWatching()).length).toBe(listed ? 1 : 0);
  });

  it('pushes out the oldest entry with the 31st', async () => {
    const { store } = setup();
    // The stamps run 1000, 1007, 1014, 1021, 1028, then fall back to 1005. From there on each is
    // raised to one above the newest stored, starting at 1029, so f0 keeps the lowest stamp.
    for (let i = 0; i < 30; i++) await store.saveProgress(progress(`f${i}`, 10, 1000 + ((i * 7) % 30)));
    // The list is written newest first, so its last element is the oldest.
    const oldest = (await store.loadProgress()).at(-1)!;
    await store.saveProgress(progress('f30', 10, 5000));
    const list = await store.loadProgress();
    expect(list).toHaveLength(30);
    expect(list[0].id).toBe('f30');
    expect(list.map((e) => e.id)).not.toContain(oldest.id);
    expect(oldest.updatedAt).toBe(1000);
  });

  it('ignores progress of a channel', async () => {
    const { store, prefs } = setup({ [PROGRESS_KEY]: JSON.stringify([progress('m', 10, 1)]) });
    const before = prefs.values.get(PROGRESS_KEY);
    await store.saveProgress(progress('c', 10, 2, 'channel'));
    // Comparing the text shows the stored list was not touched at all.
    expect(prefs.values.get(PROGRESS_KEY)).toBe(before);
  });

  it('finds and removes by id and type together', async () => {
    const { store, prefs } = setup();
    await store.saveProgress(progress('9', 10, 1, 'movie'));
    await store.saveProgress(progress('9', 20, 2, 'episode'));
    expect((await store.findProgress('9', 'episode'))?.positionSeconds).toBe(20);
    await store.removeProgress('9', 'movie');
    expect((await store.loadProgress()).map((e) => e.type)).toEqual(['episode']);
    // The spy goes in after the real removal, so it sees only the one that finds nothing. An
    // unchanged list must not cause a write.
    const write = vi.spyOn(prefs, 'write');
    await store.removeProgress('absent', 'movie');
    expect(write).not.toHaveBeenCalled();
  });

  it('stores whole seconds, so a fractional position cannot make the list unreadable', async () => {
    const { store } = setup();
    // The fractions have to go before storing, because a list holding a fractional position reads
    // as empty.
    await store.saveProgress(progress('f', 12.7, 1.5, 'movie', 100.2));
    expect(await store.findProgress('f', 'movie')).toMatchObject({ positionSeconds: 12, durationSeconds: 100, updatedAt: 1 });
  });

  // One bad element empties the whole list: the valid entry beside the 3 is not returned either.
  // The time 9e15 is still a safe integer but lies beyond the 8.64e15 ms a Date can hold.
  it.each<[string, string]>([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"1"}'],
    ['an element that is not an object', JSON.stringify([progress('a', 10, 1), 3])],
    ['a real position', JSON.stringify([{ ...progress('a', 10, 1), positionSeconds: 10.5 }])],
    ['urls of another kind', JSON.stringify([{ ...progress('a', 10, 1), urls: 'http://x' }])],
    ['extra of another kind', JSON.stringify([{ ...progress('a', 10, 1), extra: [] }])],
    ['a time out of range', JSON.stringify([{ ...progress('a', 10, 1), updatedAt: 9e15 }])],
  ])('stored progress that is %s reads as empty without an error', async (_case, text) => {
    const { store } = setup({ [PROGRESS_KEY]: text });
    expect(await store.continueWatching()).toEqual([]);
    expect(await store.findProgress('a', 'movie')).toBeUndefined();
  });

  it('reads missing keys as their defaults and text fields through their text form', async () => {
    // The fractional season becomes null and the rest of the entry survives, unlike a fractional
    // position, which rejects the list.
    const { store } = setup({
      [PROGRESS_KEY]: JSON.stringify([{ id: 12, seriesId: 4, seasonNumber: 2.5, episodeNumber: 3, positionSeconds: 5 }]),
    });
    expect(await store.loadProgress()).toEqual([
      {
        id: '12',
        type: 'movie',
        title: '',
        subtitle: '',
        posterUrl: '',
        urls: [],
        seriesId: '4',
        seasonNumber: null,
        episodeNumber: 3,
        positionSeconds: 5,
        durationSeconds: 0,
        updatedAt: 0,
        extra: {},
      },
    ]);
  });
});

describe('a device clock that is wrong', () => {
  // Thirty records fill the list to its limit, so anything sorted behind them would be cut off at
  // once.
  const full = <T>(make: (i: number) => T) => Array.from({ length: 30 }, (_, i) => make(i));

  it('a position saved with the clock behind the stored ones is kept, first', async () => {
    // Stored stamps reach 2,000,029, so the first save is raised from 1000 to 2,000,030 and f0
    // drops out. The second save removes its own earlier entry first and gets 2,000,030 again.
    const { store } = setup({ [PROGRESS_KEY]: JSON.stringify(full((i) => progress(`f${i}`, 10, 2_000_000 + i))) });
    await store.saveProgress(progress('new', 40, 1000)); // the clock restarted in the past
    await store.saveProgress(progress('new', 50, 1012));
    const list = await store.loadProgress();
    expect(list).toHaveLength(30);
    expect(list[0]).toMatchObject({ id: 'new', positionSeconds: 50 });
    expect((await store.continueWatching())[0].id).toBe('new');
  });

  it('a channel watched with the clock behind the stored ones reaches the front', async () => {
    // The same raise applies here: 1000 becomes 2,000,030, and c0 leaves the list.
    const { store } = setup({ [RECENT_CHANNELS_KEY]: JSON.stringify(full((i) => channel(`c${i}`, 2_000_000 + i))) });
    await store.recordRecentChannel(channel('new', 1000));
    const list = await store.recentChannels();
    expect(list).toHaveLength(30);
    expect(list[0].streamId).toBe('new');
  });

  it('a channel hidden while the clock ran a year ahead is offered again once put right', async () => {
    const { store, clock } = setup();
    const now = clock.now;
    clock.now = now + 365 * 24 * 3600_000;
    await store.hideChannel('42');
    clock.now = now;
    // The stored end is now a year and 8 hours away. Anything further off than 8 hours is not
    // counted as hidden.
    expect((await store.activeHiddenChannelIds()).size).toBe(0);
  });
});

describe('recent channels', () => {
  it('moves a channel watched again to the front without duplicating it', async () => {
    const { store } = setup();
    await store.recordRecentChannel(channel('a', 1));
    await store.recordRecentChannel(channel('b', 2));
    // The older record of the channel is dropped before the new one is added, so the id appears
    // once.
    await store.recordRecentChannel(channel('a', 3));
    expect((await store.recentChannels()).map((c) => c.streamId)).toEqual(['a', 'b']);
  });

  it('keeps the 30 most recent', async () => {
    const { store, prefs } = setup();
    for (let i = 0; i < 31; i++) await store.recordRecentChannel(channel(`c${i}`, i));
    const list = await store.recentChannels();
    expect(list).toHaveLength(30);
    // Stamps run from 0 to 30, and the 31st channel pushes out c0.
    expect(list.at(-1)?.streamId).toBe('c1');
    // The cut is made in the store itself, not just in the answer.
    expect(JSON.parse(prefs.values.get(RECENT_CHANNELS_KEY)!)).toHaveLength(30);
  });
});

describe('hidden channels', () => {
  it('hides a channel for 8 hours and rewrites the map without it once that has passed', async () => {
    const { store, prefs, clock } = setup();
    const hiddenAt = clock.now; // 10:00
    await store.hideChannel('42');
    // An empty id is ignored; the stored map checked below holds just the one channel.
    await store.hideChannel('');
    clock.now = hiddenAt + (7 * 60 + 59) * 60_000; // 17:59
    expect([...(await store.activeHiddenChannelIds())]).toEqual(['42']);
    expect(JSON.parse(prefs.values.get(HIDDEN_CHANNELS_KEY)!)).toEqual({ '42': hiddenAt + 8 * 3600_000 });
    clock.now = hiddenAt + (8 * 60 + 1) * 60_000; // 18:01
    // The hide ended at 18:00. This query also prunes the entry, which is why the map then reads
    // as empty.
    expect([...(await store.activeHiddenChannelIds())]).toEqual([]);
    expect(prefs.values.get(HIDDEN_CHANNELS_KEY)).toBe('{}');
  });

  // An unreadable map hides nothing, and a number written as text does not count as a time.
  it.each<[string, string]>([
    ['empty text', ''],
    ['not JSON', 'nope'],
    ['an array', '[1]'],
    ['a value that is not a number', '{"1":"9999999999999"}'],
  ])('a hidden map that is %s hides nothing', async (_case, text) => {
    const { store } = setup({ [HIDDEN_CHANNELS_KEY]: text });
    expect((await store.activeHiddenChannelIds()).size).toBe(0);
  });

  it('truncates a time with a fraction and clears the key on request', async () => {
    const { store, prefs, clock } = setup();
    // Truncation brings this down to exactly `clock.now`, and an end must lie after now to count.
    // Kept as a fraction, it would still hide the channel.
    prefs.values.set(HIDDEN_CHANNELS_KEY, JSON.stringify({ '7': clock.now + 0.9 }));
    expect((await store.activeHiddenChannelIds()).size).toBe(0);
    // Seeded again because the query above pruned the map; 1000.5 ms ahead becomes 1000 and is
    // still active.
    prefs.values.set(HIDDEN_CHANNELS_KEY, JSON.stringify({ '7': clock.now + 1000.5 }));
    expect([...(await store.activeHiddenChannelIds())]).toEqual(['7']);
    await store.clearHiddenChannels();
    // Clearing removes the key, while pruning leaves an empty map behind.
    expect(prefs.values.has(HIDDEN_CHANNELS_KEY)).toBe(false);
  });
});

describe('overlapping operations', () => {
  it('loses no update among 200 operations started at once', async () => {
    const { store, prefs } = setup();
    // A store that answers reads and writes after varying delays, so unqueued updates would interleave.
    const read = prefs.read.bind(prefs);
    // The originals are bound before the spies replace them; calling `prefs.write` inside its own
    // mock would recurse.
    const write = prefs.write.bind(prefs);
    let turn = 0;
    const later = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);
    const pause = async () => {
      // The wait cycles through 0 to 4 microtask rounds, so a later call could overtake an earlier
      // one if the store did not queue them.
      for (let i = turn++ % 5; i > 0; i--) await later();
    };
    vi.spyOn(prefs, 'read').mockImplementation(async (key) => {
      await pause();
      return read(key);
    });
    vi.spyOn(prefs, 'write').mockImplementation(async (key, value) => {
      await pause();
      return write(key, value);
    });

    // Nothing is awaited in the loop: 50 rounds of four operations put 50 on each of the four keys
    // at once.
    const operations: Array<Promise<unknown>> = [];
    for (let i = 0; i < 50; i++) {
      operations.push(store.toggleFavorite(favorite(`f${i}`, 'movie', i)));
      operations.push(store.saveProgress(progress(`p${i}`, 10, i)));
      operations.push(store.recordRecentChannel(channel(`c${i}`, i)));
      operations.push(store.hideChannel(`h${i}`));
    }
    await Promise.all(operations);
    // Favourites and hidden channels have no limit, so all 50 must survive; positions and recent
    // channels stop at 30.
    expect(await store.favorites()).toHaveLength(50);
    expect(await store.loadProgress()).toHaveLength(30);
    expect((await store.loadProgress())[0].id).toBe('p49');
    expect(await store.recentChannels()).toHaveLength(30);
    expect((await store.activeHiddenChannelIds()).size).toBe(50);
  });

  it('runs the next operation on a key after one that failed', async () => {
    const { store, prefs } = setup();
    // Only the first write fails; later ones reach the real store.
    vi.spyOn(prefs, 'write').mockRejectedValueOnce(new Error('disk full'));
    const failed = store.toggleFavorite(favorite('a'));
    // Started before the first has settled, so it waits in the same queue behind the failure.
    const next = store.toggleFavorite(favorite('b'));
    // The caller still gets the error, although the queue itself carries on. The first favourite
    // was never written, so only the second is listed.
    await expect(failed).rejects.toThrow('disk full');
    expect(await next).toBe(true);
    expect((await store.favorites()).map((f) => f.id)).toEqual(['b']);
  });

  it('does not overwrite the stored list when it cannot be read', async () => {
    const { store, prefs } = setup({ [FAVORITES_KEY]: JSON.stringify([favorite('kept')]) });
    vi.spyOn(prefs, 'read').mockRejectedValueOnce(new Error('busy'));
    // An update passes a failed read on and writes nothing. Treating it as an empty list, as
    // queries do, would replace the stored favourite.
    await expect(store.toggleFavorite(favorite('new'))).rejects.toThrow('busy');
    expect((await store.favorites()).map((f) => f.id)).toEqual(['kept']);
  });
});
