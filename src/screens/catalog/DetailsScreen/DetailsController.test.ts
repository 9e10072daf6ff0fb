/*
 * Runs the details controller against an in-memory library and stubbed requests, without drawing a
 * screen. One helper builds a fresh controller per case from an item, a details answer and a
 * content status. The cases follow the controller's work: loading turns the answer and the stored
 * progress into state, the favourite toggle writes to the library, and a play call asks for the
 * content status before it yields a request or a refusal. Episode cases load first, since the
 * episodes come from the details answer, while film playback and the favourite toggle also work
 * without it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../../../account/account';
import type { CatalogItem } from '../../../catalog/model';
import type { JsonObject } from '../../../json/jsonValue';
import { LibraryStore } from '../../../library/LibraryStore';
import type { ProgressEntry } from '../../../library/records';
import { BLOCKED_EPISODE_TEXT, DEFAULT_CONTENT_STATUS, type ContentStatus } from '../../../moderation/contentStatus';
import { MemoryPreferenceStore } from '../../../platform/fakes/MemoryPreferenceStore';
import type { PlayerRepository } from '../../../player/playerRequest';
import { DetailsController } from './DetailsController';

/**
 * The server, user name and password come back as path parts of the stream addresses expected
 * below.
 */
const account: Account = {
  server: 'http://panel.test',
  username: 'viewer',
  password: 'secret',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 1,
  active_cons: 0,
  email: '',
};

/**
 * Its plot is the fallback text in the description cases, and its container extension becomes the
 * ending of the stream address.
 */
const film: CatalogItem = { type: 'movie', id: '77', name: 'فيلم الليلة', image: 'http://img.test/77.jpg', categoryId: '4', rating: '7.5', plot: 'قصة قصيرة', containerExtension: 'mkv' };
const series: CatalogItem = { type: 'series', id: '500', name: 'مسلسل', image: 'http://img.test/500.jpg', categoryId: '9', rating: '', plot: '' };

/**
 * Only id, type, position and duration vary, since the expected progress depends on them; both
 * times are in seconds.
 */
function progress(id: string, type: string, position: number, duration: number): ProgressEntry {
  return { id, type, title: '', subtitle: '', posterUrl: '', urls: [], seriesId: null, seasonNumber: null, episodeNumber: null, positionSeconds: position, durationSeconds: duration, updatedAt: 1, extra: {} };
}

/**
 * An Error as the answer makes the details request reject. The library's clock gives 1000 and the
 * controller's 1234, so a stored time shows which of the two it came from.
 */
function setUp(item: CatalogItem, answer: JsonObject | Error, status: ContentStatus = DEFAULT_CONTENT_STATUS) {
  const library = new LibraryStore(new MemoryPreferenceStore(), () => 1000);
  const backend: PlayerRepository = {
    reportChannel: vi.fn(async () => {}),
    getContentStatus: vi.fn(async () => status),
  };
  const getTitleInfo = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const reportContent = vi.fn(async () => true);
  const controller = new DetailsController({ item, account, getTitleInfo, library, backend, reportContent, now: () => 1234 });
  return { controller, library, backend, getTitleInfo, reportContent };
}

/**
 * Season and number are left out as keys when undefined, like an answer that never sent them. When
 * present they are strings, although the play request carries numbers.
 */
const episode = (id: string, season: string | undefined, num: string | undefined, title = `حلقة ${id}`) => ({
  id,
  title,
  container_extension: 'mp4',
  ...(season === undefined ? {} : { season }),
  ...(num === undefined ? {} : { episode_num: num }),
});

describe('DetailsController loading', () => {
  // Sorted as text, 10 would come before 2. The episode under key x has no season of its own and
  // lands in season 1, which makes 1 the lowest season and the one selected after loading.
  it('sorts seasons 10, 2 and episodes without a season as 1, 2, 10 and selects 1', async () => {
    const { controller } = setUp(series, {
      episodes: {
        '10': [episode('a', '10', '1')],
        '2': [episode('b', '2', '1'), episode('c', '2', '2')],
        x: [episode('d', undefined, undefined, 'خاصة')],
      },
    });
    await controller.load();
    const state = controller.getState();
    expect(state.loading).toBe(false);
    expect(controller.seasons()).toEqual(['1', '2', '10']);
    expect(state.selectedSeason).toBe('1');
    expect(controller.shownEpisodes().map((e) => e.id)).toEqual(['d']);
    // Choosing a season changes only which episodes are shown; no second load is needed.
    controller.selectSeason('2');
    expect(controller.shownEpisodes().map((e) => e.id)).toEqual(['b', 'c']);
  });

  // The load must resolve rather than reject in these cases, and must still end the loading state,
  // or the screen would wait forever.
  it.each<[string, JsonObject | Error]>([
    ['"episodes" as an array', { episodes: [episode('a', '1', '1')] }],
    ['a failing details request', new Error('offline')],
    ['an answer of the wrong shape', { _list: 'not found' }],
  ])('%s leaves no episodes and no season', async (_case, answer) => {
    const { controller } = setUp(series, answer);
    await controller.load();
    expect(controller.getState().loading).toBe(false);
    expect(controller.getState().episodes).toEqual([]);
    expect(controller.getState().selectedSeason).toBeUndefined();
    expect(controller.shownEpisodes()).toEqual([]);
  });

  // The order is the details' plot, then their description, then the item's own plot. An empty
  // plot counts as missing, so it does not hide the item's text.
  it.each<[string, JsonObject | Error, string]>([
    ['the details plot', { info: { plot: 'من الخادم' } }, 'من الخادم'],
    ['the details description when plot is missing', { info: { description: 'وصف' } }, 'وصف'],
    ["the item's plot when the details have none", { info: { plot: '' } }, 'قصة قصيرة'],
    ["the item's plot when the request fails", new Error('offline'), 'قصة قصيرة'],
  ])('describes the title by %s', async (_case, answer, text) => {
    const { controller } = setUp(film, answer);
    await controller.load();
    expect(controller.description()).toBe(text);
  });

  it('reads the favourite flag and the film progress', async () => {
    const { controller, library } = setUp(film, {});
    // Saved before the load, which is when the controller reads stored progress. The entry has to
    // match the film by both id and type.
    await library.saveProgress(progress('77', 'movie', 600, 1200));
    await controller.load();
    expect(controller.getState().progress?.positionSeconds).toBe(600);
    expect(controller.getState().favourite).toBe(false);
  });

  // The share is position divided by duration: 300 of 1200 gives 0.25. Episode b has a share of 0,
  // and c has a duration of 0 and so no usable share; both are left out of the map.
  it('keeps only episode shares above 0', async () => {
    const { controller, library } = setUp(series, { episodes: { '1': [episode('a', '1', '1'), episode('b', '1', '2'), episode('c', '1', '3')] } });
    await library.saveProgress(progress('a', 'episode', 300, 1200));
    await library.saveProgress(progress('b', 'episode', 0, 1200));
    await library.saveProgress(progress('c', 'episode', 10, 0));
    await controller.load();
    expect([...controller.getState().episodeProgress]).toEqual([['a', 0.25]]);
  });

  it('a screen closed while loading stays as it was', async () => {
    const { controller } = setUp(film, {});
    const loading = controller.load();
    // The load has started but its answer has not been handled yet. Once disposed, the controller
    // leaves its state alone, so loading is still true after the promise ends.
    controller.dispose();
    await loading;
    expect(controller.getState().loading).toBe(true);
  });
});

describe('DetailsController favourite', () => {
  it('toggling twice leaves no favourite and no stored entry', async () => {
    const { controller, library } = setUp(film, {});
    await controller.load();
    await controller.toggleFavourite();
    expect(controller.getState().favourite).toBe(true);
    const [stored] = await library.favorites('movie');
    // The time 1234 is the controller's clock, not the library's.
    expect(stored).toMatchObject({ id: '77', type: 'movie', title: 'فيلم الليلة', posterUrl: 'http://img.test/77.jpg', categoryId: '4', createdAt: 1234 });
    // The path is made of the type word, the account's user name and password, then the item id
    // with its container extension.
    expect(stored.urls[0]).toBe('http://panel.test/movie/viewer/secret/77.mkv');
    await controller.toggleFavourite();
    expect(controller.getState().favourite).toBe(false);
    expect(await library.favorites()).toEqual([]);
  });

  it('stores a series favourite without addresses', async () => {
    const { controller, library } = setUp(series, {});
    // Called without a load, so the favourite is built from the item alone. A series has no stream
    // of its own; its episodes carry the addresses.
    await controller.toggleFavourite();
    expect((await library.favorites('series'))[0].urls).toEqual([]);
  });
});

describe('DetailsController play', () => {
  const seriesAnswer = {
    episodes: {
      '1': [episode('e1', '1', '1'), episode('e2', '1', '2')],
      '2': [episode('e3', '2', '1'), episode('e4', '2', '2'), episode('e5', '2', '3', 'النهاية')],
    },
  };

  it('episode 3 of season 2 gets the whole series as playlist, positioned on it', async () => {
    const segments = [{ start: 10, end: 20 }];
    const { controller, backend } = setUp(series, seriesAnswer, { blocked: false, segments });
    await controller.load();
    controller.selectSeason('2');
    // Season 2 shows e3, e4 and e5, so position 2 is e5. In the playlist of the whole series the
    // same episode sits at index 4, after the two episodes of season 1.
    const chosen = controller.shownEpisodes()[2];
    const decision = await controller.playEpisode(chosen);
    // The status is asked for the episode's id, with the series id as an extra argument that a
    // film does not send.
    expect(backend.getContentStatus).toHaveBeenCalledWith(account, 'e5', 'episode', '500');
    expect(decision?.kind).toBe('play');
    // Narrows the type so that the request can be read; the expectation above has already failed
    // for any other kind.
    if (decision?.kind !== 'play') return;
    const { request } = decision;
    expect(request.episodes?.map((e) => e.id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect(request.episodeIndex).toBe(4);
    // Title and subtitle both use the series name, the poster is the series' own, and the season
    // and episode strings arrive as the numbers 2 and 3. The segments from the status pass through
    // unchanged.
    expect(request).toMatchObject({
      title: 'مسلسل - النهاية',
      itemId: 'e5',
      itemType: 'episode',
      isLive: false,
      seriesId: '500',
      seasonNumber: 2,
      episodeNumber: 3,
      subtitle: 'مسلسل',
      posterUrl: 'http://img.test/500.jpg',
      blockedSegments: segments,
    });
    expect(request.urls[0]).toBe('http://panel.test/series/viewer/secret/e5.mp4');
  });

  it('a film plays with the segments of its status', async () => {
    const segments = [{ start: 0, end: 90 }];
    const { controller, backend } = setUp(film, {}, { blocked: false, segments });
    // No load comes first: a film's request needs only the item, the account and the status.
    const decision = await controller.playFilm();
    expect(backend.getContentStatus).toHaveBeenCalledWith(account, '77', 'movie');
    expect(decision).toMatchObject({ kind: 'play', request: { title: 'فيلم الليلة', itemId: '77', itemType: 'movie', blockedSegments: segments, isLive: false } });
  });

  // A film without a message keeps it undefined and leaves the wording to the dialog. An episode
  // gets the fixed text instead, also when the message is an empty string.
  it.each<[string, CatalogItem, ContentStatus, string | undefined]>([
    ['a film with the status message', film, { blocked: true, message: 'ممنوع', segments: [] }, 'ممنوع'],
    ['a film without one (the dialog says the general text)', film, { blocked: true, segments: [] }, undefined],
    ['an episode without one', series, { blocked: true, segments: [] }, BLOCKED_EPISODE_TEXT],
    ['an episode with an empty one', series, { blocked: true, message: '', segments: [] }, BLOCKED_EPISODE_TEXT],
  ])('a blocked title does not play: %s', async (_case, item, status, message) => {
    const { controller } = setUp(item, seriesAnswer, status);
    await controller.load();
    // The episode is taken from the loaded state, so the load above has to finish first. Films get
    // the same answer, but their playback does not use its episodes.
    const decision = item.type === 'series' ? await controller.playEpisode(controller.getState().episodes[0]) : await controller.playFilm();
    expect(decision).toEqual({ kind: 'blocked', message });
  });

  it('nothing is decided when the screen closed during the status request', async () => {
    const { controller } = setUp(film, {});
    const decision = controller.playFilm();
    // Closed after the status request went out and before its answer is handled. The result is
    // undefined, neither play nor blocked, so the caller has nothing to act on.
    controller.dispose();
    expect(await decision).toBeUndefined();
  });

  it('reports with the id, name and type word', async () => {
    const { controller, reportContent } = setUp(series, {});
    // The result is what the report request returned.
    expect(await controller.report('wrong_category')).toBe(true);
    expect(reportContent).toHaveBeenCalledWith(account, '500', 'مسلسل', 'series', 'wrong_category');
  });
});
