// Builds the app against the end-to-end demo origin into dist-e2e/, then runs Playwright.
import { spawnSync } from 'node:child_process';

// Keep in step with e2e/support/ports.ts.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
const DEMO_ORIGIN = `http://127.0.0.1:${18787 + offset}`;
const APP_DIR = offset ? `dist-e2e-${offset}` : 'dist-e2e';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn', ...(offset ? ['--bypass-lock'] : [])], {
  VITE_DEFAULT_ORIGIN: DEMO_ORIGIN,
  VITE_WEB_DOMAIN: 'demo.qolvo.test',
});
run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
