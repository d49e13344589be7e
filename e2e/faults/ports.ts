/*
 * The fault runs' stand-in servers: one per matrix worker, so that a worker's resets and faults
 * never reach another's cells, and one hostile server.
 */
export function faultServers(): number {
  const n = Number(process.env.E2E_MATRIX_WORKERS ?? 4);
  return Number.isInteger(n) && n > 0 ? n : 4;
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
