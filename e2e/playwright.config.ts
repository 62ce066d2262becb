import { defineConfig, devices } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../scripts/find-chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error(CHROMIUM_MISSING_MESSAGE);

const port = Number(process.env.E2E_PORT ?? 18080);
// Each run gets its own database and picture folder, which the server makes. Only its name is
// chosen here: every worker, and any tool that reads this file, loads it again, and would
// otherwise leave an empty folder behind each time.
const dataDir = process.env.E2E_DATA_DIR ?? join(tmpdir(), `zawira-e2e-${randomUUID()}`);

export default defineConfig({
  testDir: './tests',
  // Browser journeys are named *.e2e.ts, apart from the unit tests' *.test.ts.
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // The app's service worker would fill its cache with the whole build in every test's fresh
    // context, a load on the shared server that no journey here is about; the tests of the
    // installed app and of push allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx ../server/src/main.ts',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // Every test signs up from 127.0.0.1; the per-address limits are for the open internet.
      RATE_LIMIT_SCALE: '50',
      // Recitations are served by the browser tests themselves (page.route), never fetched from outside.
      RECITER_BASE_URL: `http://127.0.0.1:${port}/e2e-recitations`,
    },
  },
});
