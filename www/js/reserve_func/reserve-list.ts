/*
 * The reservation list (menu "予約一覧"): the signed-in driver's reservations and, for an
 * administrator driver, a second card with those of all the member's drivers. Both cards are built
 * before the panel is pushed; the tabs only change which one shows. A station name opens the
 * reservation detail, in the all-drivers card only on the driver's own rows.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerScreen } from '../kit/registry.ts';
import {
  addHover,
  cardTabs,
  createPanel,
  hideMask,
  pushPanel,
  type CardName,
  type Panel,
} from '../kit/index.ts';
import { askFor, openingScope } from '../kit/ask.ts';
import { sendLoginStatus } from '../data/reservations.ts';
import { readLoginStatus, type Reservation } from '../data/reservations.ts';
import { readReserveRows, sendAllDriverReserveList, sendMyReserveList } from '../data/reservations.ts';
import { rehearseDetail, reserveDetail } from './reserve-detail.ts';
import { whenPageIdle } from '../common/page.ts';
import {
  ALL_DRIVERS_NOTE,
  allDriversRowFee,
  displayDateTime,
  NO_RESERVATION_TEXT,
  opensDetail,
  ownRowFee,
} from './reserve-view.ts';
import '../../css/reserve.css';

export const RESERVE_LIST_VIEW = 'Reserve List';
export const ADMIN_RESERVE_LIST_VIEW = 'Admin Reserve List';

/** The list panel built last in this run of the page; the cancellation asks whether there is one. */
export let reservelistPanel: Panel | null = null;

/** What the screen keeps of `login_status` for the run of the page. */
const loginStatus = { isAdmin: false, userId: '' };

export async function reserveList(lsid: string): Promise<void> {
  // Built on behalf of the screen it is opened from: leaving that screen ends the build.
  const scope = openingScope();
  const asking = { scope, keepMask: true };
  const read = await askFor(sendLoginStatus, readLoginStatus, lsid ? { ...asking, lsid } : asking);
  if (!read) return;
  loginStatus.isAdmin = read.isAdmin;
  loginStatus.userId = read.userId;

  const ownRows = await askFor((options) => sendMyReserveList(lsid, options), readReserveRows, asking);
  if (!ownRows) return;

  let allRows: Reservation[] | null = null;
  if (loginStatus.isAdmin) {
    allRows = await askFor((options) => sendAllDriverReserveList(lsid, options), readReserveRows, asking);
    if (!allRows) return;
  }

  const panel = createPanel({
    title: '予約一覧',
    className: 'reserve-list-panel',
    content: html`<div class="reserve-list">
      ${ownCard(ownRows, loginStatus.isAdmin)} ${allRows ? allCard(allRows, loginStatus.userId) : ''}
    </div>`,
  });
  reservelistPanel = panel;
  pushPanel(panel, allRows ? ADMIN_RESERVE_LIST_VIEW : RESERVE_LIST_VIEW);
  hideMask();
  // A row's detail is what the member most likely opens next; its first drawing costs the most.
  if (ownRows.length > 0 || (allRows?.length ?? 0) > 0) whenPageIdle(rehearseDetail);
}

/** The tabs: 1 shows the all-drivers card, anything else the own card. */
export function changePanel(mode: number): void {
  const panel = reservelistPanel;
  if (!panel) return;
  const own = panel.element.querySelector<HTMLElement>('[data-card="own"]');
  const all = panel.element.querySelector<HTMLElement>('[data-card="all"]');
  if (!own || !all) return;
  own.hidden = mode === 1;
  all.hidden = mode !== 1;
  addHover(panel.element);
}

function tabs(active: CardName, allEnabled: boolean): TemplateResult {
  return cardTabs(active, allEnabled, (card) => changePanel(card === 'all' ? 1 : 0));
}

function emptyText(rows: readonly Reservation[]): TemplateResult | string {
  return rows.length === 0
    ? html`<br />
        <p class="reserve-empty">${NO_RESERVATION_TEXT}</p>`
    : '';
}

function stationLink(r: Reservation): TemplateResult {
  return html`<button type="button" class="reserve-station-link" @click=${() => void reserveDetail(r.id)}>
    ${r.stationName}
  </button>`;
}

function timeLines(r: Reservation): TemplateResult {
  return html`<p class="reserve-time">
      <span class="reserve-icon reserve-icon-start" role="img" aria-label="開始"></span
      >${displayDateTime(r.from)}
    </p>
    <p class="reserve-time">
      <span class="reserve-icon reserve-icon-end" role="img" aria-label="終了"></span>${displayDateTime(r.to)}
    </p>`;
}

function ownCard(rows: readonly Reservation[], isAdmin: boolean): TemplateResult {
  return html`<section class="reserve-card" data-card="own">
    ${tabs('own', isAdmin)}
    ${rows.map(
      (r) =>
        html`<div class="reserve-row" data-reserveid=${r.id}>
          <h2 class="reserve-station">${stationLink(r)}</h2>
          <p class="reserve-car"><span class="reserve-label">車名：</span>${r.carName}</p>
          ${timeLines(r)}
          <p class="reserve-fee"><span class="reserve-label">概算料金：</span>${ownRowFee(r)}</p>
        </div>`,
    )}
    ${emptyText(rows)}
  </section>`;
}

function allCard(rows: readonly Reservation[], loginUserId: string): TemplateResult {
  return html`<section class="reserve-card" data-card="all" hidden>
    ${tabs('all', true)}
    <p class="reserve-note">${ALL_DRIVERS_NOTE}</p>
    ${rows.map(
      (r) =>
        html`<div class="reserve-row" data-reserveid=${r.id}>
          <h2 class="reserve-station">
            ${opensDetail(r, loginUserId) ? stationLink(r) : html`<span class="reserve-station-text">${r.stationName}</span>`}
          </h2>
          <p class="reserve-car"><span class="reserve-label">車名：</span>${r.carName}</p>
          ${timeLines(r)}
          <p class="reserve-user"><span class="reserve-label">利用者：</span>${r.user?.name ?? ''}</p>
          <p class="reserve-fee"><span class="reserve-label">概算料金：</span>${allDriversRowFee(r)}</p>
        </div>`,
    )}
    ${emptyText(rows)}
  </section>`;
}

registerScreen('reserveList', (lsid) => reserveList(String(lsid ?? '')));
