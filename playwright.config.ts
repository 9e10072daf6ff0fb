/*
 * Runs the end-to-end tests with one preview server per worker slot, so the worker count sizes
 * both the pool and the server list. Each slot supplies a build folder and a port, and the folder
 * must be built beforehand because preview serves existing output. Folders other than dist-e2e get
 * --bypass-lock, and --strictPort turns a taken port into a failure.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium';
import { E2E_WORKERS, slotPorts } from './e2e/support/ports';

// Each worker has its own app build, made against its own demo-service origin (e2e/support/ports.ts);
// tests reset that demo service before they start.
const slots = Array.from({ length: E2E_WORKERS }, (_, slot) => slotPorts(slot));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: E2E_WORKERS,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    viewport: { width: 1920, height: 1080 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: slots.map((slot) => ({
    command: `node node_modules/vite/bin/vite.js preview --outDir ${slot.dir} --host 127.0.0.1 --port ${slot.app} --strictPort${slot.dir === 'dist-e2e' ? '' : ' --bypass-lock'}`,
    url: `http://127.0.0.1:${slot.app}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  })),
});
