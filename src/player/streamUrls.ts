import type { CatalogItem } from '../catalog/model';
import type { Credentials } from '../catalog/providerClient';

/**
 * "<server>/<kind>/<user>/<password>". The credentials are percent-encoded as path
 * segments so that a "/", "?", "#" or "%" in them cannot change the address; for
 * ordinary credentials this is the plain text.
 */
function streamBase(account: Credentials, kind: 'live' | 'movie' | 'series'): string {
  return `${account.server}/${kind}/${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}`;
}

/** The stored extension first, then ".mp4" and ".mkv" unless it is exactly that (case-sensitive). */
function fileCandidates(path: string, extension: string | undefined): string[] {
  const primary = extension === undefined || extension === '' ? 'mp4' : extension;
  const urls = [`${path}.${primary}`];
  if (primary !== 'mp4') urls.push(`${path}.mp4`);
  if (primary !== 'mkv') urls.push(`${path}.mkv`);
  return urls;
}

/** Candidate addresses of a channel, film or whole series, first candidate first. */
export function streamUrlsFor(
  account: Credentials,
  item: Pick<CatalogItem, 'type' | 'id' | 'containerExtension'>,
): string[] {
  switch (item.type) {
    case 'live': {
      const path = `${streamBase(account, 'live')}/${item.id}`;
      return [`${path}.ts`, `${path}.m3u8`];
    }
    case 'movie':
      return fileCandidates(`${streamBase(account, 'movie')}/${item.id}`, item.containerExtension);
    case 'series':
      return [`${streamBase(account, 'series')}/${item.id}.mp4`];
  }
}

/** Candidate addresses of one episode; an empty extension counts as "mp4". */
export function episodeStreamUrls(account: Credentials, episodeId: string, containerExtension: string): string[] {
  return fileCandidates(`${streamBase(account, 'series')}/${episodeId}`, containerExtension);
}
