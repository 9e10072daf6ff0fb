import type { QueryPairs } from '../http/request';

export const mask = '***';

const secretQueryNames = new Set(['password', 'tv_secret']);
const credentialPaths = /^\/(live|movie|series)\/([^/]*)\/([^/]*)\//;

/** Path and query for a log line: the password segment of stream paths and secret parameters masked. */
export function redactedTarget(path: string, query: QueryPairs): string {
  const safePath = path.replace(credentialPaths, (_all, kind: string, user: string) => `/${kind}/${user}/${mask}/`);
  if (query.length === 0) return safePath;
  const search = query
    .map(([name, value]) => `${encodeURIComponent(name)}=${secretQueryNames.has(name) ? mask : encodeURIComponent(value)}`)
    .join('&');
  return `${safePath}?${search}`;
}
