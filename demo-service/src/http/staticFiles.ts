/*
 * Answers paths under "/app/" with files from one folder, read from disk on each request, and
 * redirects "/" and "/app" there. The rest of the path is resolved to an absolute one, tested
 * against the folder and typed by its extension.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { plain, redirect, refusal, type Reply } from './reply';
import type { Router } from './router';
import { texts } from '../texts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

async function fileOrUndefined(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined; // missing file: the caller answers 404
  }
}

/** Serves a built app folder under "/app/"; paths never leave the folder. */
export function registerStaticRoutes(router: Router, dir: string): void {
  const root = resolve(dir);
  router.get('/', () => redirect('/app/'));
  router.get('/app', () => redirect('/app/'));
  router.get('/app/*rest', async (_req, params): Promise<Reply> => {
    // The "./" keeps a rest that starts with a slash relative to root instead of replacing it.
    const wanted = resolve(root, `./${params['rest'] || 'index.html'}`);
    // With the separator added, a sibling such as "/srv/app-old" does not pass as a child of
    // "/srv/app".
    if (wanted !== root && !wanted.startsWith(root + sep)) return refusal(404, texts.notFound);
    const data = await fileOrUndefined(wanted);
    // An empty file is still a truthy Buffer, so it is served with 200.
    if (!data) return refusal(404, texts.notFound);
    return plain(data, 200, types[extname(wanted).toLowerCase()] ?? 'application/octet-stream');
  });
}
