/*
 * Keeps preferences in a map that tests can seed through the constructor and inspect through
 * `values`.
 */
import type { PreferenceStore } from '../preferenceStore';

/** In-memory preference store. `failWith` makes every call reject, for failure paths. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    // Each caller is async, so this throw reaches them as a rejection, before the map is read or
    // changed. It lasts until `failWith` is cleared.
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }
}
