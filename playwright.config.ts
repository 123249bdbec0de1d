// Browser tests: the built app and the content server on loopback, in Debian's Chromium, in a
// phone-sized touch viewport.
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/findChromium';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4319);
/**
 * The app the tests run: `npm run test:e2e` builds it here, with the test ads, so that dist/ only
 * ever holds the production build `npm start` serves.
 */
export const E2E_APP_DIR = 'node_modules/.cache/kalamoor-e2e-app';
/** The harness page of the tests (e2e/harness), built from the sources and served on its own. */
export const HARNESS_PORT = E2E_PORT + 1;
export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}/`;
/** A second content server with the small catalogue of the store tests (e2e/fixtures/catalogue). */
export const STORE_PORT = E2E_PORT + 5;
export const STORE_URL = `http://127.0.0.1:${STORE_PORT}/`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // The committed pictures of the screens that are compared (expectScreen in e2e/fixtures.ts), as
  // Debian's Chromium draws them; a run never writes one (`--update-snapshots` does).
  snapshotPathTemplate: '{testDir}/screenshots/{testFileName}/{arg}{ext}',
  updateSnapshots: 'none',
  expect: {
    // One pixel per CSS pixel, with the app's own clock holding every animation where it stands.
    toHaveScreenshot: { scale: 'css', animations: 'allow', maxDiffPixelRatio: 0.001 },
  },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Whole rounds take 20 s on a quiet machine; a slow one (or four workers at once) can double it.
  timeout: 90_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The app's service worker would answer requests before page.route sees them; the tests of
    // the installable app (install.spec.ts) allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    // The real content server, serving the tests' build of the app and the embedded catalogue.
    {
      command: 'node --import tsx server/main.ts',
      env: { PORT: String(E2E_PORT), HOST: '127.0.0.1', KALAMOOR_APP_DIR: E2E_APP_DIR },
      url: `http://127.0.0.1:${E2E_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx server/main.ts',
      env: {
        PORT: String(STORE_PORT),
        HOST: '127.0.0.1',
        KALAMOOR_APP_DIR: E2E_APP_DIR,
        KALAMOOR_DATA_DIR: 'e2e/fixtures/catalogue',
      },
      url: STORE_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        'npx vite build --config e2e/harness/vite.config.ts && ' +
        `npx vite preview --config e2e/harness/vite.config.ts --bypass-lock --host 127.0.0.1 --strictPort --port ${HARNESS_PORT}`,
      url: HARNESS_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
