/*
 * Gives the app one object for account, sign-in, provider, catalog, moderation and payment calls.
 * Operations pass the repository itself, or its preference store and device, to module functions,
 * which read what they need from it as their request context. What it keeps for the run is the
 * device id promise, the server list, the payment requests and the catalog engine. The engine is
 * attached after construction, and the catalog operations need that to have happened.
 */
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
import type { CatalogCredentials, CatalogEngine } from './catalog/CatalogEngine';
import type { CatalogItem, Category, HomeRow, StreamType } from './catalog/model';
import type { JsonObject } from './json/jsonValue';
import { getContentStatus, type ContentItemType, type ContentStatus } from './moderation/contentStatus';
import { reportChannel, reportContent, type ReportReason } from './moderation/reports';
import type { DeviceChannel } from './platform/deviceChannel';
import type { HttpClient } from './platform/http';
import type { PreferenceStore } from './platform/preferenceStore';
import type { RequestContext } from './serviceContext';
import { fetchPackages, type Package } from './subscription/packages';
import { paymentRequests, type PaymentRequests } from './subscription/payments';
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
  /**
   * Source of random bytes for the device id; when omitted, undefined is passed on to getDeviceId.
   */
  readonly random?: RandomBytes;
  /**
   * Clock for the request modules; defaults to Date.now, and tests can pin it.
   */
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
  /**
   * Holds the promise rather than the id, so a call made while the first is still running joins
   * it.
   */
  private deviceIdPromise: Promise<string> | undefined;
  /**
   * Undefined until attachCatalog runs; read it through the catalog getter, which checks for that.
   */
  private catalogEngine: CatalogEngine | undefined;
  private payments: PaymentRequests | undefined;

  constructor(options: ServiceRepositoryOptions) {
    this.http = options.http;
    this.prefs = options.prefs;
    this.device = options.device;
    this.config = options.config;
    this.random = options.random;
    this.now = options.now ?? Date.now;
    // Comes last because the list receives this repository as its context, and the fields above
    // must be filled by then.
    this.servers = new ServerList(this);
  }

  get defaultOrigin(): string {
    return this.config.defaultOrigin;
  }

  /** Computed once per run; overlapping first calls share one computation, a failed one is retried. */
  deviceId(): Promise<string> {
    this.deviceIdPromise ??= getDeviceId(this.prefs, this.device, this.random).catch((error: unknown) => {
      // Clearing the field lets the next call try again, while the rethrow makes callers that
      // shared this attempt see its error.
      this.deviceIdPromise = undefined;
      throw error;
    });
    return this.deviceIdPromise;
  }

  /**
   * Unlike deviceId, the result is not kept here: each call goes to getDeviceKey again.
   */
  deviceKey(): Promise<string> {
    return getDeviceKey(this.device);
  }

  // service origin and server list

  serviceOrigin = (): Promise<string> => serviceOrigin(this.prefs, this.defaultOrigin);
  /**
   * Operations are arrow fields, so they keep their "this" when passed around as plain callbacks.
   * Inside the arrow the bare name is the imported function, not this field, so the call does not
   * recurse.
   */
  serverOverride = (): Promise<string | undefined> => serverOverride(this.prefs);
  setServerOverride = (url: string): Promise<void> => setServerOverride(this.prefs, url);
  /**
   * The server operations share one ServerList, so a name lookup can use the list that an earlier
   * getServers call loaded.
   */
  getServers = (origin: string): Promise<readonly ServerEntry[]> => this.servers.getServers(origin);
  serverNameFor = (url: string): Promise<string> => this.servers.serverNameFor(url);
  serverAnswers = (url: string): Promise<boolean> => this.servers.answers(url);

  // account checks and sign-in

  refreshAccount = (account: Account): Promise<Account> => refreshAccount(this, account);
  loginWithCredentials = (origin: string, username: string, password: string): Promise<Account> =>
    loginWithCredentials(this, origin, username, password);
  /**
   * The caller supplies the device key; the repository does not look it up here.
   */
  claimTrialAccount = (origin: string, deviceKey: string): Promise<Account> => claimTrialAccount(this, origin, deviceKey);

  // QR sign-in

  createTvLoginSession = (origin: string, deviceId: string): Promise<TvLoginSession> =>
    createTvLoginSession(this, origin, deviceId);
  getTvLoginStatus = (origin: string, id: string, deviceId: string, secret: string): Promise<string> =>
    getTvLoginStatus(this, origin, id, deviceId, secret);
  /**
   * Takes the same id, device id and secret as the status call, but resolves to an account instead
   * of a status text.
   */
  exchangeTvLogin = (origin: string, id: string, deviceId: string, secret: string): Promise<Account> =>
    exchangeTvLogin(this, origin, id, deviceId, secret);

  // provider interface

  fetchProviderObject = (server: string, params: ProviderParams): Promise<JsonObject> =>
    fetchProviderObject(this, server, params);
  /**
   * Counterpart of fetchProviderObject for list answers; the elements are typed unknown, so
   * callers must check them before use.
   */
  fetchProviderList = (server: string, params: ProviderParams): Promise<unknown[]> =>
    fetchProviderList(this, server, params);
  getTitleInfo = (account: Credentials, type: StreamTypeName, id: string): Promise<JsonObject> =>
    getTitleInfo(this, account, type, id);

  // catalog: lists, the 72-hour cache, the warm-up and search live in the catalog engine

  /** Set once by the composition root (the engine needs this repository's device id). */
  attachCatalog(engine: CatalogEngine): void {
    this.catalogEngine = engine;
  }

  get catalog(): CatalogEngine {
    // Fails loudly when a catalog operation runs before attachCatalog, rather than answering with
    // an empty catalog.
    if (!this.catalogEngine) throw new Error('catalog engine not attached');
    return this.catalogEngine;
  }

  /**
   * The getter runs at call time, so the engine may be attached after these fields are created.
   * Without an engine the call throws at once instead of returning a rejected promise.
   */
  getCategories = (account: CatalogCredentials, type: StreamType): Promise<Category[]> => this.catalog.getCategories(account, type);
  /**
   * An omitted categoryId reaches the engine as undefined.
   */
  getStreams = (account: CatalogCredentials, type: StreamType, categoryId?: string): Promise<CatalogItem[]> =>
    this.catalog.getStreams(account, type, categoryId);
  prefetchCatalog = (account: CatalogCredentials): Promise<void> => this.catalog.prefetchCatalog(account);
  loadHomeRows = (account: CatalogCredentials): Promise<HomeRow[]> => this.catalog.loadHomeRows(account);
  searchCatalog = (account: CatalogCredentials, query: string): Promise<CatalogItem[]> => this.catalog.searchCatalog(account, query);
  clearCatalogCache = (): Promise<void> => this.catalog.clearCatalogCache();

  // moderation

  getContentStatus = (account: Account, itemId: string, itemType: ContentItemType, seriesId?: string): Promise<ContentStatus> =>
    getContentStatus(this, account, itemId, itemType, seriesId);
  /**
   * Resolves to a boolean that the caller can act on, whereas reportChannel resolves to nothing.
   */
  reportContent = (account: Account, itemId: string, itemName: string, itemType: string, reason: ReportReason): Promise<boolean> =>
    reportContent(this, account, itemId, itemName, itemType, reason);
  reportChannel = (account: Account, itemId: string, itemName: string, itemType: StreamTypeName): Promise<void> =>
    reportChannel(this, account, itemId, itemName, itemType);

  // packages and payments

  fetchPackages = (base: string): Promise<Package[]> => fetchPackages(this, base);

  /** The five payment requests, bound to this repository's HTTP client. */
  get paymentRequests(): PaymentRequests {
    // Built on first access and then reused, so repeated reads return the same object.
    this.payments ??= paymentRequests(this);
    return this.payments;
  }
}
