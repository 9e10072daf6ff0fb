/*
 * Drives PlayerController against fake video, lifecycle, library and repository objects and checks
 * what it did to them. `setup` makes one controller for a test and gathers its closes, messages,
 * blocked texts and log lines beside the fakes. A test usually starts the controller, lets pending
 * promises run with `settle`, then emits video values, keys or lifecycle states and moves the
 * faked clock. Video outcomes are chosen before the action that opens the video, and a hanging
 * video is finished or failed by hand, which lets a test act in the middle of an opening.
 */
import type { Account } from '../account/account';
import type { CatalogItem, StreamType } from '../catalog/model';
import type { ProgressEntry, RecentChannel } from '../library/records';
import { BLOCKED_EPISODE_TEXT, DEFAULT_CONTENT_STATUS, type ContentStatus } from '../moderation/contentStatus';
import { FakeLifecycle } from '../platform/fakes/FakeLifecycle';
import { FakeVideoPlayerFactory, type FakeVideoPlayer } from '../platform/fakes/FakeVideoPlayer';
import { SKIPPED_SEGMENT_TEXT } from './blockedSegments';
import { maskStreamCredentials, PlayerController } from './PlayerController';
import type { PlayerLibrary, PlayerRepository, PlayerRequest, PlaylistEpisode } from './playerRequest';

/**
 * The controller's `now` returns this constant however far the fake timers move, so `watchedAt`
 * and `updatedAt` can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const account = { server: 'http://s', username: 'u', password: 'p' } as Account;

/** A working in-memory library that records what the player did. */
class FakeLibrary implements PlayerLibrary {
  readonly saved: ProgressEntry[] = [];
  readonly removed: Array<[string, string]> = [];
  readonly recent: RecentChannel[] = [];
  readonly hidden: string[] = [];
  /**
   * Keyed by type and id together, so a film and an episode that share an id keep separate
   * entries.
   */
  private readonly progress = new Map<string, ProgressEntry>();

  /**
   * Prepares an entry without adding it to `saved`, which therefore lists just the controller's
   * own writes. Position and length are 0 unless given.
   */
  store(entry: Partial<ProgressEntry> & { id: string; type: string }): void {
    this.progress.set(`${entry.type}:${entry.id}`, { positionSeconds: 0, durationSeconds: 0, ...entry } as ProgressEntry);
  }

  /**
   * Writes to the map as well as the list: a later `findProgress` then returns what the controller
   * saved, which the tests of leaving and returning to the application depend on.
   */
  async saveProgress(entry: ProgressEntry): Promise<void> {
    this.saved.push(entry);
    this.progress.set(`${entry.type}:${entry.id}`, entry);
  }

  async findProgress(id: string, type: string): Promise<ProgressEntry | undefined> {
    return this.progress.get(`${type}:${id}`);
  }

  /**
   * The call is recorded even when no entry was stored, so a test can expect a removal for a title
   * it never saved.
   */
  async removeProgress(id: string, type: string): Promise<void> {
    this.removed.push([id, type]);
    this.progress.delete(`${type}:${id}`);
  }

  async recordRecentChannel(channel: RecentChannel): Promise<void> {
    this.recent.push(channel);
  }

  async hideChannel(streamId: string): Promise<void> {
    this.hidden.push(streamId);
  }
}

class FakeRepository implements PlayerRepository {
  readonly reports: Array<[string, string, StreamType]> = [];
  readonly statusRequests: Array<[string, string, string | undefined]> = [];
  readonly statuses = new Map<string, ContentStatus>();

  async reportChannel(_account: Account, itemId: string, itemName: string, itemType: StreamType): Promise<void> {
    this.reports.push([itemId, itemName, itemType]);
  }

  /**
   * The request is recorded before the answer is looked up. An id without an entry in `statuses`
   * gets the default status, so tests set one up just for an episode that is blocked or has
   * segments.
   */
  async getContentStatus(_account: Account, itemId: string, itemType: string, seriesId?: string): Promise<ContentStatus> {
    this.statusRequests.push([itemId, itemType, seriesId]);
    return this.statuses.get(itemId) ?? DEFAULT_CONTENT_STATUS;
  }
}

/**
 * The id is repeated in the name and the logo, so an assertion on a title or a saved logo also
 * tells which channel it came from.
 */
function channel(id: string): CatalogItem {
  return { type: 'live', id, name: `قناة ${id}`, image: `logo${id}`, categoryId: 'news', rating: '', plot: '' };
}

/**
 * The order matters: the ".ts" address is the first candidate and the ".m3u8" address is what
 * remains when it fails.
 */
const liveUrls = (id: string) => [`http://s/live/u/p/${id}.ts`, `http://s/live/u/p/${id}.m3u8`];

/**
 * The id has to be numeric text, because it also becomes the episode number. The poster differs
 * from the "poster.jpg" of the default request, so a saved entry reveals whether the episode's own
 * details were used.
 */
function episodeOf(id: string): PlaylistEpisode {
  return { id, label: `ح${id}`, urls: [`http://s/series/u/p/${id}.mp4`], seasonNumber: 1, episodeNumber: Number(id), posterUrl: 'series.jpg', seriesName: 'مسلسل' };
}

/**
 * Advancing by 0 ms lets promise callbacks and timers that are already due run, while longer waits
 * such as the 12 s save or the 3 s banner come no closer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * `closes` is a plain number that the callback increases on this object, so read it as `s.closes`
 * after the action; a destructured copy would stay at its old value.
 */
interface Setup {
  controller: PlayerController;
  videos: FakeVideoPlayerFactory;
  lifecycle: FakeLifecycle;
  library: FakeLibrary;
  repository: FakeRepository;
  closes: number;
  messages: Array<[string, number]>;
  blocked: string[];
  logs: string[];
  current(): FakeVideoPlayer;
}

/**
 * `configure` runs before the controller is constructed, so outcomes and stored positions are in
 * place before the first opening. Whatever a test changes on the returned fakes applies from then
 * on.
 */
function setup(request: Partial<PlayerRequest>, configure?: (videos: FakeVideoPlayerFactory, library: FakeLibrary, repository: FakeRepository) => void): Setup {
  const videos = new FakeVideoPlayerFactory();
  const lifecycle = new FakeLifecycle();
  const library = new FakeLibrary();
  const repository = new FakeRepository();
  configure?.(videos, library, repository);
  // The object has to exist before the controller, because the controller's callbacks write into
  // it. The controller field is filled in right afterwards.
  const result: Setup = {
    controller: undefined as unknown as PlayerController,
    videos,
    lifecycle,
    library,
    repository,
    closes: 0,
    messages: [],
    blocked: [],
    logs: [],
    // Takes the video from the controller's state and not from the list of created ones. It throws
    // while a channel change is still opening or after a failure; such tests use `videos.created`
    // instead.
    current() {
      const video = result.controller.getState().video;
      if (!video) throw new Error('no current video');
      return video as FakeVideoPlayer;
    },
  };
  // The test's request is spread after the defaults, so its fields win, including one given
  // explicitly as undefined.
  result.controller = new PlayerController({
    request: {
      title: 'عنوان',
      urls: ['http://s/movie/u/p/1.mp4'],
      isLive: false,
      channelIndex: 0,
      library,
      posterUrl: 'poster.jpg',
      subtitle: '',
      episodeIndex: 0,
      blockedSegments: [],
      ...request,
    },
    createVideo: videos.create,
    lifecycle,
    now: () => NOW,
    onClose: () => result.closes++,
    onMessage: (text, ms) => result.messages.push([text, ms]),
    onBlocked: (message) => result.blocked.push(message),
    log: (line) => result.logs.push(line),
  });
  return result;
}

/**
 * `index` counts from 0 but ids count from 1: index 1 of 3 opens channel "2". The addresses and
 * title are taken from that same channel, so the index must lie within the list. Leaving out the
 * repository gives a live stream whose channel cannot be changed.
 */
function liveRequest(count: number, index = 0, repository?: PlayerRepository): Partial<PlayerRequest> {
  const channels = Array.from({ length: count }, (_, i) => channel(String(i + 1)));
  return { isLive: true, channels, channelIndex: index, urls: liveUrls(channels[index].id), title: channels[index].name, account, repository };
}

/**
 * This id and type are the ones stored positions must use to be found, as in the resume tests. A
 * request without them, such as `setup({})`, has no item to track.
 */
const film = (extra: Partial<PlayerRequest> = {}): Partial<PlayerRequest> => ({ itemId: 'f1', itemType: 'movie', ...extra });

// The fake clock must be in place before a controller sets its first timer; a timer made on the
// real clock would not move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('plays a live channel whose ".ts" candidate fails from its ".m3u8" candidate, without the error state', async () => {
    // The rule fails only addresses that end in ".ts" and returns undefined for the others, which
    // leaves them to the default outcome.
    const s = setup(liveRequest(1), (videos) => videos.when((url) => (url.endsWith('.ts') ? { outcome: 'fail', error: 'media error 4' } : undefined)));
    s.controller.start();
    await settle();
    const state = s.controller.getState();
    expect(state).toMatchObject({ ready: true, failed: false });
    expect(s.current().url).toBe('http://s/live/u/p/1.m3u8');
    expect(s.current().count('play')).toBe(1);
    expect(s.videos.instancesFor('http://s/live/u/p/1.ts')[0].disposed).toBe(true);
    expect(s.logs).toEqual(['url=http://s/live/***/***/1.ts err=media error 4']);
  });

  it('shows the error state only when every candidate failed, and retry opens again', async () => {
    const s = setup({}, (videos) => (videos.defaults = { outcome: 'fail' }));
    s.controller.start();
    await settle();
    expect(s.controller.getState()).toMatchObject({ failed: true, ready: false, video: undefined });
    expect(s.videos.alive).toHaveLength(0);
    s.videos.defaults = {};
    s.controller.retry();
    // Read before `settle`, so this proves that `retry` clears the failed state at once and does
    // not leave the error panel up until the new attempt ends.
    expect(s.controller.getState().failed).toBe(false);
    await settle();
    expect(s.controller.getState()).toMatchObject({ failed: false, ready: true });
  });

  it('waits as long as the video player does: a hanging candidate is not given up by the controller', async () => {
    const s = setup({}, (videos) => (videos.defaults = { outcome: 'hang' }));
    s.controller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.videos.created).toHaveLength(1);
    expect(s.controller.getState().ready).toBe(false);
    // The request holds a single address, so rejecting its init also uses up the last candidate.
    // That rejection, and not the 60 s that went by, is what brings the error state.
    s.videos.created[0].failInit('no picture within 8000 ms');
    await settle();
    expect(s.controller.getState().failed).toBe(true);
  });

  it('keeps the snapshot object until something changes', async () => {
    const s = setup({});
    s.controller.start();
    await settle();
    // Compared by identity below. A video update that changes nothing and a request for controls
    // that are already shown must both return this same object, so that a reader comparing
    // snapshots can skip its work; hiding the controls must return a new one.
    const before = s.controller.getState();
    s.current().emit();
    expect(s.controller.getState()).toBe(before);
    s.controller.showControls();
    expect(s.controller.getState()).toBe(before);
    s.controller.back();
    expect(s.controller.getState()).not.toBe(before);
  });
});

describe('channel change', () => {
  it('leaves only the last channel playing after two quick changes', async () => {
    const s = setup(liveRequest(5, 0, new FakeRepository()));
    s.controller.start();
    await settle();
    const first = s.current();
    s.videos.defaults = { outcome: 'hang' };
    s.controller.changeChannel(1);
    s.controller.changeChannel(1);
    // Both instances exist although nothing was awaited between the changes, so each change starts
    // its opening within the call. `slice(1)` leaves out the instance of the channel that was
    // playing.
    const [second, third] = s.videos.created.slice(1);
    expect(second.url).toBe('http://s/live/u/p/2.ts');
    expect(third.url).toBe('http://s/live/u/p/3.ts');
    expect(second.disposed).toBe(true);
    third.finishInit();
    await settle();
    expect(s.current()).toBe(third);
    expect(first.disposed).toBe(true);
    expect(s.videos.alive).toEqual([third]);
    expect(s.controller.getState()).toMatchObject({ ready: true, failed: false, channelIndex: 2, displayTitle: 'قناة 3' });
  });

  it('releases the channel left in the key\'s own task, before the next one starts opening', async () => {
    const s = setup(liveRequest(5, 0, new FakeRepository()));
    s.controller.start();
    await settle();
    const first = s.current();
    s.videos.defaults = { outcome: 'hang' };
    let releasedFirst: boolean | undefined;
    // This rule only observes. It runs when the next address is about to open and returns
    // undefined so that the default outcome applies. `??=` keeps the first reading, so a later
    // opening cannot overwrite it.
    s.videos.when(() => {
      releasedFirst ??= first.disposed;
      return undefined;
    });
    s.controller.changeChannel(1);
    const next = s.videos.created[1];
    // a TV may have a single hardware decoder: the next stream finds it free
    expect(releasedFirst).toBe(true);
    expect(next.initPending).toBe(true);
    // Checked before `settle`: the state lets go of the old video within the same call, so nobody
    // reading it is handed a disposed instance.
    expect(s.controller.getState().video).toBeUndefined();
    await settle();
    expect(s.videos.alive).toEqual([next]);
  });

  it('disposes an instance that opens after its attempt was superseded', async () => {
    const s = setup(liveRequest(3, 0, new FakeRepository()));
    s.videos.defaults = { outcome: 'hang' };
    s.controller.start();
    const stale = s.videos.created[0];
    s.videos.defaults = {};
    s.controller.changeChannel(1);
    // The first channel finishes opening only after the second was chosen. Its late success must
    // not make it current again, nor leave it alive beside the new one.
    stale.finishInit();
    await settle();
    expect(stale.disposed).toBe(true);
    expect(s.current().url).toBe('http://s/live/u/p/2.ts');
  });

  it('ends 200 quick changes with exactly one instance alive', async () => {
    const s = setup(liveRequest(7, 0, new FakeRepository()));
    s.controller.start();
    for (let i = 0; i < 200; i++) {
      // The steps repeat as -1, +1, +1, and the first one wraps from index 0 to 6 of the 7
      // channels. Settling only after every fifth change mixes changes that overtake an opening
      // with changes that find the last one finished.
      s.controller.changeChannel(i % 3 === 0 ? -1 : 1);
      if (i % 5 === 0) await settle();
    }
    await settle();
    expect(s.videos.alive).toHaveLength(1);
    expect(s.videos.alive[0]).toBe(s.current());
  });

  // Up and the previous-track key go back by one, Down and the next-track key go forward, and both
  // directions wrap: of 5 channels, Up from index 0 gives 4 and Down from index 4 gives 0. Titles
  // and addresses use `to + 1` because ids start at 1.
  it.each([
    ['up on the first of 5', 0, 'up', 4],
    ['down on the fifth of 5', 4, 'down', 0],
    ['previous track on the third', 2, 'previous', 1],
    ['next track on the third', 2, 'next', 3],
  ] as const)('%s selects index %i', async (_name, from, key, to) => {
    const s = setup(liveRequest(5, from, new FakeRepository()));
    s.controller.start();
    await settle();
    s.controller.handleKey(key);
    await settle();
    expect(s.controller.getState()).toMatchObject({ channelIndex: to, displayTitle: `قناة ${to + 1}`, channelBannerVisible: true, channelCount: 5 });
    expect(s.current().url).toBe(liveUrls(String(to + 1))[0]);
  });

  it('shows the banner for 3 s after each change, restarting it', async () => {
    const s = setup(liveRequest(5, 0, new FakeRepository()));
    s.controller.start();
    s.controller.changeChannel(1);
    await vi.advanceTimersByTimeAsync(2000);
    s.controller.changeChannel(1);
    // The second change came at 2000 ms, so the banner must last until 5000 ms. If the first
    // change's timer were still running, it would hide the banner at 3000 ms, well before this
    // check at 4999 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.controller.getState().channelBannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.controller.getState().channelBannerVisible).toBe(false);
  });

  // Each case lacks one thing a channel change needs: a second channel, a repository, or live
  // mode. Back is pressed first to hide the controls, since otherwise it could not be seen that
  // Down shows them.
  it.each([
    ['a single channel', liveRequest(1, 0, new FakeRepository())],
    ['no repository', liveRequest(5, 0, undefined)],
    ['a film', film()],
  ])('with %s Up and Down only show the controls', async (_name, request) => {
    const s = setup(request);
    s.controller.start();
    await settle();
    s.controller.back();
    expect(s.controller.getState().controlsVisible).toBe(false);
    s.controller.handleKey('down');
    expect(s.controller.getState()).toMatchObject({ controlsVisible: true, canChangeChannel: false });
    expect(s.videos.created).toHaveLength(1);
  });

  it('records each channel that opens as recently watched', async () => {
    const s = setup(liveRequest(3, 1, new FakeRepository()));
    s.controller.start();
    await settle();
    // Index 1 is channel "2". The entry keeps both candidate addresses, not just the one that
    // opened, so the channel can later be opened with the same fallback.
    expect(s.library.recent).toEqual([{ streamId: '2', name: 'قناة 2', logoUrl: 'logo2', categoryId: 'news', urls: liveUrls('2'), watchedAt: NOW }]);
  });

  it('does not record a live stream opened without a channel list', async () => {
    // The stream is live and opens, but without `channels` there is no name, logo or category to
    // record.
    const s = setup({ isLive: true, urls: liveUrls('9') });
    s.controller.start();
    await settle();
    expect(s.library.recent).toEqual([]);
  });
});

describe('failure accounting', () => {
  // A failure counts once per opening, not per address: the ".ts" and ".m3u8" candidates both fail
  // each time, yet `start` and one `retry` make two. The third reaches the limit. The count is not
  // reset by reporting, so the fourth failure hides and reports again.
  it('hides and reports a channel on its third complete failure, and again on the fourth', async () => {
    const repository = new FakeRepository();
    const s = setup(liveRequest(3, 0, repository), (videos) => (videos.defaults = { outcome: 'fail' }));
    s.controller.start();
    await settle();
    s.controller.retry();
    await settle();
    expect(s.library.hidden).toEqual([]);
    expect(repository.reports).toEqual([]);
    s.controller.retry();
    await settle();
    expect(s.library.hidden).toEqual(['1']);
    expect(repository.reports).toEqual([['1', 'قناة 1', 'live']]);
    s.controller.retry();
    await settle();
    expect(s.library.hidden).toEqual(['1', '1']);
    expect(repository.reports).toHaveLength(2);
  });

  // The count runs 1, 2, then 0 after the success, then 1, 2 without a report and 3 with one. Had
  // the success not reset it, the fourth attempt would already have reported.
  it('starts counting again after a successful open', async () => {
    const repository = new FakeRepository();
    const s = setup(liveRequest(3, 0, repository), (videos) => (videos.defaults = { outcome: 'fail' }));
    const attempt = async (outcome: 'fail' | 'succeed') => {
      s.videos.defaults = { outcome };
      s.controller.retry();
      await settle();
    };
    s.controller.start();
    await settle();
    await attempt('fail');
    await attempt('succeed');
    await attempt('fail');
    await attempt('fail');
    expect(repository.reports).toEqual([]);
    await attempt('fail');
    expect(repository.reports).toHaveLength(1);
  });

  // With two channels each change flips between them, so the openings go 1, 2, 1, 2, 1. After four
  // failures each channel has two and nothing is reported; the fifth is the third for channel 1.
  it('counts each channel on its own', async () => {
    const repository = new FakeRepository();
    const s = setup(liveRequest(2, 0, repository), (videos) => (videos.defaults = { outcome: 'fail' }));
    s.controller.start();
    await settle();
    s.controller.changeChannel(1);
    await settle();
    s.controller.changeChannel(1);
    await settle();
    expect(repository.reports).toEqual([]);
    s.controller.changeChannel(1);
    await settle();
    expect(repository.reports).toEqual([]);
    s.controller.changeChannel(1);
    await settle();
    expect(repository.reports).toEqual([['1', 'قناة 1', 'live']]);
  });
});

describe('resume and progress', () => {
  // Positions are stored in seconds and sought in milliseconds, so 50 becomes 50,000. Resuming
  // includes 3 % and 91 % but not 2 % or 92 %, which start from the beginning. The share is taken
  // of the stored length: with 0 there, nothing is sought even though the video itself reports
  // 100,000 ms.
  it.each([
    ['2 %', 2, 100, undefined],
    ['exactly 3 %', 3, 100, 3000],
    ['50 %', 50, 100, 50_000],
    ['91 %', 91, 100, 91_000],
    ['92 %', 92, 100, undefined],
    ['an unknown length', 50, 0, undefined],
  ])('a film stored at %s seeks to %s', async (_name, position, duration, seek) => {
    const s = setup(film(), (videos, library) => {
      videos.defaults = { value: { duration: 100_000 } };
      library.store({ id: 'f1', type: 'movie', positionSeconds: position, durationSeconds: duration });
    });
    s.controller.start();
    await settle();
    expect(s.current().seeks).toEqual(seek === undefined ? [] : [seek]);
    expect(s.current().count('play')).toBe(1);
  });

  it('looks the position up once: a retry or reopen of the same item does not seek again', async () => {
    const s = setup(film(), (_videos, library) => library.store({ id: 'f1', type: 'movie', positionSeconds: 50, durationSeconds: 100 }));
    s.controller.start();
    await settle();
    s.controller.retry();
    await settle();
    // One list of seeks for each created video: the first resumes at 50 s, the one made by `retry`
    // does not seek. A return from the background differs, since it does seek to the position
    // saved on leaving.
    expect(s.videos.created.map((v) => v.seeks)).toEqual([[50_000], []]);
  });

  it('starts from the beginning when the library cannot be read', async () => {
    const s = setup(film());
    // The lookup is replaced before `start`, so its rejection falls within the opening. It has to
    // count as "nothing stored"; passed on as an error, it would keep a playable film from
    // starting.
    s.library.findProgress = () => Promise.reject(new Error('store closed'));
    s.controller.start();
    await settle();
    expect(s.controller.getState().ready).toBe(true);
    expect(s.current().seeks).toEqual([]);
  });

  // Fractions of a second are dropped, not rounded: 61,999 ms is saved as 61 and 5,400,500 ms as
  // 5400. Series fields a film does not have are saved as null. Nothing is written at 11,999 ms
  // and the first entry appears at 12,000 ms.
  it('saves every 12 s with whole seconds and the current identity', async () => {
    const s = setup(film({ seriesId: undefined }), (videos) => (videos.defaults = { value: { duration: 5_400_500 } }));
    s.controller.start();
    await settle();
    s.current().set({ position: 61_999 });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(s.library.saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.library.saved).toEqual([
      {
        id: 'f1', type: 'movie', title: 'عنوان', subtitle: '', posterUrl: 'poster.jpg', urls: ['http://s/movie/u/p/1.mp4'],
        seriesId: null, seasonNumber: null, episodeNumber: null, positionSeconds: 61, durationSeconds: 5400, updatedAt: NOW, extra: {},
      },
    ]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s.library.saved).toHaveLength(2);
  });

  it('never saves nor detects an end for a title shorter than 1 s', async () => {
    const s = setup(film({ episodes: [episodeOf('1'), episodeOf('2')] }), (videos) => (videos.defaults = { value: { duration: 900 } }));
    s.controller.start();
    await settle();
    // Stopped at its full length of 900 ms, this would count as an end in a longer title. The
    // steps after it go through each occasion for a save: two 12 s periods, closing with the
    // second Back, and `dispose`.
    s.current().emit({ position: 900, isPlaying: false });
    await vi.advanceTimersByTimeAsync(24_000);
    s.controller.back();
    s.controller.back();
    s.controller.dispose();
    expect(s.library.saved).toEqual([]);
    expect(s.library.removed).toEqual([]);
    expect(s.controller.getState().countdownVisible).toBe(false);
  });

  // The live case has an item id and a known length, so only the live flag holds tracking back;
  // the other case is a film whose id is empty. The 24 s cover two periodic saves and `dispose`
  // covers the last one.
  it.each([
    ['live', { isLive: true, itemId: 'f1' }],
    ['without an item id', { itemId: '' }],
  ])('does not track progress %s', async (_name, request) => {
    const s = setup(request, (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    s.controller.start();
    await settle();
    await vi.advanceTimersByTimeAsync(24_000);
    s.controller.dispose();
    expect(s.library.saved).toEqual([]);
  });
});

describe('end of a title and the next episode', () => {
  const episodes = [episodeOf('1'), episodeOf('2')];
  // Id, addresses and index come from the same episode and must agree, because the index decides
  // which episode is next. Without a repository no status can be asked for, and the next episode
  // opens without that check.
  const series = (index: number, repository?: PlayerRepository) =>
    film({ itemId: episodes[index].id, itemType: 'episode', urls: episodes[index].urls, episodes, episodeIndex: index, seriesId: 's9', subtitle: 'مسلسل', account, repository });

  // An end is a video that has stopped close to its length, here 99,000 of 100,000 ms. The caller
  // must configure that length first; a stop at 99 s in a longer title would be an ordinary pause.
  async function reachEnd(s: Setup): Promise<void> {
    s.controller.start();
    await settle();
    s.current().emit({ position: 99_000, isPlaying: false });
  }

  it('removes the last episode from continue watching without a countdown', async () => {
    const s = setup(series(1), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    expect(s.library.removed).toContainEqual(['2', 'episode']);
    expect(s.controller.getState()).toMatchObject({ countdownVisible: false, nextEpisode: undefined });
  });

  // Each update meets only half of the condition. At 99,000 ms the position is near enough but the
  // video still plays; at 97,999 ms it has stopped, but 2,001 ms before the end.
  it('does not count a title still playing near its end as ended', async () => {
    const s = setup(series(0), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    s.controller.start();
    await settle();
    s.current().emit({ position: 99_000, isPlaying: true });
    s.current().emit({ position: 97_999, isPlaying: false });
    expect(s.library.removed).toEqual([]);
    expect(s.controller.getState().countdownVisible).toBe(false);
  });

  it('counts down from 9 and starts the next episode 9 s later', async () => {
    const repository = new FakeRepository();
    const s = setup(series(0, repository), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    const ended = s.current();
    expect(s.library.removed).toContainEqual(['1', 'episode']);
    expect(s.controller.getState()).toMatchObject({ countdownVisible: true, countdownSeconds: 9, nextEpisode: episodes[1] });
    await vi.advanceTimersByTimeAsync(3000);
    // The ended video reports its unchanged state again. The countdown must go on from 6 and not
    // begin anew at 9, although the update still looks like an end.
    s.current().emit();
    expect(s.controller.getState().countdownSeconds).toBe(6);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.controller.getState().countdownSeconds).toBe(1);
    expect(s.videos.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.statusRequests).toEqual([['2', 'episode', 's9']]);
    expect(s.current().url).toBe('http://s/series/u/p/2.mp4');
    expect(ended.disposed).toBe(true);
    expect(s.controller.getState()).toMatchObject({ countdownVisible: false, controlsVisible: true, displayTitle: 'مسلسل - ح2', nextEpisode: undefined, ready: true });
    // A position is set and `dispose` called to force a save. The entry must carry the second
    // episode's id, poster, number and addresses, which shows that the whole identity moved on and
    // not just the title.
    s.current().set({ position: 30_000 });
    s.controller.dispose();
    expect(s.library.saved.at(-1)).toMatchObject({ id: '2', type: 'episode', title: 'مسلسل - ح2', posterUrl: 'series.jpg', seriesId: 's9', seasonNumber: 1, episodeNumber: 2, urls: episodes[1].urls });
  });

  it('only hides the panel on Back during the countdown', async () => {
    const s = setup(series(0), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    // False tells the caller that Back was used up here and the player stays open. The 20 s that
    // follow outlast the 9 s countdown, so the timer must have been stopped and not merely its
    // panel hidden.
    expect(s.controller.back()).toBe(false);
    expect(s.controller.getState()).toMatchObject({ countdownVisible: false, controlsVisible: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.videos.created).toHaveLength(1);
    expect(s.closes).toBe(0);
  });

  it('plays the next episode with its own blocked segments', async () => {
    const repository = new FakeRepository();
    repository.statuses.set('2', { blocked: false, segments: [{ start: 0, end: 30 }] });
    // The first episode blocks 50 to 60 s and the second 0 to 30 s. In the second, 55,000 ms must
    // play on, which shows the old list is gone, while 1,000 ms must jump to 30,000 ms.
    const s = setup({ ...series(0, repository), blockedSegments: [{ start: 50, end: 60 }] }, (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    await s.controller.playNextEpisode();
    await settle();
    s.current().emit({ position: 55_000, isPlaying: true });
    expect(s.current().seeks).toEqual([]);
    s.current().emit({ position: 1000, isPlaying: true });
    expect(s.current().seeks).toEqual([30_000]);
  });

  // A message of blanks counts as none and gives way to the standard text. The ended episode's
  // video stays current and the title does not change, so a refusal leaves the player where it
  // was.
  it.each([
    ['no message', undefined, BLOCKED_EPISODE_TEXT],
    ['an empty message', ' ', BLOCKED_EPISODE_TEXT],
    ['its own message', 'محجوبة', 'محجوبة'],
  ])('does not play a blocked next episode and hands the screen %s', async (_name, message, shown) => {
    const repository = new FakeRepository();
    repository.statuses.set('2', { blocked: true, segments: [], message });
    const s = setup(series(0, repository), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    const ended = s.current();
    await s.controller.playNextEpisode();
    await settle();
    expect(s.blocked).toEqual([shown]);
    expect(s.videos.created).toHaveLength(1);
    expect(s.current()).toBe(ended);
    expect(s.controller.getState()).toMatchObject({ countdownVisible: false, displayTitle: 'عنوان' });
  });

  it('does not start the next episode in the background; the return opens it', async () => {
    const s = setup(series(0), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    // The 9 s run out while the application is hidden. The controller moves on to the second
    // episode's identity but creates no video; the return then opens whatever the identity names,
    // which is why it starts episode 2 and not the ended one.
    s.lifecycle.emit('hidden');
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.videos.created).toHaveLength(1);
    expect(s.controller.getState()).toMatchObject({ countdownVisible: false, displayTitle: 'مسلسل - ح2', video: undefined });
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.current().url).toBe('http://s/series/u/p/2.mp4');
    expect(s.videos.alive).toEqual([s.current()]);
  });

  it('shows the wait for a slow status answer as loading over the paused episode, not as a panel at 0 s', async () => {
    const repository = new FakeRepository();
    let answer: (status: ContentStatus) => void = () => undefined;
    // The answer is held back until the test calls `answer`, which stretches the status check so
    // that the state during the wait can be examined. The function is only connected once the
    // controller has asked.
    repository.getContentStatus = () => new Promise((resolve) => (answer = resolve));
    const s = setup(series(0, repository), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    s.controller.start();
    await settle();
    s.current().emit({ position: 95_000, isPlaying: true });
    const ending = s.current();
    const moving = s.controller.playNextEpisode();
    expect(s.controller.getState()).toMatchObject({ countdownVisible: false, advancing: true });
    expect(ending.value.isPlaying).toBe(false);
    // The episode was still playing at 95 s and has been paused for the wait. The play key must
    // not resume it, since it would then run on behind the loading display.
    s.controller.togglePlayPause();
    expect(ending.value.isPlaying).toBe(false);
    answer(DEFAULT_CONTENT_STATUS);
    await moving;
    await settle();
    expect(s.controller.getState()).toMatchObject({ advancing: false, displayTitle: 'مسلسل - ح2', ready: true });
  });

  it('holds the ended episode still while the next is checked: no seek, no second countdown, no replay after a return', async () => {
    // Three episodes are needed here: with only two, moving on twice by mistake could not be
    // noticed, as there would be nothing after the second.
    const three = [episodeOf('1'), episodeOf('2'), episodeOf('3')];
    const repository = new FakeRepository();
    const answers: Array<(status: ContentStatus) => void> = [];
    repository.getContentStatus = () => new Promise((resolve) => answers.push(resolve));
    const request = film({ itemId: '1', itemType: 'episode', urls: three[0].urls, episodes: three, episodeIndex: 0, seriesId: 's9', subtitle: 'مسلسل', account, repository });
    const s = setup(request, (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    const ended = s.current();
    const moving = s.controller.playNextEpisode();
    // Seeking the ended video or hearing from it again could each look like a new ending. Both
    // must have no effect while the check is pending; the single entry in `answers` at the end
    // confirms that the next episode was asked for once.
    s.controller.handleKey('right');
    ended.emit({ position: 100_000, isPlaying: false });
    expect(ended.seeks).toEqual([]);
    expect(s.controller.getState().countdownVisible).toBe(false);
    s.lifecycle.emit('hidden');
    s.lifecycle.emit('resumed');
    await settle();
    // The return comes while the answer is still pending and opens nothing. Reopening here would
    // replay the episode that has just ended.
    expect(s.videos.created).toHaveLength(1);
    answers[0](DEFAULT_CONTENT_STATUS);
    await moving;
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(answers).toHaveLength(1);
    expect(s.controller.getState().displayTitle).toBe('مسلسل - ح2');
    expect(s.videos.alive.map((v) => v.url)).toEqual(['http://s/series/u/p/2.mp4']);
  });

  it.each([
    ['plays', DEFAULT_CONTENT_STATUS, 'http://s/series/u/p/2.mp4'],
    ['is blocked', { ...DEFAULT_CONTENT_STATUS, blocked: true }, 'http://s/series/u/p/1.mp4'],
  ])('opens nothing unseen when the app goes to the background twice while the next episode is checked and it %s', async (_label, status, reopened) => {
    const repository = new FakeRepository();
    const answers: Array<(status: ContentStatus) => void> = [];
    repository.getContentStatus = () => new Promise((resolve) => answers.push(resolve));
    const s = setup(series(0, repository), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    const moving = s.controller.playNextEpisode();
    s.lifecycle.emit('hidden');
    s.lifecycle.emit('resumed');
    s.lifecycle.emit('hidden');
    // The answer arrives during the second absence, after a return in between. Whether it allows
    // the episode or blocks it, no video may be alive now; the next return opens episode 2 in the
    // first case and episode 1 again in the second.
    answers[0](status);
    await moving;
    await settle();
    expect(s.videos.alive).toEqual([]);
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.videos.alive.map((v) => v.url)).toEqual([reopened]);
  });

  it('saves nothing of the ended episode under the next one while that opens: its place survives a return and a close', async () => {
    const s = setup(series(0), (videos, library) => {
      videos.defaults = { value: { duration: 100_000 } };
      // The next episode hangs while opening, so the identity is already episode 2 while the last
      // known position, 99 s, belongs to episode 1. Saving in that gap would replace the stored 50
      // s with 99.
      videos.on('http://s/series/u/p/2.mp4', { outcome: 'hang', value: { duration: 100_000 } });
      library.store({ id: '2', type: 'episode', positionSeconds: 50, durationSeconds: 100 });
    });
    await reachEnd(s);
    await s.controller.playNextEpisode();
    await settle();
    s.lifecycle.emit('hidden');
    s.lifecycle.emit('resumed');
    await settle();
    // This is the instance made by the return; the one that was opening when the application left
    // has been given up.
    const reopened = s.videos.last!;
    reopened.finishInit();
    await settle();
    expect(reopened.seeks).toEqual([50_000]);
    s.controller.dispose();
    // The single entry comes from `dispose` and repeats the 50 s sought on opening. An entry
    // written when the application was hidden would show up here as a second one.
    expect(s.library.saved.filter((entry) => entry.id === '2').map((entry) => entry.positionSeconds)).toEqual([50]);
  });

  it('ignores a status answer that arrives after the countdown was cancelled', async () => {
    const repository = new FakeRepository();
    let answer: (status: ContentStatus) => void = () => undefined;
    repository.getContentStatus = () => new Promise((resolve) => (answer = resolve));
    const s = setup(series(0, repository), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    await reachEnd(s);
    const moving = s.controller.playNextEpisode();
    // The request has already been sent, so cancelling cannot take it back. The answer has to be
    // recognised as outdated when it arrives, or the episode would start after the user declined
    // it.
    s.controller.cancelCountdown();
    answer(DEFAULT_CONTENT_STATUS);
    await moving;
    await settle();
    expect(s.videos.created).toHaveLength(1);
  });
});

describe('blocked segments during playback', () => {
  it('jumps over a segment from the start with the message, once per seek', async () => {
    const s = setup(film({ blockedSegments: [{ start: 0, end: 90 }] }), (videos) => (videos.defaults = { value: { duration: 600_000 }, holdSeeks: true }));
    s.controller.start();
    await settle();
    s.current().emit({ position: 0, isPlaying: true });
    // `holdSeeks` keeps the first seek unfinished, so this update still lies inside the segment at
    // 100 ms. It must not start a second seek or show the message again.
    s.current().emit({ position: 100, isPlaying: true });
    expect(s.current().seeks).toEqual([90_000]);
    expect(s.messages).toEqual([[SKIPPED_SEGMENT_TEXT, 2000]]);
    s.current().completeSeeks();
    await settle();
    expect(s.current().value.position).toBe(90_000);
    // The finished seek rests at 90,000 ms, the segment's end, which no longer counts as inside.
    // Going back to 10,000 ms enters the segment anew and is skipped again.
    s.current().emit({ position: 10_000 });
    expect(s.current().seeks).toEqual([90_000, 90_000]);
  });

  it('never skips in live mode', async () => {
    const s = setup({ ...liveRequest(1), blockedSegments: [{ start: 0, end: 90 }] }, (videos) => (videos.defaults = { value: { duration: 600_000 } }));
    s.controller.start();
    await settle();
    // One second lies inside the blocked 0 to 90 s and the length is known, so the same update
    // would cause a jump in a film; live mode alone prevents it.
    s.current().emit({ position: 1000, isPlaying: true });
    expect(s.current().seeks).toEqual([]);
  });
});

describe('controls and keys', () => {
  it('hides the controls at the first check that finds the video playing; a later check does not cancel it', async () => {
    const s = setup(film());
    s.controller.start();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // Asking for the controls again at 2 s does not begin the wait anew: they are gone at 4 s
    // through the check already under way. The channel banner works the other way and restarts its
    // time.
    s.controller.showControls();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.controller.getState().controlsVisible).toBe(false);
  });

  it('keeps the controls while the progress bar is dragged; the release checks again', async () => {
    const s = setup(film());
    s.controller.start();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    s.controller.holdControls(true);
    // The video keeps playing, so any check during these 5 s would hide the controls if the drag
    // did not hold them. The release hides nothing by itself; it lets a new check do so.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.controller.getState().controlsVisible).toBe(true);
    s.controller.holdControls(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.controller.getState().controlsVisible).toBe(false);
  });

  it('keeps the controls while paused until playback resumes and a check finds it playing', async () => {
    const s = setup(film());
    s.controller.start();
    await settle();
    s.controller.togglePlayPause();
    expect(s.controller.getState()).toMatchObject({ isPlaying: false, controlsVisible: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.controller.getState().controlsVisible).toBe(true);
    s.controller.togglePlayPause();
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.controller.getState()).toMatchObject({ isPlaying: true, controlsVisible: false });
  });

  // From 60,000 ms, Right goes to 70,000 and Left to 50,000. The second argument marks the repeats
  // of a held key, which add no seek, so holding it down cannot pile up jumps.
  it.each([
    ['right', [70_000]],
    ['left', [50_000]],
  ] as const)('%s seeks 10 s in a film, once for a held key', async (key, seeks) => {
    const s = setup(film(), (videos) => (videos.defaults = { value: { duration: 600_000, position: 60_000 } }));
    s.controller.start();
    await settle();
    s.controller.handleKey(key);
    s.controller.handleKey(key, true);
    s.controller.handleKey(key, true);
    expect(s.current().seeks).toEqual(seeks);
    expect(s.controller.getState().controlsVisible).toBe(true);
  });

  it('never seeks in live mode: Left and Right show the controls', async () => {
    const s = setup(liveRequest(1));
    s.controller.start();
    await settle();
    // The controls are hidden first, so that finding them shown afterwards can only be the key's
    // doing.
    s.controller.back();
    s.controller.handleKey('right');
    expect(s.current().seeks).toEqual([]);
    expect(s.controller.getState().controlsVisible).toBe(true);
  });

  it('hides shown controls on Back, then saves and closes', async () => {
    const s = setup(film(), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    s.controller.start();
    await settle();
    s.current().set({ position: 40_000 });
    expect(s.controller.back()).toBe(false);
    expect(s.controller.getState().controlsVisible).toBe(false);
    expect(s.closes).toBe(0);
    expect(s.library.saved).toHaveLength(0);
    // The return value tells whether the player closed: false for the first Back, which only hid
    // the controls and saved nothing, true for this one, which saves 40 s and closes.
    expect(s.controller.back()).toBe(true);
    expect(s.closes).toBe(1);
    expect(s.library.saved.map((e) => e.positionSeconds)).toEqual([40]);
  });

  it('leaves every key to the error panel in the failed state', async () => {
    const s = setup(film(), (videos) => (videos.defaults = { outcome: 'fail' }));
    s.controller.start();
    await settle();
    // False means the key was not handled, which leaves it to the caller. Even Back must not close
    // here, because the error panel decides what it does.
    expect(s.controller.handleKey('back')).toBe(false);
    expect(s.controller.handleKey('ok')).toBe(false);
    expect(s.closes).toBe(0);
  });
});

describe('application lifecycle', () => {
  it('releases the stream in the background and reopens it at the saved position on return', async () => {
    const s = setup(film(), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    s.controller.start();
    await settle();
    const first = s.current();
    // The position is saved in whole seconds, so 30,500 ms becomes 30 and the reopened stream
    // starts at 30,000 ms, half a second earlier than it was left.
    first.set({ position: 30_500 });
    s.lifecycle.emit('hidden');
    expect(first.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(s.controller.getState()).toMatchObject({ video: undefined, ready: false });
    expect(s.library.saved.map((e) => e.positionSeconds)).toEqual([30]);
    // A second state follows on the way to the background. The stream is already released by then,
    // so it must not write another entry.
    s.lifecycle.emit('paused');
    expect(s.library.saved).toHaveLength(1);
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.current()).not.toBe(first);
    expect(s.current().url).toBe(first.url);
    expect(s.current().seeks).toEqual([30_000]);
    expect(s.controller.getState().ready).toBe(true);
  });

  it('abandons an attempt still opening when the application leaves', async () => {
    const s = setup(film(), (videos) => (videos.defaults = { outcome: 'hang' }));
    s.controller.start();
    const opening = s.videos.created[0];
    // The state has no video yet while the attempt is opening, so the controller must release the
    // pending instance itself; otherwise it would finish in the background and stay alive beside
    // the one opened on return.
    s.lifecycle.emit('hidden');
    expect(opening.disposed).toBe(true);
    s.videos.defaults = {};
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.controller.getState().ready).toBe(true);
    expect(s.videos.alive).toEqual([s.current()]);
  });

  it('does not start a stream whose position lookup ends after the application left', async () => {
    const s = setup(film());
    let found: (entry: ProgressEntry | undefined) => void = () => undefined;
    // The lookup stays open until `found` is called, which places the departure between the
    // opening of the video and its first `play`. The state must be checked again after the lookup,
    // or the stream would start with nobody watching.
    s.library.findProgress = () => new Promise((resolve) => (found = resolve));
    s.controller.start();
    await settle();
    const opened = s.videos.created[0];
    s.lifecycle.emit('hidden');
    found(undefined);
    await settle();
    expect(opened.disposed).toBe(true);
    expect(opened.count('play')).toBe(0);
    expect(s.controller.getState()).toMatchObject({ ready: false, video: undefined });
  });

  it('does nothing on return when it was not suspended', async () => {
    const s = setup(film());
    s.controller.start();
    await settle();
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.videos.created).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('saves, releases the video and leaves no timer or lifecycle registration behind', async () => {
    const s = setup(film({ episodes: [episodeOf('1'), episodeOf('2')] }), (videos) => (videos.defaults = { value: { duration: 100_000 } }));
    s.controller.start();
    await settle();
    // Stopping near the end with another episode to follow starts the countdown, so that timer is
    // running beside the periodic save when `dispose` is called. The timer count of 0 at the end
    // covers them all.
    s.current().emit({ position: 99_500, isPlaying: false });
    s.controller.changeChannel(1);
    const video = s.current();
    s.controller.dispose();
    expect(video.disposed).toBe(true);
    expect(video.listenerCount).toBe(0);
    expect(s.lifecycle.listenerCount).toBe(0);
    expect(s.library.saved).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The two path segments after live, movie or series are masked, even when one is empty or holds an
// encoded slash or an "@", and in each address of the line. Host and file name stay readable for
// diagnosis, and a path of another kind is left as it is.
describe('maskStreamCredentials', () => {
  it.each([
    ['url=http://h/live/user/pass/5.ts err=x', 'url=http://h/live/***/***/5.ts err=x'],
    ['http://h/movie/a%2Fb/p@ss/7.mkv', 'http://h/movie/***/***/7.mkv'],
    ['http://h/series/u/p/9.mp4 and http://h/live/u/p/1.ts', 'http://h/series/***/***/9.mp4 and http://h/live/***/***/1.ts'],
    ['http://h/live//pw/1.ts', 'http://h/live/***/***/1.ts'],
    ['http://h/other/u/p/1.ts', 'http://h/other/u/p/1.ts'],
  ])('%s', (line, masked) => {
    expect(maskStreamCredentials(line)).toBe(masked);
  });
});
