import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/chromium';

/** Runs only the real-engine checks: npx playwright test --config e2e/video-engines.config.ts */
export default defineConfig({
  testDir: '.',
  testMatch: 'video-engines.e2e.ts',
  timeout: 90_000,
  workers: 1,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 720 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
