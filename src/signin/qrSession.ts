import { fromUserInfo, type Account } from '../account/account';
import { INVALID_ANSWER, authFlag, refusalMessage, requireObject, requireSuccess } from '../account/backendAnswer';
import { failureText, ServiceError } from '../account/ServiceError';
import { StateHolder } from '../account/stateHolder';
import { isJsonObject, textOf } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';

export const SESSION_NOT_CREATED = 'تعذر إنشاء جلسة الدخول';
export const LOGIN_NOT_COMPLETED = 'لم يكتمل تسجيل الدخول';
export const POLL_INTERVAL_MS = 1500;

/** A QR sign-in session. `tv_secret` stays in memory, inside the controller only. */
export interface TvLoginSession {
  readonly id: string;
  /** What the phone opens; the QR code encodes exactly this text. */
  readonly url: string;
  readonly tv_secret: string;
}

function sessionPath(origin: string, id: string, action: string): string {
  // the id comes from the server: keep it one path segment
  return `${origin}/tv-login/sessions/${encodeURIComponent(id)}/${action}`;
}

export async function createTvLoginSession(ctx: RequestContext, origin: string, deviceId: string): Promise<TvLoginSession> {
  const response = await ctx.http.send({
    method: 'POST',
    url: `${origin}/tv-login/sessions`,
    json: { device_id: deviceId },
    headers: { 'X-Device-Id': deviceId },
    // a numeric session id is polled with, and must keep, every digit
    exactIntegers: true,
  });
  const answer = requireObject(response.body);
  requireSuccess(answer, SESSION_NOT_CREATED);
  const session = requireObject(answer['session']);
  const created = { id: textOf(session['id']), url: textOf(session['url']), tv_secret: textOf(answer['tv_secret']) };
  // without an address there is no code to show, and without an id nothing to poll
  if (created.id === '' || created.url === '') throw new ServiceError(INVALID_ANSWER);
  return created;
}

/** The session's status word; "pending" for an answer that is not an object or has none. */
export async function getTvLoginStatus(
  ctx: RequestContext,
  origin: string,
  id: string,
  deviceId: string,
  secret: string,
): Promise<string> {
  const response = await ctx.http.send({
    method: 'GET',
    url: sessionPath(origin, id, 'status'),
    query: [['device_id', deviceId]],
    headers: { 'X-Device-Id': deviceId, 'X-Tv-Login-Secret': secret },
  });
  const answer = response.body;
  if (!isJsonObject(answer) || answer['status'] === undefined) return 'pending';
  return textOf(answer['status']);
}

/** Trades an approved session for the account; its `server` is the origin used. */
export async function exchangeTvLogin(
  ctx: RequestContext,
  origin: string,
  id: string,
  deviceId: string,
  secret: string,
): Promise<Account> {
  const response = await ctx.http.send({
    method: 'POST',
    url: sessionPath(origin, id, 'exchange'),
    json: { device_id: deviceId },
    headers: { 'X-Device-Id': deviceId, 'X-Tv-Login-Secret': secret },
    exactIntegers: true,
  });
  const answer = requireObject(response.body);
  const info = answer['user_info'];
  if (!isJsonObject(info) || authFlag(info, 0) !== 1) {
    throw new ServiceError(refusalMessage(answer, LOGIN_NOT_COMPLETED));
  }
  return fromUserInfo(origin, textOf(info['username']), textOf(info['password']), answer);
}

export type QrPanelStatus = 'init' | 'ready' | 'expired' | 'error';

export interface QrPanelState {
  readonly status: QrPanelStatus;
  /** Set only with `error`; the panel shows its own text when there is none. */
  readonly errorText?: string;
  /** The session shown as a QR code, without its secret. */
  readonly session?: { readonly id: string; readonly url: string };
}

/** What the QR panel needs from the repository and the auth controller. */
export interface QrSessionDeps {
  serviceOrigin(): Promise<string>;
  deviceId(): Promise<string>;
  createTvLoginSession(origin: string, deviceId: string): Promise<TvLoginSession>;
  getTvLoginStatus(origin: string, id: string, deviceId: string, secret: string): Promise<string>;
  exchangeTvLogin(origin: string, id: string, deviceId: string, secret: string): Promise<Account>;
  completeTvLogin(account: Account): Promise<void>;
}

interface ActiveSession {
  readonly origin: string;
  readonly deviceId: string;
  readonly session: TvLoginSession;
}

function sameState(a: QrPanelState, b: QrPanelState): boolean {
  return a.status === b.status && a.errorText === b.errorText && a.session === b.session;
}

/**
 * Drives a QR sign-in: creates a session, polls its status every 1.5 s with at
 * most one request in flight, and exchanges it once approved. The panel that shows
 * it calls `start` when shown and on its retry buttons, and `dispose` when removed.
 */
export class QrSessionController {
  private readonly holder = new StateHolder<QrPanelState>({ status: 'init' }, sameState);
  private active: ActiveSession | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private disposed = false;
  /** Bumped by every start, so the answers of an earlier session change nothing. */
  private generation = 0;

  constructor(
    private readonly deps: QrSessionDeps,
    private readonly pollIntervalMs = POLL_INTERVAL_MS,
  ) {}

  readonly getState = (): QrPanelState => this.holder.getState();
  readonly subscribe = (listener: () => void): (() => void) => this.holder.subscribe(listener);

  /** Starts, or restarts, with a new session. */
  async start(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.stopPolling();
    this.active = undefined;
    this.holder.set({ status: 'init' });
    try {
      const origin = await this.deps.serviceOrigin();
      const deviceId = await this.deps.deviceId();
      const session = await this.deps.createTvLoginSession(origin, deviceId);
      if (this.isStale(generation)) return;
      this.active = { origin, deviceId, session };
      this.holder.set({ status: 'ready', session: { id: session.id, url: session.url } });
      this.startPolling(generation);
    } catch (error) {
      if (!this.isStale(generation)) this.fail(error);
    }
  }

  /** Stops polling; answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopPolling();
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private startPolling(generation: number): void {
    this.stopPolling();
    this.timer = setInterval(() => void this.tick(generation), this.pollIntervalMs);
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(generation: number): Promise<void> {
    const active = this.active;
    if (!active || this.busy) return;
    if (this.isStale(generation)) {
      this.stopPolling();
      return;
    }
    this.busy = true;
    try {
      let status: string;
      try {
        const { origin, deviceId, session } = active;
        status = await this.deps.getTvLoginStatus(origin, session.id, deviceId, session.tv_secret);
      } catch {
        return; // a failed status request is retried by the next tick
      }
      if (this.isStale(generation)) {
        this.stopPolling();
        return;
      }
      if (status === 'approved') {
        this.stopPolling();
        await this.exchange(generation, active);
      } else if (status === 'expired' || status === 'consumed') {
        this.stopPolling();
        this.holder.set({ status: 'expired', session: this.getState().session });
      }
    } finally {
      this.busy = false;
    }
  }

  private async exchange(generation: number, active: ActiveSession): Promise<void> {
    const { origin, deviceId, session } = active;
    try {
      const account = await this.deps.exchangeTvLogin(origin, session.id, deviceId, session.tv_secret);
      if (this.isStale(generation)) return;
      await this.deps.completeTvLogin(account);
    } catch (error) {
      if (!this.isStale(generation)) this.fail(error);
    }
  }

  private fail(error: unknown): void {
    this.stopPolling();
    this.holder.set({ status: 'error', errorText: failureText(error), session: this.getState().session });
  }
}
