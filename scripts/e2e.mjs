// Builds the app once per end-to-end worker, each against that worker's demo origin, then runs Playwright.
import { spawnSync } from 'node:child_process';

// Keep in step with e2e/support/ports.ts.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
const workers = Math.max(1, Math.floor(Number(process.env.E2E_WORKERS ?? 2)) || 2);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

for (let slot = 0; slot < workers; slot++) {
  const shift = offset + slot * 10;
  const dir = `dist-e2e${offset ? `-${offset}` : ''}${slot ? `-w${slot}` : ''}`;
  const bypass = dir === 'dist-e2e' ? [] : ['--bypass-lock'];
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', ...bypass], {
    VITE_DEFAULT_ORIGIN: `http://127.0.0.1:${18787 + shift}`,
    VITE_WEB_DOMAIN: 'demo.qolvo.test',
  });
}
run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
