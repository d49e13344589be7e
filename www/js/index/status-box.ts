/*
 * The status box of the home page (the driver's nearest reservation) and the coupon and message
 * badges of its menu, drawn from the replies of `nearest_reserve` and `toppage_info`
 * (data/toppage.ts, which sends them on both pages and answers their failures). The home page
 * attaches its elements with `attachStatusBox`; every text of a reply is drawn as text.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { FUNC_PAGE } from '../common/errors.ts';
import { dayofweek } from '../common/format.ts';
import { changePageNow } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import {
  CAR_OPERATIONS,
  carOperationModeOf,
  readWholeNumber,
  type CarOperationMode,
  type ServerDateTimeRecord,
} from '../data/reservations.ts';
import { attachTopPage, readNearestReserve } from '../data/toppage.ts';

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
  const r = readNearestReserve(reply);
  if (!r) return { view: NO_RESERVATION_VIEW, mode: 0, reserveId: '' };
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
/** False while the box the page was loaded with stands: the first draw takes its place. */
let drawn = false;
/** A placeholder drawn once the requests that asked for it have gone. */
let pending: StatusBoxView | null = null;

/**
 * The home page hands in its elements; the box it was loaded with (the placeholder's markup) stands
 * until the first draw, and is drawn anew by us from then on.
 */
export function attachStatusBox(home: StatusBoxHost): void {
  host = home;
  drawn = false;
  pending = null;
  attachTopPage({
    // Drawn after the request has gone out, in the same frame: the box's first drawing is no reason
    // for the request to wait.
    reserveAsked: () => drawSoon(PLACEHOLDER_VIEW),
    reserveLost: (lines) => draw({ ...PLACEHOLDER_VIEW, lines }),
    reserveRefused: () => draw({ ...PLACEHOLDER_VIEW, lines: [BOX_FAILURE_TEXT] }),
    reserveRead: (reply) => draw(statusBoxView(reply).view),
    badgesRead: ({ coupons, messages }) => {
      showBadge(home.coupons, coupons);
      showBadge(home.messages, messages);
    },
    sessionEnded: () => home.onSessionEnded(),
  });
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
  pending = null;
  if (!host) return;
  if (!drawn) host.holder.replaceChildren();
  drawn = true;
  render(boxTemplate(view, host.isHidden(), host.onUse), host.holder);
}

/** Draws before the next frame, once the running task has done; a draw meanwhile takes its place. */
function drawSoon(view: StatusBoxView): void {
  const queued = pending !== null;
  pending = view;
  if (queued) return;
  queueMicrotask(() => {
    if (pending) draw(pending);
  });
}

/** Shows or hides the box as the screen that now shows wants it, keeping what it holds. */
export function applyStatusBoxVisibility(): void {
  if (!host) return;
  const box = host.holder.querySelector<HTMLElement>('#statusBox');
  if (box) box.hidden = host.isHidden();
}

function showBadge(badge: HTMLElement, count: number | null): void {
  if (count === null || count === 0) return;
  badge.textContent = String(count);
  badge.classList.add('badge-on');
}
