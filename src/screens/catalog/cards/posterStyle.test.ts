/*
 * Compares cssUrl's output with the exact CSS text; a line break becomes `\a` plus a space, which
 * keeps the following `b` from being read as a hex digit.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './posterStyle';

describe('cssUrl', () => {
  it.each([
    ['http://img.test/a.png', 'url("http://img.test/a.png")'],
    ['http://img.test/a b(1).png', 'url("http://img.test/a b(1).png")'],
    ['http://x/"), url("http://evil/', 'url("http://x/\\"), url(\\"http://evil/")'],
    ['a\\b', 'url("a\\\\b")'],
    ['a\nb', 'url("a\\a b")'],
  ])('%j', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

});
