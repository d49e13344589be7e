/*
 * The `login` action, sent without a session: how the sign-in reads its reply. `login` requires
 * "ok"; an "ok" without a session id is a failed sign-in, since nothing could be done with it; any
 * other status is an unusable reply. Sending it never touches the page's session id: only the
 * caller that signs the member in keeps the new one (`keepSession`), so a sign-in that merely tries
 * a password leaves the session as it was.
 */
import type { Reply } from './reply.ts';
import { sendRequest } from './request.ts';

/**
 * `nosession`: an "ok" that carries no session id. Signing in by hand it reads as a failed sign-in;
 * for the automatic sign-in it is a bad reply, not a refusal, so the saved credentials stay.
 */
export type LoginOutcome =
  | { kind: 'ok'; lsid: string; initialPassword: boolean }
  | { kind: 'failed' }
  | { kind: 'nosession' }
  | { kind: 'unexpected' };

export function readLoginReply(reply: Reply): LoginOutcome {
  const status = reply.status;
  if (status === 'error') return { kind: 'failed' };
  if (status !== 'ok') return { kind: 'unexpected' };
  const lsid = reply.first('lsid').text();
  if (lsid.trim() === '') return { kind: 'failed' };
  return { kind: 'ok', lsid, initialPassword: reply.first('password_check_flg').text() === '1' };
}

export async function sendLogin(id: string, password: string): Promise<LoginOutcome> {
  const reply = await sendRequest('login', { id, password });
  const outcome = readLoginReply(reply);
  // Only an error reply refuses the credentials; an "ok" without a session id is a broken reply.
  return outcome.kind === 'failed' && !reply.failed ? { kind: 'nosession' } : outcome;
}
