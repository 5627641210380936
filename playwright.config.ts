import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.mjs';

/** Debian's chromium from CHROMIUM_PATH or PATH; the tests never download a browser. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

const port = Number(process.env['E2E_PORT'] ?? 8110);
const folioPort = Number(process.env['E2E_FOLIO_PORT'] ?? 8111);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The web page's service worker stays out of the tests that fail server requests with page.route;
    // the specs of the offline web page allow it (test.use).
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      FOLIO_PORT: String(folioPort),
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      STATIC_DIR: 'dist/app/browser',
      TEST_CONTROLS: '1',
      // The local object storage on E2E_S3_PORT, else on a free port (the served settings name it).
      S3: process.env['E2E_S3'] ?? '1',
      S3_PORT: process.env['E2E_S3_PORT'] ?? '0',
    },
  },
});
