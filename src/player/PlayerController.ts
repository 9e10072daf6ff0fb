import type { CatalogItem } from '../catalog/model';
import type { DpadKey, MediaKey } from '../input/dpad';
import type { ProgressEntry } from '../library/records';
import { BLOCKED_EPISODE_TEXT, DEFAULT_CONTENT_STATUS, type ContentStatus } from '../moderation/contentStatus';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { VideoPlayer, VideoPlayerFactory } from '../platform/video/VideoPlayer';
import { SegmentSkipper, SKIPPED_SEGMENT_MESSAGE_MS, SKIPPED_SEGMENT_TEXT } from './blockedSegments';
import type { PlayerRequest, PlaylistEpisode } from './playerRequest';
import { streamUrlsFor } from './streamUrls';

const PROGRESS_SAVE_MS = 12_000;
const HIDE_CHECK_MS = 4000;
const BANNER_MS = 3000;
const COUNTDOWN_TICKS = 9;
const COUNTDOWN_TICK_MS = 1000;
const SEEK_STEP_SECONDS = 10;
/** A title counts as ended this close to its end, once it has stopped. */
const END_MARGIN_MS = 2000;
const RESUME_FROM = 0.03;
const RESUME_UNTIL = 0.92;
/** The third complete failure of a channel hides and reports it, and so does every later one. */
const FAILURES_BEFORE_HIDING = 3;

/** What the player screen draws. The same object is returned until something changes. */
export interface PlayerState {
  readonly video: VideoPlayer | undefined;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly controlsVisible: boolean;
  readonly channelBannerVisible: boolean;
  readonly countdownVisible: boolean;
  readonly countdownSeconds: number;
  readonly displayTitle: string;
  readonly channelIndex: number;
  readonly channelCount: number;
  readonly isLive: boolean;
  readonly canChangeChannel: boolean;
  readonly nextEpisode: PlaylistEpisode | undefined;
  /** The next episode is being checked with the backend before it opens. */
  readonly advancing: boolean;
  /** From the current video: the play/pause icon, the progress bar's presence, the picture's shape. */
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
  /** 0 while unknown (the screen then uses 16:9). */
  readonly aspectRatio: number;
}

/** Position figures for the progress bar, milliseconds; kept apart because they change every 100 ms. */
export interface PlaybackProgress {
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
}

export type PlayerKey = DpadKey | MediaKey;

export interface PlayerControllerOptions {
  readonly request: PlayerRequest;
  readonly createVideo: VideoPlayerFactory;
  readonly lifecycle: Lifecycle;
  readonly now: () => number;
  /** Closes the player screen (Back with nothing shown). */
  readonly onClose: () => void;
  /** A floating transient message (the skipped-segment notice). */
  readonly onMessage?: (text: string, durationMs: number) => void;
  /** The next episode of the playlist is blocked: show the blocked dialog with this text. */
  readonly onBlocked?: (message: string) => void;
  /** Developer log; console.warn by default. */
  readonly log?: (line: string) => void;
}

/** "/live/U/P/" → "/live/***\/***\/" (and the same for films and episodes) so logs never hold credentials. */
export function maskStreamCredentials(text: string): string {
  return text.replace(/\/(live|movie|series)\/[^/\s]*\/[^/\s]*\//g, '/$1/***/***/');
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The address in its parsed text form; text that does not parse is left for the video player to refuse. */
function addressOf(url: string): string {
  try {
    return new URL(url).toString();
  } catch {
    return url;
  }
}

/**
 * Library writes, hiding and channel reports never affect playback, so their failures
 * are dropped here on purpose.
 */
function inBackground(task: Promise<unknown>): void {
  task.catch(() => undefined);
}

const EMPTY_PROGRESS: PlaybackProgress = { position: 0, duration: 0, buffered: 0 };

/**
 * State of the player screen: opens a stream by trying its candidate addresses, resumes
 * and saves the viewing position, skips blocked ranges, counts down to the next episode,
 * changes channel, and releases the stream in the background. Plain TypeScript: the
 * screen forwards keys and lifecycle through it and draws `getState()`.
 *
 * Call `start()` once, `dispose()` once when the screen goes away.
 */
export class PlayerController {
  private readonly request: PlayerRequest;
  private readonly createVideo: VideoPlayerFactory;
  private readonly lifecycle: Lifecycle;
  private readonly now: () => number;
  private readonly onClose: () => void;
  private readonly onMessage: (text: string, durationMs: number) => void;
  private readonly onBlocked: (message: string) => void;
  private readonly log: (line: string) => void;

  private readonly stateListeners = new Set<() => void>();
  private readonly progressListeners = new Set<() => void>();
  private readonly channelFailures = new Map<string, number>();
  private readonly hideChecks = new Set<ReturnType<typeof setTimeout>>();
  /** Instances whose initialize is still running, disposed early when their attempt is superseded. */
  private readonly initializing = new Set<VideoPlayer>();
  private readonly skipper: SegmentSkipper;

  private video: VideoPlayer | undefined;
  private ready = false;
  private failed = false;
  private controlsVisible = true;
  private channelBannerVisible = false;
  private countdownVisible = false;
  private advancing = false;
  private countdownSeconds = 0;
  private suspended = false;
  private resumeAttempted = false;
  private openGeneration = 0;
  /** Bumped by every start of, and every cancel of, the move to the next episode. */
  private advanceToken = 0;
  private started = false;
  private closed = false;

  private channelIndex: number;
  private displayTitle: string;
  private urls: readonly string[];
  private itemId: string;
  private itemType: string;
  private itemTitle: string;
  private posterUrl: string;
  private seasonNumber: number | undefined;
  private episodeNumber: number | undefined;
  private episodeIndex: number;

  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;

  private state: PlayerState;
  private progress: PlaybackProgress = EMPTY_PROGRESS;

  constructor(options: PlayerControllerOptions) {
    const request = options.request;
    this.request = request;
    this.createVideo = options.createVideo;
    this.lifecycle = options.lifecycle;
    this.now = options.now;
    this.onClose = options.onClose;
    this.onMessage = options.onMessage ?? (() => undefined);
    this.onBlocked = options.onBlocked ?? (() => undefined);
    this.log = options.log ?? ((line) => console.warn(line));
    this.skipper = new SegmentSkipper(request.blockedSegments);
    this.channelIndex = request.channelIndex;
    this.displayTitle = request.title;
    this.urls = request.urls;
    this.itemId = request.itemId ?? '';
    this.itemType = request.itemType ?? '';
    this.itemTitle = request.title;
    this.posterUrl = request.posterUrl;
    this.seasonNumber = request.seasonNumber;
    this.episodeNumber = request.episodeNumber;
    this.episodeIndex = request.episodeIndex;
    this.state = this.buildState();
  }

  // ---- observation (useSyncExternalStore-friendly) ----

  getState = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  getProgress = (): PlaybackProgress => this.progress;

  subscribeProgress = (listener: () => void): (() => void) => {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  };

  // ---- derived conditions ----

  private get tracking(): boolean {
    return this.itemId !== '' && !this.request.isLive;
  }

  private get currentChannel(): CatalogItem | undefined {
    const channels = this.request.channels;
    if (!channels || this.channelIndex < 0 || this.channelIndex >= channels.length) return undefined;
    return channels[this.channelIndex];
  }

  private get canChangeChannel(): boolean {
    const channels = this.request.channels;
    return channels !== undefined && channels.length >= 2 && this.request.repository !== undefined && this.request.account !== undefined;
  }

  private get nextEpisode(): PlaylistEpisode | undefined {
    const episodes = this.request.episodes;
    if (!episodes || this.episodeIndex + 1 >= episodes.length) return undefined;
    return episodes[this.episodeIndex + 1];
  }

  // ---- lifecycle of the screen ----

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.unsubscribeLifecycle = this.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.open();
  }

  dispose(): void {
    if (this.closed) return;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.saveProgress();
    this.closed = true;
    this.openGeneration++;
    this.advanceToken++;
    this.stopProgressTimer();
    this.stopCountdownTimer();
    clearTimeout(this.bannerTimer);
    for (const timer of this.hideChecks) clearTimeout(timer);
    this.hideChecks.clear();
    const video = this.video;
    this.video = undefined;
    if (video) {
      video.removeListener(this.onVideoNotification);
      inBackground(video.dispose());
    }
    this.abandonInitializing();
    this.stateListeners.clear();
    this.progressListeners.clear();
  }

  onLifecycle(state: LifecycleState): void {
    if (this.closed) return;
    if (state === 'paused' || state === 'hidden') {
      if (!this.video && !this.ready && this.initializing.size === 0) {
        // the next episode's answer opens a stream of its own: only a return may let it
        if (this.advancing) this.suspended = true;
        return;
      }
      this.saveProgress();
      this.stopProgressTimer();
      this.suspended = true;
      this.resumeAttempted = false;
      this.openGeneration++;
      const video = this.video;
      this.video = undefined;
      this.ready = false;
      if (video) {
        video.removeListener(this.onVideoNotification);
        inBackground(video.pause());
        inBackground(video.dispose());
      }
      // an attempt still opening in the background would otherwise start playing unseen
      this.abandonInitializing();
      this.rebuild();
      return;
    }
    if (state === 'resumed' && this.suspended) {
      this.suspended = false;
      this.openGeneration++;
      // the ended episode is not replayed while the next one is checked: the answer opens one
      if (!this.advancing) void this.open();
    }
  }

  // ---- opening ----

  retry(): void {
    if (this.closed) return;
    this.openGeneration++;
    this.failed = false;
    this.ready = false;
    this.rebuild();
    void this.open();
  }

  private async open(): Promise<void> {
    const generation = this.openGeneration;
    const superseded = () => this.closed || this.openGeneration !== generation;
    this.abandonInitializing();
    this.failed = false;
    this.ready = false;
    this.rebuild();
    const urls = [...this.urls];
    for (const url of urls) this.createVideo.preload?.(addressOf(url));
    for (const url of urls) {
      if (superseded()) return;
      const address = addressOf(url);
      const instance = this.createVideo(address);
      this.initializing.add(instance);
      try {
        await instance.initialize();
      } catch (error) {
        this.initializing.delete(instance);
        if (!superseded()) this.log(maskStreamCredentials(`url=${address} err=${errorText(error)}`));
        await this.disposeInstance(instance);
        if (superseded()) return;
        continue;
      }
      this.initializing.delete(instance);
      if (superseded()) {
        await this.disposeInstance(instance);
        return;
      }
      await this.makeCurrent(instance, urls, superseded);
      return;
    }
    if (superseded()) return;
    this.failed = true;
    this.rebuild();
    this.countFailure();
  }

  private async makeCurrent(instance: VideoPlayer, urls: readonly string[], superseded: () => boolean): Promise<void> {
    const previous = this.video;
    if (previous) {
      previous.removeListener(this.onVideoNotification);
      this.video = undefined;
      await this.disposeInstance(previous);
      if (superseded()) {
        await this.disposeInstance(instance);
        return;
      }
    }
    this.video = instance;
    const resumeAt = await this.resumePosition();
    // a newer attempt or a suspension now owns `video` and releases this instance
    if (superseded() || this.video !== instance) return;
    if (resumeAt !== undefined) inBackground(instance.seekTo(resumeAt));
    this.playVideo(instance);
    this.ready = true;
    this.rebuild();
    this.scheduleHideCheck();
    instance.addListener(this.onVideoNotification);
    this.restartProgressTimer();
    this.recordRecentChannel(urls);
    const channel = this.currentChannel;
    if (channel) this.channelFailures.delete(channel.id);
  }

  /** The saved position to return to, once per item (milliseconds), or undefined. */
  private async resumePosition(): Promise<number | undefined> {
    if (this.resumeAttempted || !this.tracking) return undefined;
    this.resumeAttempted = true;
    let entry: ProgressEntry | undefined;
    try {
      entry = await this.request.library.findProgress(this.itemId, this.itemType);
    } catch {
      return undefined; // an unreadable library starts the title from the beginning
    }
    if (!entry || entry.durationSeconds < 1) return undefined;
    const fraction = entry.positionSeconds / entry.durationSeconds;
    return fraction >= RESUME_FROM && fraction < RESUME_UNTIL ? entry.positionSeconds * 1000 : undefined;
  }

  private playVideo(video: VideoPlayer): void {
    // a refused start (autoplay rules) leaves the play icon and the controls up, so OK starts it
    video.play().then(
      () => this.rebuild(),
      () => this.rebuild(),
    );
  }

  private async disposeInstance(instance: VideoPlayer): Promise<void> {
    instance.removeListener(this.onVideoNotification);
    try {
      await instance.dispose();
    } catch (error) {
      this.log(maskStreamCredentials(`url=${instance.url} dispose failed: ${errorText(error)}`));
    }
  }

  private abandonInitializing(): void {
    for (const instance of this.initializing) inBackground(instance.dispose());
    this.initializing.clear();
  }

  private countFailure(): void {
    const channel = this.currentChannel;
    if (!channel) return;
    const count = (this.channelFailures.get(channel.id) ?? 0) + 1;
    this.channelFailures.set(channel.id, count);
    if (count < FAILURES_BEFORE_HIDING) return;
    if (channel.type === 'live') inBackground(this.request.library.hideChannel(channel.id));
    const { repository, account } = this.request;
    if (repository && account) inBackground(repository.reportChannel(account, channel.id, channel.name, channel.type));
  }

  private recordRecentChannel(urls: readonly string[]): void {
    const channel = this.currentChannel;
    if (!this.request.isLive || !channel) return;
    inBackground(
      this.request.library.recordRecentChannel({
        streamId: channel.id,
        name: channel.name,
        logoUrl: channel.image,
        categoryId: channel.categoryId,
        urls: [...urls],
        watchedAt: this.now(),
      }),
    );
  }

  // ---- progress ----

  private restartProgressTimer(): void {
    this.stopProgressTimer();
    if (this.tracking) this.progressTimer = setInterval(() => this.saveProgress(), PROGRESS_SAVE_MS);
  }

  private stopProgressTimer(): void {
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private saveProgress(): void {
    if (!this.tracking || !this.video) return;
    const value = this.video.value;
    if (!value.isInitialized || value.duration < 1000) return;
    inBackground(
      this.request.library.saveProgress({
        id: this.itemId,
        type: this.itemType,
        title: this.itemTitle,
        subtitle: this.request.subtitle,
        posterUrl: this.posterUrl,
        urls: [...this.urls],
        seriesId: this.request.seriesId ?? null,
        seasonNumber: this.seasonNumber ?? null,
        episodeNumber: this.episodeNumber ?? null,
        positionSeconds: Math.floor(value.position / 1000),
        durationSeconds: Math.floor(value.duration / 1000),
        updatedAt: this.now(),
        extra: {},
      }),
    );
  }

  // ---- notifications of the current video ----

  private readonly onVideoNotification = (): void => {
    const video = this.video;
    if (this.closed || !video) return;
    this.rebuild();
    this.refreshProgress(video);
    const value = video.value;
    // the ended episode, held while the next one is checked, neither skips nor ends again
    if (!value.isInitialized || this.request.isLive || this.advancing) return;
    if (this.skipper.check(value.position, value.duration, (target) => video.seekTo(target))) {
      this.onMessage(SKIPPED_SEGMENT_TEXT, SKIPPED_SEGMENT_MESSAGE_MS);
    }
    const ended = value.duration >= 1000 && value.position >= value.duration - END_MARGIN_MS && !value.isPlaying;
    if (ended && !this.countdownVisible) {
      if (this.tracking) inBackground(this.request.library.removeProgress(this.itemId, this.itemType));
      if (this.nextEpisode) this.startCountdown();
    }
  };

  private refreshProgress(video: VideoPlayer): void {
    const { position, duration, buffered } = video.value;
    const last = this.progress;
    if (last.position === position && last.duration === duration && last.buffered === buffered) return;
    this.progress = { position, duration, buffered };
    for (const listener of [...this.progressListeners]) listener();
  }

  // ---- next episode ----

  private startCountdown(): void {
    this.stopCountdownTimer();
    this.countdownVisible = true;
    this.countdownSeconds = COUNTDOWN_TICKS;
    this.rebuild();
    this.countdownTimer = setInterval(() => {
      if (this.closed) return;
      this.countdownSeconds--;
      this.rebuild();
      if (this.countdownSeconds <= 0) {
        this.stopCountdownTimer();
        void this.playNextEpisode();
      }
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdownTimer(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  cancelCountdown(): void {
    this.advanceToken++;
    this.stopCountdownTimer();
    this.countdownVisible = false;
    this.advancing = false;
    this.rebuild();
  }

  /**
   * Moves to the next episode of the playlist. Each following episode is checked with the
   * backend first: a blocked one does not play (the blocked dialog is shown instead), any
   * other plays with its own blocked segments.
   */
  async playNextEpisode(): Promise<void> {
    const next = this.nextEpisode;
    if (this.closed) return;
    if (!next) {
      this.cancelCountdown();
      return;
    }
    this.stopCountdownTimer();
    const token = ++this.advanceToken;
    // A slow backend would leave the panel standing at 0 s: the loading indicator shows
    // the wait instead, over the paused episode.
    this.countdownVisible = false;
    this.advancing = true;
    if (this.video?.value.isPlaying) inBackground(this.video.pause());
    this.rebuild();
    const status = await this.statusOf(next);
    if (this.closed || token !== this.advanceToken) return;
    this.advancing = false;
    this.stopCountdownTimer();
    if (status.blocked) {
      this.controlsVisible = true;
      this.rebuild();
      // back from the background meanwhile: the ended episode comes back, as after any return
      if (!this.video && !this.suspended) void this.open();
      // an empty message is none: the dialog would otherwise fall back to the film's text
      this.onBlocked(status.message?.trim() ? status.message : BLOCKED_EPISODE_TEXT);
      return;
    }
    this.stopProgressTimer();
    // The ended episode goes now: held until the next one opens, a save on the way out
    // would store its end position under the next episode's id and erase that one's place.
    const ended = this.video;
    if (ended) {
      this.video = undefined;
      inBackground(this.disposeInstance(ended));
    }
    this.episodeIndex++;
    this.itemId = next.id;
    this.itemType = 'episode';
    this.itemTitle = next.seriesName !== '' ? `${next.seriesName} - ${next.label}` : next.label;
    this.displayTitle = this.itemTitle;
    this.posterUrl = next.posterUrl;
    this.seasonNumber = next.seasonNumber;
    this.episodeNumber = next.episodeNumber;
    this.urls = next.urls;
    this.skipper.replaceSegments(status.segments);
    this.resumeAttempted = false;
    this.openGeneration++;
    this.countdownVisible = false;
    this.controlsVisible = true;
    this.rebuild();
    // in the background the countdown may still run out: the return then opens this episode
    if (!this.suspended) void this.open();
  }

  private async statusOf(episode: PlaylistEpisode): Promise<ContentStatus> {
    const { repository, account } = this.request;
    // without a backend to ask, nothing is known about this episode's ranges
    if (!repository || !account) return DEFAULT_CONTENT_STATUS;
    try {
      return await repository.getContentStatus(account, episode.id, 'episode', this.request.seriesId);
    } catch {
      return DEFAULT_CONTENT_STATUS; // moderation fails open, like the lookup before opening
    }
  }

  // ---- channels ----

  changeChannel(delta: number): void {
    const channels = this.request.channels;
    const account = this.request.account;
    if (this.closed || !this.canChangeChannel || !channels || !account) return;
    const count = channels.length;
    this.channelIndex = (((this.channelIndex + delta) % count) + count) % count;
    const channel = channels[this.channelIndex];
    this.displayTitle = channel.name;
    this.urls = streamUrlsFor(account, channel);
    // The channel left is released first, in this task, and the next one opens after it
    // (its engine starts in this task too when its code is loaded), so the old one's
    // teardown does not run beside a stream that has begun to open. A TV may have one
    // hardware decoder, which the next stream then finds free, and a live stream kept
    // would go on downloading and demuxing. The loading indicator stands in for a slow
    // next picture.
    const left = this.video;
    this.openGeneration++;
    if (left) {
      this.video = undefined;
      inBackground(this.disposeInstance(left));
    }
    void this.open();
    this.showChannelBanner();
  }

  private showChannelBanner(): void {
    clearTimeout(this.bannerTimer);
    this.channelBannerVisible = true;
    this.rebuild();
    this.bannerTimer = setTimeout(() => {
      if (this.closed) return;
      this.channelBannerVisible = false;
      this.rebuild();
    }, BANNER_MS);
  }

  // ---- controls ----

  togglePlayPause(): void {
    const video = this.video;
    if (this.closed || !video || this.advancing) return;
    if (video.value.isPlaying) {
      inBackground(video.pause());
      this.controlsVisible = true;
      this.rebuild();
    } else {
      this.playVideo(video);
      this.scheduleHideCheck();
    }
  }

  seekBy(seconds: number): void {
    const video = this.video;
    if (this.closed || this.request.isLive || !video || !video.value.isInitialized || this.advancing) return;
    inBackground(video.seekTo(video.value.position + seconds * 1000));
    this.controlsVisible = true;
    this.rebuild();
    this.scheduleHideCheck();
  }

  /** Seeks to an absolute position (the dragged progress bar). */
  seekTo(positionMs: number): void {
    const video = this.video;
    if (this.closed || this.request.isLive || !video || !video.value.isInitialized || this.advancing) return;
    inBackground(video.seekTo(positionMs));
    this.controlsVisible = true;
    this.rebuild();
    this.scheduleHideCheck();
  }

  showControls(): void {
    if (this.closed) return;
    this.controlsVisible = true;
    this.rebuild();
    this.scheduleHideCheck();
  }

  /** A tap on the screen. */
  toggleControls(): void {
    if (this.closed) return;
    if (this.controlsVisible) {
      this.controlsVisible = false;
      this.rebuild();
    } else {
      this.showControls();
    }
  }

  /**
   * The progress bar is being dragged: the controls stay up, as hiding them takes the bar
   * from under the finger and the seek on release is lost. The release checks again.
   */
  holdControls(held: boolean): void {
    if (this.closed || this.controlsHeld === held) return;
    this.controlsHeld = held;
    if (!held) this.scheduleHideCheck();
  }

  private controlsHeld = false;

  /** Each check stands alone: a later one does not cancel an earlier one. */
  private scheduleHideCheck(): void {
    const timer = setTimeout(() => {
      this.hideChecks.delete(timer);
      if (this.closed || this.controlsHeld || !this.video?.value.isPlaying) return;
      this.controlsVisible = false;
      this.rebuild();
    }, HIDE_CHECK_MS);
    this.hideChecks.add(timer);
  }

  /**
   * Back: hides the countdown panel, else the controls, else saves the position and asks
   * the screen to close through `onClose`. Returns true in that last case.
   */
  back(): boolean {
    if (this.closed) return false;
    if (this.countdownVisible) {
      this.cancelCountdown();
      return false;
    }
    if (this.controlsVisible) {
      this.controlsVisible = false;
      this.rebuild();
      return false;
    }
    this.saveProgress();
    this.onClose();
    return true;
  }

  /**
   * The player's key table for the video area. Returns whether the key was the player's:
   * false in the failed state (the error panel's buttons and the normal Back take over)
   * and for keys it does not know. A held key acts once. OK on a focused panel button
   * belongs to that button and should not reach here.
   */
  handleKey(key: PlayerKey, repeat = false): boolean {
    if (this.closed || this.failed) return false;
    if (repeat) return true;
    switch (key) {
      case 'back':
        this.back();
        return true;
      case 'ok':
      case 'playPause':
        this.togglePlayPause();
        return true;
      case 'left':
      case 'right':
        if (this.request.isLive) this.showControls();
        else this.seekBy(key === 'left' ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS);
        return true;
      case 'up':
      case 'previous':
        if (this.canChangeChannel) this.changeChannel(-1);
        else this.showControls();
        return true;
      case 'down':
      case 'next':
        if (this.canChangeChannel) this.changeChannel(1);
        else this.showControls();
        return true;
    }
  }

  // ---- snapshot ----

  private buildState(): PlayerState {
    const value = this.video?.value;
    return {
      video: this.video,
      ready: this.ready,
      failed: this.failed,
      controlsVisible: this.controlsVisible,
      channelBannerVisible: this.channelBannerVisible,
      countdownVisible: this.countdownVisible,
      countdownSeconds: this.countdownSeconds,
      displayTitle: this.displayTitle,
      channelIndex: this.channelIndex,
      channelCount: this.request.channels?.length ?? 0,
      isLive: this.request.isLive,
      canChangeChannel: this.canChangeChannel,
      nextEpisode: this.nextEpisode,
      advancing: this.advancing,
      isPlaying: value?.isPlaying ?? false,
      isInitialized: value?.isInitialized ?? false,
      aspectRatio: value?.aspectRatio ?? 0,
    };
  }

  /** Publishes a new snapshot when anything the screen draws has changed. */
  private rebuild(): void {
    if (this.closed) return;
    const next = this.buildState();
    const last = this.state;
    const changed = (Object.keys(next) as Array<keyof PlayerState>).some((key) => next[key] !== last[key]);
    if (!changed) return;
    this.state = next;
    for (const listener of [...this.stateListeners]) listener();
    if (next.video !== last.video) {
      if (next.video) this.refreshProgress(next.video);
      else this.resetProgress();
    }
  }

  private resetProgress(): void {
    if (this.progress === EMPTY_PROGRESS) return;
    this.progress = EMPTY_PROGRESS;
    for (const listener of [...this.progressListeners]) listener();
  }
}
