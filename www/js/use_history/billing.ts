/*
 * The billing list (menu "利用料金") and the monthly bill, for administrator drivers: the amount of
 * each billed month of one year, a picker for the year, and a month's bill broken into its fixed
 * block, its usage block and other items, with the way on to that month's usage history.
 *
 *   billingList        login_status → bill_ym_list → bill_list (last year) → push
 *   updateBillingList  bill_list (another year) → the rows and the year box rewritten
 *   billingDetail      bill → push
 *
 * Only an `is_admin` of "1" opens the list; any other value is turned away before any bill is
 * asked for (the server refuses the bills to such a driver as well).
 */
import { html, type TemplateResult } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { askLoginStatus } from '../data/reservations.ts';
import { yen } from '../common/format.ts';
import { redirectPage } from '../common/page.ts';
import { oneTap, pageScope, type Scope } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { askThrough, type ScreenAsk } from '../kit/ask.ts';
import {
  addHover,
  createPanel,
  hideMask,
  myAlert,
  pushPanel,
  showMask,
  showWheelPicker,
  type Panel,
} from '../kit/index.ts';
import {
  askBillMonths,
  askBillRange,
  askMonthlyBill,
  type BillMonth,
  type MonthlyBill,
} from '../data/history.ts';
import { historyList } from './history-list.ts';
import {
  billHeading,
  billRows,
  labelPieces,
  NO_BILL_TEXT,
  NOT_ADMIN_BILLING_MESSAGE,
  yearsOf,
  type BillRow,
} from './history-view.ts';
import { runMasked, sessionKeys } from './masked-run.ts';
import '../../css/history.css';

export const BILLING_LIST_VIEW = 'Billing List';
export const BILLING_DETAIL_VIEW = 'Billing Detail';
/** The pause between the year picker's "決定" and the reload. */
export const YEAR_PICK_DELAY = 500;

interface BillingScreen {
  panel: Panel;
  lsid: string;
  fromYear: number;
  toYear: number;
  /** The year the rows show. */
  year: number;
  months: BillMonth[];
}

export function billingList(lsid: string, opener: Scope = pageScope()): Promise<void> {
  return runMasked(opener, async (scope) => {
    const asking: ScreenAsk = { scope, keepMask: true, ...sessionKeys(lsid) };
    const status = await askThrough(askLoginStatus, asking);
    if (!status) return;
    // Only "1" opens the bills; an empty, absent or other `is_admin` is turned away.
    if (!status.isAdmin) {
      hideMask();
      await scope.run(myAlert(NOT_ADMIN_BILLING_MESSAGE));
      redirectPage(HOME_PAGE);
      return;
    }
    const range = await askThrough(askBillRange, asking);
    if (!range) return;
    const months = await askThrough((options) => askBillMonths(range.toYear, options), asking);
    if (!months) return;
    scope.check();
    const panel = createPanel({ title: '利用料金一覧', className: 'billing-list-panel', content: html`` });
    const screen: BillingScreen = { panel, lsid, ...range, year: range.toYear, months };
    drawList(screen);
    pushPanel(panel, BILLING_LIST_VIEW);
    hideMask();
    return;
  });
}

/** The year picker, built anew at each tap; it opens on the last year whatever year is shown. */
async function selectBillingYear(screen: BillingScreen): Promise<void> {
  const scope = screen.panel.scope;
  const answer = await scope.run(
    showWheelPicker({
      title: '請求年選択',
      slots: [
        {
          options: yearsOf(screen.fromYear, screen.toYear).map((y) => ({ text: `${y}年`, value: String(y) })),
          selected: String(screen.toYear),
        },
      ],
      doneLabel: '決定',
      cancelLabel: 'キャンセル',
    }),
  );
  const year = Number(answer?.[0]);
  if (!answer || !Number.isInteger(year)) return;
  // The mask goes on at once, so that no month of the old year is opened during the pause.
  showMask();
  try {
    await scope.sleep(YEAR_PICK_DELAY);
  } catch (e) {
    hideMask();
    throw e;
  }
  await updateBillingList(screen, year);
}

function updateBillingList(screen: BillingScreen, year: number): Promise<void> {
  return runMasked(screen.panel.scope, async (scope) => {
    const months = await askThrough((options) => askBillMonths(year, options), {
      scope,
      keepMask: true,
      ...sessionKeys(screen.lsid),
    });
    if (!months) return;
    scope.check();
    Object.assign(screen, { year, months });
    drawList(screen);
    addHover(screen.panel.element);
    hideMask();
    return;
  });
}

function drawList(screen: BillingScreen): void {
  const pick = oneTap(() => selectBillingYear(screen));
  const open = oneTap((m: BillMonth) =>
    billingDetail(screen.lsid, String(screen.year), m.value, screen.panel.scope),
  );
  screen.panel.render(
    html`<div class="billing-list">
      <button type="button" class="history-ym" id="selectYear" @click=${pick}>${screen.year}年</button>
      <ul class="billing-months" id="listtype05">
        ${screen.months.map(
          (m) =>
            html`<li>
              <button type="button" class="billing-month" data-month=${m.value} @click=${() => open(m)}>
                <span class="billing-month-name">${m.value}月</span
                ><span class="billing-amount">${yen(m.amount)}</span>
              </button>
            </li>`,
        )}
        ${screen.months.length === 0 ? html`<li class="billing-none">${NO_BILL_TEXT}</li>` : ''}
      </ul>
    </div>`,
  );
}

/** Opens the monthly bill; the year and month are texts as the list holds them. */
export function billingDetail(
  lsid: string,
  year: string,
  month: string,
  opener: Scope = pageScope(),
): Promise<void> {
  return runMasked(opener, async (scope) => {
    const bill = await askThrough((options) => askMonthlyBill(year, month, options), {
      scope,
      keepMask: true,
      ...sessionKeys(lsid),
    });
    if (!bill) return;
    scope.check();
    const panel = createPanel({ title: '利用料金明細', className: 'billing-detail-panel', content: html`` });
    panel.render(billTemplate(lsid, year, month, bill, panel));
    pushPanel(panel, BILLING_DETAIL_VIEW);
    hideMask();
    return;
  });
}

function billRow(row: BillRow, history: () => Promise<void>): TemplateResult {
  if (row.kind === 'heading') {
    const [first = '', ...rest] = row.left.split('\n');
    const label = html`${first}${rest.map((line) => html`<br />${line}`)}`;
    return row.history
      ? html`<tr class="bill-heading">
          <th scope="row">${label}</th>
          <td class="bill-amount">
            <button type="button" class="history-small" @click=${() => void history()}>利用履歴</button>
          </td>
        </tr>`
      : html`<tr class="bill-heading">
          <th scope="row" colspan="2">${label}</th>
        </tr>`;
  }
  // An item without an amount (the month's course fee, the fee carried over) is a note whose own
  // text holds its figure: it takes the amount column's room too, rather than wrap beside an
  // empty cell.
  return row.right === ''
    ? html`<tr class=${`bill-${row.kind}`}>
        <th scope="row" colspan="2">${label(row.left)}</th>
      </tr>`
    : html`<tr class=${`bill-${row.kind}`}>
        <th scope="row">${label(row.left)}</th>
        <td class="bill-amount">${row.right}</td>
      </tr>`;
}

function label(text: string): TemplateResult {
  return html`${labelPieces(text).map((p) => (p.whole ? html`<span class="bill-unbroken">${p.text}</span>` : p.text))}`;
}

function billTemplate(
  lsid: string,
  year: string,
  month: string,
  bill: MonthlyBill,
  panel: Panel,
): TemplateResult {
  const ym = { year: Number(year), month: Number(month) };
  const history = oneTap(() => historyList(lsid, ym.year, ym.month, panel.scope));
  return html`<div class="billing-detail">
    <h2 class="history-heading">${billHeading(ym)}</h2>
    <p class="bill-sum">ご請求金額：<strong>${yen(bill.totalPrice)}</strong></p>
    <h3 class="history-subheading">ご請求内容内訳</h3>
    <table class="bill-table">
      <tbody>
        ${billRows(ym, bill).map((row) => billRow(row, history))}
      </tbody>
    </table>
  </div>`;
}

registerScreen('billingList', (lsid) => billingList(String(lsid ?? '')));
registerScreen('billingDetail', (lsid, year, month) =>
  billingDetail(String(lsid ?? ''), String(year ?? ''), String(month ?? '')),
);
