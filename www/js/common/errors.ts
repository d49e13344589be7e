/*
 * The one error path of the app.
 *
 * A failure reply (status "error") goes to `processError` on the function page (the screen kit's
 * message box) or `processError2` on the home page (the phone's native alert). An ended session
 * ("000001", "001002") shows the session message, forgets the session id and goes to the login page;
 * any other code shows the server's `message` and goes to the home page.
 *
 * A request that brought no usable reply (see RequestFailure) is told to the member in words of our
 * own; the member stays where they were, with the mask gone, and nothing counts as done.
 */
import { bridge } from '../platform/index.ts';
import { redirectPage } from './page.ts';
import type { XmlList } from './reply.ts';
import {
  forgetSession,
  isRequestFailure,
  RequestFailure,
  sendRequest,
  type KeyValues,
  type RequestOptions,
} from './request.ts';
import type { Reply } from './reply.ts';
import { isScopeEnded } from './scope.ts';

export const APP_TITLE = 'movena';
export const SESSION_ENDED_MESSAGE = 'セッションが切れています。\n再ログインしてください。';
export const TRANSPORT_FAILURE_MESSAGE = '通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。';
export const TIMEOUT_MESSAGE =
  'サーバーからの応答がありません。\n通信環境の良い所で、もう一度お試しください。';
export const BAD_REPLY_MESSAGE =
  'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。';

const SESSION_ENDED_CODES = new Set(['000001', '001002']);

export function isSessionEnded(code: string): boolean {
  return SESSION_ENDED_CODES.has(code);
}

export const LOGIN_PAGE = 'login.html';
export const HOME_PAGE = 'index.html';
export const FUNC_PAGE = 'func.html';

/** The message box of the page: the kit's `myAlert` on the function page, a native alert elsewhere. */
type PageAlert = (message: string) => Promise<void>;

const nativeAlert: PageAlert = (message) => bridge.alert(message, APP_TITLE);
let pageAlert: PageAlert = nativeAlert;

/** The function page hands its `myAlert` in when its kit is ready. */
export function usePageAlert(alert: PageAlert): void {
  pageAlert = alert;
}

async function handleFailure(result: XmlList, alert: PageAlert): Promise<void> {
  const code = result.text('code');
  if (isSessionEnded(code)) {
    await alert(SESSION_ENDED_MESSAGE);
    forgetSession();
    redirectPage(LOGIN_PAGE);
    return;
  }
  await alert(result.text('message'));
  redirectPage(HOME_PAGE);
}

/** The function page's handler of a failure reply: the kit's message box. */
export function processError(result: XmlList): Promise<void> {
  return handleFailure(result, pageAlert);
}

/** The home page's handler of a failure reply: the native alert titled `movena`. */
export function processError2(result: XmlList): Promise<void> {
  return handleFailure(result, nativeAlert);
}

export function failureMessage(error: unknown): string {
  if (!isRequestFailure(error)) return TRANSPORT_FAILURE_MESSAGE;
  switch (error.kind) {
    case 'timeout':
      return TIMEOUT_MESSAGE;
    case 'transport':
      return TRANSPORT_FAILURE_MESSAGE;
    default:
      return BAD_REPLY_MESSAGE;
  }
}

/**
 * Whether a do request that went out may have been carried out. Only a readable reply tells what
 * became of it: a time-out, a lost connection, an HTTP error (a gateway may answer while the server
 * is still at it) and a reply that cannot be read all leave it unknown. Only a request that its
 * scope ended never left for good.
 */
export function outcomeUnknown(error: unknown): boolean {
  return !isScopeEnded(error);
}

/** Tells the member that a request brought no usable reply. */
export function reportRequestFailure(error: unknown, native = false): Promise<void> {
  if (!isRequestFailure(error)) console.error(error);
  return (native ? nativeAlert : pageAlert)(failureMessage(error));
}

/** How the failures of one owner (a list build of the home page, a search) are told: once (told-once.ts). */
export interface ToldOnce {
  /** A failure reply: `processError2`, which leaves the page; the caller does not wait for it. */
  errorReply(result: XmlList): void;
  /** A request without a usable reply: our own words; the member stays and may try again. */
  failure(error: unknown): Promise<void>;
}

export interface AskOptions extends RequestOptions {
  /** Which handler answers a failure reply; the page's own by default. */
  handler?: 'processError' | 'processError2';
  /** Runs before any message is shown: the caller's mask or overlay comes off here. */
  settle?: () => void;
  /** The mask stays on over a success reply: the screen is drawn under it and takes it off. */
  keepMask?: boolean;
  /** Runs once the member was told of a request without a usable reply (the member stays). */
  afterNoReply?: () => void;
  /**
   * Answers a failure reply whose code the caller's screen handles itself (no usage history);
   * true when it did, and the error handler is left out.
   */
  answer?: (result: XmlList) => boolean | Promise<boolean>;
  /** Only "ok" is success: any other `status` but "error" is a reply we cannot read. */
  requireOk?: boolean;
  /**
   * The home page's road of a list build or a search: its failures are told once for their owner,
   * with the native alert, and the caller does not wait for an error reply's message.
   */
  once?: ToldOnce;
}

/**
 * Lets through a failure reply or one whose `status` is "ok"; any other `status` rejects as a reply
 * that cannot be read, for the screens that must not take an odd reply for success.
 */
export function requireOkStatus(reply: Reply, action: string): Reply {
  if (!reply.failed && reply.status !== 'ok') throw new RequestFailure('nostatus', action);
  return reply;
}

/**
 * The ordinary road of a request: send it, and answer a failure reply with the error handler and a
 * transport failure with our own message. Resolves with the reply only when it is a success;
 * `null` otherwise, once the member has been told (or quietly, when the request's scope ended).
 *
 * The mask rule, the same for every screen: the mask (or overlay) comes off before any message,
 * whichever it is. After an error reply's message the page changes, and is inert until it has
 * (see `redirectPage`), so nothing under the message can be tapped meanwhile.
 */
export function askServer(
  action: string,
  keys: KeyValues = {},
  options: AskOptions = {},
): Promise<Reply | null> {
  return askWith(async () => {
    const reply = await sendRequest(action, keys, options);
    return options.requireOk ? requireOkStatus(reply, action) : reply;
  }, options);
}

/** `askServer` for a request that a domain module sends (`send` rejects as `sendRequest` does). */
export async function askWith(send: () => Promise<Reply>, options: AskOptions = {}): Promise<Reply | null> {
  let reply: Reply;
  try {
    reply = await send();
  } catch (e) {
    options.settle?.();
    // A request whose screen was left is over: nobody is waiting for its answer.
    if (isScopeEnded(e)) return null;
    if (options.once) await options.once.failure(e);
    else await reportRequestFailure(e, options.handler === 'processError2');
    options.afterNoReply?.();
    return null;
  }
  if (!options.keepMask || reply.failed) options.settle?.();
  if (reply.failed) {
    if (await options.answer?.(reply.result)) return null;
    if (options.once) {
      options.once.errorReply(reply.result);
      return null;
    }
    await (options.handler === 'processError2' ? processError2 : processError)(reply.result);
    return null;
  }
  return reply;
}
