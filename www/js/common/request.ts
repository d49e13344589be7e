/*
 * The one request form of the member server.
 *
 *   GET {api}?action=NAME[&lsid=…]&key=value…[&_=ms]
 *
 * Keys go in the order the caller gives them, each value escaped as a URI component; `lsid` is the
 * first key of every action but `login` and `password_reminder`; the key `_` (the time in ms) is
 * appended last so that no cache answers in the server's place, except for `plan_info`, which may be
 * cached. The reply is an XML document in the shared envelope (see reply.ts).
 *
 * What the service leaves open we answer in one way: a request that fails in transport, outlives its
 * deadline, answers an HTTP error, cannot be read as XML or has no `status` rejects with a
 * `RequestFailure`. Callers never see such a reply as success.
 *
 * A read the function page sent ahead of its screen (early-read.ts) is taken by the screen's ask of
 * the same address instead of a second request.
 */
import { deploymentSetting, setting } from '../setting.ts';
import { keepReadAhead, READS_AHEAD, takeReadAhead, type ReadAhead } from './early-read.ts';
import { parseReply, type Reply } from './reply.ts';
import { pageScope, ScopeEnded, type Scope } from './scope.ts';
import { session, SessionKey } from './storage.ts';

export type KeyValues = Record<string, string | number>;

/** The actions sent without a session. */
const WITHOUT_SESSION = new Set(['login', 'password_reminder']);
/** The only action that goes with caching on. */
const CACHED = new Set(['plan_info']);

export interface RequestOptions {
  /** A session id other than the page's own (the password change right after an initial login). */
  lsid?: string;
  /** Deadline in ms; a setting by default. */
  timeout?: number;
  /** The clock for the `_` key; tests fix it. */
  now?: () => number;
  /** The screen or build the request belongs to: its end aborts the request with `ScopeEnded`. */
  scope?: Scope;
}

/*
 * The session id has one owner, this module: it alone reads and writes the stored id (session
 * storage, so that the next page of the run finds it) and keeps the page's copy, taken when the
 * page starts. Everyone else asks `getPageLsid` and hands a new id to `keepSession`.
 */
let pageLsid: string = readStoredLsid();

function readStoredLsid(): string {
  try {
    return session.get(SessionKey.lsid) ?? '';
  } catch {
    return '';
  }
}

export function getPageLsid(): string {
  return pageLsid;
}

export function setPageLsid(lsid: string): void {
  pageLsid = lsid;
}

/** A new session (a sign-in): stored for the next page of the run, and the page's copy. */
export function keepSession(lsid: string): void {
  session.set(SessionKey.lsid, lsid);
  pageLsid = lsid;
}

/** Forgets the session on the phone: the stored id and the page's copy. The server is not told. */
export function forgetSession(): void {
  session.remove(SessionKey.lsid);
  pageLsid = '';
}

/** The request's address without its time key. */
function requestAddress(action: string, keys: KeyValues, options: RequestOptions): string {
  let url = `${setting.api}?action=${action}`;
  if (!WITHOUT_SESSION.has(action)) url += `&lsid=${encodeURIComponent(options.lsid ?? pageLsid)}`;
  for (const [key, value] of Object.entries(keys)) {
    if (key === 'lsid') continue;
    url += `&${key}=${encodeURIComponent(String(value))}`;
  }
  return url;
}

function timedUrl(address: string, action: string, options: RequestOptions): string {
  return CACHED.has(action) ? address : `${address}&_=${(options.now ?? Date.now)()}`;
}

export function buildRequestUrl(action: string, keys: KeyValues = {}, options: RequestOptions = {}): string {
  return timedUrl(requestAddress(action, keys, options), action, options);
}

export type FailureKind = 'transport' | 'timeout' | 'http' | 'xml' | 'nostatus';

/** A request that brought no usable reply. Its message never holds the address (it carries the session id). */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly action: string,
  ) {
    super(`${action}: ${kind}`);
    this.name = 'RequestFailure';
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}

/**
 * Fetches an address with a deadline and hands back its body as text. Shared by the member server
 * requests and the status file read.
 */
export async function fetchText(
  url: string,
  action: string,
  timeout: number,
  cache: RequestCache = 'no-store',
  scope?: Scope,
): Promise<string> {
  scope?.check();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  const leave = scope?.onEnd(() => abort.abort());
  // On the phone `fetch` is the native HTTP stack (CapacitorHttp), which may not heed the signal:
  // the deadline and the scope's end stop the wait all the same.
  const stopped = new Promise<never>((_, reject) => {
    abort.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
  stopped.catch(() => {});
  try {
    const response = await Promise.race([
      fetch(url, { method: 'GET', cache, credentials: 'omit', signal: abort.signal }),
      stopped,
    ]);
    if (!response.ok) throw new RequestFailure('http', action);
    return await Promise.race([response.text(), stopped]);
  } catch (e) {
    if (scope?.ended) throw new ScopeEnded();
    if (e instanceof RequestFailure) throw e;
    throw new RequestFailure(abort.signal.aborted ? 'timeout' : 'transport', action);
  } finally {
    clearTimeout(timer);
    leave?.();
  }
}

/**
 * Sends one action and reads its reply. Resolves with failure replies too: callers read `status`.
 * Rejects with `ScopeEnded` when the request's scope ended first (see scope.ts).
 */
export async function sendRequest(
  action: string,
  keys: KeyValues = {},
  options: RequestOptions = {},
): Promise<Reply> {
  const address = requestAddress(action, keys, options);
  // A read sent ahead of this ask (early-read.ts) runs on the ordinary deadline only.
  const ahead = options.timeout === undefined ? takeReadAhead(address) : null;
  const text = ahead
    ? await aheadText(ahead, options.scope)
    : await fetchText(
        timedUrl(address, action, options),
        action,
        options.timeout ?? deploymentSetting.requestTimeout,
        CACHED.has(action) ? 'default' : 'no-store',
        options.scope,
      );
  options.scope?.check();
  const reply = parseReply(text);
  if (!reply) throw new RequestFailure('xml', action);
  if (!reply.hasStatus) throw new RequestFailure('nostatus', action);
  return reply;
}

/**
 * Sends a read now, ahead of the screen that will ask for it with the same action and keys (see
 * early-read.ts). Nothing goes without a session, and nothing but the reads named there.
 */
export function sendReadAhead(action: string, keys: KeyValues = {}): void {
  if (pageLsid === '' || !READS_AHEAD.has(action)) return;
  const address = requestAddress(action, keys, {});
  // The page's: a page change ends it, as it ends every request of the page.
  const scope = pageScope().child();
  const text = fetchText(
    timedUrl(address, action, {}),
    action,
    deploymentSetting.requestTimeout,
    'no-store',
    scope,
  );
  keepReadAhead({ address, sentAt: Date.now(), text, scope });
}

/** A read ahead's body for its taker, on the taker's scope: the scope's end ends the read. */
async function aheadText(read: ReadAhead, scope: Scope | undefined): Promise<string> {
  const leave = scope?.onEnd(() => read.scope.end());
  try {
    scope?.check();
    return await read.text;
  } catch (e) {
    if (scope?.ended) throw new ScopeEnded();
    throw e;
  } finally {
    leave?.();
  }
}
