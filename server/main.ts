/*
 * Starts the stand-in member server with the built pages: `npm start`, and the browser tests
 * (with MOVENA_TEST_CONTROLS=1).
 */
import { resolve } from 'node:path';
import { StandInServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const cardRead = process.env.MOVENA_CARD_READ_MS ?? '';
// Stops before the server is built, because Number would turn a text such as "2s" into NaN and
// pass that on as cardReadMs.
if (cardRead !== '' && !/^\d+$/.test(cardRead)) {
  console.error(`MOVENA_CARD_READ_MS: "${cardRead}" is no number of milliseconds`);
  process.exit(2);
}
/**
 * cardReadMs is left out when the variable is unset or empty; "0" is a non-empty string, so it is
 * passed on as 0.
 */
const server = new StandInServer({
  distDir: process.env.MOVENA_DIST_DIR
    ? resolve(process.env.MOVENA_DIST_DIR)
    : resolve(import.meta.dirname, '..', 'dist'),
  controls: process.env.MOVENA_TEST_CONTROLS === '1',
  latency: process.env.MOVENA_LATENCY_MS ?? '',
  quiet: process.env.MOVENA_QUIET === '1',
  seed: process.env.MOVENA_SEED ?? '',
  ...(cardRead ? { cardReadMs: Number(cardRead) } : {}),
});
if (server.options.seed && server.options.seed !== 'hostile') {
  console.error(`MOVENA_SEED: unknown seed "${server.options.seed}" (known: hostile)`);
  process.exit(2);
}

/**
 * The address printed uses the port that listen returns, which differs from the requested one when
 * PORT is 0.
 */
const bound = await server.listen(port);
console.log(`movena stand-in server on http://127.0.0.1:${bound}/ (pages at /index.html)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
