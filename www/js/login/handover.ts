/*
 * The login page hands the typed credentials to the function page's login step through three
 * session storage keys, never through the page address. The password never stands there as its
 * text: the login page seals it with the secure store's key (secure-store.ts) and the login step
 * opens it. The function page takes the keys once, as it starts, and removes them whatever it then
 * does; the login page and the home page drop any they find at their start, so a hand-over whose
 * function page never loaded does not outlive it.
 */
import { session } from '../common/storage.ts';
import { secureStore } from '../platform/index.ts';

export const HandoverKey = {
  id: 'handoverId',
  password: 'handoverPassword',
  autologin: 'handoverAutologin',
} as const;

export interface Handover {
  id: string;
  /** The password as `secureStore.seal` gave it; "" when there is none. */
  password: string;
  /** "true" when the automatic sign-in box was ticked, else "false". */
  autologin: string;
}

/** Writes the hand-over with the password sealed; a password that cannot be sealed is left out. */
export async function writeHandover(handover: Handover): Promise<void> {
  let sealed = '';
  try {
    sealed = await secureStore.seal(handover.password);
  } catch (e) {
    // The login step then finds no password, tells the member and returns to the login page.
    console.error('hand-over: the password could not be sealed', e instanceof Error ? e.name : '');
  }
  session.set(HandoverKey.id, handover.id);
  session.set(HandoverKey.password, sealed);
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

/** Reads and removes the three keys; a missing key reads as "". The password stays sealed. */
export function takeHandover(): Handover {
  const handover = {
    id: session.get(HandoverKey.id) ?? '',
    password: session.get(HandoverKey.password) ?? '',
    autologin: session.get(HandoverKey.autologin) ?? '',
  };
  dropHandover();
  return handover;
}

/** Removes whatever hand-over is left. */
export function dropHandover(): void {
  for (const key of Object.values(HandoverKey)) session.remove(key);
}

/** The typed password of a hand-over; "" when it is missing or cannot be opened. */
export async function openHandoverPassword(sealed: string): Promise<string> {
  if (sealed === '') return '';
  try {
    return (await secureStore.unseal(sealed)) ?? '';
  } catch {
    return '';
  }
}
