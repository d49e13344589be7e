/*
 * The usage detail: one entry of the usage history, a use or a cancelled reservation, with its
 * booked and actual times and the fee lines of its charge. It offers the station's detail and a
 * new booking of the same car, both screens of another family, opened by name.
 */
import { html, type TemplateResult } from 'lit-html';
import { oneTap, pageScope, type Scope } from '../common/scope.ts';
import { openScreen, registerScreen, type ScreenArg } from '../kit/registry.ts';
import { askThrough } from '../kit/ask.ts';
import { createPanel, hideMask, pushPanel } from '../kit/index.ts';
import { askUseResult, type UseResult } from '../data/history.ts';
import { feeRows, useRows, type FeeRow, type UseRow } from './history-view.ts';
import { runMasked } from './masked-run.ts';
import '../../css/history.css';

export const USE_DETAIL_VIEW = 'Use Detail';

export function historyDetail(reserveid: string, opener: Scope = pageScope()): Promise<void> {
  return runMasked(opener, async (scope) => {
    const use = await askThrough((options) => askUseResult(reserveid, options), { scope, keepMask: true });
    if (!use) return;
    scope.check();
    const panel = createPanel({
      title: '利用詳細',
      className: 'history-detail-panel',
      content: detailTemplate(use),
    });
    pushPanel(panel, USE_DETAIL_VIEW);
    hideMask();
    return;
  });
}

/**
 * The arguments are spread by position, so their order in the callers matters. If no screen of
 * that name opens, only a console warning follows and the detail stays up.
 */
async function open(screen: string, args: ScreenArg[]): Promise<void> {
  if (!(await openScreen(screen, ...args))) console.warn(`no screen named ${screen}`);
}

/**
 * Puts a break before every text but the first: two texts give one `<br />`. An empty last text
 * still gets its break.
 */
function lines(values: readonly string[]): TemplateResult {
  return html`${values.map((v, i) => html`${i > 0 ? html`<br />` : ''}${v}`)}`;
}

function useRow(row: UseRow, stationButton: TemplateResult): TemplateResult {
  return html`<tr>
    <th scope="row" class="history-label">${row.label}</th>
    <td class="history-value">${lines(row.lines)}${row.station ? stationButton : ''}</td>
  </tr>`;
}

function feeRow(row: FeeRow): TemplateResult {
  switch (row.kind) {
    case 'fee':
      return html`<tr class="history-fee-row">
        <th scope="row" class="history-label">${row.label}</th>
        <td class="history-fee-text">${row.text}<br />${row.rate}</td>
        <td class="history-amount">${row.amount}</td>
      </tr>`;
    case 'discount':
      // One row for all discounts, each on a line of its own with its amount at the right, so
      // that a second discount stays inside the table's three columns.
      return html`<tr class="history-fee-row history-discount">
        <th scope="row" class="history-label">${row.label}</th>
        <td class="history-discounts" colspan="2">
          ${row.discounts.map(
            (d) =>
              html`<span class="history-discount-line">
                <span class="history-fee-text">${d.reason}</span>
                <span class="history-amount">${d.amount}</span>
              </span>`,
          )}
        </td>
      </tr>`;
    case 'total':
      // The total's label is the longest; over the wording's column too, it leaves the label
      // column the width of the fees' labels, and the discounts and wordings room on a small phone.
      return html`<tr class="history-total-row">
        <th scope="row" class="history-label" colspan="2">${row.label}</th>
        <td class="history-amount">${row.amount}</td>
      </tr>`;
  }
}

export function detailTemplate(use: UseResult): TemplateResult {
  const station = oneTap(() => open('stationDetail', [use.stationId, '', '', '', '']));
  // Only the two ids come from the entry; its times are not handed on.
  const rebook = oneTap(() => open('reserveCar', [use.stationId, use.carId, '', '', 0]));
  // Built once and given to every use row; only a row with `station` set shows it.
  const stationButton = html`<button type="button" class="history-small" @click=${station}>詳 細</button>`;
  return html`<div class="history-detail">
    <h2 class="history-heading">利用内容</h2>
    <table class="history-table history-use">
      <tbody>
        ${useRows(use).map((row) => useRow(row, stationButton))}
      </tbody>
    </table>
    <h2 class="history-heading">料金明細</h2>
    <table class="history-table history-fees">
      <tbody>
        ${feeRows(use).map(feeRow)}
      </tbody>
    </table>
    <button type="button" class="history-button" @click=${rebook}>このクルマを再予約</button>
  </div>`;
}

// An absent id becomes an empty text rather than "undefined". No opener is passed, so a detail
// opened by name runs on `pageScope()`.
registerScreen('historyDetail', (reserveid) => historyDetail(String(reserveid ?? '')));
