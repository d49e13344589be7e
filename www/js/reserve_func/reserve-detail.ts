/*
 * The reservation detail: one reservation in full, and as buttons exactly the actions its state
 * flags allow (reserve-view.ts decides which). Every button works with the reservation id of the
 * reply, not the one asked for, and opens its screen by name through the registry. The detail is
 * built once from one reply; the screens that change the reservation build a new one.
 */
import { html, type TemplateResult } from 'lit-html';
import { openScreen, registerScreen, type ScreenArg } from '../kit/registry.ts';
import { askFor } from '../kit/ask.ts';
import { createPanel, hideMask, pushPanel, rehearsePanel, type Panel } from '../kit/index.ts';
import { oneTap } from '../common/scope.ts';
import { readReserveInfo, type Reservation, sendReserveInfo } from '../data/reservations.ts';
import { noticeRows } from '../kit/notice-rows.ts';
import {
  BENEFIT_PICTURE_COUNT,
  detailButtons,
  detailFeeRows,
  displayDateTime,
  reservationDate,
  showsBenefits,
  type DetailButton,
  type DetailRow,
} from './reserve-view.ts';
import benefit1 from '../../img/benefit/benefit_1.svg';
import benefit2 from '../../img/benefit/benefit_2.svg';
import benefit3 from '../../img/benefit/benefit_3.svg';
import benefit4 from '../../img/benefit/benefit_4.svg';
import benefit5 from '../../img/benefit/benefit_5.svg';
import '../../css/reserve.css';

export const RESERVE_DETAIL_VIEW = 'Reserve Detail';

/**
 * The slice ties the pictures to BENEFIT_PICTURE_COUNT, here 5, so all five are kept. A smaller
 * count drops pictures from the end; a larger one adds none until the array itself grows.
 */
const BENEFIT_PICTURES = [benefit1, benefit2, benefit3, benefit4, benefit5].slice(0, BENEFIT_PICTURE_COUNT);

/** The detail panel built last in this run of the page; the car operation and changes ask for it. */
export let reservedetailPanel: Panel | null = null;

/**
 * Turns true with the first detail built and stays true, since nothing in this module sets the
 * panel back to null: it tells that a detail was built, not that one is showing.
 */
export function reserveDetailBuilt(): boolean {
  return reservedetailPanel !== null;
}

// One detail at a time: a second tap on a row while its reply is out opens nothing more.
export const reserveDetail = oneTap((reserveid: string, now: () => Date = () => new Date()) =>
  openDetail(reserveid, now),
);

const DETAIL_PANEL = { title: '予約詳細', className: 'reserve-detail-panel' };

const NO_TIME = { date: '', time: '', wday: '' };

/** A reservation of which nothing is known: its detail shows the labels and the frame alone. */
const NOTHING_KNOWN: Reservation = {
  id: '',
  stationId: '',
  stationName: '',
  carId: '',
  carName: '',
  carNumber: '',
  milePrice: '',
  from: NO_TIME,
  to: NO_TIME,
  totalTime: '',
  plan: '',
  price: '',
  pack: '',
  notice: '',
  reserveNotice: '',
  viewLimit: null,
  state: null,
  user: null,
};

let rehearsed = false;

/**
 * The detail drawn once, empty and out of sight, while the member looks at the list (kit
 * `rehearsePanel`): the tapped detail then draws in about three quarters of the time on a phone's CPU.
 * Once a page is enough, and a detail drawn already has left nothing to rehearse.
 */
export function rehearseDetail(): void {
  if (rehearsed || reservedetailPanel) return;
  rehearsed = true;
  rehearsePanel({ ...DETAIL_PANEL, content: detailTemplate(NOTHING_KNOWN, new Date(0)) });
}

async function openDetail(reserveid: string, now: () => Date): Promise<void> {
  const r = await askFor(
    (options) => sendReserveInfo(reserveid, options),
    (reply) => {
      const read = readReserveInfo(reply);
      return read && read.id !== '' ? read : null;
    },
    { keepMask: true },
  );
  if (!r) return;
  const panel = createPanel({ ...DETAIL_PANEL, content: detailTemplate(r, now()) });
  reservedetailPanel = panel;
  pushPanel(panel, RESERVE_DETAIL_VIEW);
  hideMask();
}

/**
 * The click handlers do not wait for the screen. A name the registry does not know shows nothing
 * to the member and leaves only a console warning.
 */
function open(screen: string, args: ScreenArg[]): void {
  void openScreen(screen, ...args).then((opened) => {
    if (!opened) console.warn(`no screen named ${screen}`);
  });
}

function row(label: string, value: TemplateResult | string, notes: readonly string[] = []): TemplateResult {
  return html`<tr>
    <th scope="row" class="detail-label">${label}</th>
    <td class="detail-colon">：</td>
    <td class="detail-value">
      ${value}${notes.map((note) => html`<span class="detail-note">${note}</span>`)}
    </td>
  </tr>`;
}

/**
 * The break goes before each line but the first, so two lines get one break between them and an
 * empty list draws nothing.
 */
function lines(values: readonly string[]): TemplateResult {
  return html`${values.map((v, i) => html`${i > 0 ? html`<br />` : ''}${v}`)}`;
}

function feeRow(fee: DetailRow): TemplateResult {
  return row(fee.label, lines(fee.lines), fee.notes);
}

/**
 * A button whose `open` is null is held back twice: by the disabled attribute and by the check in
 * the handler. `place` only goes into data-place; the order on screen is the array's.
 */
function button(b: DetailButton): TemplateResult {
  const target = b.open;
  const cls = `detail-button ${b.main ? 'detail-button-main' : ''} ${target ? '' : 'detail-button-disabled'}`;
  return html`<button
    type="button"
    class=${cls}
    data-place=${b.place}
    ?disabled=${target === null}
    @click=${() => {
      if (target) open(target.screen, target.args);
    }}
  >
    ${b.label}
  </button>`;
}

export function detailTemplate(r: Reservation, now: Date): TemplateResult {
  const from = reservationDate(r.from);
  const to = reservationDate(r.to);
  return html`<div class="reserve-detail">
    <div class="detail-header">
      <h2 class="detail-station">${r.stationName}</h2>
      <button
        type="button"
        class="detail-small"
        @click=${() => open('stationDetail', [r.stationId, '', '', '', ''])}
      >
        詳細
      </button>
      <button type="button" class="detail-small" @click=${() => open('stationMap', [r.stationId])}>
        MAP
      </button>
    </div>
    <table class="detail-table">
      <tbody>
        ${row('車名', r.carName)} ${row('車両Ｎｏ', r.carNumber)}
        ${row(
          '予約時間',
          html`${r.totalTime}<br /><span
              class="reserve-icon reserve-icon-start"
              role="img"
              aria-label="開始"
            ></span
            >${displayDateTime(r.from)}<br /><span
              class="reserve-icon reserve-icon-end"
              role="img"
              aria-label="終了"
            ></span
            >${displayDateTime(r.to)}`,
        )}
        ${row('料金プラン', r.plan)} ${detailFeeRows(r).map(feeRow)}
        ${noticeRows(r.notice, r.reserveNotice, 'detail')}
      </tbody>
    </table>
    <div class="detail-buttons">${detailButtons(r).map(button)}</div>
    ${
      showsBenefits(now, from, to)
        ? html`<hr class="detail-rule" />
            <div class="detail-benefits">
              ${BENEFIT_PICTURES.map(
                (src, i) =>
                  html`<img
                    class="detail-benefit"
                    src=${src}
                    alt="特典${i + 1}"
                    data-benefit=${i + 1}
                    loading="lazy"
                    decoding="async"
                  />`,
              )}
            </div>`
        : ''
    }
    <br />
  </div>`;
}

// A missing id becomes '' and is still sent. No clock is passed on, so a detail opened by name
// uses the device time.
registerScreen('reserveDetail', (reserveid) => reserveDetail(String(reserveid ?? '')));
