/*
 * The sign-in's two server actions, both sent without a session. They reject with a
 * RequestFailure when no usable reply came; the callers tell the member.
 */
import { sendRequest } from '../common/request.ts';

export { sendLogin } from '../data/member.ts';

/** True when the server took the request (any status but "error"). */
export async function sendPasswordReminder(mail: string): Promise<boolean> {
  return !(await sendRequest('password_reminder', { mail })).failed;
}
