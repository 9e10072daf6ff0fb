import type { Account } from '../../account/account';
import type { PlatformPieces, Services } from '../../app/services';
import { createTestServices, TEST_CONFIG } from '../../app/testServices';

/** Component tests run at this instant: 2026-01-15 12:00 local time. */
export const TEST_NOW = new Date(2026, 0, 15, 12, 0, 0).getTime();
export const DAY_S = 86_400;

export function testAccount(overrides: Partial<Account> = {}): Account {
  return {
    server: TEST_CONFIG.defaultOrigin,
    username: 'viewer',
    password: 'pw-viewer',
    status: 'Active',
    is_expired: false,
    exp_date: Math.floor(TEST_NOW / 1000) + 20 * DAY_S,
    created_at: Math.floor(TEST_NOW / 1000) - 10 * DAY_S,
    max_connections: 2,
    active_cons: 1,
    email: 'viewer@example.com',
    ...overrides,
  };
}

/**
 * Test services whose start-up check has restored `account` (the fake provider does not
 * confirm it, so the saved copy stays as it is), with the clock at TEST_NOW.
 */
export async function signedInServices(account: Account | undefined, overrides: Partial<PlatformPieces> = {}) {
  const made = createTestServices({ now: () => TEST_NOW, ...overrides });
  if (account) await made.services.accountStore.saveAccount(account);
  await made.services.auth().whenStarted();
  return made as { services: Services; platform: typeof made.platform };
}
