import type { Account } from '../../../account/account';
import { ACCOUNT_KEY } from '../../../account/AccountStore';
import { toJson } from '../../../account/account';
import { createTestServices } from '../../../app/testServices';
import type { CatalogEngine } from '../../../catalog/CatalogEngine';
import { HttpError } from '../../../platform/http';

export const TEST_ACCOUNT: Account = {
  server: 'http://panel.test',
  username: 'viewer',
  password: 'secret',
  status: 'Active',
  is_expired: false,
  exp_date: 4_102_444_800, // 2100
  created_at: 0,
  max_connections: 1,
  active_cons: 0,
  email: '',
};

const NO_CATALOG: CatalogEngine = {
  getCategories: async () => [],
  getStreams: async () => [],
  prefetchCatalog: async () => {},
  loadHomeRows: async () => [],
  searchCatalog: async () => [],
  prepareSearch: async () => {},
  clearCatalogCache: async () => {},
};

/**
 * Test services signed in with a saved account (the provider cannot be reached, so
 * the saved copy is used) and a catalog engine made of the given operations.
 */
export async function signedInServices(catalog: Partial<CatalogEngine> = {}) {
  const { services, platform } = createTestServices({ catalog: () => ({ ...NO_CATALOG, ...catalog }) });
  platform.secure.values.set(ACCOUNT_KEY, JSON.stringify(toJson(TEST_ACCOUNT)));
  platform.http.handler = () => {
    throw new HttpError('network', 'offline in tests');
  };
  await services.auth().whenStarted();
  return { services, platform };
}
