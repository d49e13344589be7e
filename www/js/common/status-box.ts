/*
 * The status box of the home page (the driver's nearest reservation) and the coupon and message
 * badges of its menu.
 *
 * Both requests run on the function page too, after an operation that changes a reservation and
 * when the message list is left. That page has neither box nor badges: there they only send, and
 * only their failure paths act (an error reply goes to `processError2`, the native dialog), and not
 * even those once the page is being left. The home page attaches its elements with
 * `attachStatusBox`; without them nothing is drawn.
 *
 * `toppage_info` is where the home page notices that the session has ended: it signs in again
 * automatically when the member chose that (and no newer app version was announced), or says so
 * and forgets the session. Every text of a reply is drawn as text.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { bridge } from '../platform/index.ts';
import {
  CAR_OPERATIONS,
  carOperationModeOf,
  readReservation,
  readWholeNumber,
  type CarOperationMode,
  type Reservation,
  type ServerDateTimeRecord,
} from './reservations.ts';
import {
  APP_TITLE,
  failureMessage,
  FUNC_PAGE,
  HOME_PAGE,
  isSessionEnded,
  processError2,
  SESSION_ENDED_MESSAGE,
} from './errors.ts';
import { dayofweek } from './format.ts';
import { changePageNow, redirectPage } from './page.ts';
import type { Reply } from './reply.ts';
import { forgetSession, sendRequest } from './request.ts';
import { pageScope } from './scope.ts';
import { isUpdate } from './status.ts';
import { persistent, PersistentKey } from './storage.ts';

export const NEAREST_RESERVE_ACTION = 'nearest_reserve';
export const TOPPAGE_INFO_ACTION = 'toppage_info';

export type BoxScheme = 'begin' | 'end' | 'after' | 'reserved' | 'none';

export interface StatusBoxView {
  heading: string;
  scheme: BoxScheme;
  /** Up to three lines; the third of a reservation is its station (emphasised) and car. */
  lines: readonly string[];
  place: { station: string; car: string } | null;
  /** The reservation the detail button opens; null: no detail button. */
  reserveId: string | null;
  useButton: string | null;
}

export const PLACEHOLDER_VIEW: StatusBoxView = {
  heading: '直近の予約',
  scheme: 'none',
  lines: ['情報更新中...'],
  place: null,
  reserveId: null,
  useButton: null,
};

/** The box's text after an error reply on the home page. */
export const BOX_FAILURE_TEXT = '予約情報を取得できませんでした。';

const NO_RESERVATION_VIEW: StatusBoxView = {
  heading: '直近の予約',
  scheme: 'none',
  lines: ['現在、予約しているクルマはありません。', '', ''],
  place: null,
  reserveId: null,
  useButton: null,
};

const HEADINGS: Record<CarOperationMode, string> = {
  0: '直近の予約がございます',
  1: 'ご利用可能な予約がございます',
  2: '現在ご利用中です',
  3: '利用終了。忘れ物にご注意下さい。',
  4: '利用終了。忘れ物にご注意下さい。',
  5: '',
  6: '',
};

const SCHEMES: Record<CarOperationMode, BoxScheme> = {
  0: 'reserved',
  1: 'begin',
  2: 'end',
  3: 'after',
  4: 'after',
  5: 'none',
  6: 'none',
};

/** "2016/2/1" wday 1, time "9:00" → "2016年2月1日(月) 9:00", the parts as the server wrote them. */
export function reservationTimeText(at: ServerDateTimeRecord): string {
  const [year = '', month = '', day = ''] = at.date.split('/');
  const wday = readWholeNumber(at.wday);
  const letter = wday !== null ? (dayofweek[wday] ?? '') : '';
  return `${year}年${month}月${day}日(${letter}) ${at.time}`;
}

/** What the box shows for a `nearest_reserve` success reply, and the operation it offers. */
export function statusBoxView(reply: Reply): {
  view: StatusBoxView;
  mode: CarOperationMode;
  reserveId: string;
} {
  const reserve = reply.first('reserve');
  if (!reserve.exists()) return { view: NO_RESERVATION_VIEW, mode: 0, reserveId: '' };
  const r: Reservation = readReservation(reserve);
  const mode = carOperationModeOf(r.state);
  return {
    mode,
    reserveId: r.id,
    view: {
      heading: HEADINGS[mode],
      scheme: SCHEMES[mode],
      lines: [`${reservationTimeText(r.from)}から`, `${reservationTimeText(r.to)}まで`],
      place: { station: r.stationName, car: r.carName },
      reserveId: r.id,
      useButton: mode === 1 || mode === 2 ? CAR_OPERATIONS[mode].button : null,
    },
  };
}

/** The home page's part: its elements and what it knows about the screen that shows. */
export interface StatusBoxHost {
  /** The holder the box is drawn into. */
  holder: HTMLElement;
  coupons: HTMLElement;
  messages: HTMLElement;
  /** True while a screen shows on which the box is hidden. */
  isHidden: () => boolean;
  /** The use button: the car operation of the box's reservation. */
  onUse: () => void;
  /** The session has ended: what the home page keeps for this driver goes. */
  onSessionEnded: () => void;
}

let host: StatusBoxHost | null = null;
let usecarfunc: CarOperationMode = 0;
let usereserveid = '';

/** The home page hands in its elements; the box it was loaded with is drawn anew by us from here on. */
export function attachStatusBox(home: StatusBoxHost): void {
  host = home;
  home.holder.replaceChildren();
  draw({ ...PLACEHOLDER_VIEW, lines: [...PLACEHOLDER_VIEW.lines, '', ''] });
}

/** The car operation the last reply allowed; 0 until a reply with a usable state came in. */
export function getUseCarFunc(): CarOperationMode {
  return usecarfunc;
}

export function getUseReserveId(): string {
  return usereserveid;
}

/** The box's detail button: the reservation detail on the function page, at once. */
export function showReserveDetail(reserveid: string): void {
  changePageNow(`${FUNC_PAGE}?mode=reserveDetail&reserveid=${encodeURIComponent(reserveid)}`);
}

function boxTemplate(view: StatusBoxView, hidden: boolean, onUse: () => void): TemplateResult {
  const reserveId = view.reserveId;
  const wide = view.useButton === null;
  return html`<section
    id="statusBox"
    class="status-box status-${view.scheme} ${wide ? 'status-wide' : ''}"
    ?hidden=${hidden}
    aria-live="polite"
  >
    <h2 class="status-heading">${view.heading}</h2>
    <div class="status-body">
      <p class="status-message">
        ${view.lines.map((line) => html`<span class="status-line">${line}</span>`)}${
          view.place
            ? html`<span class="status-line"
                ><strong class="status-station">${view.place.station}</strong
                ><span class="status-car">${view.place.car}</span></span
              >`
            : ''
        }
      </p>
      <div class="status-buttons">
        ${
          reserveId !== null
            ? html`<button type="button" class="status-detail" @click=${() => showReserveDetail(reserveId)}>
                詳細
              </button>`
            : ''
        }
        ${
          view.useButton !== null
            ? html`<button type="button" class="status-use" @click=${onUse}>${view.useButton}</button>`
            : ''
        }
      </div>
    </div>
  </section>`;
}

function draw(view: StatusBoxView): void {
  if (!host) return;
  render(boxTemplate(view, host.isHidden(), host.onUse), host.holder);
}

/** Shows or hides the box as the screen that now shows wants it, keeping what it holds. */
export function applyStatusBoxVisibility(): void {
  if (!host) return;
  const box = host.holder.querySelector<HTMLElement>('#statusBox');
  if (box) box.hidden = host.isHidden();
}

/** Renews the box from `nearest_reserve`; returns at once, the box is rebuilt when the reply is in. */
export function updateTopReserveInfo(lsid: string): void {
  if (lsid === '') return;
  draw(PLACEHOLDER_VIEW);
  void renewBox(lsid);
}

async function renewBox(lsid: string): Promise<void> {
  let reply: Reply;
  try {
    reply = await sendRequest(NEAREST_RESERVE_ACTION, {}, { lsid });
  } catch (e) {
    // No reply: the box says so in our words; the member may pull it again by coming back.
    console.warn('nearest_reserve brought no reply', e instanceof Error ? e.message : '');
    draw({ ...PLACEHOLDER_VIEW, lines: failureMessage(e).split('\n') });
    return;
  }
  if (reply.failed) {
    if (host && !isSessionEnded(reply.result.text('code'))) {
      // The home page is already shown: going home again would ask again and, while the error
      // lasts, show the message again for ever. It is told once; the box keeps a failure text.
      await bridge.alert(reply.result.text('message'), APP_TITLE);
      draw({ ...PLACEHOLDER_VIEW, lines: [BOX_FAILURE_TEXT] });
      return;
    }
    await processError2(reply.result);
    return;
  }
  const { view, mode, reserveId } = statusBoxView(reply);
  usecarfunc = mode;
  if (reserveId !== '') usereserveid = reserveId;
  draw(view);
}

/** Sets the badges from `toppage_info`, or answers the end of the session. */
export function updateToppageInformation(lsid: string): void {
  void renewBadges(lsid);
}

async function renewBadges(lsid: string): Promise<void> {
  const page = pageScope();
  let reply: Reply;
  try {
    reply = await sendRequest(TOPPAGE_INFO_ACTION, {}, { lsid });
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
  if (!host) return;
  showBadge(host.coupons, reply.first('coupon').text());
  showBadge(host.messages, reply.first('menu_status > message').text());
}

function showBadge(badge: HTMLElement, text: string): void {
  const count = readWholeNumber(text);
  if (count === null || count === 0) return;
  badge.textContent = String(count);
  badge.classList.add('badge-on');
}

async function sessionOrError(reply: Reply): Promise<void> {
  host?.onSessionEnded();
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

/** The function page's automatic login, for the status box's session-ended answer there. */
export function useAutoLogin(autoLogin: () => Promise<void>): void {
  autoLoginInPlace = autoLogin;
}
