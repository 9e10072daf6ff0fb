import { isJsonObject, objectBody, textOf } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';
import { fromUserInfo, type Account } from './account';
import { INVALID_ANSWER, requireSuccess } from './backendAnswer';
import { stripTrailingSlashes } from './serviceOrigin';
import { ServiceError } from './ServiceError';

export const TRIAL_REFUSED = 'تعذّر تفعيل التجربة المجانية';

/** Claims this device's free trial; the account's `server` is the origin without trailing "/". */
export async function claimTrialAccount(ctx: RequestContext, origin: string, deviceKey: string): Promise<Account> {
  const base = stripTrailingSlashes(origin);
  const response = await ctx.http.send({
    method: 'POST',
    url: `${base}/trial/claim`,
    json: { device_key: deviceKey },
    // the credentials given, to the last digit
    exactIntegers: true,
  });
  // some deployments send the JSON as a text body
  const answer = objectBody(response.body);
  requireSuccess(answer, TRIAL_REFUSED);
  const info = answer['user_info'];
  if (!isJsonObject(info)) throw new ServiceError(INVALID_ANSWER);
  return fromUserInfo(base, textOf(info['username']), textOf(info['password']), answer);
}
