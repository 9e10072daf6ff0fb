import { isActive, type Account } from '../account/account';
import type { AuthController } from '../account/AuthController';
import type { ServerEntry } from '../account/serviceOrigin';
import type { CatalogEngine } from '../catalog/CatalogEngine';
import type { LibraryStore } from '../library/LibraryStore';
import type { PackageAction } from '../subscription/gateways';

export const REFRESHING_DATA = 'جارٍ تحديث البيانات من الخادم...';
export const DATA_REFRESHED = 'تم تحديث البيانات بنجاح ✅';
export const DATA_REFRESH_FAILED = 'تعذّر تحديث بعض البيانات، حاول مجدداً';
export const CACHE_CLEARED = 'تم مسح الكاش بنجاح';
export const CHECKING_SERVER = 'جارٍ الاتصال بالخادم...';
export const SERVER_UNREACHABLE = 'تعذّر الاتصال بالخادم المختار، ولم يتم تغيير الخادم';
export const SETTINGS_MESSAGE_MS = 4_000;

/** Label of the first action: renewal for an active account, a new subscription otherwise. */
export function packagesButtonLabel(active: boolean): string {
  return active ? 'تجديد / ترقية الباقة' : 'اشترك الآن';
}

export function packagesActionFor(active: boolean): PackageAction {
  return active ? 'renew' : 'subscribe';
}

/** What the actions need from the screen: pages, dialogs and messages. */
export interface SettingsUi {
  openPackages(action: PackageAction): void;
  /** Shows a modal progress dialog; the returned function closes it. */
  openProgress(text: string): () => void;
  showMessage(text: string, ms: number): void;
  /** Resolves with the chosen entry, or undefined when the dialog was dismissed. */
  chooseServer(servers: readonly ServerEntry[], current: string): Promise<ServerEntry | undefined>;
  /** Replaces the whole navigation stack with the login screen. */
  showLogin(): void;
}

export interface SettingsActionsDeps {
  readonly auth: Pick<AuthController, 'getState' | 'refreshStatus' | 'logout' | 'serviceOrigin' | 'setServerOverride'>;
  readonly getServers: (origin: string) => Promise<readonly ServerEntry[]>;
  /** Whether a server answers at all; never fails. */
  readonly serverAnswers: (url: string) => Promise<boolean>;
  readonly catalog: Pick<CatalogEngine, 'clearCatalogCache' | 'prefetchCatalog'>;
  readonly library: Pick<LibraryStore, 'clearHiddenChannels'>;
  readonly now: () => number;
  /** Whether the settings page is still there to show results. */
  readonly isShown: () => boolean;
  /** Whether the viewer sees the settings page now (its tab current, nothing over it). */
  readonly isOnScreen: () => boolean;
  readonly ui: SettingsUi;
}

/** The six actions of the settings page and their sequencing, without any drawing. */
export class SettingsActions {
  constructor(private readonly deps: SettingsActionsDeps) {}

  private get account(): Account | undefined {
    return this.deps.auth.getState().account;
  }

  openPackages(): void {
    const account = this.account;
    if (!account) return;
    this.deps.ui.openPackages(packagesActionFor(isActive(account, this.deps.now())));
  }

  /** Silent: the controller swallows its own failures. */
  refreshStatus(): Promise<void> {
    return this.deps.auth.refreshStatus();
  }

  /**
   * Status, cache, hidden channels and warm-up, one after the other behind a modal
   * progress dialog; the first failure stops the sequence.
   */
  async refreshData(): Promise<void> {
    const account = this.account;
    if (!account) return;
    const closeProgress = this.deps.ui.openProgress(REFRESHING_DATA);
    let ok = true;
    try {
      await this.deps.auth.refreshStatus();
      await this.deps.catalog.clearCatalogCache();
      await this.deps.library.clearHiddenChannels();
      await this.deps.catalog.prefetchCatalog(account);
    } catch {
      // reported to the user by the failure message below; finished steps stay done
      ok = false;
    }
    // Closed even when the page is gone: a modal dialog left behind would cover every screen.
    closeProgress();
    if (!this.deps.isShown()) return;
    this.deps.ui.showMessage(ok ? DATA_REFRESHED : DATA_REFRESH_FAILED, SETTINGS_MESSAGE_MS);
  }

  /**
   * Another server that answers: store it, sign out and go to the login screen. The
   * current one changes nothing. One that does not answer is refused: the viewer would
   * be signed out onto a login screen that cannot reach it, with no way back to this page.
   */
  async changeServer(): Promise<void> {
    // a second press while the list loads would stack a second chooser over the first
    if (this.changingServer) return;
    this.changingServer = true;
    try {
      await this.changeServerOnce();
    } finally {
      this.changingServer = false;
    }
  }

  private changingServer = false;

  private async changeServerOnce(): Promise<void> {
    const current = await this.deps.auth.serviceOrigin();
    const servers = await this.deps.getServers(current);
    // a slow list arriving after the viewer moved on would open the chooser over another page
    if (!this.deps.isOnScreen()) return;
    const chosen = await this.deps.ui.chooseServer(servers, current);
    if (!chosen || chosen.url === current) return;
    const closeProgress = this.deps.ui.openProgress(CHECKING_SERVER);
    const answers = await this.deps.serverAnswers(chosen.url);
    closeProgress();
    if (!answers) {
      if (this.deps.isShown()) this.deps.ui.showMessage(SERVER_UNREACHABLE, SETTINGS_MESSAGE_MS);
      return;
    }
    await this.deps.auth.setServerOverride(chosen.url);
    await this.deps.auth.logout();
    if (this.deps.isShown()) this.deps.ui.showLogin();
  }

  async clearCache(): Promise<void> {
    try {
      await this.deps.catalog.clearCatalogCache();
    } catch {
      // a failed clearing shows no message by design
      return;
    }
    if (this.deps.isShown()) this.deps.ui.showMessage(CACHE_CLEARED, SETTINGS_MESSAGE_MS);
  }

  async signOut(): Promise<void> {
    await this.deps.auth.logout();
    if (this.deps.isShown()) this.deps.ui.showLogin();
  }
}
