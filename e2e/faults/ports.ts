/*
 * The fault runs' stand-in servers: one per matrix worker, so that a worker's resets and faults
 * never reach another's cells, and one hostile server.
 */
import { availableParallelism } from 'node:os';

export function faultServers(): number {
  // A worker per core, up to eight: a cell mostly waits out a deadline, so the workers together keep
  // about two cores busy (measured), and the run takes half the time that half the cores take.
  const fallback = Math.max(2, Math.min(8, availableParallelism()));
  const n = Number(process.env.E2E_MATRIX_WORKERS ?? fallback);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function basePort(): number {
  if (process.env.E2E_FAULTS_PORT) return Number(process.env.E2E_FAULTS_PORT);
  return Number(process.env.E2E_PORT ?? 8181) + 10000;
}

/** The server of the worker with this parallel index. */
export function matrixPort(parallelIndex: number): number {
  return basePort() + (parallelIndex % faultServers());
}

export function hostilePort(): number {
  return basePort() + faultServers();
}
