/**
 * The app's native side ("qolvotv/device") and the platform's device information.
 * Every failure, missing bridge or missing method reads as "".
 */
export interface DeviceChannel {
  getAndroidId(): Promise<string>;
  getDeviceFingerprint(): Promise<string>;
  /** The platform build record's "id" member. */
  getBuildId(): Promise<string>;
}

export const DEVICE_CHANNEL_NAME = 'qolvotv/device';

/** Injected by the TV wrapper as `window.qolvotvDevice`. Methods may be sync or async. */
export interface HostDeviceBridge {
  getAndroidId?: () => unknown;
  getDeviceFingerprint?: () => unknown;
  getBuildId?: () => unknown;
}

async function callBridge(name: keyof HostDeviceBridge): Promise<string> {
  try {
    const bridge = (globalThis as { qolvotvDevice?: HostDeviceBridge }).qolvotvDevice;
    const method = bridge?.[name];
    if (typeof method !== 'function') return '';
    const value: unknown = await method.call(bridge);
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    // a broken host bridge reads as an unreadable identifier, by design
    return '';
  }
}

export class BrowserDeviceChannel implements DeviceChannel {
  getAndroidId(): Promise<string> {
    return callBridge('getAndroidId');
  }

  async getDeviceFingerprint(): Promise<string> {
    const fromHost = await callBridge('getDeviceFingerprint');
    if (fromHost) return fromHost;
    // Without a host, the engine's own build description stands in: like a build
    // fingerprint it names the build, not the unit.
    const hasBridge = (globalThis as { qolvotvDevice?: unknown }).qolvotvDevice !== undefined;
    if (hasBridge) return '';
    return typeof navigator !== 'undefined' ? (navigator.userAgent ?? '').trim() : '';
  }

  getBuildId(): Promise<string> {
    return callBridge('getBuildId');
  }
}
