/*
 * The fault runs: the fault matrix (every action a screen sends crossed with every fault kind) in
 * parallel workers, each against a stand-in server of its own, and the hostile-text walk against a
 * server started with MOVENA_SEED=hostile. The pages are built with short deadlines first
 * (`npm run test:faults`). The matrix's figures are printed at the end by its reporter.
 *
 * Ports: E2E_FAULTS_PORT (default E2E_PORT + 10000) and up, one per matrix worker, then the
 * hostile server; E2E_MATRIX_WORKERS sets the number of matrix workers (default one per core, 2 to 8).
 */
import { defineConfig } from '@playwright/test';
import single from './playwright.config.ts';
import { CARD_READ_MS, FAULTS_DIST, FAULTS_OUT } from './e2e/faults/deadlines.ts';
import { faultServers, hostilePort, matrixPort } from './e2e/faults/ports.ts';

const servers = faultServers();

function server(port: number, seed = '') {
  return {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      MOVENA_DIST_DIR: FAULTS_DIST,
      MOVENA_TEST_CONTROLS: '1',
      MOVENA_QUIET: '1',
      MOVENA_SEED: seed,
      MOVENA_CARD_READ_MS: String(CARD_READ_MS),
      TZ: 'Asia/Tokyo',
    },
    timeout: 30_000,
  };
}

export default defineConfig({
  testDir: 'e2e/faults',
  testMatch: '**/*.spec.ts',
  outputDir: FAULTS_OUT,
  workers: servers,
  retries: 0,
  timeout: 45_000,
  // Many cells run at once: a list of thirty cars and their reads may take a while to be drawn.
  expect: { timeout: 12_000 },
  reporter: [['list'], ['./e2e/faults/reporter.ts'], ['./e2e/faults/hostile-reporter.ts']],
  // A step that waits on what never comes fails at its own line, not at the test's end.
  use: { ...single.use, actionTimeout: 10_000, navigationTimeout: 15_000 },
  projects: [
    { name: 'matrix', testMatch: 'matrix.spec.ts', fullyParallel: true },
    { name: 'hostile', testMatch: 'hostile.spec.ts', fullyParallel: false },
  ],
  webServer: [
    ...Array.from({ length: servers }, (_, i) => server(matrixPort(i))),
    server(hostilePort(), 'hostile'),
  ],
});
