import { randomDigits, randomHex, sameSecret } from './secrets';

const day = 86_400;
const hour = 3_600;

/** How the panel writes "exp_date" for an account: real panels use both. */
export type ExpFormat = 'text' | 'number';

export interface DemoAccount {
  readonly username: string;
  password: string;
  /** Seconds since the epoch, or null for an account without an end date. */
  expDate: number | null;
  /** A status set by a test; otherwise it follows the expiry. */
  statusOverride: string | null;
  readonly createdAt: number;
  maxConnections: number;
  readonly isTrial: boolean;
  readonly email: string;
  readonly expFormat: ExpFormat;
  /** Refused like wrong credentials. */
  disabled: boolean;
}

export interface AccountPatch {
  readonly exp_date?: number | null;
  readonly status?: string | null;
  readonly password?: string;
  readonly max_connections?: number;
  readonly disabled?: boolean;
}

interface Seed {
  readonly username: string;
  readonly password: string;
  /** Expiry relative to the start, seconds; null = none. */
  readonly expIn: number | null;
  readonly status?: string;
  readonly expFormat: ExpFormat;
  readonly email?: string;
  readonly maxConnections?: number;
}

/** The documented demo accounts (see the README). */
export const demoAccountSeeds: readonly Seed[] = [
  { username: 'demo', password: 'demo123', expIn: 30 * day, expFormat: 'text', email: 'demo@example.com' },
  { username: 'soon', password: 'soon123', expIn: 3 * day, expFormat: 'number' },
  { username: 'today', password: 'today123', expIn: 19 * hour, expFormat: 'text' },
  { username: 'expired', password: 'expired123', expIn: -10 * day, expFormat: 'number', email: 'expired@example.com' },
  { username: 'noexp', password: 'noexp123', expIn: null, status: 'Active', expFormat: 'text' },
  { username: 'fresh', password: 'fresh123', expIn: 30 * day, expFormat: 'text', maxConnections: 3 },
];

/** Accounts of one server instance, kept in memory and rebuilt on reset. */
export class AccountBook {
  private accounts = new Map<string, DemoAccount>();

  constructor(private readonly now: () => number) {
    this.reset();
  }

  reset(): void {
    const start = Math.floor(this.now() / 1000);
    this.accounts = new Map(
      demoAccountSeeds.map((seed) => [
        seed.username,
        {
          username: seed.username,
          password: seed.password,
          expDate: seed.expIn === null ? null : start + seed.expIn,
          statusOverride: seed.status ?? null,
          createdAt: start - 60 * day,
          maxConnections: seed.maxConnections ?? 2,
          isTrial: false,
          email: seed.email ?? '',
          expFormat: seed.expFormat,
          disabled: false,
        },
      ]),
    );
  }

  get(username: string): DemoAccount | undefined {
    return this.accounts.get(username);
  }

  /** The account when the user name and password match (password compared in constant time). */
  check(username: string | undefined, password: string | undefined): DemoAccount | undefined {
    if (username === undefined || password === undefined) return undefined;
    const account = this.accounts.get(username);
    if (!account || account.disabled) return undefined;
    return sameSecret(account.password, password) ? account : undefined;
  }

  /** Every account, the documented ones first, then trials and accounts made by tests. */
  list(): DemoAccount[] {
    return [...this.accounts.values()];
  }

  status(account: DemoAccount): string {
    if (account.statusOverride !== null) return account.statusOverride;
    return account.expDate !== null && account.expDate * 1000 <= this.now() ? 'Expired' : 'Active';
  }

  isExpired(account: DemoAccount): boolean {
    return this.status(account).toLowerCase() === 'expired';
  }

  createTrial(hours: number): DemoAccount {
    const start = Math.floor(this.now() / 1000);
    let username: string;
    do username = `trial_${randomHex(3)}`;
    while (this.accounts.has(username));
    const account: DemoAccount = {
      username,
      password: randomDigits(8),
      expDate: start + hours * hour,
      statusOverride: null,
      createdAt: start,
      maxConnections: 1,
      isTrial: true,
      email: '',
      expFormat: 'text',
      disabled: false,
    };
    this.accounts.set(username, account);
    return account;
  }

  /** Adds days from the later of now and the current expiry; the status follows again. */
  extend(account: DemoAccount, days: number): void {
    const nowSeconds = Math.floor(this.now() / 1000);
    account.expDate = Math.max(nowSeconds, account.expDate ?? 0) + days * day;
    account.statusOverride = null;
  }

  /** Test control: changes an account, creating it when a password is given for a new name. */
  patch(username: string, patch: AccountPatch): DemoAccount | undefined {
    let account = this.accounts.get(username);
    if (!account) {
      if (patch.password === undefined) return undefined;
      const start = Math.floor(this.now() / 1000);
      account = {
        username,
        password: patch.password,
        expDate: start + 30 * day,
        statusOverride: null,
        createdAt: start,
        maxConnections: 2,
        isTrial: false,
        email: '',
        expFormat: 'text',
        disabled: false,
      };
      this.accounts.set(username, account);
    }
    if (patch.exp_date !== undefined) account.expDate = patch.exp_date;
    if (patch.status !== undefined) account.statusOverride = patch.status;
    if (patch.password !== undefined) account.password = patch.password;
    if (patch.max_connections !== undefined) account.maxConnections = patch.max_connections;
    if (patch.disabled !== undefined) account.disabled = patch.disabled;
    return account;
  }
}
