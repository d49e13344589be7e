/*
 * The one way a screen of the function page asks the server for what it shows.
 *
 *   scope       the opening's: the screen it is opened from (leaving that screen ends the
 *               request), or the page on an empty stack; a reload passes its panel's own
 *   mask        on while the request runs; it comes off before any message, and with the reply,
 *               unless the screen is drawn under it (`keepMask`: the screen takes it off)
 *   failures    on the one failure road (`askWith`); a reply that came but cannot be read (the
 *               reader gives null) is told here
 *   afterwards  a request that brought nothing leaves the member on the screen below; the first
 *               screen of the page has nothing below it, so the member goes home rather than stay
 *               on an empty page
 *
 * A failure reply has led away already (the error handler's page change, to the login page for an
 * ended session): the page is being left, and a second page change would race it and win.
 */
import { askWith, BAD_REPLY_MESSAGE, HOME_PAGE, type AskOptions } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import type { RequestOptions } from '../common/request.ts';
import { pageScope, type Scope } from '../common/scope.ts';
import { hideMask, myAlert, panelManager, showMask } from './index.ts';

/**
 * The scope a new screen is built in: the screen it is opened from. The requests that build the
 * new screen run on that screen's behalf, so that leaving it (or the page) ends them; on an empty
 * stack they belong to the page.
 */
export function openingScope(): Scope {
  return panelManager.at(-1)?.scope ?? pageScope();
}

/** After a request that brought nothing: home when no screen is left to stay on. */
export function leaveIfEmpty(): void {
  if (pageScope().ended || panelManager.length > 0) return;
  redirectPage(HOME_PAGE);
}

/** Tells a reply that came but cannot be read, and leaves as a request without a reply does. */
export async function tellUnreadable(): Promise<void> {
  hideMask();
  await myAlert(BAD_REPLY_MESSAGE);
  leaveIfEmpty();
}

export interface ScreenAsk extends Pick<AskOptions, 'answer'> {
  /** The scope the request belongs to; the opening's by default. */
  scope?: Scope;
  /** A session id other than the page's own: the one the screen was opened with. */
  lsid?: string;
  /** The mask stays on over a success: the screen is drawn under it and takes it off. */
  keepMask?: boolean;
}

/** The request's own options of an ask: its scope (the opening's by default) and session id. */
function requestOf(options: ScreenAsk): RequestOptions {
  const request: RequestOptions = { scope: options.scope ?? openingScope() };
  if (options.lsid !== undefined) request.lsid = options.lsid;
  return request;
}

/**
 * `askFor` for a domain function that takes the failure road's options itself (`AskOptions`) and
 * reads its own reply: the mask goes on now, and the one mask rule and road go with the options.
 */
export function askThrough<R>(ask: (options: AskOptions) => Promise<R>, options: ScreenAsk = {}): Promise<R> {
  showMask();
  const road: AskOptions = { ...requestOf(options), settle: hideMask, afterNoReply: leaveIfEmpty };
  if (options.keepMask) road.keepMask = true;
  if (options.answer) road.answer = options.answer;
  return ask(road);
}

/**
 * Asks for one record of a screen under the mask: `send` gets the request's options (its scope and
 * session id), `read` makes the record of a success reply, null when it cannot be read. Resolves
 * with the record; null once the member has been told (or quietly, when the scope ended).
 */
export async function askFor<T>(
  send: (options: RequestOptions) => Promise<Reply>,
  read: (reply: Reply) => T | null,
  options: ScreenAsk = {},
): Promise<T | null> {
  const request = requestOf(options);
  const reply = await askThrough((road) => askWith(() => send(request), road), options);
  if (!reply) return null;
  const record = read(reply);
  if (record === null) await tellUnreadable();
  return record;
}
