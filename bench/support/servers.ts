/*
 * Provides the processes and ports the benches share: the app build, a static file server and the
 * demo service. The build bakes in the demo origin, so the app only finds the service on the port
 * fixed here. Both start functions resolve once their server is ready, and the caller has to close
 * or kill what it gets back.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

/**
 * The next two ports are taken as well: the benches add 1 or 2 to it for their comparison and
 * harness pages.
 */
export const BENCH_APP_PORT = 24173;
export const BENCH_DEMO_PORT = 28787;
export const BENCH_DEMO_ORIGIN = `http://127.0.0.1:${BENCH_DEMO_PORT}`;

/** Builds the app into dist-bench/ against the bench demo origin. */
export function buildApp(): void {
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-bench', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEFAULT_ORIGIN: BENCH_DEMO_ORIGIN },
  });
  if (result.status !== 0) throw new Error('build failed');
}

/**
 * Browsers refuse module scripts without a JavaScript type, so the .js entry is needed for the app
 * to start at all.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** A plain static server for a folder. */
export async function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    // The query is already gone here, so "/?origin=x" arrives as "/" and is served as index.html.
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** The demo service as a child process, ready when it prints its ready line. */
export async function startDemoProcess(args: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'demo-service/src/main.ts', '--port', String(BENCH_DEMO_PORT), '--test-controls', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo service did not start')), 30_000);
    // The listener stays on after the ready line and keeps draining the pipe; a full pipe could
    // block the child.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // An exit before the ready line fails the start at once. After it the promise is settled, so
    // the caller's own kill has no effect here.
    child.on('exit', (code) => reject(new Error(`demo service exited ${code}`)));
  });
  return child;
}
