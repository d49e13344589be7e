/*
 * The stand-in server for the benchmark's HTTP/2 measurement: the same server, with the latency of
 * MOVENA_LATENCY_MS, answering over HTTP/2 with TLS (as a phone speaks to the member server) on
 * PORT, and over plain HTTP on CONTROL_PORT for the benchmark's own controls. The certificate is
 * the throw-away one the benchmark made (TLS_KEY, TLS_CERT).
 */
import { readFileSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { StandInServer } from '../server/app.ts';

const server = new StandInServer({
  distDir: process.env.MOVENA_DIST_DIR,
  controls: true,
  latencyMs: Number(process.env.MOVENA_LATENCY_MS ?? 0),
  quiet: true,
});

// The compatibility request and response of HTTP/2 carry what the server's handler reads.
const secure = createSecureServer(
  {
    key: readFileSync(process.env.TLS_KEY ?? ''),
    cert: readFileSync(process.env.TLS_CERT ?? ''),
    allowHTTP1: true,
  },
  (req, res) => {
    server.http.emit('request', req as unknown as IncomingMessage, res as unknown as ServerResponse);
  },
);

await server.listen(Number(process.env.CONTROL_PORT));
await new Promise<void>((resolve) => secure.listen(Number(process.env.PORT), '127.0.0.1', () => resolve()));
console.log('ready');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    secure.close();
    void server.close().then(() => process.exit(0));
  });
}
