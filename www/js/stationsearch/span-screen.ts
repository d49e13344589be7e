/*
 * The two span screens' shared parts (the booking and the cancellation wait): the screen with its
 * own time box, the confirmation with its rows and commit button, and the span's check. The
 * station detail and the cancellation wait use them beside the booking screen.
 */
import { html, type TemplateResult } from 'lit-html';
import { renderTimeBox } from '../kit/time-selector.ts';
import { openScreen } from '../kit/registry.ts';
import { createPanel, hideMask, panelManager, popPanel, pushPanel, type Panel } from '../kit/index.ts';
import { tellUnreadable } from '../kit/ask.ts';
import { checkStep, type TwoStep, type TwoStepPair } from '../kit/two-step.ts';
import { oneTap, type Scope } from '../common/scope.ts';
import {
  confirmationFeeRows,
  spanDisplay,
  tenMinuteFee,
  timeBoxText,
  type FeeRow,
} from './booking-actions.ts';
import { readBookingConfirmation, spanKeys, type BookingConfirmation } from '../data/booking.ts';

export const BOOKING_TITLE = 'クルマを予約';

/** What a booking or cancellation wait screen was opened for, and its own time box. */
export interface SpanScreen {
  stationid: string;
  carid: string;
  stationName: string;
  lat: string;
  lon: string;
  /** The span the screen was opened with (handed over or the defaults). */
  from: string;
  to: string;
  box: HTMLElement;
  /** The screen's panel: its scope owns the screen's requests. */
  panel: Panel;
}

/** The station name with its "詳細" button, the car and its fee, as both span screens show them. */
function carHeaderTemplate(screen: SpanHead, carName: string, timePrice: string): TemplateResult {
  return html`<div class="booking-station">
      <h2 class="booking-station-name">${screen.stationName}</h2>
      <button
        type="button"
        class="booking-small-button"
        @click=${() =>
          void openScreen(
            'stationDetail',
            screen.stationid,
            screen.lat,
            screen.lon,
            screen.from,
            screen.to,
            screen.carid,
          )}
      >
        詳細
      </button>
    </div>
    <div class="booking-car">
      <span class="booking-car-half">車名：${carName}</span>
      <span class="booking-car-half">単価：${tenMinuteFee(timePrice)}</span>
    </div>`;
}

/** What a span screen is opened for, before it has a time box and a panel. */
export type SpanHead = Omit<SpanScreen, 'box' | 'panel'>;

export interface SpanScreenParts {
  head: SpanHead;
  carName: string;
  timePrice: string;
  /** A tap on the time box. */
  onBox: (screen: SpanScreen) => void;
  /** Lines under the time box. */
  text?: TemplateResult;
  button: string;
  onButton: (screen: SpanScreen) => void;
  view: string;
}

/**
 * Builds and pushes a booking or cancellation wait screen: the station and car, the screen's own
 * time box drawn with the span it opens with, and its button; the mask comes off.
 */
export function pushSpanScreen(parts: SpanScreenParts): SpanScreen {
  const box = document.createElement('button');
  box.type = 'button';
  box.id = 'reserveTimeData';
  box.className = 'booking-timebox';
  renderTimeBox(box, parts.head.from, parts.head.to, timeBoxText(parts.head.from, parts.head.to));
  let screen: SpanScreen | null = null;
  box.addEventListener('click', () => {
    if (screen) parts.onBox(screen);
  });
  const panel = createPanel({
    title: BOOKING_TITLE,
    className: 'booking-panel',
    content: html`<div class="booking">
      ${carHeaderTemplate(parts.head, parts.carName, parts.timePrice)}
      <div class="reserveline">${box}</div>
      ${parts.text ?? ''}
      <button
        type="button"
        class="booking-button"
        @click=${() => {
          if (screen) parts.onButton(screen);
        }}
      >
        ${parts.button}
      </button>
    </div>`,
  });
  screen = { ...parts.head, box, panel };
  pushPanel(panel, parts.view);
  hideMask();
  return screen;
}

/** The span a confirmation is asked for: the arguments, or the screen's own time box where they are empty. */
export function spanOf(box: HTMLElement, timeFrom: string, timeTo: string): { from: string; to: string } {
  return {
    from: timeFrom !== '' ? timeFrom : (box.getAttribute('startdatetime') ?? ''),
    to: timeTo !== '' ? timeTo : (box.getAttribute('enddatetime') ?? ''),
  };
}

function lines(values: readonly string[]): TemplateResult {
  return html`${values.map((v, i) => html`${i > 0 ? html`<br />` : ''}${v}`)}`;
}

function row(label: string, value: TemplateResult | string, cls = ''): TemplateResult {
  return html`<tr class=${cls}>
    <th scope="row" class="confirm-label">${label}</th>
    <td class="confirm-colon">：</td>
    <td class="confirm-value">${value}</td>
  </tr>`;
}

function feeRow(fee: FeeRow): TemplateResult {
  return row(
    fee.label,
    html`${lines(fee.lines)}${fee.notes.map((note) => html`<span class="confirm-red">${note}</span>`)}`,
    'confirm-fee',
  );
}

/** The rows both confirmations share: car, number plate, span, plan and the fees. */
export function confirmationRows(
  c: BookingConfirmation,
  from: string,
  to: string,
  longNotes: readonly string[],
): TemplateResult {
  return html`${row('車名', c.carName)} ${row('車両Ｎｏ', c.carNumber)}
  ${row(
    '予約時間',
    html`<span class="confirm-text">${c.totalTime}</span><br /><span
        class="reserve-icon reserve-icon-start"
        role="img"
        aria-label="開始"
      ></span
      >${spanDisplay(from)}<br /><span
        class="reserve-icon reserve-icon-end"
        role="img"
        aria-label="終了"
      ></span
      >${spanDisplay(to)}`,
  )}
  ${row('料金プラン', html`<span class="confirm-text">${c.plan}</span>`)}
  ${confirmationFeeRows(c, longNotes).map(feeRow)}`;
}

/**
 * The commit button of a confirmation: one do request however often it is tapped (the step sends
 * at most once, and a step no longer open commits nothing). A commit that did not go through has
 * spent or lost its procid, so the member goes back to confirm anew.
 */
function commitHandler(panel: () => Panel, step: TwoStep, commit: () => Promise<boolean>): () => void {
  const tap = oneTap(async () => {
    if (step.state !== 'open') return;
    const done = await commit();
    if (!done && !panel().scope.ended && panelManager.at(-1) === panel()) popPanel();
  });
  return () => void tap();
}

export interface ConfirmationParts {
  step: TwoStep;
  stationName: string;
  /** The table's rows. */
  rows: TemplateResult;
  /** What stands between the table and the button. */
  below?: TemplateResult;
  button: string;
  /** Sends the do action; false when it did not go through. */
  commit: () => Promise<boolean>;
  view: string;
}

/** Builds and pushes a confirmation screen over its table; the mask comes off. */
export function pushConfirmation(parts: ConfirmationParts): void {
  const panel: Panel = createPanel({
    title: BOOKING_TITLE,
    className: 'booking-panel',
    // Leaving the confirmation declines: its procid is dropped and nothing is sent.
    onBack: () => {
      parts.step.decline();
      popPanel();
    },
    content: html`<div class="booking">
      <h2 class="booking-station-name">${parts.stationName}</h2>
      <table class="confirm-table">
        <tbody>
          ${parts.rows}
        </tbody>
      </table>
      ${parts.below ?? ''}
      <button
        type="button"
        class="booking-button"
        @click=${commitHandler(() => panel, parts.step, parts.commit)}
      >
        ${parts.button}
      </button>
    </div>`,
  });
  pushPanel(panel, parts.view);
  hideMask();
}

/** Sends a confirm action for the span; null when it failed (already answered) or brought no procid. */
export async function checkSpan(
  pair: TwoStepPair,
  carid: string,
  from: string,
  to: string,
  scope: Scope,
): Promise<{ step: TwoStep; confirmation: BookingConfirmation } | null> {
  const step = await checkStep(pair, spanKeys(carid, from, to), { scope });
  if (!step) return null;
  const confirmation = readBookingConfirmation(step.reply);
  if (confirmation.procid === '') {
    step.decline();
    await tellUnreadable();
    return null;
  }
  return { step, confirmation };
}
