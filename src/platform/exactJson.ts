/**
 * JSON text read with its whole numbers kept exact. The engine's reader turns every
 * number into a double, so a payment code or reference sent as a bare integer beyond
 * 2^53 (16 digits and more) would come out with other last digits, and the code shown or the
 * reference polled would not be the one sent. Such integers are read as their text
 * instead; the answers' readers take a text wherever they take a number. The scan
 * costs about half a parse, so large answers (catalog lists) are read without it.
 */

const DIGITS_BEYOND_SAFE = /\d{16}/;
const INTEGER = /^-?\d+$/;

function isNumberPart(code: number): boolean {
  // digits, '.', 'e', 'E', '+', '-'
  return (code >= 48 && code <= 57) || code === 46 || code === 101 || code === 69 || code === 43 || code === 45;
}

/** The text with each integer literal beyond 2^53 (outside strings) put in quotes. One pass, never slower than linear. */
export function quoteUnsafeIntegers(text: string): string {
  // the common answer has no run of 16 digits at all
  if (!DIGITS_BEYOND_SAFE.test(text)) return text;
  const length = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 34) {
      // a string: skip to its closing quote, over escapes
      i++;
      while (i < length) {
        const inner = text.charCodeAt(i);
        if (inner === 92) i += 2;
        else {
          i++;
          if (inner === 34) break;
        }
      }
      continue;
    }
    if (code === 45 || (code >= 48 && code <= 57)) {
      const start = i;
      i++;
      while (i < length && isNumberPart(text.charCodeAt(i))) i++;
      const token = text.slice(start, i);
      if (token.length >= 16 && INTEGER.test(token) && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(copied, start)}"${token}"`;
        copied = i;
      }
      continue;
    }
    i++;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** `JSON.parse` with integers beyond 2^53 read as their digits; throws as it does on malformed text. */
export function parseJsonExact(text: string): unknown {
  return JSON.parse(quoteUnsafeIntegers(text)) as unknown;
}
