import { EMPTY_VIDEO_VALUE, type VideoListener, type VideoPlayer, type VideoPlayerFactory, type VideoValue } from '../video/VideoPlayer';

/** How a fake instance's `initialize` ends: at once, with an error, or when the test says so. */
export type FakeVideoOutcome = 'succeed' | 'fail' | 'hang';

export type FakeVideoCall = 'initialize' | 'play' | 'pause' | 'seekTo' | 'dispose';

export interface FakeVideoOptions {
  outcome?: FakeVideoOutcome;
  /** Error text of a failing initialize. */
  error?: string;
  /** Value fields the instance starts with once initialized (duration, for example). */
  value?: Partial<VideoValue>;
  /** Seeks stay in flight until `completeSeeks()`. */
  holdSeeks?: boolean;
}

/** A scriptable `VideoPlayer`: tests set its value, emit notifications and read the calls it got. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly url: string;
  readonly calls: FakeVideoCall[] = [];
  readonly seeks: number[] = [];
  readonly attachedTo: HTMLElement[] = [];
  /** Where the instance was put, hidden, when it was created. */
  stagedIn: HTMLElement | undefined;
  holdSeeks: boolean;
  private readonly listeners = new Set<VideoListener>();
  private readonly heldSeeks: Array<() => void> = [];
  private readonly initialValue: Partial<VideoValue>;
  private readonly outcome: FakeVideoOutcome;
  private readonly error: string;
  private current: VideoValue = EMPTY_VIDEO_VALUE;
  private pendingInit: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private disposedFlag = false;

  constructor(url: string, options: FakeVideoOptions = {}) {
    this.url = url;
    this.outcome = options.outcome ?? 'succeed';
    this.error = options.error ?? 'cannot open';
    this.initialValue = options.value ?? {};
    this.holdSeeks = options.holdSeeks ?? false;
  }

  get value(): VideoValue {
    return this.current;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** True while an initialize of outcome "hang" waits for `finishInit`/`failInit`. */
  get initPending(): boolean {
    return this.pendingInit !== undefined;
  }

  count(call: FakeVideoCall): number {
    return this.calls.filter((c) => c === call).length;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.disposedFlag) return Promise.reject(new Error('disposed'));
    if (this.outcome === 'fail') return Promise.reject(new Error(this.error));
    if (this.outcome === 'succeed') {
      this.markInitialized();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingInit = { resolve, reject };
    });
  }

  /** Completes a hanging initialize successfully. */
  finishInit(): void {
    const pending = this.pendingInit;
    this.pendingInit = undefined;
    this.markInitialized();
    pending?.resolve();
  }

  /** Ends a hanging initialize with an error. */
  failInit(error = this.error): void {
    const pending = this.pendingInit;
    this.pendingInit = undefined;
    pending?.reject(new Error(error));
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (!this.disposedFlag) this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposedFlag) this.set({ isPlaying: false });
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push('seekTo');
    this.seeks.push(positionMs);
    const upper = this.current.duration > 0 ? this.current.duration : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, positionMs), upper);
    const complete = () => {
      if (this.disposedFlag) return;
      this.set({ position: target });
      this.emit();
    };
    if (!this.holdSeeks) {
      complete();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.heldSeeks.push(() => {
        complete();
        resolve();
      });
    });
  }

  /** Completes every held seek. */
  completeSeeks(): void {
    for (const done of this.heldSeeks.splice(0)) done();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    this.failInit('disposed');
  }

  addListener(listener: VideoListener): void {
    if (!this.disposedFlag) this.listeners.add(listener);
  }

  removeListener(listener: VideoListener): void {
    this.listeners.delete(listener);
  }

  stage(container: HTMLElement): void {
    this.stagedIn = container;
  }

  attach(container: HTMLElement): () => void {
    this.attachedTo.push(container);
    return () => {
      const index = this.attachedTo.indexOf(container);
      if (index >= 0) this.attachedTo.splice(index, 1);
    };
  }

  /** Changes the value without notifying. */
  set(value: Partial<VideoValue>): void {
    this.current = { ...this.current, ...value };
  }

  /** Notifies the listeners, optionally after changing the value. */
  emit(value?: Partial<VideoValue>): void {
    if (value) this.set(value);
    for (const listener of [...this.listeners]) listener();
  }

  private markInitialized(): void {
    this.current = { ...this.current, ...this.initialValue, isInitialized: true };
  }
}

/**
 * Creates fake instances and keeps them in `created`. Options per address (exact match)
 * or by rule; anything else succeeds with `defaults`.
 */
export class FakeVideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  readonly preloaded: string[] = [];
  defaults: FakeVideoOptions = {};
  private readonly byUrl = new Map<string, FakeVideoOptions>();
  private readonly rules: Array<(url: string) => FakeVideoOptions | undefined> = [];

  readonly create: VideoPlayerFactory = Object.assign((url: string) => this.make(url), {
    preload: (url: string) => {
      this.preloaded.push(url);
    },
  });

  /** Options for one address. */
  on(url: string, options: FakeVideoOptions): this {
    this.byUrl.set(url, options);
    return this;
  }

  /** Options for every address the rule answers for (first matching rule wins). */
  when(rule: (url: string) => FakeVideoOptions | undefined): this {
    this.rules.push(rule);
    return this;
  }

  /** Instances created for an address, oldest first. */
  instancesFor(url: string): FakeVideoPlayer[] {
    return this.created.filter((p) => p.url === url);
  }

  get last(): FakeVideoPlayer | undefined {
    return this.created[this.created.length - 1];
  }

  /** Instances not yet disposed. */
  get alive(): FakeVideoPlayer[] {
    return this.created.filter((p) => !p.disposed);
  }

  private make(url: string): FakeVideoPlayer {
    const options = this.byUrl.get(url) ?? this.matchRule(url) ?? {};
    const player = new FakeVideoPlayer(url, { ...this.defaults, ...options, value: { ...this.defaults.value, ...options.value } });
    this.created.push(player);
    return player;
  }

  private matchRule(url: string): FakeVideoOptions | undefined {
    for (const rule of this.rules) {
      const options = rule(url);
      if (options) return options;
    }
    return undefined;
  }
}
