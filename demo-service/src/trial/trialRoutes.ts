/*
 * Gives each device key one trial account. A claim is checked against the TrialBook, the account
 * book creates the account, the key is recorded, and the reply carries the account and server
 * details. Claims are held in memory until reset.
 */
import type { AccountBook } from '../accounts/accountBook';
import { identityOf, serverInfoOf, userInfoOf } from '../accounts/userInfo';
import { objectBody, requiredText } from '../http/fields';
import { json, Refusal } from '../http/reply';
import type { Router } from '../http/router';
import { texts } from '../texts';

export const trialHours = 24;

/** Device keys that have claimed their trial, and the account each got. */
export class TrialBook {
  private readonly claimed = new Map<string, string>();

  has(deviceKey: string): boolean {
    return this.claimed.has(deviceKey);
  }

  record(deviceKey: string, username: string): void {
    this.claimed.set(deviceKey, username);
  }

  reset(): void {
    this.claimed.clear();
  }
}

export interface TrialDeps {
  readonly accounts: AccountBook;
  readonly trials: TrialBook;
  readonly now: () => number;
}

export function registerTrialRoutes(router: Router, deps: TrialDeps): void {
  router.post('/trial/claim', (req) => {
    const deviceKey = requiredText(objectBody(req), 'device_key');
    // Must come before createTrial, so that a repeated claim gets 409 without another account
    // being made.
    if (deps.trials.has(deviceKey)) throw new Refusal(409, texts.trialUsed);
    const account = deps.accounts.createTrial(trialHours);
    // Recorded after the creation, so a createTrial that throws leaves the key free to try again.
    deps.trials.record(deviceKey, account.username);
    return json({
      success: true,
      user_info: userInfoOf(deps.accounts, account),
      server_info: serverInfoOf(identityOf(req.origin), deps.now()),
    });
  });
}
