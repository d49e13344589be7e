/*
 * The home page's two actions, sent with `lsid` alone:
 *
 *   nearest_reserve    the driver's nearest reservation (one `reserve`, or none)
 *   toppage_info       the badges' counts (`coupon`, `menu_status > message`); the home page
 *                      notices here that the session has ended
 *
 * Both run on the function page too, after an operation that changes a reservation and when the
 * message list is left. That page has neither status box nor badges: there they only send, and
 * only their failure paths act (an error reply goes to `processError2`, the native dialog), and not
 * even those once the page is being left. The home page attaches what draws them
 * (`attachTopPage`, index/status-box.ts); without it nothing is drawn.
 *
 * An ended session is answered here: the app signs in again automatically when the member chose
 * that (and no newer app version was announced), or says so and forgets the session.
 */
import { bridge } from '../platform/index.ts';
import {
  APP_TITLE,
  failureMessage,
  FUNC_PAGE,
  HOME_PAGE,
  isSessionEnded,
  processError2,
  SESSION_ENDED_MESSAGE,
} from '../common/errors.ts';
import { changePageNow, redirectPage } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import { forgetSession, sendRequest, type RequestOptions } from '../common/request.ts';
import { pageScope } from '../common/scope.ts';
import { isUpdate } from '../common/status.ts';
import { persistent, PersistentKey } from '../common/storage.ts';
import {
  carOperationModeOf,
  readReservation,
  readWholeNumber,
  type CarOperationMode,
  type Reservation,
} from './reservations.ts';

export const NEAREST_RESERVE_ACTION = 'nearest_reserve';
export const TOPPAGE_INFO_ACTION = 'toppage_info';

export function sendNearestReserve(options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(NEAREST_RESERVE_ACTION, {}, options);
}

export function sendToppageInfo(options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(TOPPAGE_INFO_ACTION, {}, options);
}

/** The nearest reservation of a success reply; null when the driver holds none. */
export function readNearestReserve(reply: Reply): Reservation | null {
  const reserve = reply.first('reserve');
  return reserve.exists() ? readReservation(reserve) : null;
}

export interface ToppageCounts {
  /** null when the text is no whole number. */
  coupons: number | null;
  messages: number | null;
}

export function readToppageCounts(reply: Reply): ToppageCounts {
  return {
    coupons: readWholeNumber(reply.first('coupon').text()),
    messages: readWholeNumber(reply.first('menu_status > message').text()),
  };
}

/** What the home page draws of the two replies. */
export interface TopPageHost {
  /** `nearest_reserve` has been sent: the box shows that it is being renewed. */
  reserveAsked(): void;
  /** No reply: the box says so in the lines of our own message. */
  reserveLost(lines: string[]): void;
  /** An error reply, already told to the member: the box keeps a failure text. */
  reserveRefused(): void;
  /** A success reply. */
  reserveRead(reply: Reply): void;
  badgesRead(counts: ToppageCounts): void;
  /** The session has ended: what the home page keeps for this driver goes. */
  sessionEnded(): void;
}

let host: TopPageHost | null = null;
let usecarfunc: CarOperationMode = 0;
let usereserveid = '';

/** The home page's drawing; the function page attaches none. */
export function attachTopPage(home: TopPageHost): void {
  host = home;
}

/** The car operation the last reply allowed; 0 until a reply with a usable state came in. */
export function getUseCarFunc(): CarOperationMode {
  return usecarfunc;
}

export function getUseReserveId(): string {
  return usereserveid;
}

/** Renews the box from `nearest_reserve`; returns at once, the box is rebuilt when the reply is in. */
export function updateTopReserveInfo(lsid: string): void {
  if (lsid === '') return;
  host?.reserveAsked();
  void renewBox(lsid);
}

async function renewBox(lsid: string): Promise<void> {
  let reply: Reply;
  try {
    reply = await sendNearestReserve({ lsid });
  } catch (e) {
    // No reply: the box says so in our words; the member may pull it again by coming back.
    console.warn('nearest_reserve brought no reply', e instanceof Error ? e.message : '');
    host?.reserveLost(failureMessage(e).split('\n'));
    return;
  }
  if (reply.failed) {
    if (host && !isSessionEnded(reply.result.text('code'))) {
      // The home page is already shown: going home again would ask again and, while the error
      // lasts, show the message again for ever. It is told once; the box keeps a failure text.
      await bridge.alert(reply.result.text('message'), APP_TITLE);
      host.reserveRefused();
      return;
    }
    await processError2(reply.result);
    return;
  }
  const nearest = readNearestReserve(reply);
  usecarfunc = nearest ? carOperationModeOf(nearest.state) : 0;
  if (nearest && nearest.id !== '') usereserveid = nearest.id;
  host?.reserveRead(reply);
}

/** Sets the badges from `toppage_info`, or answers the end of the session. */
export function updateToppageInformation(lsid: string): void {
  void renewBadges(lsid);
}

async function renewBadges(lsid: string): Promise<void> {
  const page = pageScope();
  let reply: Reply;
  try {
    reply = await sendToppageInfo({ lsid });
  } catch (e) {
    // The badges stay as they were; the status box tells of a connection that fails.
    console.warn('toppage_info brought no reply', e instanceof Error ? e.message : '');
    return;
  }
  // The message list sends this as it leaves for the home page. A page being left can show no
  // message the member could close, and must not log out unseen: the next page asks again.
  if (page.ended) return;
  if (reply.failed) {
    await sessionOrError(reply);
    return;
  }
  host?.badgesRead(readToppageCounts(reply));
}

async function sessionOrError(reply: Reply): Promise<void> {
  host?.sessionEnded();
  if (!isSessionEnded(reply.result.text('code'))) {
    forgetSession();
    await processError2(reply.result);
    return;
  }
  if (persistent.get(PersistentKey.autologin) === '1') {
    if (isUpdate()) return;
    if (host) changePageNow(`${FUNC_PAGE}?autologin=autologin`);
    else await autoLoginInPlace();
    return;
  }
  await bridge.alert(SESSION_ENDED_MESSAGE, APP_TITLE);
  forgetSession();
  redirectPage(HOME_PAGE);
}

// The sign-in lives above this floor: the function page hands its automatic login in at start-up.
let autoLoginInPlace: () => Promise<void> = () => Promise.resolve();

/** The function page's automatic login, for the session-ended answer there. */
export function useAutoLogin(autoLogin: () => Promise<void>): void {
  autoLoginInPlace = autoLogin;
}
