import type { PreferenceStore } from '../platform/preferenceStore';
import type { SecureStorage } from '../platform/secureStorage';
import { fromJson, toJson, type Account } from './account';

/** Secure entry of the saved account; older builds kept the same text in the preference store. */
export const ACCOUNT_KEY = 'qolvo_account';

export class AccountStore {
  /**
   * Operations take effect in call order: an encrypted write finishes after a delete
   * issued later, so a sign-out during a save would find the account stored again.
   */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secure: SecureStorage,
    private readonly prefs: PreferenceStore,
  ) {}

  /** The saved account, or undefined. Never fails: unreadable storage reads as no account. */
  readAccount(): Promise<Account | undefined> {
    return this.inTurn(() => this.readNow());
  }

  private async readNow(): Promise<Account | undefined> {
    await this.moveLegacyEntry();
    let text: string | undefined;
    try {
      text = await this.secure.read(ACCOUNT_KEY);
    } catch {
      return undefined; // storage that cannot be read behaves as no saved account
    }
    if (!text) return undefined;
    try {
      return fromJson(JSON.parse(text));
    } catch {
      // A damaged record is left in place; the next sign-in overwrites it.
      return undefined;
    }
  }

  /** Replaces the saved account; storage failures reach the caller. */
  saveAccount(account: Account): Promise<void> {
    return this.inTurn(() => this.secure.write(ACCOUNT_KEY, JSON.stringify(toJson(account))));
  }

  /** Removes the saved account from both places. Never fails. */
  clearAccount(): Promise<void> {
    return this.inTurn(() => this.clearNow());
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.last.then(operation);
    this.last = run.catch(() => undefined); // a failure is its caller's; the next one still runs
    return run;
  }

  private async clearNow(): Promise<void> {
    try {
      await this.secure.delete(ACCOUNT_KEY);
    } catch {
      // sign-out must go on; the state no longer holds the account
    }
    try {
      await this.prefs.remove(ACCOUNT_KEY);
    } catch {
      // same: a leftover legacy copy is moved or removed at the next read
    }
  }

  /**
   * Moves a legacy copy into secure storage, unless the secure entry already holds
   * one. The legacy copy is removed only once the secure entry is known to hold an
   * account, so a failing read or write never loses it.
   */
  private async moveLegacyEntry(): Promise<void> {
    try {
      const legacy = await this.prefs.read(ACCOUNT_KEY);
      if (legacy === undefined) return;
      const current = await this.secure.read(ACCOUNT_KEY);
      if (!current && legacy !== '') await this.secure.write(ACCOUNT_KEY, legacy);
      await this.prefs.remove(ACCOUNT_KEY);
    } catch {
      // The legacy copy stays where it is for a later attempt.
    }
  }
}
