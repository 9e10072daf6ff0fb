/*
 * Answers from public fields that a test may change between calls; the default "" is how the
 * channel reports an unreadable identifier.
 */
import type { DeviceChannel } from '../deviceChannel';

export class FakeDeviceChannel implements DeviceChannel {
  constructor(
    public androidId = '',
    public fingerprint = '',
    public buildId = '',
  ) {}

  async getAndroidId(): Promise<string> {
    return this.androidId;
  }

  async getDeviceFingerprint(): Promise<string> {
    return this.fingerprint;
  }

  async getBuildId(): Promise<string> {
    return this.buildId;
  }
}
