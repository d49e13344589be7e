/*
 * The sign-in's two server actions, both sent without a session. They reject with a
 * RequestFailure when no usable reply came; the callers tell the member.
 */
import { sendRequest } from '../common/request.ts';
import { readLoginReply, type LoginOutcome } from './rules.ts';

export async function sendLogin(id: string, password: string): Promise<LoginOutcome> {
  const reply = await sendRequest('login', { id, password });
  const outcome = readLoginReply(reply);
  // Only an error reply refuses the credentials; an "ok" without a session id is a broken reply.
  return outcome.kind === 'failed' && !reply.failed ? { kind: 'nosession' } : outcome;
}

/** True when the server took the request (any status but "error"). */
export async function sendPasswordReminder(mail: string): Promise<boolean> {
  return !(await sendRequest('password_reminder', { mail })).failed;
}
