import type { DeviceChannel } from '../platform/deviceChannel';
import type { PreferenceStore } from '../platform/preferenceStore';

export const DEVICE_ID_KEY = 'qolvo_device_id';

/** Fills `length` random bytes; each random hex digit is taken from one byte. */
export type RandomBytes = (length: number) => Uint8Array;

export const cryptoRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** Channel implementations promise "" on failure; a broken one is read the same way. */
async function readOrEmpty(read: () => Promise<string>): Promise<string> {
  try {
    return (await read()).trim();
  } catch {
    // an unreadable identifier falls back to the next source, by design
    return '';
  }
}

function randomHex(random: RandomBytes, digits: number): string {
  // 256 is a multiple of 16, so the low four bits of a uniform byte are uniform
  return Array.from(random(digits), (byte) => (byte & 15).toString(16)).join('');
}

/**
 * The stored device id, or a new one made from the Android id, else the build id,
 * else 16 random hex digits, stored once. A failing store fails the call.
 */
export async function getDeviceId(
  prefs: PreferenceStore,
  device: DeviceChannel,
  random: RandomBytes = cryptoRandomBytes,
): Promise<string> {
  const stored = await prefs.read(DEVICE_ID_KEY);
  if (stored) return stored;
  let base = await readOrEmpty(() => device.getAndroidId());
  if (base === '') base = await readOrEmpty(() => device.getBuildId());
  const id = `tv_${base !== '' ? base : randomHex(random, 16)}`;
  await prefs.write(DEVICE_ID_KEY, id);
  return id;
}

/** Android id, "|" and build fingerprint; "" when both are unreadable. Never stored. */
export async function getDeviceKey(device: DeviceChannel): Promise<string> {
  const androidId = await readOrEmpty(() => device.getAndroidId());
  const fingerprint = await readOrEmpty(() => device.getDeviceFingerprint());
  return androidId === '' && fingerprint === '' ? '' : `${androidId}|${fingerprint}`;
}
