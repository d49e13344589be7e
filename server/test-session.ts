/*
 * For the stand-in server's unit tests: signing a seed driver in and sending an action with the
 * session, straight through the server's answer function; and serving it over HTTP for a block.
 */
import { afterAll, beforeAll } from 'vitest';
import type { StandInServer } from './app.ts';
import { Keys } from './actions/types.ts';

/** Signs a seed driver in (password "pass" and the ID) and returns the session id. */
export function signInOn(server: StandInServer, id: string): string {
  const reply = server.answer(
    'login',
    new Keys([
      ['id', id],
      ['password', `pass${id}`],
    ]),
  );
  const lsid = /<lsid>(.+?)<\/lsid>/.exec(reply)?.[1];
  if (!lsid) throw new Error(`stand-in login failed for ${id}`);
  return lsid;
}

/** Sends an action with `lsid` first and the keys in order; the reply as text. */
export function askOn(server: StandInServer, lsid: string, action: string, keys: [string, string][]): string {
  return server.answer(action, new Keys([['lsid', lsid], ...keys]));
}

/** Starts the server on a free port for the tests of a describe block, and stops it after them. */
export function listenDuringTests(server: StandInServer): { readonly base: string } {
  const at = { base: '' };
  beforeAll(async () => {
    at.base = `http://127.0.0.1:${await server.listen(0)}`;
  });
  afterAll(() => server.close());
  return at;
}
