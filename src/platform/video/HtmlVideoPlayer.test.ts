/*
 * Checks the player's life from opening through playing and seeking to disposal, without real
 * media. Tests write the element's state into a plain object, then dispatch the event that makes
 * the player read it; the order matters, since an event sent first would be judged on the old
 * state. Fake timers drive the time limit and the periodic notifications, so no test waits in real
 * time.
 */
import { HtmlVideoPlayer } from './HtmlVideoPlayer';

/** Media state of a happy-dom video element, which decodes nothing: tests drive it. */
interface Media {
  readyState: number;
  videoWidth: number;
  videoHeight: number;
  paused: boolean;
  ended: boolean;
  duration: number;
  currentTime: number;
}

/**
 * Shadows the element's media properties with accessors over one plain object, so a test's write
 * to `media` is what the player reads next. Play and pause are replaced as well and dispatch their
 * events synchronously.
 */
function drive(video: HTMLVideoElement): Media {
  // Mirrors an element with nothing loaded: the NaN duration is reported by the player as 0.
  const media: Media = { readyState: 0, videoWidth: 0, videoHeight: 0, paused: true, ended: false, duration: NaN, currentTime: 0 };
  for (const key of Object.keys(media) as Array<keyof Media>) {
    Object.defineProperty(video, key, {
      configurable: true,
      get: () => media[key],
      // The player assigns `currentTime` when seeking. The write lands in `media` and fires
      // nothing, so a seek stays pending until the test dispatches "seeked".
      set: (value: number) => {
        (media as unknown as Record<string, number>)[key] = value;
      },
    });
  }
  video.play = async () => {
    media.paused = false;
    video.dispatchEvent(new Event('play'));
    video.dispatchEvent(new Event('playing'));
  };
  video.pause = () => {
    media.paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  return media;
}

/**
 * Attaching comes first because the player keeps its element private; the stage is where the test
 * can find it.
 */
function open(url = 'http://h/movie/u/p/1.mp4', timeoutMs = 8000) {
  const player = new HtmlVideoPlayer(url, { initTimeoutMs: timeoutMs });
  const stage = document.createElement('div');
  document.body.appendChild(stage);
  player.attach(stage);
  const video = stage.querySelector('video') as HTMLVideoElement;
  const media = drive(video);
  return { player, stage, video, media };
}

/**
 * The state can be set right after the call because `initialize` installs its first-frame waiter
 * synchronously, before its first await. The "loadeddata" event then settles it.
 */
async function opened(t: ReturnType<typeof open>): Promise<void> {
  const init = t.player.initialize();
  Object.assign(t.media, { readyState: 2, videoWidth: 1280, videoHeight: 720, duration: 120 });
  t.video.dispatchEvent(new Event('loadeddata'));
  await init;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('HtmlVideoPlayer', () => {
  it('opens once a frame with a picture size is available', async () => {
    const t = open();
    const init = t.player.initialize();
    // Lets queued promise callbacks run, so the engine has been started by the time the source is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.video.getAttribute('src')).toBe('http://h/movie/u/p/1.mp4');
    // Ready state 1 is below the required 2 (current data), so this event must leave the opening
    // pending.
    t.media.readyState = 1;
    t.video.dispatchEvent(new Event('loadedmetadata'));
    Object.assign(t.media, { readyState: 2, videoWidth: 1280, videoHeight: 720, duration: 120.5 });
    t.video.dispatchEvent(new Event('loadeddata'));
    await init;
    // 120.5 seconds are reported as 120 500 milliseconds.
    expect(t.player.value).toMatchObject({ isInitialized: true, isPlaying: false, duration: 120_500, aspectRatio: 1280 / 720 });
  });

  it.each([
    ['data without a picture (an undecodable video track)', (t: ReturnType<typeof open>) => {
      // Width and height stay 0 while data is ready, which the player takes for a missing or
      // undecodable picture.
      Object.assign(t.media, { readyState: 4 });
      t.video.dispatchEvent(new Event('canplay'));
    }, 'no decodable video track'],
    ['a media element error', (t: ReturnType<typeof open>) => {
      Object.defineProperty(t.video, 'error', { configurable: true, get: () => ({ code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }) });
      t.video.dispatchEvent(new Event('error'));
    }, 'media error 4: DEMUXER_ERROR_COULD_NOT_OPEN'],
  ])('fails on %s', async (_name, happen, message) => {
    const t = open();
    const init = t.player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    happen(t);
    await expect(init).rejects.toThrow(message);
    expect(t.player.value.isInitialized).toBe(false);
  });

  it('opens on the first frame handed to the screen, before the events that report it', async () => {
    const t = open();
    let frameCallback: (() => void) | undefined;
    // Keeps the callback for the test to call by hand and returns 1 as its handle. No media event
    // is dispatched here, so only this path can open the player.
    Object.assign(t.video, { requestVideoFrameCallback: (callback: () => void) => ((frameCallback = callback), 1) });
    const init = t.player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    Object.assign(t.media, { readyState: 2, videoWidth: 1280, videoHeight: 720 });
    frameCallback?.();
    await init;
    expect(t.player.value.isInitialized).toBe(true);
  });

  it('staged in a box, it opens there hidden; attaching it to that box shows it without moving it', async () => {
    const player = new HtmlVideoPlayer('http://h/live/u/p/1.ts');
    const box = document.createElement('div');
    document.body.appendChild(box);
    player.stage(box);
    const video = box.querySelector('video') as HTMLVideoElement;
    expect(video.style.visibility).toBe('hidden');
    const moves: MutationRecord[] = [];
    // Observation starts after staging, so that insertion is not recorded. Appending the video
    // again, even to the same box, would record a removal and an addition.
    new MutationObserver((records) => moves.push(...records)).observe(box, { childList: true });
    const detach = player.attach(box);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual([]);
    expect(video.style.visibility).toBe('');
    detach();
    expect(box.querySelector('video')).toBeNull();
  });

  it('fails after its own time limit when the stream never answers', async () => {
    const t = open(undefined, 8000);
    const init = t.player.initialize();
    // Both outcomes are handled before time advances, so the rejection is never left without a
    // handler.
    const outcome = init.then(() => 'opened', (error: Error) => error.message);
    // 7999 + 1 reaches the limit of 8000 exactly. The metadata event in between arrives at ready
    // state 0 and does not extend it.
    await vi.advanceTimersByTimeAsync(7999);
    t.video.dispatchEvent(new Event('loadedmetadata'));
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('no picture within 8000 ms');
  });

  it('fails an initialize still running when disposed, and removes the element', async () => {
    const t = open();
    const init = t.player.initialize();
    await t.player.dispose();
    await expect(init).rejects.toThrow('disposed');
    expect(t.stage.querySelector('video')).toBeNull();
    expect(t.video.hasAttribute('src')).toBe(false);
    // The time limit's timer must be cleared on disposal too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposed while the code of its engine still loads, fails the initialize alone (no stray rejection)', async () => {
    const t = open('http://h/live/u/p/1.m3u8');
    const init = t.player.initialize();
    // Disposal rejects the first-frame promise while `open` may still be awaiting the engine,
    // before anything awaits that promise itself.
    const stray = vi.fn();
    process.on('unhandledRejection', stray);
    try {
      await t.player.dispose();
      await expect(init).rejects.toThrow('disposed');
      // Gives a late rejection time to surface before the spy is checked.
      await vi.advanceTimersByTimeAsync(100);
    } finally {
      process.off('unhandledRejection', stray);
    }
    expect(stray).not.toHaveBeenCalled();
  });

  it('notifies every 100 ms while playing, on pause, and stops after dispose', async () => {
    const t = open();
    await opened(t);
    const listener = vi.fn();
    t.player.addListener(listener);
    await t.player.play();
    // Drops the calls caused by "play" and "playing", leaving only the ticks: 1000 ms / 100 ms =
    // 10.
    listener.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener).toHaveBeenCalledTimes(10);
    expect(t.player.value.isPlaying).toBe(true);
    await t.player.pause();
    listener.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener).toHaveBeenCalledTimes(0);
    // Playing again leaves the interval running, so disposal has a live timer to clear.
    await t.player.play();
    await t.player.dispose();
    listener.mockClear();
    t.video.dispatchEvent(new Event('seeked'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // With a length of 120 s, 500 000 ms is cut to 120 000 ms, or 120 s, and -5000 ms is raised to
  // 0.
  it.each([
    [30_000, 30],
    [-5000, 0],
    [500_000, 120],
  ])('seeks to %i ms clamped, resolving and notifying when the seek completed', async (target, seconds) => {
    const t = open();
    await opened(t);
    const listener = vi.fn();
    t.player.addListener(listener);
    let done = false;
    const seeking = t.player.seekTo(target).then(() => (done = true));
    expect(t.media.currentTime).toBe(seconds);
    await vi.advanceTimersByTimeAsync(0);
    // The position is already set, but the promise waits for "seeked".
    expect(done).toBe(false);
    t.video.dispatchEvent(new Event('seeked'));
    await seeking;
    expect(listener).toHaveBeenCalled();
    expect(t.player.value.position).toBe(seconds * 1000);
  });

  it('counts an ended stream as not playing and reports no length for a live stream', async () => {
    const t = open();
    await opened(t);
    await t.player.play();
    // `paused` is still false here, so `ended` alone makes `isPlaying` false. An infinite duration
    // is not finite and reads as 0.
    Object.assign(t.media, { ended: true, duration: Infinity });
    t.video.dispatchEvent(new Event('ended'));
    expect(t.player.value).toMatchObject({ isPlaying: false, duration: 0 });
  });
});
