/*
 * Browser tests: the built pages against the stand-in member server, in the system Chromium at a
 * phone-sized viewport, in Tokyo time, with reduced motion (no animations).
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';
import { browserBasePort, browserWorkers } from './e2e/ports.ts';

const port = browserBasePort();
const workers = browserWorkers();
// Where the built pages are and where results go; parallel runs on one machine give each their own.
const distDir = process.env.E2E_DIST ?? 'dist';
const outputDir = process.env.E2E_OUT ?? 'test-results';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The fault runs have their own servers and build (playwright.faults.config.ts).
  testIgnore: 'faults/**',
  outputDir,
  fullyParallel: true,
  // Each worker has a stand-in of its own (e2e/ports.ts); the fixtures point a test at its worker's.
  workers,
  // CI sets one retry, so that a test that fails is run again and its log names and traces it as
  // flaky. A test that passes only on the retry still fails a CI run: it hides a race in the app.
  // Locally a failure stays a failure.
  retries: Number(process.env.E2E_RETRIES ?? 0),
  failOnFlakyTests: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    reducedMotion: 'reduce',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    launchOptions: { executablePath: chromiumPath() },
    // A retried test carries the trace of its second run, for the race it shows.
    trace: 'on-first-retry',
  },
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port + i}/index.html`,
    reuseExistingServer: false,
    env: {
      PORT: String(port + i),
      MOVENA_DIST_DIR: distDir,
      MOVENA_TEST_CONTROLS: '1',
      MOVENA_QUIET: '1',
      TZ: 'Asia/Tokyo',
    },
    timeout: 30_000,
  })),
});
