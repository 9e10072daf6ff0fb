/*
 * Checks how a device id is chosen, stored and reused, and how the separate device key is put
 * together. Fake channels supply the identifiers, a memory store stands in for the preferences,
 * and a fixed byte source makes the random fallback predictable. The id is written once and then
 * wins over later sources, while the key is built from the channel alone. A subclass of the store
 * adds failing writes.
 */
import { FakeDeviceChannel } from '../platform/fakes/FakeDeviceChannel';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import type { DeviceChannel } from '../platform/deviceChannel';
import { DEVICE_ID_KEY, getDeviceId, getDeviceKey, type RandomBytes } from './deviceIdentity';

/** Bytes 0x00, 0x1f, 0x2e … so that only the low four bits make a digit. */
const counting: RandomBytes = (length) => Uint8Array.from({ length }, (_, i) => i * 16 + (15 - i));

/**
 * Reads still work, so getDeviceId gets as far as storing the new id before it fails.
 */
class WriteFailingStore extends MemoryPreferenceStore {
  failWrites = true;
  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('quota exceeded');
    return super.write(key, value);
  }
}

describe('getDeviceId', () => {
  // The first row also shows trimming. In the last, the bytes run 0x0f, 0x1e, 0x2d up to 0xf0,
  // whose low halves give the digits f, e, d down to 0.
  it.each([
    ['the Android id', new FakeDeviceChannel(' a1b2c3 ', 'fp', 'BUILD1'), 'tv_a1b2c3'],
    ['the build id when the Android id is unreadable', new FakeDeviceChannel('', 'fp', 'BUILD1'), 'tv_BUILD1'],
    ['16 random hex digits when both are unreadable', new FakeDeviceChannel(), 'tv_fedcba9876543210'],
  ])('is made from %s and stored', async (_label, device, expected) => {
    const prefs = new MemoryPreferenceStore();
    expect(await getDeviceId(prefs, device, counting)).toBe(expected);
    expect(prefs.values.get(DEVICE_ID_KEY)).toBe(expected);
  });

  it('keeps a random id across calls and restarts even once the Android id becomes readable', async () => {
    const prefs = new MemoryPreferenceStore();
    const device = new FakeDeviceChannel();
    const first = await getDeviceId(prefs, device, counting);
    expect(first).toMatch(/^tv_[0-9a-f]{16}$/);
    device.androidId = 'later';
    // Neither the new Android id nor this other byte source could produce the first id, so a match
    // proves it was read from the store.
    expect(await getDeviceId(prefs, device, () => new Uint8Array(16))).toBe(first);
  });

  it('uses the browser random source by default', async () => {
    const a = await getDeviceId(new MemoryPreferenceStore(), new FakeDeviceChannel());
    const b = await getDeviceId(new MemoryPreferenceStore(), new FakeDeviceChannel());
    expect(a).toMatch(/^tv_[0-9a-f]{16}$/);
    expect(a).not.toBe(b);
  });

  it('replaces an empty stored id', async () => {
    const prefs = new MemoryPreferenceStore({ [DEVICE_ID_KEY]: '' });
    expect(await getDeviceId(prefs, new FakeDeviceChannel('abc'))).toBe('tv_abc');
    expect(prefs.values.get(DEVICE_ID_KEY)).toBe('tv_abc');
  });

  it('reads a channel that throws as unreadable', async () => {
    // Only the build id can be read: it serves the device id, but plays no part in the key, which
    // therefore comes out empty.
    const broken: DeviceChannel = {
      getAndroidId: () => Promise.reject(new Error('no bridge')),
      getDeviceFingerprint: () => Promise.reject(new Error('no bridge')),
      getBuildId: async () => 'B7',
    };
    expect(await getDeviceId(new MemoryPreferenceStore(), broken)).toBe('tv_B7');
    expect(await getDeviceKey(broken)).toBe('');
  });

  it('fails the call when the id cannot be stored, and the next call tries again', async () => {
    const prefs = new WriteFailingStore();
    const device = new FakeDeviceChannel('abc');
    // Returning an id that was not stored would let a random one differ on the next call, so the
    // write error reaches the caller.
    await expect(getDeviceId(prefs, device)).rejects.toThrow('quota exceeded');
    prefs.failWrites = false;
    expect(await getDeviceId(prefs, device)).toBe('tv_abc');
  });
});

describe('getDeviceKey', () => {
  // The "|" stays when one side is missing, so a lone fingerprint cannot be mistaken for a lone
  // Android id.
  it.each([
    ['both readable', 'a1b2', 'google/atv/1', 'a1b2|google/atv/1'],
    ['only the fingerprint', '', 'google/atv/1', '|google/atv/1'],
    ['only the Android id', 'a1b2', '', 'a1b2|'],
    ['neither', '', '', ''],
    ['white space only', '  ', ' ', ''],
  ])('%s', async (_label, androidId, fingerprint, expected) => {
    expect(await getDeviceKey(new FakeDeviceChannel(androidId, fingerprint))).toBe(expected);
  });
});
