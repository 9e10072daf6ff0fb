import type { Account } from './account/account';
import { loginWithCredentials, refreshAccount } from './account/accountChecks';
import { getDeviceId, getDeviceKey, type RandomBytes } from './account/deviceIdentity';
import {
  serverOverride,
  serviceOrigin,
  setServerOverride,
  ServerList,
  type ServerEntry,
} from './account/serviceOrigin';
import { claimTrialAccount } from './account/trialClaim';
import type { AppConfig } from './app/config';
import {
  fetchProviderList,
  fetchProviderObject,
  getTitleInfo,
  type Credentials,
  type ProviderParams,
  type StreamTypeName,
} from './catalog/providerClient';
import type { JsonObject } from './json/jsonValue';
import type { DeviceChannel } from './platform/deviceChannel';
import type { HttpClient } from './platform/http';
import type { PreferenceStore } from './platform/preferenceStore';
import type { RequestContext } from './serviceContext';
import {
  createTvLoginSession,
  exchangeTvLogin,
  getTvLoginStatus,
  type TvLoginSession,
} from './signin/qrSession';

export interface ServiceRepositoryOptions {
  readonly http: HttpClient;
  readonly prefs: PreferenceStore;
  readonly device: DeviceChannel;
  readonly config: AppConfig;
  readonly random?: RandomBytes;
  readonly now?: () => number;
}

/**
 * The one object every backend and provider request goes through. A thin facade:
 * each operation delegates to the module that owns the request.
 */
export class ServiceRepository implements RequestContext {
  readonly http: HttpClient;
  readonly prefs: PreferenceStore;
  readonly device: DeviceChannel;
  readonly config: AppConfig;
  readonly now: () => number;
  private readonly random: RandomBytes | undefined;
  private readonly servers: ServerList;
  private deviceIdPromise: Promise<string> | undefined;

  constructor(options: ServiceRepositoryOptions) {
    this.http = options.http;
    this.prefs = options.prefs;
    this.device = options.device;
    this.config = options.config;
    this.random = options.random;
    this.now = options.now ?? Date.now;
    this.servers = new ServerList(this);
  }

  get defaultOrigin(): string {
    return this.config.defaultOrigin;
  }

  /** Computed once per run; overlapping first calls share one computation, a failed one is retried. */
  deviceId(): Promise<string> {
    this.deviceIdPromise ??= getDeviceId(this.prefs, this.device, this.random).catch((error: unknown) => {
      this.deviceIdPromise = undefined;
      throw error;
    });
    return this.deviceIdPromise;
  }

  deviceKey(): Promise<string> {
    return getDeviceKey(this.device);
  }

  // service origin and server list

  serviceOrigin = (): Promise<string> => serviceOrigin(this.prefs, this.defaultOrigin);
  serverOverride = (): Promise<string | undefined> => serverOverride(this.prefs);
  setServerOverride = (url: string): Promise<void> => setServerOverride(this.prefs, url);
  getServers = (origin: string): Promise<readonly ServerEntry[]> => this.servers.getServers(origin);
  serverNameFor = (url: string): Promise<string> => this.servers.serverNameFor(url);

  // account checks and sign-in

  refreshAccount = (account: Account): Promise<Account> => refreshAccount(this, account);
  loginWithCredentials = (origin: string, username: string, password: string): Promise<Account> =>
    loginWithCredentials(this, origin, username, password);
  claimTrialAccount = (origin: string, deviceKey: string): Promise<Account> => claimTrialAccount(this, origin, deviceKey);

  // QR sign-in

  createTvLoginSession = (origin: string, deviceId: string): Promise<TvLoginSession> =>
    createTvLoginSession(this, origin, deviceId);
  getTvLoginStatus = (origin: string, id: string, deviceId: string, secret: string): Promise<string> =>
    getTvLoginStatus(this, origin, id, deviceId, secret);
  exchangeTvLogin = (origin: string, id: string, deviceId: string, secret: string): Promise<Account> =>
    exchangeTvLogin(this, origin, id, deviceId, secret);

  // provider interface

  fetchProviderObject = (server: string, params: ProviderParams): Promise<JsonObject> =>
    fetchProviderObject(this, server, params);
  fetchProviderList = (server: string, params: ProviderParams): Promise<unknown[]> =>
    fetchProviderList(this, server, params);
  getTitleInfo = (account: Credentials, type: StreamTypeName, id: string): Promise<JsonObject> =>
    getTitleInfo(this, account, type, id);
}
