/*
 * Checks what the repository itself remembers and normalises, using in-memory fakes in place of
 * the network, preferences and device. The setup function builds a fresh repository for each test
 * and hands back the store and HTTP fake, so tests can count writes and requests. Those counts
 * show whether a result was reused or computed again.
 */
import { readConfig } from './app/config';
import { FakeDeviceChannel } from './platform/fakes/FakeDeviceChannel';
import { FakeHttpClient, json } from './platform/fakes/FakeHttpClient';
import { MemoryPreferenceStore } from './platform/fakes/MemoryPreferenceStore';
import { ServiceRepository } from './ServiceRepository';

class CountingStore extends MemoryPreferenceStore {
  writes = 0;
  failNextWrite = false;
  /**
   * Counts attempts, including the failing one. The failure flag resets itself, so a retry goes
   * through without further setup.
   */
  override async write(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('quota');
    }
    return super.write(key, value);
  }
}

function setup(device = new FakeDeviceChannel()) {
  const prefs = new CountingStore();
  const http = new FakeHttpClient(() => json({ servers: [{ name: 'A', url: 'https://a/' }] }));
  let draws = 0;
  const repo = new ServiceRepository({
    http,
    prefs,
    device,
    config: { ...readConfig({}), defaultOrigin: 'https://tv.example.com' },
    // Bytes count up from 0 across calls, which makes the generated id predictable: 0 to 15 give
    // the digits 0123456789abcdef.
    random: (length) => Uint8Array.from({ length }, () => draws++),
  });
  return { repo, prefs, http };
}

describe('ServiceRepository', () => {
  it('computes the device id once, sharing overlapping first calls', async () => {
    const { repo, prefs } = setup();
    // Both calls start before either settles; the single write shows that they shared one
    // computation.
    const [a, b] = await Promise.all([repo.deviceId(), repo.deviceId()]);
    expect(a).toBe('tv_0123456789abcdef');
    expect(b).toBe(a);
    expect(await repo.deviceId()).toBe(a);
    expect(prefs.writes).toBe(1);
  });

  it('does not keep a failed device id computation', async () => {
    const { repo, prefs } = setup(new FakeDeviceChannel('abc'));
    // The id is stored as part of computing it, so a failed write rejects the first call and the
    // second starts afresh.
    prefs.failNextWrite = true;
    await expect(repo.deviceId()).rejects.toThrow('quota');
    expect(await repo.deviceId()).toBe('tv_abc');
  });

  it('sends the memoised device id with provider requests', async () => {
    const { repo, http } = setup(new FakeDeviceChannel('abc'));
    await repo.fetchProviderList('https://p', [['action', 'get_live_categories']]);
    await repo.getTitleInfo({ server: 'https://p', username: 'u', password: 'p' }, 'movie', '5');
    expect(http.requests.map((r) => r.headers?.['X-Device-Id'])).toEqual(['tv_abc', 'tv_abc']);
  });

  it('resolves the origin from the override and the built-in default', async () => {
    const { repo } = setup();
    expect(repo.defaultOrigin).toBe('https://tv.example.com');
    expect(await repo.serviceOrigin()).toBe('https://tv.example.com');
    // The trailing space is deliberate: the override must come back trimmed.
    await repo.setServerOverride('https://b ');
    expect([await repo.serviceOrigin(), await repo.serverOverride()]).toEqual(['https://b', 'https://b']);
  });

  it('keeps one server list for the run', async () => {
    const { repo, http } = setup();
    // The fixture's trailing slash is dropped from the entry, yet the lookup with the slash still
    // finds it, without a second request.
    expect(await repo.getServers('https://tv.example.com')).toEqual([{ name: 'A', url: 'https://a' }]);
    expect(await repo.serverNameFor('https://a/')).toBe('A');
    expect(http.requests).toHaveLength(1);
  });

  it('gives the device key from the channel', async () => {
    const { repo } = setup(new FakeDeviceChannel('abc', 'fp'));
    expect(await repo.deviceKey()).toBe('abc|fp');
  });
});
