/*
 * The administrator flag of `login_status`, as the screens of several families read it. Only the
 * text "1" makes the signed-in driver an administrator driver; an empty, absent or any other value
 * is an ordinary driver, whom the member server refuses the administrators' actions anyway.
 */
import { askServer, type AskOptions } from './errors.ts';

export const LOGIN_STATUS_ACTION = 'login_status';

export function isAdminText(text: string): boolean {
  return text === '1';
}

/**
 * Sends `login_status` (`lsid` alone) and gives the `is_admin` text of its root ("" when absent);
 * null once an error reply or a transport failure has been handled.
 */
export async function askAdminFlag(options: AskOptions = {}): Promise<string | null> {
  const reply = await askServer(LOGIN_STATUS_ACTION, {}, options);
  return reply ? reply.root.first('> is_admin').text() : null;
}
