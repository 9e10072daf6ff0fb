import { test as base, expect, type Page } from '@playwright/test';
import { startDemo } from './demo';
import { APP_PORT, DEMO_PORT, PEER_DEMO_ORIGIN } from './ports';
import { Remote } from './remote';

type Demo = Awaited<ReturnType<typeof startDemo>>;

/**
 * Every test gets the demo service its worker's app is built against (started once per
 * worker, reset before each test), a remote, and a fresh browser profile.
 */
export const test = base.extend<{ demo: Demo; remote: Remote; consoleErrors: string[] }, { demoService: Demo }>({
  // this worker's app build, made against this worker's demo service
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(`http://127.0.0.1:${APP_PORT}/`);
  },
  demoService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = await startDemo({ port: DEMO_PORT, peerUrl: PEER_DEMO_ORIGIN });
      await use(demo);
      await demo.stop();
    },
    { scope: 'worker' },
  ],
  // Automatic: the app always talks to the demo service, even in a test that never names it.
  demo: [
    async ({ demoService }, use) => {
      await demoService.reset();
      await use(demoService);
    },
    { auto: true },
  ],
  remote: async ({ page }, use) => {
    await use(new Remote(page));
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(errors);
  },
});

export { expect };

/** Waits for the splash to hand over (at least 4.2 s). */
export async function pastSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
}
