import { isJsonObject, textOf } from '../json/jsonValue';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { RequestContext } from '../serviceContext';

export const SERVER_OVERRIDE_KEY = 'qolvo_server_override';

/** Name of the only entry when the backend publishes no usable list. */
export const MAIN_SERVER_NAME = 'الخادم الرئيسي';

/** How long a chosen server has to answer before the change to it is refused. */
export const SERVER_CHECK_MS = 10_000;

/** One selectable server: a display name and an origin without a trailing "/". */
export interface ServerEntry {
  readonly name: string;
  readonly url: string;
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export function stripOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The user's chosen origin, trimmed; undefined when absent or blank. */
export async function serverOverride(prefs: PreferenceStore): Promise<string | undefined> {
  const stored = ((await prefs.read(SERVER_OVERRIDE_KEY)) ?? '').trim();
  return stored === '' ? undefined : stored;
}

export async function serviceOrigin(prefs: PreferenceStore, defaultOrigin: string): Promise<string> {
  return (await serverOverride(prefs)) ?? defaultOrigin;
}

/** Stores the trimmed url; a blank one removes the override. */
export async function setServerOverride(prefs: PreferenceStore, url: string): Promise<void> {
  const trimmed = url.trim();
  if (trimmed === '') await prefs.remove(SERVER_OVERRIDE_KEY);
  else await prefs.write(SERVER_OVERRIDE_KEY, trimmed);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function toEntry(element: unknown): ServerEntry {
  if (!isJsonObject(element)) throw new TypeError('server entry is not an object');
  const url = stripOneTrailingSlash(isPresent(element['url']) ? textOf(element['url']) : '');
  let name = '';
  if (isPresent(element['name'])) name = textOf(element['name']);
  else if (isPresent(element['url'])) name = textOf(element['url']);
  return { name, url };
}

/**
 * Reads a "/servers" answer. A body that is not an object, or has no "servers",
 * is an empty list; a "servers" that is not a list, or holds a non-object, throws.
 */
export function parseServerList(body: unknown, origin: string): ServerEntry[] {
  const servers: unknown = isJsonObject(body) ? body['servers'] : undefined;
  if (servers !== undefined && !Array.isArray(servers)) throw new TypeError('"servers" is not a list');
  const entries = (servers ?? []).map(toEntry).filter((entry) => entry.url !== '');
  return entries.length > 0 ? entries : [mainServer(origin)];
}

function mainServer(origin: string): ServerEntry {
  return { name: MAIN_SERVER_NAME, url: origin };
}

/** The backend's server list, fetched at most once successfully per run. */
export class ServerList {
  private cached: readonly ServerEntry[] | undefined;

  constructor(private readonly ctx: Pick<RequestContext, 'http'>) {}

  /** Never empty, never fails: a failure gives the main server alone and is not cached. */
  async getServers(origin: string): Promise<readonly ServerEntry[]> {
    if (this.cached) return this.cached;
    try {
      const response = await this.ctx.http.send({ method: 'GET', url: `${origin}/servers` });
      const list = parseServerList(response.body, origin);
      this.cached = list;
      return list;
    } catch {
      // Transport failure, server error or malformed list: offer the origin in use
      // and let the next call try again.
      return [mainServer(origin)];
    }
  }

  /** Whether a server answers at all (any answer, whatever its status) within `timeoutMs`. */
  async answers(origin: string, timeoutMs = SERVER_CHECK_MS): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, timeoutMs);
    });
    const answered = this.ctx.http.send({ method: 'GET', url: `${origin}/servers`, signal: controller.signal }).then(
      () => true,
      // refused, unreachable or failing with 500 and above: the answer to give is no
      () => false,
    );
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Display name of the server an origin belongs to; the first entry's name when none matches. */
  async serverNameFor(url: string): Promise<string> {
    const wanted = stripOneTrailingSlash(url);
    const list = await this.getServers(wanted);
    const match = list.find((entry) => stripOneTrailingSlash(entry.url) === wanted);
    return (match ?? list[0]).name;
  }
}
