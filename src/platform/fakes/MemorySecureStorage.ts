/*
 * Keeps secrets in a map, with separate switches for failing reads and failing writes.
 */
import type { SecureStorage } from '../secureStorage';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    // Deleting counts as a write: it fails with `failWrites` and leaves the entry in place.
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}
