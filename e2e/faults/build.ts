/*
 * Builds the pages for the fault matrix and the hostile walk: the same pages as `vite build`, with
 * the short deadlines of deadlines.ts, into their own folder beside dist/.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import {
  CAR_OPERATION_RECHECK_PAUSE_MS,
  CAR_OPERATION_TIMEOUT_MS,
  DO_RECHECK_PAUSE_MS,
  FAULTS_DIST,
  REQUEST_TIMEOUT_MS,
  STATUS_TIMEOUT_MS,
} from './deadlines.ts';

process.env.MOVENA_REQUEST_TIMEOUT = String(REQUEST_TIMEOUT_MS);
process.env.MOVENA_CAR_OPERATION_TIMEOUT = String(CAR_OPERATION_TIMEOUT_MS);
process.env.MOVENA_STATUS_TIMEOUT = String(STATUS_TIMEOUT_MS);
process.env.MOVENA_CAR_OPERATION_RECHECK_PAUSE = String(CAR_OPERATION_RECHECK_PAUSE_MS);
process.env.MOVENA_DO_RECHECK_PAUSE = String(DO_RECHECK_PAUSE_MS);

const root = resolve(import.meta.dirname, '..', '..');
await build({
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: resolve(root, FAULTS_DIST), emptyOutDir: true },
});
