/*
 * Wires the platform pieces into one set of services and hands that set to components through a
 * React context. createServices builds the repository first, since the catalog and the
 * authentication controller both depend on it. Components then read the set with useServices, or
 * follow the sign-in state with useAuthState.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccountStore } from '../account/AccountStore';
import { AuthController, type AuthState } from '../account/AuthController';
import { createInProcessCatalogEngine, type CatalogEngine } from '../catalog/CatalogEngine';
import { LibraryStore } from '../library/LibraryStore';
import type { AudioPlayer } from '../platform/audio';
import type { DeviceChannel } from '../platform/deviceChannel';
import type { HttpClient } from '../platform/http';
import { InlineJsonCodec } from '../platform/jsonWorker';
import type { Lifecycle } from '../platform/lifecycle';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { SecureStorage } from '../platform/secureStorage';
import type { SystemUi } from '../platform/systemUi';
import type { VideoPlayerFactory } from '../platform/video/VideoPlayer';
import { ServiceRepository } from '../ServiceRepository';
import { UiHost } from '../ui/UiRoot';
import type { AppConfig } from './config';

/** The long-lived services of one run, reachable from every screen through `useServices()`. */
export interface Services {
  readonly config: AppConfig;
  /** Every backend and provider request goes through it. */
  readonly repository: ServiceRepository;
  /** Catalog lists, cache, warm-up and search (in a worker in the browser). */
  readonly catalog: CatalogEngine;
  readonly accountStore: AccountStore;
  readonly library: LibraryStore;
  /** Created on first use; its start-up check begins at creation. */
  auth(): AuthController;
  readonly systemUi: SystemUi;
  readonly lifecycle: Lifecycle;
  readonly createVideoPlayer: VideoPlayerFactory;
  readonly createAudioPlayer: () => AudioPlayer;
  readonly ui: UiHost;
  readonly now: () => number;
  /** Address of a file under public/assets, e.g. "images/qolvologo.png". */
  assetUrl(path: string): string;
}

/**
 * What differs between the browser and the tests. The three optional pieces get their defaults in
 * createServices.
 */
export interface PlatformPieces {
  readonly config: AppConfig;
  readonly http: HttpClient;
  readonly prefs: PreferenceStore;
  readonly secure: SecureStorage;
  readonly device: DeviceChannel;
  readonly systemUi: SystemUi;
  readonly lifecycle: Lifecycle;
  readonly createVideoPlayer: VideoPlayerFactory;
  readonly createAudioPlayer: () => AudioPlayer;
  /** Defaults to the engine on this thread (tests); the browser passes the worker-backed one. */
  readonly catalog?: (repository: ServiceRepository) => CatalogEngine;
  /**
   * Clock in milliseconds, Date.now when omitted. The repository, the library, the authentication
   * controller and the in-process catalog all share it, so a test can control time in one place.
   */
  readonly now?: () => number;
  /**
   * Must end with "/", because assetUrl joins it to the path without adding a separator.
   */
  readonly assetBase?: string;
}

/** Builds each service exactly once. */
export function createServices(pieces: PlatformPieces): Services {
  const now = pieces.now ?? Date.now;
  const repository = new ServiceRepository({ http: pieces.http, prefs: pieces.prefs, device: pieces.device, config: pieces.config, now });
  const catalog = pieces.catalog
    ? pieces.catalog(repository)
    : createInProcessCatalogEngine({ ctx: repository, prefs: pieces.prefs, codec: new InlineJsonCodec(), now });
  // The catalog is built from the repository, and the repository in turn needs the catalog.
  // Neither constructor can take the other, so the link back is made here, before the services are
  // handed out.
  repository.attachCatalog(catalog);
  const accountStore = new AccountStore(pieces.secure, pieces.prefs);
  const library = new LibraryStore(pieces.prefs, now);
  let auth: AuthController | undefined;
  const assetBase = pieces.assetBase ?? 'assets/';
  return {
    config: pieces.config,
    repository,
    catalog,
    accountStore,
    library,
    // Creation is delayed because it starts the sign-in check. Later calls return the same
    // controller, so the splash and useAuthState watch one shared state.
    auth() {
      auth ??= AuthController.create({
        service: repository,
        accountStore,
        prefetchCatalog: (account) => repository.prefetchCatalog(account),
        now,
      });
      return auth;
    },
    systemUi: pieces.systemUi,
    lifecycle: pieces.lifecycle,
    createVideoPlayer: pieces.createVideoPlayer,
    createAudioPlayer: pieces.createAudioPlayer,
    ui: new UiHost(() => pieces.systemUi.closeApp()),
    now,
    // With the default base, "images/qolvologo.png" becomes "assets/images/qolvologo.png".
    assetUrl: (path) => `${assetBase}${path}`,
  };
}

/**
 * The null default lets useServices tell a missing provider from a real set of services.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The current authentication state; re-renders on every change. */
export function useAuthState(): AuthState {
  // Creates the controller, and so starts its check, if nothing has asked for it before.
  const auth = useServices().auth();
  // Both functions are passed without their object, so they must work unbound, as the arrow fields
  // of StateHolder do. getState must also return the same object until something changes, or React
  // would keep rendering again.
  return useSyncExternalStore(auth.subscribe, auth.getState);
}
