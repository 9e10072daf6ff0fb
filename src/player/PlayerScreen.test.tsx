/*
 * Drives the player screen with remote keys, taps and a fake clock, and checks what it draws, what
 * it focuses and which video instances it creates. Opening a player builds fresh services, a fake
 * video factory and a fake repository, then pushes the screen over a home page through the
 * navigator. Tests act on it, let time pass with `settle`, and read the result from test ids and
 * from what the fake videos recorded. The fake clock must be installed before a player opens,
 * because `settle` advances that clock and not real time. Changing the factory's defaults mid-test
 * decides how the next video instance behaves.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../account/account';
import { createTestServices, renderPage } from '../app/testServices';
import type { Services } from '../app/services';
import type { CatalogItem, Episode } from '../catalog/model';
import { currentFocusKey, destroyFocus, initFocus } from '../input/focus';
import { DEFAULT_CONTENT_STATUS, type ContentStatus } from '../moderation/contentStatus';
import { FakeVideoPlayerFactory, type FakeVideoOptions, type FakeVideoPlayer } from '../platform/fakes/FakeVideoPlayer';
import { PLAYER_PLAY_NOW_FOCUS_KEY, PLAYER_RETRY_FOCUS_KEY, PLAYER_SURFACE_FOCUS_KEY } from './overlays/playerFocusKeys';
import { PlayerScreen } from './PlayerScreen';
import { episodeRequest, filmRequest, liveChannelRequest, type PlayerRepository, type PlayerRequest } from './playerRequest';

/**
 * The stream URLs expected further down are made of these three values plus the item's id and an
 * extension.
 */
const account = { server: 'http://tv.test', username: 'u', password: 'p' } as Account;

/**
 * Numbers start at 1 while list positions start at 0, so the channel at index 11 is `c12`.
 */
function channel(n: number): CatalogItem {
  return { type: 'live', id: `c${n}`, name: `قناة ${n}`, image: '', categoryId: '1', rating: '', plot: '' };
}

const film: CatalogItem = { type: 'movie', id: 'f1', name: 'فيلم', image: '', categoryId: '2', containerExtension: 'mp4', rating: '', plot: '' };
const series: CatalogItem = { type: 'series', id: 's1', name: 'مسلسل', image: '', categoryId: '3', rating: '', plot: '' };

/**
 * Season 1 and number `n` are what the tests later look for in the label: episode 2 appears as "م1
 * ح2".
 */
function episode(n: number): Episode {
  return { id: `e${n}`, title: `حلقة ${n}`, containerExtension: 'mp4', season: '1', episodeNumber: String(n) };
}

class FakeRepository implements PlayerRepository {
  statuses = new Map<string, ContentStatus>();
  readonly reportChannel = vi.fn(async () => undefined);
  /**
   * The map is read at call time, so a test can add a status after the player has opened and a
   * later lookup sees it. An id that was not added gets the default status.
   */
  readonly getContentStatus = vi.fn(async (_account: Account, itemId: string) => this.statuses.get(itemId) ?? DEFAULT_CONTENT_STATUS);
}

/**
 * In milliseconds, so ten minutes. Episodes get the same length as the film.
 */
const FILM_LENGTH = 600_000;

/**
 * `closed` and `renders` are functions because they read variables that keep changing inside
 * `openPlayer`; plain values would be frozen at the moment the harness was returned.
 */
interface Harness {
  services: Services;
  videos: FakeVideoPlayerFactory;
  repository: FakeRepository;
  /** Resolves when the player page has been popped. */
  closed: () => boolean;
  renders: () => number;
}

/**
 * Advances fake time (frames, timers) in steps, letting promises and React settle after
 * each: the screen draws most changes a moment after they happen.
 */
async function settle(ms = 50): Promise<void> {
  // The last step is cut to what is left, so the total is exact: 50 ms runs as 20, 20 and 10.
  // Tests that stop just before or after a deadline depend on this.
  for (let left = ms; left > 0; left -= SETTLE_STEP_MS) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(SETTLE_STEP_MS, left));
    });
  }
}
const SETTLE_STEP_MS = 20;

/** A remote key-down at the focused element; promises it starts settle inside act. */
async function key(name: string, init: Partial<KeyboardEventInit> & { keyCode?: number } = {}): Promise<void> {
  // The async act flushes promises but does not move the fake clock, so a test must call `settle`
  // before it looks at anything drawn by a timer or a frame.
  await act(async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: name, ...init });
  });
}

/**
 * Gives null for a missing element, which makes it fit for checking absence; `textOf` throws
 * instead when the element is not there.
 */
const byTestId = (id: string) => screen.queryByTestId(id);
/** The video box is always there; it shows only in the playing view. */
const videoShown = () => screen.getByTestId('player-video').dataset.shown === 'true';
const textOf = (id: string) => screen.getByTestId(id).textContent;

type RequestKind = 'zapping' | 'single channel' | 'film' | 'episode';

/**
 * `startAt` is a zero-based index into the channel or episode list. The film and the single
 * channel ignore it.
 */
function requestFor(kind: RequestKind, services: Services, repository: FakeRepository, startAt = 0): PlayerRequest {
  const library = services.library;
  switch (kind) {
    case 'zapping': {
      const list = Array.from({ length: 12 }, (_, i) => channel(i + 1));
      return liveChannelRequest({ account, channel: list[startAt], list, repository, library });
    }
    case 'single channel':
      // With one entry in the list there is no other channel to move to, which is why Up and Down
      // are expected to do no more than show the controls for this kind.
      return liveChannelRequest({ account, channel: channel(1), list: [channel(1)], repository, library });
    case 'film':
      return filmRequest({ account, film, blockedSegments: [], library });
    case 'episode': {
      const episodes = [episode(1), episode(2), episode(3)];
      return episodeRequest({ account, series, episodes, episode: episodes[startAt], blockedSegments: [], repository, library });
    }
  }
}

async function openPlayer(kind: RequestKind, options: { video?: FakeVideoOptions; startAt?: number; settle?: boolean } = {}): Promise<Harness> {
  const videos = new FakeVideoPlayerFactory();
  // Must be set before the screen is pushed, since the first instance takes its behaviour from
  // here. The spread is shallow: a test that passes its own `value` replaces the whole default
  // value and has to repeat the duration. Live kinds get no duration.
  videos.defaults = { value: kind === 'film' || kind === 'episode' ? { duration: FILM_LENGTH, aspectRatio: 16 / 9 } : { aspectRatio: 16 / 9 }, ...options.video };
  const { services } = createTestServices({ createVideoPlayer: videos.create });
  const repository = new FakeRepository();
  renderPage(services, <p>home</p>);
  let closed = false;
  let renders = 0;
  const request = requestFor(kind, services, repository, options.startAt);
  act(() => {
    // The promise from `push` settles when the page is popped, so it is not awaited here; awaiting
    // it would block until the player closed.
    void services.ui.navigator
      .push(
        <Profiler id="player" onRender={() => renders++}>
          <PlayerScreen request={request} />
        </Profiler>,
      )
      .then(() => (closed = true));
  });
  // Passing `settle: false` returns before any fake time has passed, for tests about the moments
  // before the first frame.
  if (options.settle ?? true) await settle();
  return { services, videos, repository, closed: () => closed, renders: () => renders };
}

/**
 * Ask again after a channel change, a retry or a next episode: each of these creates a new
 * instance, and a variable kept from before still points to the old one.
 */
const current = (h: Harness): FakeVideoPlayer => {
  const video = h.videos.last;
  if (!video) throw new Error('no video instance');
  return video;
};

/** Shows the end of the title: stopped within the last two seconds. */
function reachEnd(video: FakeVideoPlayer): void {
  // Puts the position at 599,000 of 600,000 ms, one second before the end.
  act(() => {
    video.emit({ position: FILM_LENGTH - 1000, isPlaying: false });
  });
}

// The clock is replaced first, so timers started by the focus setup or by the screen run on fake
// time.
beforeEach(() => {
  vi.useFakeTimers();
  initFocus();
  // failed candidates write a developer line each
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Unmounting comes first, while the focus system and the fake clock that the components used still
// exist.
afterEach(() => {
  cleanup();
  destroyFocus();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('layers', () => {
  // `as const` keeps the outcomes as literal types, as the video options require. The video column
  // asks `videoShown` and not whether the element exists, because the box is in the page in all
  // three states.
  it.each([
    ['loading', 'hang', { loading: true, video: false, error: false, controls: true }],
    ['playing', 'succeed', { loading: false, video: true, error: false, controls: true }],
    ['failed', 'fail', { loading: false, video: false, error: true, controls: false }],
  ] as const)('%s: exactly one base layer, and the controls only when not failed', async (_name, outcome, expected) => {
    await openPlayer('film', { video: { outcome } });
    expect({
      loading: byTestId('player-loading') !== null,
      video: videoShown(),
      error: byTestId('player-error') !== null,
      controls: byTestId('player-controls') !== null,
    }).toEqual(expected);
  });

  it('shows the current instance inside the video box and moves to the next channel once it opened', async () => {
    const h = await openPlayer('zapping');
    const first = current(h);
    expect(first.attachedTo).toEqual([screen.getByTestId('player-video')]);
    // Affects instances created from now on; the first channel has already opened and keeps
    // playing while the second hangs.
    h.videos.defaults = { ...h.videos.defaults, outcome: 'hang' };
    await key('ArrowDown');
    await settle();
    const next = current(h);
    // its instance opens inside the video box, hidden; for a moment nothing is redrawn,
    // so a quick channel draws its banner with its picture
    expect(next.stagedIn).toBe(screen.getByTestId('player-video'));
    expect(byTestId('player-banner')).toBeNull();
    expect(byTestId('player-loading')).toBeNull();
    // a slow one then has the loading indicator and the banner stand in its place
    await settle(300);
    expect(byTestId('player-loading')).not.toBeNull();
    expect(textOf('player-banner-position')).toBe('2/12');
    expect(videoShown()).toBe(false);
    // Completes the opening that `hang` left pending, and the swap to the new picture follows.
    act(() => next.finishInit());
    await settle();
    expect(next.attachedTo).toEqual([screen.getByTestId('player-video')]);
    expect(videoShown()).toBe(true);
    // The old instance must be both released and out of the box, or two streams would stay open
    // after a channel change.
    expect(first.disposed).toBe(true);
    expect(first.attachedTo).toEqual([]);
  });

  it('a tap while the next channel opens shows the controls at once', async () => {
    const h = await openPlayer('zapping');
    // Waits for the controls shown at opening to hide by themselves, so that their return can be
    // put down to the tap.
    await settle(4000);
    expect(byTestId('player-controls')).toBeNull();
    h.videos.defaults = { ...h.videos.defaults, outcome: 'hang' };
    await key('ArrowDown');
    await settle();
    act(() => {
      // A `detail` of 1 is what a single pointer click carries. A click made by a key or a script
      // has 0, as this event would by default.
      fireEvent.click(screen.getByTestId('player'), { detail: 1 });
    });
    await settle();
    expect(byTestId('player-controls')).not.toBeNull();
  });

  // A reported shape of 0 means no usable ratio, and the box is then drawn as 16:9.
  it.each([
    [16 / 9, 16 / 9],
    [4 / 3, 4 / 3],
    [0, 16 / 9],
  ])('draws the video at the reported shape %f (as %f)', async (reported, drawn) => {
    await openPlayer('film', { video: { value: { duration: FILM_LENGTH, aspectRatio: reported } } });
    const box = screen.getByTestId('player-video');
    const width = parseFloat(box.style.width);
    const height = parseFloat(box.style.height);
    // Two digits allow a difference below 0.005, which leaves room for rounded sizes.
    expect(width / height).toBeCloseTo(drawn, 2);
  });

  it('closing the player releases its stream', async () => {
    const h = await openPlayer('film');
    // The first Back hides the controls and the second closes the player. No time passes between
    // them, so the second press must already see the result of the first.
    await key('Escape');
    await key('Escape');
    await settle();
    expect(h.closed()).toBe(true);
    expect(h.videos.alive).toEqual([]);
  });
});

describe('controls', () => {
  it.each([
    ['zapping', 'OK للتشغيل/الإيقاف · ▲▼ لتغيير القناة', true, false],
    ['single channel', 'OK للتشغيل/الإيقاف', true, false],
    ['film', 'OK للتشغيل/الإيقاف · → ← للتقديم', false, true],
    ['episode', 'OK للتشغيل/الإيقاف · → ← للتقديم', false, true],
  ] as const)('%s: hint, live badge and progress bar', async (kind, hint, badge, progress) => {
    await openPlayer(kind);
    expect(textOf('player-hint')).toBe(hint);
    // The `?? null` turns the undefined of a missing badge into null, so one comparison covers
    // both cases.
    expect(byTestId('player-live-badge')?.textContent ?? null).toBe(badge ? '● مباشر' : null);
    expect(byTestId('player-progress') !== null).toBe(progress);
  });

  it('has no progress bar before the film has opened', async () => {
    await openPlayer('film', { video: { outcome: 'hang' } });
    expect(byTestId('player-controls')).not.toBeNull();
    expect(byTestId('player-progress')).toBeNull();
  });

  it('shows the title and the play state of the video, with the focus on the video area', async () => {
    const h = await openPlayer('film');
    expect(currentFocusKey()).toBe(PLAYER_SURFACE_FOCUS_KEY);
    expect(textOf('player-title')).toBe('فيلم');
    // The state names what a press would do and not what the video is doing: `pause` while it
    // plays, `play` once it is paused.
    expect(screen.getByTestId('player-play-state').dataset.state).toBe('pause');
    await key('Enter');
    await settle();
    expect(current(h).value.isPlaying).toBe(false);
    expect(screen.getByTestId('player-play-state').dataset.state).toBe('play');
  });

  it('hides the controls 4 s after opening once playing, and a tap toggles them', async () => {
    await openPlayer('film');
    // Opening already used 50 ms, so the clock now stands at 4,050 ms, just past the 4 s limit.
    await settle(4000);
    expect(byTestId('player-controls')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('player'), { detail: 1 });
    });
    await settle();
    expect(byTestId('player-controls')).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('player'), { detail: 1 });
    });
    await settle();
    expect(byTestId('player-controls')).toBeNull();
  });

  it('the back arrow closes the player and is never a focus target', async () => {
    const h = await openPlayer('film');
    const arrow = screen.getByTestId('player-back');
    expect(arrow.tabIndex).toBe(-1);
    act(() => {
      fireEvent.click(arrow, { detail: 1 });
    });
    await settle();
    expect(h.closed()).toBe(true);
  });

  it('paints the position from notifications without re-rendering the screen', async () => {
    const h = await openPlayer('film');
    const video = current(h);
    // Sent before the count is taken, so a render caused by this first notification is not blamed
    // on the ten that follow.
    act(() => video.emit({ position: 0, buffered: 0 }));
    const before = h.renders();
    act(() => {
      // The last round sends position 300,000 and buffered 360,000; of 600,000 that is the 50% and
      // 60% expected below.
      for (let i = 1; i <= 10; i++) video.emit({ position: i * 30_000, buffered: i * 30_000 + 60_000 });
    });
    expect(h.renders()).toBe(before);
    expect(screen.getByTestId('player-progress-played').style.width).toBe('50.000%');
    expect(screen.getByTestId('player-progress-buffered').style.width).toBe('60.000%');
  });

  it('dragging the bar seeks to the point released, measured from the right edge', async () => {
    const h = await openPlayer('film');
    const bar = screen.getByTestId('player-progress');
    const track = bar.firstElementChild as HTMLElement;
    // The test DOM does no layout, so the track is given a box from x = 100 to x = 1100. Released
    // at 850, the pointer is 250 from the right edge, a quarter of the 1000 width, giving a seek
    // to 150,000 ms.
    track.getBoundingClientRect = () => ({ left: 100, width: 1000, top: 0, height: 8, right: 1100, bottom: 8, x: 100, y: 0, toJSON: () => ({}) });
    act(() => {
      fireEvent.pointerDown(bar, { clientX: 1000, pointerId: 1 });
      fireEvent.pointerMove(bar, { clientX: 850, pointerId: 1 });
    });
    // previewed while dragging, not yet sought
    expect(screen.getByTestId('player-progress-played').style.width).toBe('25.000%');
    expect(current(h).seeks).toEqual([]);
    act(() => {
      fireEvent.pointerUp(bar, { clientX: 850, pointerId: 1 });
    });
    expect(current(h).seeks).toEqual([FILM_LENGTH / 4]);
  });
});

describe('keys', () => {
  /** Hides the controls so that a key that shows them can be seen doing so. */
  async function hideControls(): Promise<void> {
    await key('Escape');
    await settle();
    expect(byTestId('player-controls')).toBeNull();
  }

  it.each([
    ['zapping', 'ArrowLeft'],
    ['zapping', 'ArrowRight'],
    ['single channel', 'ArrowUp'],
    ['single channel', 'ArrowDown'],
    ['single channel', 'MediaTrackNext'],
    ['film', 'ArrowUp'],
    ['film', 'ArrowDown'],
  ] as const)('%s: %s only shows the controls', async (kind, name) => {
    const h = await openPlayer(kind);
    await hideControls();
    // Each channel change creates at least one instance, so an unchanged count afterwards shows
    // that the key did not switch channel.
    const created = h.videos.created.length;
    await key(name);
    await settle();
    expect(byTestId('player-controls')).not.toBeNull();
    expect(h.videos.created.length).toBe(created);
    expect(current(h).seeks).toEqual([]);
    expect(byTestId('player-banner')).toBeNull();
  });

  it.each([
    ['ArrowRight', 70_000],
    ['ArrowLeft', 50_000],
  ])('film: %s seeks 10 s from the position', async (name, target) => {
    const h = await openPlayer('film');
    // Starting at 60 s leaves room on both sides, so the start of the film does not clamp the step
    // back.
    act(() => current(h).emit({ position: 60_000 }));
    await key(name);
    expect(current(h).seeks).toEqual([target]);
  });

  it('holding Right seeks 10 s once', async () => {
    const h = await openPlayer('film');
    await key('ArrowRight');
    // The first press seeks from 0 to 10,000; key-downs marked as repeats add no further seek.
    for (let i = 0; i < 5; i++) await key('ArrowRight', { repeat: true });
    expect(current(h).seeks).toEqual([10_000]);
  });

  // The last row has no usable key name, so the press can be recognised by its key code alone.
  it.each([
    ['Enter', undefined],
    ['MediaPlayPause', undefined],
    ['Unidentified', 10252], // Tizen's play/pause by key code
  ])('%s toggles play and pause', async (name, keyCode) => {
    const h = await openPlayer('film');
    await key(name, { keyCode });
    expect(current(h).value.isPlaying).toBe(false);
    await key(name, { keyCode });
    expect(current(h).value.isPlaying).toBe(true);
  });

  // The list wraps at both ends: Up from index 0 lands on channel 12, and Down from index 11 lands
  // on channel 1.
  it.each([
    ['ArrowDown', 0, '2/12', 'قناة 2'],
    ['MediaTrackNext', 0, '2/12', 'قناة 2'],
    ['ArrowUp', 0, '12/12', 'قناة 12'],
    ['MediaTrackPrevious', 0, '12/12', 'قناة 12'],
    ['ArrowDown', 11, '1/12', 'قناة 1'],
  ] as const)('%s from channel %i of 12 shows the banner %s', async (name, startAt, position, title) => {
    const h = await openPlayer('zapping', { startAt });
    await key(name);
    await settle();
    expect(textOf('player-banner-position')).toBe(position);
    expect(screen.getByTestId('player-banner').textContent).toContain(title);
    expect(screen.getByTestId('player-banner').textContent).toContain('● مباشر');
    expect(current(h).url).toBe(`http://tv.test/live/u/p/${title === 'قناة 1' ? 'c1' : title === 'قناة 2' ? 'c2' : 'c12'}.ts`);
    // The banner goes away by itself; 3,050 ms after the key it must be gone.
    await settle(3000);
    expect(byTestId('player-banner')).toBeNull();
  });

  it('a key pressed as the player opens, before its first frame, reaches it and not the page below', async () => {
    // Without settling, no frame or timer of the new screen has run when the key arrives.
    const h = await openPlayer('zapping', { settle: false });
    await key('ArrowDown');
    await settle();
    expect(textOf('player-banner-position')).toBe('2/12');
    expect(current(h).url).toBe('http://tv.test/live/u/p/c2.ts');
  });

  it('keys are ignored while the screen is covered by a dialog', async () => {
    const h = await openPlayer('zapping');
    act(() => {
      // The dialog is never answered, so it still covers the player when the key is pressed.
      void h.services.ui.dialogs.showDialog(() => <button type="button">x</button>);
    });
    await settle();
    const created = h.videos.created.length;
    await key('ArrowDown');
    await settle();
    expect(h.videos.created.length).toBe(created);
  });
});

describe('Back', () => {
  it('hides the controls first, then closes the player', async () => {
    const h = await openPlayer('film');
    await key('Escape');
    await settle();
    expect(byTestId('player-controls')).toBeNull();
    expect(h.closed()).toBe(false);
    // Escape and GoBack both count as Back, and this test uses one for each step.
    await key('GoBack');
    await settle();
    expect(h.closed()).toBe(true);
  });
});

describe('error panel', () => {
  it.each([
    ['zapping', true],
    ['single channel', false],
    ['film', false],
  ] as const)('%s: retry has the focus; next channel shown: %s', async (kind, nextChannel) => {
    await openPlayer(kind, { video: { outcome: 'fail' } });
    await settle();
    const panel = screen.getByTestId('player-error');
    expect(panel.textContent).toContain('تعذّر تشغيل هذا المحتوى');
    expect(panel.textContent).toContain('تأكد من اشتراكك واتصال الإنترنت');
    expect(currentFocusKey()).toBe(PLAYER_RETRY_FOCUS_KEY);
    expect(screen.getByTestId('player-retry').dataset.focused).toBe('true');
    expect(byTestId('player-next-channel') !== null).toBe(nextChannel);
    expect(byTestId('player-error-back')?.textContent).toBe('رجوع');
  });

  it('the video area ignores keys while failed, and Back closes the screen at once', async () => {
    const h = await openPlayer('zapping', { video: { outcome: 'fail' } });
    await settle();
    const created = h.videos.created.length;
    await key('ArrowDown');
    // Retry has the focus here, so a held OK could set it off; a repeated key-down must not, and
    // the instance count below confirms it.
    await key('Enter', { repeat: true });
    await settle();
    expect(h.videos.created.length).toBe(created);
    expect(byTestId('player-error')).not.toBeNull();
    await key('Escape');
    await settle();
    expect(h.closed()).toBe(true);
  });

  it('"القناة التالية" onto another failing channel shows the panel again with retry focused', async () => {
    const h = await openPlayer('zapping', { video: { outcome: 'fail' } });
    await settle();
    await key('ArrowLeft');
    expect((document.activeElement as HTMLElement).dataset.testid).toBe('player-next-channel');
    await key('Enter');
    await settle();
    // A channel that opens plays its `.ts` address, but here that one fails as well and the
    // `.m3u8` candidate is tried after it, so the last instance created carries that address.
    expect(current(h).url).toBe('http://tv.test/live/u/p/c2.m3u8');
    expect(byTestId('player-error')).not.toBeNull();
    expect((document.activeElement as HTMLElement).dataset.testid).toBe('player-retry');
  });

  it('a tap beside the panel leaves the focus on its button, so OK still retries', async () => {
    const h = await openPlayer('film', { video: { outcome: 'fail' } });
    await settle();
    const area = screen.getByTestId('player');
    act(() => {
      // the browser focuses the pressed focusable area unless mousedown is cancelled
      if (fireEvent.mouseDown(area)) area.focus();
      fireEvent.click(area, { detail: 1 });
    });
    await settle();
    expect((document.activeElement as HTMLElement).dataset.testid).toBe('player-retry');
    h.videos.defaults = { ...h.videos.defaults, outcome: 'succeed' };
    await key('Enter');
    await settle();
    expect(byTestId('player-error')).toBeNull();
  });

  it('retry that succeeds gives the focus back to the video area', async () => {
    const h = await openPlayer('film', { video: { outcome: 'fail' } });
    await settle();
    // Set after the failure, so the instance that the retry creates is the one that succeeds.
    h.videos.defaults = { ...h.videos.defaults, outcome: 'succeed' };
    await key('Enter');
    await settle();
    expect(byTestId('player-error')).toBeNull();
    expect(videoShown()).toBe(true);
    expect(currentFocusKey()).toBe(PLAYER_SURFACE_FOCUS_KEY);
    expect(h.closed()).toBe(false);
  });

  // A row without a channel id stands for the button that closes the player.
  it.each([
    ['player-next-channel', 'c2'],
    ['player-error-back', undefined],
  ])('%s', async (button, nextChannel) => {
    const h = await openPlayer('zapping', { video: { outcome: 'fail' } });
    await settle();
    h.videos.defaults = { ...h.videos.defaults, outcome: 'succeed' };
    act(() => {
      fireEvent.click(screen.getByTestId(button), { detail: 1 });
    });
    await settle();
    if (nextChannel) {
      expect(current(h).url).toBe(`http://tv.test/live/u/p/${nextChannel}.ts`);
      expect(textOf('player-banner-position')).toBe('2/12');
      expect(h.closed()).toBe(false);
    } else {
      expect(h.closed()).toBe(true);
    }
  });
});

describe('next-episode panel', () => {
  it('counts down with the focus on "play now", then plays the next episode', async () => {
    const h = await openPlayer('episode');
    const first = current(h);
    reachEnd(first);
    await settle();
    const panel = screen.getByTestId('player-next-episode');
    expect(panel.textContent).toContain('الحلقة التالية بعد 9 ث');
    expect(panel.textContent).toContain('م1 ح2');
    expect(currentFocusKey()).toBe(PLAYER_PLAY_NOW_FOCUS_KEY);
    // The same panel element is read again, so the countdown has to update in place. The clock
    // goes from 50 ms to 1,050 ms and the text from 9 to 8.
    await settle(1000);
    expect(panel.textContent).toContain('الحلقة التالية بعد 8 ث');
    // Brings the total to 9,050 ms since the end was reached, by which time the countdown has run
    // out and the next episode has opened.
    await settle(8000);
    expect(byTestId('player-next-episode')).toBeNull();
    expect(current(h).url).toBe('http://tv.test/series/u/p/e2.mp4');
    expect(textOf('player-title')).toBe('مسلسل - م1 ح2');
    expect(currentFocusKey()).toBe(PLAYER_SURFACE_FOCUS_KEY);
  });

  it('OK on "play now" starts the next episode at once', async () => {
    const h = await openPlayer('episode');
    reachEnd(current(h));
    await settle();
    await key('Enter');
    await settle();
    expect(current(h).url).toBe('http://tv.test/series/u/p/e2.mp4');
  });

  it('Back hides the panel only, and the focus returns to the video area', async () => {
    const h = await openPlayer('episode');
    reachEnd(current(h));
    await settle();
    await key('Escape');
    await settle();
    expect(byTestId('player-next-episode')).toBeNull();
    expect(h.closed()).toBe(false);
    expect(currentFocusKey()).toBe(PLAYER_SURFACE_FOCUS_KEY);
    // Longer than the whole countdown, so a countdown still running behind the hidden panel would
    // have created a second instance.
    await settle(10_000);
    expect(h.videos.created.length).toBe(1);
  });

  it('other keys on the panel go to the key table', async () => {
    const h = await openPlayer('episode');
    reachEnd(current(h));
    await settle();
    await key('ArrowLeft');
    // From 599,000 the 10 s step back gives 589,000, which is 11,000 before the end. The focus
    // stays on the button, so the arrow was treated as a seek and not as a move.
    expect(current(h).seeks).toEqual([FILM_LENGTH - 11_000]);
    expect(currentFocusKey()).toBe(PLAYER_PLAY_NOW_FOCUS_KEY);
  });

  it('the last episode shows no panel', async () => {
    // Index 2 is the third of three episodes, so nothing follows it.
    const h = await openPlayer('episode', { startAt: 2 });
    reachEnd(current(h));
    await settle(10_000);
    expect(byTestId('player-next-episode')).toBeNull();
  });

  it('a blocked next episode shows the blocked dialog and the player stays', async () => {
    const h = await openPlayer('episode');
    // Added after the player opened and before the end is reached, so the status has to be looked
    // up when the next episode is due and not at opening.
    h.repository.statuses.set('e2', { blocked: true, segments: [] });
    reachEnd(current(h));
    await settle();
    await key('Enter');
    await settle();
    const dialog = screen.getByTestId('dialog');
    expect(dialog.textContent).toContain('تم حجب هذه الحلقة لاحتوائها على محتوى غير مناسب');
    // Still one instance: the status check comes before any stream is opened for the blocked
    // episode.
    expect(h.videos.created.length).toBe(1);
    // This OK goes to the dialog and dismisses it; the player below stays open and gets the focus
    // back on its video area.
    await key('Enter');
    await settle();
    expect(byTestId('dialog')).toBeNull();
    expect(h.closed()).toBe(false);
    expect(currentFocusKey()).toBe(PLAYER_SURFACE_FOCUS_KEY);
  });
});
