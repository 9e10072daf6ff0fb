/*
 * Checks that integers too large for a double survive parsing as digit strings while other JSON
 * reads as usual. Most cases go through `parseJsonExact`; one calls the quoting step alone.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonExact, quoteUnsafeIntegers } from './exactJson';

describe('parseJsonExact', () => {
  // 9007199254740991 has 16 digits yet stays a number because it is still a safe integer; two more
  // and it becomes text. A fraction or exponent stays a number at any length.
  it.each<[string, string, unknown]>([
    ['an integer beyond 2^53 as its digits', '{"code":12345678901234567890}', { code: '12345678901234567890' }],
    ['the first integer past 2^53', '[9007199254740993, -9007199254740993]', ['9007199254740993', '-9007199254740993']],
    ['the largest safe integer as a number', '[9007199254740991, 1000000000000000]', [9007199254740991, 1000000000000000]],
    ['fractions and exponents as numbers', '[1.2345678901234567890, 12345678901234567e3]', [1.2345678901234567, 1.2345678901234567e19]],
    ['digits inside strings untouched', '{"a":"x12345678901234567890","b\\\\":"\\"99999999999999999999"}', { a: 'x12345678901234567890', 'b\\': '"99999999999999999999' }],
    ['nested, with spaces', '{"data": {"reference_id" :\n 123456789012345678901 }}', { data: { reference_id: '123456789012345678901' } }],
  ])('reads %s', (_label, text, expected) => {
    expect(parseJsonExact(text)).toEqual(expected);
  });

  it('leaves a text without long digit runs as it is, and fails on malformed text as JSON.parse does', () => {
    const text = '{"stream_id":42,"added":"1700000000"}';
    expect(quoteUnsafeIntegers(text)).toBe(text);
    expect(() => parseJsonExact('{"code": 12345678901234567890')).toThrow(SyntaxError);
    // The scan takes the open string to the end of the text and quotes nothing, so `JSON.parse`
    // still meets the malformed input.
    expect(() => parseJsonExact('"unterminated 12345678901234567890')).toThrow(SyntaxError);
  });
});
