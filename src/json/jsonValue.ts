/** Helpers for reading loosely typed JSON answers. */

import { parseJsonExact } from '../platform/exactJson';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form of a JSON value: texts unchanged, numbers in decimal, true/false as words.
 * JavaScript has one number type, so a real 8.0 and an integer 8 both read "8".
 * Objects, arrays and null have no text form here and give "".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** Optional sign and decimal digits, surrounding white space allowed; anything else gives undefined. */
export function parseIntStrict(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Decodes a text body that may hold JSON; other values pass through. Text that is not JSON stays text. */
export function decodeIfText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return parseJsonExact(body);
  } catch {
    return body; // not JSON: callers treat a text as "not an object"
  }
}

/** A body that must be an object: text holding JSON is decoded, anything else is an empty object. */
export function objectBody(body: unknown): JsonObject {
  const decoded = decodeIfText(body);
  return isJsonObject(decoded) ? decoded : {};
}
