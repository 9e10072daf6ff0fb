/*
 * Turns an account and the server's own address into the plain objects a panel sends, with the
 * status worked out by the account book. The host and port that identityOf reads from an origin
 * are copied unchanged by serverInfoOf.
 */
import type { AccountBook, DemoAccount } from './accountBook';

export interface ServerIdentity {
  /** Host name or address the client used. */
  readonly host: string;
  readonly port: string;
}

/**
 * Cuts UTC ISO text to whole seconds: 1500 gives "1970-01-01 00:00:01".
 */
function formatTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The "user_info" object as a panel writes it: most numbers as text. */
export function userInfoOf(book: AccountBook, account: DemoAccount): Record<string, unknown> {
  const exp =
    account.expDate === null ? null : account.expFormat === 'text' ? String(account.expDate) : account.expDate;
  return {
    username: account.username,
    password: account.password,
    message: '',
    auth: 1,
    status: book.status(account),
    exp_date: exp,
    is_trial: account.isTrial ? '1' : '0',
    active_cons: '0',
    created_at: String(account.createdAt),
    max_connections: String(account.maxConnections),
    email: account.email,
    allowed_output_formats: ['m3u8', 'ts'],
  };
}

export function serverInfoOf(server: ServerIdentity, nowMs: number): Record<string, unknown> {
  return {
    url: server.host,
    port: server.port,
    https_port: '',
    server_protocol: 'http',
    rtmp_port: '',
    timezone: 'Africa/Khartoum',
    timestamp_now: Math.floor(nowMs / 1000),
    time_now: formatTime(nowMs),
    process: true,
  };
}

/** Host and port of an origin such as http://127.0.0.1:8787. */
export function identityOf(origin: string): ServerIdentity {
  try {
    const url = new URL(origin);
    // URL leaves the port empty when it equals the scheme's default, so an http origin on port 80
    // needs the fallback.
    return { host: url.hostname, port: url.port || '80' };
  } catch {
    // Text that URL cannot parse becomes the host as it stands.
    return { host: origin, port: '' };
  }
}
