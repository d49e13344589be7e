/*
 * The login page hands the typed credentials to the function page's login step through three
 * session storage keys, never through the page address. The function page takes them once, as it
 * starts, and removes them whatever it then does, so they never outlive one page change.
 */
import { session } from '../common/storage.ts';

export const HandoverKey = {
  id: 'handoverId',
  password: 'handoverPassword',
  autologin: 'handoverAutologin',
} as const;

export interface Handover {
  id: string;
  password: string;
  /** "true" when the automatic sign-in box was ticked, else "false". */
  autologin: string;
}

export function writeHandover(handover: Handover): void {
  session.set(HandoverKey.id, handover.id);
  session.set(HandoverKey.password, handover.password);
  session.set(HandoverKey.autologin, handover.autologin);
}

// The driver ID of a sign-in that failed, handed back so that the login page shows it again.
const RETURNED_ID = 'returnedId';

export function handBackId(id: string): void {
  session.set(RETURNED_ID, id);
}

/** The handed-back driver ID, used up; null when the last sign-in did not fail. */
export function takeReturnedId(): string | null {
  const id = session.get(RETURNED_ID);
  session.remove(RETURNED_ID);
  return id;
}

/** Reads and removes the three keys; a missing key reads as "". */
export function takeHandover(): Handover {
  const handover = {
    id: session.get(HandoverKey.id) ?? '',
    password: session.get(HandoverKey.password) ?? '',
    autologin: session.get(HandoverKey.autologin) ?? '',
  };
  for (const key of Object.values(HandoverKey)) session.remove(key);
  return handover;
}
