/*
 * Exercises the home page's logic without rendering anything: which items reach the hero, the
 * timed rotation, and the controller that combines catalog rows with the viewer's own lists. The
 * rotation runs on a fake clock. The controller gets a stubbed catalog engine but a real
 * LibraryStore over an in-memory preference store, so saved favourites and progress go through the
 * store's own ordering and filtering. The controller does not watch the library, so a test writes
 * first and then calls start or reloadPersonal before it checks the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem, HomeRow, StreamType } from '../../../catalog/model';
import { LibraryStore } from '../../../library/LibraryStore';
import type { FavoriteEntry, ProgressEntry } from '../../../library/records';
import { MemoryPreferenceStore } from '../../../platform/fakes/MemoryPreferenceStore';
import { HeroRotation } from './HeroRotation';
import { HomeController, heroItems } from './HomeController';

const account = { server: 'http://panel.test', username: 'u', password: 'p' };

function item(type: StreamType, id: string): CatalogItem {
  return { type, id, name: `عنوان ${id}`, image: '', categoryId: '1', rating: '', plot: '' };
}

/**
 * Items take the type of their row, which is what lets the hero cases compare plain "type:id"
 * strings.
 */
function row(title: string, type: StreamType, ids: string[]): HomeRow {
  return { title, type, items: ids.map((id) => item(type, id)) };
}

function favourite(id: string, type: string, createdAt: number): FavoriteEntry {
  return { id, type, title: id, posterUrl: '', categoryId: '', urls: [], createdAt, extra: {} };
}

/**
 * The position matters as well as the time: 300 of 1000 seconds counts as still being watched,
 * while updatedAt decides the order in the row.
 */
function progress(id: string, position: number, duration: number, updatedAt: number): ProgressEntry {
  return { id, type: 'movie', title: id, subtitle: '', posterUrl: '', urls: ['http://x/1.mp4'], seriesId: null, seasonNumber: null, episodeNumber: null, positionSeconds: position, durationSeconds: duration, updatedAt, extra: {} };
}

describe('heroItems', () => {
  it.each<[string, HomeRow[], string[]]>([
    ['no rows', [], []],
    ['one row', [row('أ', 'movie', ['1', '2'])], ['movie:1']],
    [
      'seven rows: the first five',
      [
        row('1', 'movie', ['m1', 'm2']),
        row('2', 'movie', ['m3']),
        row('3', 'movie', ['m4']),
        row('4', 'series', ['s1']),
        row('5', 'series', ['s2']),
        row('6', 'live', ['c1']),
        row('7', 'live', ['c2']),
      ],
      ['movie:m1', 'movie:m3', 'movie:m4', 'series:s1', 'series:s2'],
    ],
  ])('%s', (_case, rows, expected) => {
    // In the seven-row case m2 is left out as the second item of its row, and c1 and c2 because
    // rows six and seven lie past the limit of five.
    expect(heroItems(rows).map(({ item: i }) => `${i.type}:${i.id}`)).toEqual(expected);
  });

  it('keeps the row each item came from', () => {
    const rows = [row('أفلام', 'movie', ['1']), row('قنوات', 'live', ['9'])];
    // toBe compares identity: the pair must carry the very row object, since the page later opens
    // the item together with that row's other items.
    expect(heroItems(rows)[1].row).toBe(rows[1]);
  });
});

describe('HeroRotation', () => {
  afterEach(() => {
    // Puts the real clock back even when a test fails, so that later tests do not wait on timers
    // that no longer advance by themselves.
    vi.useRealTimers();
  });

  it('one item: no timer, stays on it', () => {
    vi.useFakeTimers();
    const rotation = new HeroRotation(1);
    rotation.start();
    expect(rotation.isRotating).toBe(false);
    // The state alone could not reveal a stray timer here, because (0 + 1) % 1 is 0 again; the
    // timer count does.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(rotation.getState()).toBe(0);
  });

  it('five items: the next every 8 s, back to the first after the fifth', () => {
    vi.useFakeTimers();
    // Seven one-item rows give five hero items, so this also ties the length of the cycle to the
    // hero limit.
    const rotation = new HeroRotation(heroItems(Array.from({ length: 7 }, (_, i) => row(String(i), 'movie', [String(i)]))).length);
    rotation.start();
    const seen = [rotation.getState()];
    // One millisecond short of the period nothing has moved. The loop's first step adds the
    // missing millisecond and the later ones a full period, so the ticks fall at 8, 16, 24, 32 and
    // 40 seconds, and the fifth gives (4 + 1) % 5 = 0.
    vi.advanceTimersByTime(7_999);
    expect(rotation.getState()).toBe(0);
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(i === 0 ? 1 : 8_000);
      seen.push(rotation.getState());
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0]);
  });

  it('stops when disposed', () => {
    vi.useFakeTimers();
    const rotation = new HeroRotation(3);
    rotation.start();
    rotation.dispose();
    vi.advanceTimersByTime(30_000);
    expect(rotation.getState()).toBe(0);
    // Three ticks fit into 30 seconds and would bring a count of 3 round to 0 again, so it is the
    // timer count that tells a stopped rotation from a running one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HomeController', () => {
  // Promise.resolve hands a promise through unchanged, so a test can pass plain rows for an
  // immediate answer or its own promise to hold the load open.
  function setUp(rows: HomeRow[] | Promise<HomeRow[]>) {
    const library = new LibraryStore(new MemoryPreferenceStore(), () => 0);
    const engine = { loadHomeRows: vi.fn(() => Promise.resolve(rows)) };
    const controller = new HomeController({ engine, library, account });
    return { controller, library, engine };
  }

  it('is pending until the rows arrive and asks for them once', async () => {
    let resolve!: (rows: HomeRow[]) => void;
    const { controller, engine } = setUp(new Promise<HomeRow[]>((r) => (resolve = r)));
    const started = controller.start();
    // The started flag is set synchronously by the first call, so this one returns at once without
    // asking the engine again.
    void controller.start();
    expect(controller.getState().rows).toBeUndefined();
    resolve([row('أفلام', 'movie', ['1'])]);
    await started;
    expect(controller.getState().rows).toHaveLength(1);
    expect(engine.loadHomeRows).toHaveBeenCalledTimes(1);
  });

  it('splits the favourites by type, newest first', async () => {
    const { controller, library } = setUp([]);
    // Toggling an entry the library does not hold adds it. The controller filters the list by type
    // without sorting, so the order checked below is the library's.
    await library.toggleFavorite(favourite('c1', 'channel', 1));
    await library.toggleFavorite(favourite('m1', 'movie', 2));
    await library.toggleFavorite(favourite('s1', 'series', 3));
    await library.toggleFavorite(favourite('m2', 'movie', 4));
    await controller.start();
    const { personal, rows } = controller.getState();
    expect(rows).toEqual([]);
    expect(personal.favouriteChannels.map((f) => f.id)).toEqual(['c1']);
    expect(personal.favouriteFilms.map((f) => f.id)).toEqual(['m2', 'm1']);
    expect(personal.favouriteSeries.map((f) => f.id)).toEqual(['s1']);
  });

  it('a reload after watching puts the film first in continue watching', async () => {
    const { controller, library } = setUp([row('أفلام', 'movie', ['1'])]);
    await library.saveProgress(progress('old', 300, 1000, 1));
    await controller.start();
    expect(controller.getState().personal.continueWatching.map((e) => e.id)).toEqual(['old']);
    await library.saveProgress(progress('tonight', 500, 1000, 2));
    // The store changed behind the controller's back; without this call its state would still list
    // just the old entry.
    await controller.reloadPersonal();
    expect(controller.getState().personal.continueWatching.map((e) => e.id)).toEqual(['tonight', 'old']);
  });

  it('removing the last continue-watching entry empties the row', async () => {
    const { controller, library } = setUp([]);
    await library.saveProgress(progress('only', 300, 1000, 1));
    await controller.start();
    await controller.removeProgress(controller.getState().personal.continueWatching[0]);
    expect(controller.getState().personal.continueWatching).toEqual([]);
    expect(await library.loadProgress()).toEqual([]);
  });

  it('a removal the store refuses settles with the entry still in the row', async () => {
    const { controller, library } = setUp([]);
    await library.saveProgress(progress('only', 300, 1000, 1));
    await controller.start();
    // Just the one write fails. The controller swallows the error and still reloads, so the
    // promise resolves and the row shows what the store really holds.
    vi.spyOn(library, 'removeProgress').mockRejectedValueOnce(new Error('quota'));
    await expect(controller.removeProgress(controller.getState().personal.continueWatching[0])).resolves.toBeUndefined();
    expect(controller.getState().personal.continueWatching.map((e) => e.id)).toEqual(['only']);
  });

  it('the latest of two overlapping reloads decides', async () => {
    const { controller, library } = setUp([]);
    await controller.start();
    // This reload takes sequence number 2, after the one made by start, and the next takes 3. When
    // the older one finishes its number is no longer current, so its result is dropped even if it
    // lacks m1.
    const first = controller.reloadPersonal();
    await library.toggleFavorite(favourite('m1', 'movie', 1));
    const second = controller.reloadPersonal();
    await Promise.all([first, second]);
    expect(controller.getState().personal.favouriteFilms.map((f) => f.id)).toEqual(['m1']);
  });

  it('an unreadable store keeps the rows shown', async () => {
    const { controller, library } = setUp([]);
    await library.toggleFavorite(favourite('m1', 'movie', 1));
    await controller.start();
    // This is the first of the three reads, so the reload ends in its catch before any new state
    // is set.
    vi.spyOn(library, 'continueWatching').mockRejectedValue(new Error('disk'));
    await controller.reloadPersonal();
    expect(controller.getState().personal.favouriteFilms.map((f) => f.id)).toEqual(['m1']);
  });
});
