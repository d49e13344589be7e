/*
 * A read sent ahead of the screen that will ask for it.
 *
 * The function page opens one screen per load, and for some screens the first request is known
 * from the page's address and session storage alone, long before the screen's code is in: a read,
 * which changes nothing on the server (the station detail's `station_info`). The page's first
 * module sends it at once (request.ts `sendReadAhead`); when the screen then asks for exactly the
 * same address (the action, the session id and the keys in their order; the time key aside), its
 * ask takes the reply already on its way instead of sending the request again.
 *
 * A read ahead is taken at most once, and only while it is young: an older one, or an ask of any
 * other address, is sent as always. Once taken it belongs to the taker's scope, as the taker's own
 * request would: the scope's end ends it, and the taker meets `ScopeEnded`. A read ahead that
 * failed fails its taker in the same way, with the same `RequestFailure`. Only the actions named
 * here may go ahead, and never without a session.
 */
import type { Scope } from './scope.ts';

/** The actions that may be sent ahead: reads, which change nothing on the server. */
export const READS_AHEAD: ReadonlySet<string> = new Set(['station_info', 'reserve_info', 'login_status']);

/** How long a read ahead waits for its screen's ask, in ms; a later ask sends its own. */
export const READ_AHEAD_LIFE = 3000;

export interface ReadAhead {
  /** The request's address without its time key. */
  address: string;
  /** When it was sent (`Date.now()`). */
  sentAt: number;
  /** The reply's body as it comes; rejects as the request's own fetch would. */
  text: Promise<string>;
  /** The read's own scope, a child of the page's: ending it aborts the read. */
  scope: Scope;
}

let waiting: ReadAhead | null = null;

/** Keeps a read just sent for its screen's ask; a read still waiting is given up. */
export function keepReadAhead(read: ReadAhead): void {
  waiting?.scope.end();
  // Nobody may ever take it: its failure is told to a taker, not to the page.
  read.text.catch(() => {});
  waiting = read;
}

/**
 * The read ahead of exactly this address, taken from the waiting place; null when there is none,
 * when it is of another address, or when it has waited too long (it is given up then).
 */
export function takeReadAhead(address: string, now: number = Date.now()): ReadAhead | null {
  const read = waiting;
  if (read?.address !== address) return null;
  waiting = null;
  if (now - read.sentAt > READ_AHEAD_LIFE) {
    read.scope.end();
    return null;
  }
  return read;
}

/** Unit tests start each case with nothing waiting. */
export function forgetReadAhead(): void {
  waiting?.scope.end();
  waiting = null;
}
