/*
 * `login_status`: who the signed-in driver is and how many reservations the member holds. Sent
 * with `lsid` alone. Each caller decides how an error reply is answered, so this module offers the
 * plain send (the caller reads `status`) and the ordinary road through `askServer`.
 */
import { askServer, type AskOptions } from './errors.ts';
import type { Reply } from './reply.ts';
import { sendRequest, type RequestOptions } from './request.ts';
import { readLoginStatus, type LoginStatus } from './reservations.ts';

export const LOGIN_STATUS_ACTION = 'login_status';

/** Sends `login_status`; the reply comes back whatever its `status` (transport failures reject). */
export function sendLoginStatus(options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(LOGIN_STATUS_ACTION, {}, options);
}

/**
 * Sends `login_status` and reads it; null once an error reply or a transport failure has been
 * handled (the caller's mask comes off in `options.settle`).
 */
export async function askLoginStatus(options: AskOptions = {}): Promise<LoginStatus | null> {
  const reply = await askServer(LOGIN_STATUS_ACTION, {}, options);
  return reply ? readLoginStatus(reply) : null;
}
