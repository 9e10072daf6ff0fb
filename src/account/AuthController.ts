import { isActive, type Account } from './account';
import type { AccountStore } from './AccountStore';
import { failureText } from './ServiceError';
import { StateHolder } from './stateHolder';

export const AuthStatus = {
  unknown: 'unknown',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  error: 'error',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthState {
  readonly status: AuthStatus;
  /** Kept across `loading` and `error`. */
  readonly account?: Account;
  /** Set only with `error`. */
  readonly message?: string;
}

export const NO_DEVICE_KEY = 'تعذّر تحديد هوية الجهاز';

/** The requests and settings the controller needs; the `ServiceRepository` provides them. */
export interface AuthService {
  refreshAccount(account: Account): Promise<Account>;
  loginWithCredentials(origin: string, username: string, password: string): Promise<Account>;
  claimTrialAccount(origin: string, deviceKey: string): Promise<Account>;
  deviceKey(): Promise<string>;
  serviceOrigin(): Promise<string>;
  setServerOverride(url: string): Promise<void>;
}

export interface AuthDeps {
  readonly service: AuthService;
  readonly accountStore: Pick<AccountStore, 'readAccount' | 'saveAccount' | 'clearAccount'>;
  /** The catalog warm-up, started without waiting after a sign-in with an active account. */
  readonly prefetchCatalog: (account: Account) => Promise<unknown>;
  readonly now: () => number;
}

function sameState(a: AuthState, b: AuthState): boolean {
  return a.status === b.status && a.account === b.account && a.message === b.message;
}

/**
 * Decides whether the television is signed in and holds the current account; the
 * only writer of the saved account.
 */
export class AuthController {
  private readonly holder = new StateHolder<AuthState>({ status: AuthStatus.unknown }, sameState);
  private startup: Promise<void> | undefined;
  /** Changes on every sign-in and sign-out, so a status check started before one cannot undo it. */
  private session = 0;

  constructor(private readonly deps: AuthDeps) {}

  /** Creates the controller and starts its start-up check at once. */
  static create(deps: AuthDeps): AuthController {
    const controller = new AuthController(deps);
    void controller.start();
    return controller;
  }

  readonly getState = (): AuthState => this.holder.getState();
  readonly subscribe = (listener: () => void): (() => void) => this.holder.subscribe(listener);

  /** Resolves when the start-up check has decided. */
  whenStarted(): Promise<void> {
    return this.startup ?? this.start();
  }

  /** The start-up check: restores the saved account, re-checked when the provider can be reached. */
  start(): Promise<void> {
    this.startup ??= this.runStartup();
    return this.startup;
  }

  private async runStartup(): Promise<void> {
    const session = this.session;
    this.emit(AuthStatus.loading);
    // readAccount never fails by contract; a broken store must not leave the splash waiting
    const saved = await this.deps.accountStore.readAccount().catch(() => undefined);
    if (session !== this.session) return;
    if (!saved) {
      this.emit(AuthStatus.unauthenticated);
      return;
    }
    let account = saved;
    try {
      const fresh = await this.deps.service.refreshAccount(saved);
      if (session !== this.session) return;
      await this.deps.accountStore.saveAccount(fresh);
      account = fresh;
    } catch {
      // Offline, refused or unsaved: start signed in with the saved copy; an
      // inactive one leads to the expired screen.
    }
    if (session !== this.session) return;
    this.emit(AuthStatus.authenticated, account);
    this.warmUp(account);
  }

  async loginWithPassword(origin: string, username: string, password: string): Promise<void> {
    this.emit(AuthStatus.loading);
    try {
      const account = await this.deps.service.loginWithCredentials(origin, username.trim(), password.trim());
      await this.signedIn(account);
    } catch (error) {
      this.emit(AuthStatus.error, undefined, failureText(error));
    }
  }

  /** Finishes a QR sign-in. A failure to save reaches the caller. */
  async completeTvLogin(account: Account): Promise<void> {
    await this.signedIn(account);
  }

  /** Free-trial sign-in: undefined on success, otherwise the message to show. */
  async claimTrial(origin: string): Promise<string | undefined> {
    this.emit(AuthStatus.loading);
    try {
      const deviceKey = await this.deps.service.deviceKey();
      if (deviceKey === '') {
        this.returnToPrevious();
        return NO_DEVICE_KEY;
      }
      const account = await this.deps.service.claimTrialAccount(origin, deviceKey);
      await this.signedIn(account);
      return undefined;
    } catch (error) {
      this.returnToPrevious();
      return failureText(error);
    }
  }

  /** Re-checks the current account; any failure leaves the state as it was. */
  async refreshStatus(): Promise<void> {
    const account = this.getState().account;
    if (!account) return;
    const session = this.session;
    try {
      const fresh = await this.deps.service.refreshAccount(account);
      if (session !== this.session) return;
      await this.deps.accountStore.saveAccount(fresh);
      if (session !== this.session) return;
      this.emit(AuthStatus.authenticated, fresh);
    } catch {
      // Silent by design: offline or refused, the screen simply stays as it is.
    }
  }

  async logout(): Promise<void> {
    this.session++;
    await this.deps.accountStore.clearAccount();
    this.setState({ status: AuthStatus.unauthenticated });
  }

  serviceOrigin(): Promise<string> {
    return this.deps.service.serviceOrigin();
  }

  setServerOverride(url: string): Promise<void> {
    return this.deps.service.setServerOverride(url);
  }

  private async signedIn(account: Account): Promise<void> {
    await this.deps.accountStore.saveAccount(account);
    this.session++;
    this.emit(AuthStatus.authenticated, account);
    this.warmUp(account);
  }

  /** After a failed trial: back to the previous account, or signed out when there was none. */
  private returnToPrevious(): void {
    this.emit(this.getState().account ? AuthStatus.authenticated : AuthStatus.unauthenticated);
  }

  private warmUp(account: Account): void {
    if (!isActive(account, this.deps.now())) return;
    let warming: Promise<unknown>;
    try {
      warming = this.deps.prefetchCatalog(account);
    } catch (error) {
      warming = Promise.reject(error);
    }
    warming.catch(() => {
      // The warm-up only fills the cache; screens load what is missing themselves.
    });
  }

  /** Derives the next state: a new status, the current account unless one is given, and the given message. */
  private emit(status: AuthStatus, account?: Account, message?: string): void {
    this.setState({ status, account: account ?? this.getState().account, message });
  }

  private setState(next: AuthState): void {
    this.holder.set(next);
  }
}
