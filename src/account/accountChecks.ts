import { fetchProviderObject } from '../catalog/providerClient';
import { isJsonObject, textOf, type JsonObject } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';
import { fromUserInfo, type Account } from './account';
import { authFlag } from './backendAnswer';
import { ServiceError } from './ServiceError';

/** Raised by `refreshAccount`; its callers swallow it, so it is never shown. */
export const REFRESH_NOT_AUTHORIZED = 'refresh not authorized';
export const WRONG_CREDENTIALS = 'بيانات الدخول غير صحيحة';

function userInfoOf(answer: JsonObject): JsonObject | undefined {
  const info = answer['user_info'];
  return isJsonObject(info) ? info : undefined;
}

/**
 * Re-checks a saved account with the provider's "user_info" action. Only an
 * explicit "auth" of 0 (or no "user_info" object) refuses it.
 */
export async function refreshAccount(ctx: RequestContext, account: Account): Promise<Account> {
  const answer = await fetchProviderObject(ctx, account.server, [
    ['action', 'user_info'],
    ['username', account.username],
    ['password', account.password],
  ]);
  const info = userInfoOf(answer);
  if (!info || authFlag(info, 1) === 0) throw new ServiceError(REFRESH_NOT_AUTHORIZED);
  return fromUserInfo(account.server, account.username, account.password, answer);
}

function firstText(info: JsonObject | undefined, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = info && info[key] !== undefined ? textOf(info[key]) : '';
    if (text.trim() !== '') return text; // a blank one would show as an empty error line
  }
  return undefined;
}

/** Password sign-in against an origin: accepted only with "auth" exactly 1. */
export async function loginWithCredentials(
  ctx: RequestContext,
  origin: string,
  username: string,
  password: string,
): Promise<Account> {
  const answer = await fetchProviderObject(ctx, origin, [
    ['username', username],
    ['password', password],
  ]);
  const info = userInfoOf(answer);
  if (!info || authFlag(info, 0) !== 1) {
    throw new ServiceError(firstText(info, ['status', 'message']) ?? WRONG_CREDENTIALS);
  }
  return fromUserInfo(origin, username, password, answer);
}
