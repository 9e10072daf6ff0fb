/*
 * Checks how each way of opening the player becomes a request: live channel, film, episode,
 * continue-watching entry, favourite and recent channel. The first three builders derive their
 * addresses from the account and the catalogue ids, while the card builders reuse the addresses
 * stored in the entry and give undefined when it has none. The live and episode builders also work
 * out a starting index in their list, which falls back to 0. Small factories fill in complete
 * records, so a test names just the values it depends on.
 */
import type { Account } from '../account/account';
import type { CatalogItem, Episode } from '../catalog/model';
import type { FavoriteEntry, ProgressEntry, RecentChannel } from '../library/records';
import {
  continueWatchingRequest,
  episodeRequest,
  favoriteRequest,
  filmRequest,
  liveChannelRequest,
  recentChannelRequest,
  type PlayerLibrary,
  type PlayerRepository,
} from './playerRequest';

/** The named fields of a request, absent ones as undefined, for exact comparison. */
function fields(request: object | undefined, expected: Record<string, unknown>): Record<string, unknown> {
  // An undefined request becomes an empty object, so a builder that wrongly refuses to open shows
  // up as a failed comparison and not as an exception in this helper.
  const source = (request ?? {}) as Record<string, unknown>;
  // The keys come from `expected`, so a field the request has beyond them goes unnoticed; list a
  // field as undefined to require its absence.
  return Object.fromEntries(Object.keys(expected).map((key) => [key, source[key]]));
}

const account = { server: 'http://s', username: 'u', password: 'p' } as Account;
/**
 * The builders pass the library and the repository on without calling them, so empty objects are
 * enough. A builder that called a method while building would throw here.
 */
const library = {} as PlayerLibrary;
const repository = {} as PlayerRepository;

function item(type: CatalogItem['type'], id: string, extra: Partial<CatalogItem> = {}): CatalogItem {
  // `extra` is spread last and so overrides any default. There is no default containerExtension,
  // which means a film gets mp4 as its first address unless a test sets another.
  return { type, id, name: `name ${id}`, image: `img ${id}`, categoryId: 'c', rating: '', plot: '', ...extra };
}

function episode(id: string, season: string, number: string, extra: Partial<Episode> = {}): Episode {
  return { id, title: `title ${id}`, containerExtension: 'mp4', season, episodeNumber: number, ...extra };
}

describe('liveChannelRequest', () => {
  it('keeps only the live items of the source list and finds the channel in it', () => {
    const chosen = item('live', '3');
    // The film is filtered out before the index is looked up, so channel 3 lands at index 1 and
    // not at 2, its place in the mixed list.
    const request = liveChannelRequest({ account, channel: chosen, list: [item('live', '1'), item('movie', '2'), chosen], repository, library });
    expect(request.channels?.map((c) => c.id)).toEqual(['1', '3']);
    expect(request.channelIndex).toBe(1);
    expect(request).toMatchObject({ title: 'name 3', urls: ['http://s/live/u/p/3.ts', 'http://s/live/u/p/3.m3u8'], isLive: true, posterUrl: '', subtitle: '', blockedSegments: [] });
    // Progress tracking is switched on by an item id, so a live request must not carry one.
    expect(request.itemId).toBeUndefined();
    // toBe compares identity: the request has to hold the very objects it was given.
    expect(request.repository).toBe(repository);
    expect(request.account).toBe(account);
  });

  it.each([
    ['an empty source list', [] as CatalogItem[], ['9'], 0],
    ['a list without the channel', [item('live', '1'), item('live', '2')], ['1', '2'], 0],
  ])('with %s', (_name, list, ids, index) => {
    // Channel 9 is in neither list. An empty list is replaced by the channel itself, found at 0; a
    // list that lacks it is kept unchanged, and the -1 of findIndex becomes 0.
    const request = liveChannelRequest({ account, channel: item('live', '9'), list, repository, library });
    expect(request.channels?.map((c) => c.id)).toEqual(ids);
    expect(request.channelIndex).toBe(index);
  });
});

describe('filmRequest', () => {
  it('tracks the film with its segments', () => {
    const segments = [{ start: 0, end: 90 }];
    const request = filmRequest({ account, film: item('movie', '5', { containerExtension: 'mkv' }), blockedSegments: segments, library });
    expect(request).toMatchObject({
      title: 'name 5',
      urls: ['http://s/movie/u/p/5.mkv', 'http://s/movie/u/p/5.mp4'],
      isLive: false,
      itemId: '5',
      itemType: 'movie',
      posterUrl: 'img 5',
      subtitle: '',
      blockedSegments: segments,
    });
    // toMatchObject ignores fields it is not given, so the missing playlist needs a check of its
    // own.
    expect(request.episodes).toBeUndefined();
  });
});

describe('episodeRequest', () => {
  const series = item('series', '77', { name: 'مسلسل' });
  // Episode c has an empty season and a number that is not numeric: both must come out as
  // undefined, and its label is then the plain title.
  const episodes = [episode('a', '1', '1'), episode('b', '2', '3', { containerExtension: 'mkv' }), episode('c', '', 'x', { title: 'خاص' })];

  it('hands over the whole series as playlist positioned on the chosen episode', () => {
    const request = episodeRequest({ account, series, episodes, episode: episodes[1], blockedSegments: [], repository, library });
    expect(request).toMatchObject({
      title: 'مسلسل - title b',
      urls: ['http://s/series/u/p/b.mkv', 'http://s/series/u/p/b.mp4'],
      itemId: 'b',
      itemType: 'episode',
      posterUrl: 'img 77',
      subtitle: 'مسلسل',
      seriesId: '77',
      seasonNumber: 2,
      episodeNumber: 3,
      episodeIndex: 1,
      repository,
      account,
    });
    // toEqual treats an undefined property like an absent one, so the season and episode number of
    // c may be either.
    expect(request.episodes).toEqual([
      { id: 'a', label: 'م1 ح1', urls: ['http://s/series/u/p/a.mp4', 'http://s/series/u/p/a.mkv'], seasonNumber: 1, episodeNumber: 1, posterUrl: 'img 77', seriesName: 'مسلسل' },
      { id: 'b', label: 'م2 ح3', urls: ['http://s/series/u/p/b.mkv', 'http://s/series/u/p/b.mp4'], seasonNumber: 2, episodeNumber: 3, posterUrl: 'img 77', seriesName: 'مسلسل' },
      { id: 'c', label: 'خاص', urls: ['http://s/series/u/p/c.mp4', 'http://s/series/u/p/c.mkv'], seasonNumber: undefined, episodeNumber: undefined, posterUrl: 'img 77', seriesName: 'مسلسل' },
    ]);
  });

  it('starts at 0 when the chosen episode is not in the list', () => {
    const request = episodeRequest({ account, series, episodes, episode: episode('z', '1', '9'), blockedSegments: [], repository, library });
    // The fallback concerns the playlist position alone: the title and addresses are still built
    // from the episode passed in, z.
    expect(request.episodeIndex).toBe(0);
  });
});

describe('card requests', () => {
  // The stored entry marks a missing episode number with null, which the request must turn into
  // undefined.
  const progress: ProgressEntry = {
    id: 'e1', type: 'episode', title: 'مسلسل - حلقة', subtitle: 'مسلسل', posterUrl: 'poster', urls: ['http://s/series/u/p/e1.mp4'],
    seriesId: '77', seasonNumber: 2, episodeNumber: null, positionSeconds: 10, durationSeconds: 100, updatedAt: 1, extra: {},
  };
  const favorite = (type: string, urls: string[]): FavoriteEntry => ({ id: 'f', type, title: 'fav', posterUrl: 'fp', categoryId: 'c', urls, createdAt: 1, extra: {} });
  const recent: RecentChannel = { streamId: '4', name: 'قناة', logoUrl: 'logo', categoryId: 'c', urls: ['http://s/live/u/p/4.ts'], watchedAt: 1 };

  it('opens a continue-watching entry with all of its fields, without playlist or segments', () => {
    const expected = {
      title: 'مسلسل - حلقة', urls: progress.urls, isLive: false, itemId: 'e1', itemType: 'episode', posterUrl: 'poster',
      subtitle: 'مسلسل', seriesId: '77', seasonNumber: 2, episodeNumber: undefined, episodes: undefined, blockedSegments: [],
    };
    expect(fields(continueWatchingRequest(progress, library), expected)).toEqual(expected);
  });

  it.each([
    ['a film', 'movie', { isLive: false, itemId: 'f', itemType: 'movie' }],
    ['a channel', 'channel', { isLive: true, itemId: undefined, itemType: undefined }],
  ])('opens a favourite of %s', (_name, type, expected) => {
    // The favourite's type decides both fields: "movie" brings the item id and type that tracking
    // needs, "channel" sets isLive and leaves them out.
    const request = favoriteRequest(favorite(type, ['http://x/1.mp4']), library);
    const all = { title: 'fav', urls: ['http://x/1.mp4'], posterUrl: 'fp', channels: undefined, ...expected };
    expect(fields(request, all)).toEqual(all);
  });

  it('opens a recent channel live, alone', () => {
    const expected = { title: 'قناة', urls: recent.urls, isLive: true, channels: undefined, itemId: undefined, posterUrl: '' };
    expect(fields(recentChannelRequest(recent, library), expected)).toEqual(expected);
  });

  it.each([
    ['continue watching', () => continueWatchingRequest({ ...progress, urls: [] }, library)],
    ['a series favourite', () => favoriteRequest(favorite('series', []), library)],
    ['a recent channel', () => recentChannelRequest({ ...recent, urls: [] }, library)],
  ])('does not open %s without addresses', (_name, build) => {
    // The empty address list is what stops all three, the series favourite included; its type is
    // not consulted for this.
    expect(build()).toBeUndefined();
  });
});
