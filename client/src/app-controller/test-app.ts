import { reactive } from 'vue';
import { resolveSettings } from '../app/settings';
import { WebAppController } from './web-app-controller';
import { createFakePlatform, type PlatformFakes, type PlatformOverrides } from '../platform/fake-platform';

/** The server the test app talks to. */
export const TEST_BASE_URL = 'https://zawira.test';
export const TEST_API = TEST_BASE_URL + '/services_v3/api';

/**
 * A reactive app controller on a fake platform, as `createAppController` makes it
 * but without scheduling start-up, so that tests move the clock freely. `overrides` replace or
 * add services (a secure store, the storage of an earlier run).
 */
export function createTestApp(overrides: PlatformOverrides = {}): { app: WebAppController; fakes: PlatformFakes } {
  const { platform, fakes } = createFakePlatform(overrides);
  const settings = resolveSettings({ VITE_BASE_URL: TEST_BASE_URL }, TEST_BASE_URL);
  const app = reactive(new WebAppController(platform, settings)) as WebAppController;
  return { app, fakes };
}
