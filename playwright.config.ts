import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/chromium_path.ts';

const port = Number(process.env.E2E_PORT ?? 8181);
// One throw-away database per run; workers inherit the variable, so they agree on it.
process.env.TARVANI_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'tarvani-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/arm64_build.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // The built app registers a service worker; it would answer requests that tests route or cut.
    // The offline start test allows it for itself.
    serviceWorkers: 'block',
  },
  webServer: {
    // A fresh stand-in service serving the built app.
    command: 'node --import tsx service/main.ts',
    env: {
      PORT: String(port),
      TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA,
      TARVANI_AUTOPILOT: '0',
      // The browser's clock is fixed per test; the server's is not, so it must take orders at any hour.
      TARVANI_CHECKOUT_ALWAYS_OPEN: '1',
      // Small pages, so that "Load more" is reachable with the demo history.
      TARVANI_ORDERS_PAGE_SIZE: '4',
      // Lets a test cut the connection after an order is committed (the lost-answer retry).
      TARVANI_TEST_HOOKS: '1',
      // Every test's browser and customer comes from 127.0.0.1, with far more orders than one client makes.
      TARVANI_ORDERS_PER_ACCOUNT: '1000',
      TARVANI_ORDERS_PER_CLIENT: '10000',
      TARVANI_RECEIPTS_PER_ACCOUNT: '1000',
      TARVANI_RECEIPTS_PER_CLIENT: '10000',
      TARVANI_CONNECTIONS_PER_CLIENT: '1000',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
