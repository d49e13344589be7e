/*
 * The browser tests' stand-in servers: one per worker, on E2E_PORT and up, so that a worker's
 * resets, clocks and faults never reach another worker's tests.
 */
import { availableParallelism } from 'node:os';

/** Half the machine by default: each worker drives a browser, and the servers share the rest. */
export function browserWorkers(): number {
  const fallback = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
  const n = Number(process.env.E2E_WORKERS ?? fallback);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function browserBasePort(): number {
  return Number(process.env.E2E_PORT ?? 8181);
}

/** The server of the worker with this parallel index. */
export function browserPort(parallelIndex: number): number {
  return browserBasePort() + (parallelIndex % browserWorkers());
}
