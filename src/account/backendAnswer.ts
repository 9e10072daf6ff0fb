import { isJsonObject, parseIntStrict, textOf, type JsonObject } from '../json/jsonValue';
import { ServiceError } from './ServiceError';

/** Said of an answer that succeeded but lacks what the operation needs. */
export const INVALID_ANSWER = 'استجابة غير صالحة من الخادم';

/** The answer's "message" in its text form, or the operation's own fallback when it has none. */
export function refusalMessage(answer: JsonObject, fallback: string): string {
  const message = answer['message'] === undefined ? '' : textOf(answer['message']);
  // a blank one would show as an empty error line
  return message.trim() === '' ? fallback : message;
}

/** Only the JSON value true counts as success. */
export function isSuccess(answer: JsonObject): boolean {
  return answer['success'] === true;
}

/** Raises the refusal of an answer whose "success" is not true. */
export function requireSuccess(answer: JsonObject, fallback: string): void {
  if (!isSuccess(answer)) throw new ServiceError(refusalMessage(answer, fallback));
}

/** A body that must be a JSON object; anything else is an invalid answer. */
export function requireObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new ServiceError(INVALID_ANSWER);
  return body;
}

/**
 * The "auth" flag of a "user_info" object, read as text and parsed as an integer;
 * `missing` stands for an absent or unparsable value.
 */
export function authFlag(userInfo: JsonObject, missing: number): number {
  const raw = userInfo['auth'];
  return parseIntStrict(raw === undefined ? '' : textOf(raw)) ?? missing;
}
