/*
 * Checks how the loader of stream libraries recovers after a dynamic import fails. The two helpers
 * are tested on their own: one reads the failed address out of an error message, the other gives
 * that address a retry query. The loader itself runs with two mocks, `load` for the plain import
 * and `again` for the import by address, and their recorded calls show which way each attempt
 * went.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, freshAddress, libraryLoader } from './libraryLoader';

const ORIGIN = globalThis.location.origin;
const CHUNK = `${ORIGIN}/assets/mpegts-Cb1.js`;

describe('failedModuleAddress', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['an address of another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'), undefined],
    ['no address (Safari)', new TypeError('Importing a module script failed.'), undefined],
    ['not an error', 'Failed to fetch dynamically imported module: x', undefined],
  ])('%s', (_name, error, address) => {
    expect(failedModuleAddress(error, ORIGIN)).toBe(address);
  });
});

it('a fresh address keeps the query the module had and replaces an earlier retry', () => {
  expect(freshAddress(`${ORIGIN}/deps/mpegts.js?v=ab12`, 1)).toBe(`${ORIGIN}/deps/mpegts.js?v=ab12&retry=1`);
  expect(freshAddress(`${CHUNK}?retry=1`, 2)).toBe(`${CHUNK}?retry=2`);
});

describe('libraryLoader', () => {
  const offline = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

  it('loads once for every caller, and again only after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue({ default: 'api' });
    const again = vi.fn().mockResolvedValue({ default: 'api again' });
    const loader = libraryLoader(load, again);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    // Both calls are made before anything is awaited, so they must share one pending promise, not
    // just one finished result.
    const [first, second] = [loader(), loader()];
    expect(first).toBe(second);
    expect(await first).toEqual({ default: 'api again' });
    await loader();
    expect(load).toHaveBeenCalledTimes(1);
    expect(again.mock.calls).toEqual([[`${CHUNK}?retry=1`]]);
  });

  it('each later failure asks under a new query; a failure that names no address loads as at first', async () => {
    // The first error names no address, so the second attempt goes to `load` again. That one names
    // the chunk, which sends attempts three and four to `again` with retry=1 and then retry=2.
    const load = vi.fn().mockRejectedValueOnce(new Error('syntax')).mockRejectedValueOnce(offline()).mockResolvedValue({ default: 'api' });
    const again = vi.fn().mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`)).mockResolvedValue({ default: 'api' });
    const loader = libraryLoader(load, again);
    await expect(loader()).rejects.toThrow('syntax');
    await expect(loader()).rejects.toThrow('Failed to fetch');
    await expect(loader()).rejects.toThrow('Failed to fetch');
    expect(await loader()).toEqual({ default: 'api' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(again.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });
});
