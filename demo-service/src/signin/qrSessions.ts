/*
 * Keeps the sign-in sessions in memory in order of creation and works out their status on demand.
 * Status is never stored: it follows from the flags, the approved user and the clock, so a session
 * expires without a timer. Callers get the live objects, and a flag they set shows at the next
 * statusOf.
 */
import { randomHex, randomToken } from '../accounts/secrets';

export type QrStatus = 'pending' | 'approved' | 'expired' | 'consumed';

export interface QrSession {
  readonly id: string;
  readonly deviceId: string;
  readonly secret: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  approvedUser: string | null;
  consumed: boolean;
  forcedExpired: boolean;
}

/** QR sign-in sessions of one server instance. Times are milliseconds from `now`. */
export class QrSessions {
  private sessions: QrSession[] = [];

  constructor(
    private readonly now: () => number,
    private readonly ttlSeconds: number,
  ) {}

  create(deviceId: string): QrSession {
    const createdAt = this.now();
    const session: QrSession = {
      id: randomHex(12),
      deviceId,
      secret: randomToken(32),
      createdAt,
      expiresAt: createdAt + this.ttlSeconds * 1000,
      approvedUser: null,
      consumed: false,
      forcedExpired: false,
    };
    this.sessions.push(session);
    return session;
  }

  find(id: string): QrSession | undefined {
    return this.sessions.find((s) => s.id === id);
  }

  latest(): QrSession | undefined {
    return this.sessions.at(-1);
  }

  statusOf(session: QrSession): QrStatus {
    // The order matters: a consumed session stays 'consumed' after its time is up, while an
    // approved one not exchanged in time becomes 'expired'.
    if (session.consumed) return 'consumed';
    // The end itself counts as expired: with 300 seconds from time 0, 299999 is still live and
    // 300000 is not.
    if (session.forcedExpired || this.now() >= session.expiresAt) return 'expired';
    return session.approvedUser !== null ? 'approved' : 'pending';
  }

  /** Only a pending session can be approved; gives whether it was. */
  approve(session: QrSession, username: string): boolean {
    if (this.statusOf(session) !== 'pending') return false;
    session.approvedUser = username;
    return true;
  }

  /** Newest first. */
  list(): QrSession[] {
    // reverse works in place, so it gets a copy; latest relies on the stored order.
    return [...this.sessions].reverse();
  }

  reset(): void {
    this.sessions = [];
  }
}
