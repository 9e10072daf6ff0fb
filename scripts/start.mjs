// `npm start`: builds the app against the local demo service and serves both on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const demoOrigin = `http://127.0.0.1:${demoPort}`;

/**
 * Runs to completion before anything is served, because preview needs its output. The demo origin
 * goes in through the environment, so the build and the demo service agree on the port.
 */
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_DEFAULT_ORIGIN: demoOrigin },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
function start(args, name) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  // When one process ends, the others are killed and the script exits with its code. A child ended
  // by a signal has a null code, which is logged as "signal" and exits 0.
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

if (existsSync('demo-service/src/main.ts')) {
  start(['node_modules/tsx/dist/cli.mjs', 'demo-service/src/main.ts', '--port', String(demoPort)], 'demo service');
} else {
  console.log('demo service not present yet: serving the app alone');
}
start(['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], 'app server');

setTimeout(() => {
  console.log(`\n  Open http://127.0.0.1:${appPort}/ in Chromium (demo service on ${demoOrigin}).\n`);
}, 1500);
// Signals are passed on to the children; the exit handler above then ends this script.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill()));
