// Builds the app against the end-to-end demo origin into dist-e2e/, then runs Playwright.
import { spawnSync } from 'node:child_process';

const DEMO_ORIGIN = 'http://127.0.0.1:18787';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_DEFAULT_ORIGIN: DEMO_ORIGIN,
  VITE_WEB_DOMAIN: 'demo.qolvo.test',
});
run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
