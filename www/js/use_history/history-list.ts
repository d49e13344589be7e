/*
 * The usage history (menu "利用履歴", and the monthly bill's button): the signed-in driver's uses
 * of one month on the own card and, for an administrator driver, every driver's on the all-drivers
 * card. Both cards always show the same month; a picker of year and month, limited to the range of
 * months with history, changes it. A station name opens the usage detail.
 *
 *   historyList   login_status → history_ym_list → my_history_list [→ all_driver_history_list] → push
 *   reload        my_history_list [→ all_driver_history_list] → both cards rewritten, the own card shown
 *
 * A reload rewrites the cards only once every list of the month is in, so a failure leaves the
 * screen as it was and the cards never show different months.
 */
import { html, type TemplateResult } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { askLoginStatus, displayDateTime } from '../data/reservations.ts';
import { redirectPage } from '../common/page.ts';
import { oneTap, pageScope, type Scope } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { askThrough, type ScreenAsk } from '../kit/ask.ts';
import {
  addHover,
  cardTabs,
  createPanel,
  hideMask,
  myAlert,
  pushPanel,
  showWheelPicker,
  type CardName,
  type Panel,
} from '../kit/index.ts';
import {
  askHistoryRange,
  askMonthList,
  type HistoryRange,
  type HistoryRow,
  type MonthList,
  type YearMonth,
} from '../data/history.ts';
import { historyDetail } from './history-detail.ts';
import {
  historyRowFee,
  monthOnYearTurn,
  monthsOfYear,
  monthTotalText,
  NO_HISTORY_MESSAGE,
  NO_USE_TEXT,
  yearMonthText,
  yearsOf,
} from './history-view.ts';
import { runMasked, sessionKeys } from './masked-run.ts';
import '../../css/reserve.css';
import '../../css/history.css';

export const USE_HISTORY_VIEW = 'Use History';
export const ADMIN_USE_HISTORY_VIEW = 'Admin Use History';

interface HistoryScreen {
  panel: Panel;
  lsid: string;
  isAdmin: boolean;
  range: HistoryRange;
  /** The month both cards show. */
  shown: YearMonth;
  own: MonthList;
  /** Null for a driver who is not an administrator driver. */
  all: MonthList | null;
}

/** The history panel on the stack; the tabs switch its cards. */
export let historylistPanel: Panel | null = null;

/** A month given by the caller: both whole numbers in range, or none. */
function givenMonth(year: unknown, month: unknown): YearMonth | null {
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || !Number.isInteger(m) || y <= 0 || m < 1 || m > 12) return null;
  return { year: y, month: m };
}

/**
 * Opens the usage history on the given month, else on the last month with history. `opener` is
 * the scope of the screen it was opened from.
 */
export function historyList(
  lsid: string,
  dispYear?: number,
  dispMonth?: number,
  opener: Scope = pageScope(),
): Promise<void> {
  return runMasked(opener, async (scope) => {
    const asking: ScreenAsk = { scope, keepMask: true, ...sessionKeys(lsid) };
    const status = await askThrough(askLoginStatus, asking);
    if (!status) return;
    // Only "1" makes an administrator driver: an empty, absent or other value is an ordinary one.
    const isAdmin = status.isAdmin;
    const noHistory = async (): Promise<void> => {
      await myAlert(NO_HISTORY_MESSAGE);
      redirectPage(HOME_PAGE);
    };
    const range = await askThrough((options) => askHistoryRange(isAdmin, noHistory, options), asking);
    if (!range) return;
    const shown = givenMonth(dispYear, dispMonth) ?? range.to;
    const lists = await monthLists(isAdmin, shown, asking);
    if (!lists) return;
    scope.check();

    const panel = createPanel({ title: '利用履歴', className: 'history-list-panel', content: html`` });
    const screen: HistoryScreen = { panel, lsid, isAdmin, range, shown, ...lists };
    historylistPanel = panel;
    draw(screen);
    showCard(panel, 'own');
    pushPanel(panel, isAdmin ? ADMIN_USE_HISTORY_VIEW : USE_HISTORY_VIEW);
    hideMask();
    return;
  });
}

async function monthLists(
  isAdmin: boolean,
  ym: YearMonth,
  asking: ScreenAsk,
): Promise<{ own: MonthList; all: MonthList | null } | null> {
  const own = await askThrough((options) => askMonthList(false, ym, options), asking);
  if (!own) return null;
  if (!isAdmin) return { own, all: null };
  const all = await askThrough((options) => askMonthList(true, ym, options), asking);
  return all ? { own, all } : null;
}

function showCard(panel: Panel, card: 'own' | 'all'): void {
  const own = panel.element.querySelector<HTMLElement>('[data-card="own"]');
  const all = panel.element.querySelector<HTMLElement>('[data-card="all"]');
  if (own) own.hidden = card !== 'own';
  if (all) all.hidden = card !== 'all';
  addHover(panel.element);
}

/** The tabs: 1 shows the all-drivers card, any other mode the own card. */
export function changeHistoryPanel(mode: number): void {
  if (historylistPanel) showCard(historylistPanel, mode === 1 ? 'all' : 'own');
}

/** The picker of year and month, built anew at each tap, set to the month shown. */
async function selectHistoryDate(screen: HistoryScreen): Promise<void> {
  const { range, shown } = screen;
  const answer = await screen.panel.scope.run(
    showWheelPicker({
      labels: ['年', '月'],
      slots: [
        {
          options: yearsOf(range.from.year, range.to.year).map((y) => ({ text: `${y}年`, value: String(y) })),
          selected: String(shown.year),
        },
        {
          options: yearsOf(1, 12).map((m) => ({ text: `${m}月`, value: String(m) })),
          selected: String(shown.month),
          filter: (year, option) => monthsOfYear(range, Number(year)).includes(Number(option.value)),
          follow: (year) => {
            const month = monthOnYearTurn(range, Number(year));
            return month === undefined ? undefined : String(month);
          },
        },
      ],
      doneLabel: '決定',
      cancelLabel: 'キャンセル',
    }),
  );
  if (answer === null) return;
  const picked = givenMonth(answer[0], answer[1]) ?? shown;
  await reload(screen, picked);
}

function reload(screen: HistoryScreen, ym: YearMonth): Promise<void> {
  return runMasked(screen.panel.scope, async (scope) => {
    const lists = await monthLists(screen.isAdmin, ym, {
      scope,
      keepMask: true,
      ...sessionKeys(screen.lsid),
    });
    if (!lists) return;
    scope.check();
    Object.assign(screen, { shown: ym }, lists);
    draw(screen);
    showCard(screen.panel, 'own');
    hideMask();
    return;
  });
}

function draw(screen: HistoryScreen): void {
  const pick = oneTap(() => selectHistoryDate(screen));
  const open = oneTap((row: HistoryRow) => historyDetail(row.id, screen.panel.scope));
  screen.panel.render(
    html`<div class="history-list">
      ${card(screen, 'own', screen.own, pick, open)}
      ${screen.all ? card(screen, 'all', screen.all, pick, open) : ''}
    </div>`,
  );
}

function tabs(active: CardName, allEnabled: boolean): TemplateResult {
  return cardTabs(active, allEnabled, (card) => changeHistoryPanel(card === 'all' ? 1 : 0));
}

function card(
  screen: HistoryScreen,
  which: 'own' | 'all',
  list: MonthList,
  pick: () => Promise<void>,
  open: (row: HistoryRow) => Promise<void>,
): TemplateResult {
  const prefix = which === 'own' ? 'driver' : 'admin';
  return html`<section class="reserve-card history-card" data-card=${which}>
    ${tabs(which, screen.isAdmin)}
    <button type="button" class="history-ym" id=${`${prefix}ym`} @click=${() => void pick()}>
      ${yearMonthText(screen.shown)}
    </button>
    <p class="history-total" id=${`${prefix}total`}>${monthTotalText(screen.shown, list.totalPrice)}</p>
    <div class="history-rows" id=${`${prefix}list`}>
      ${list.rows.map(
        (row) =>
          html`<div class="reserve-row history-row" data-reserveid=${row.id}>
            <h2 class="reserve-station">
              <button type="button" class="reserve-station-link" @click=${() => void open(row)}>
                ${row.stationName}
              </button>
            </h2>
            <p class="reserve-car"><span class="reserve-label">車名：</span>${row.carName}</p>
            <p class="reserve-time">
              <span class="reserve-icon reserve-icon-start" role="img" aria-label="開始"></span
              >${displayDateTime(row.from)}
            </p>
            <p class="reserve-time">
              <span class="reserve-icon reserve-icon-end" role="img" aria-label="終了"></span
              >${displayDateTime(row.to)}
            </p>
            <p class="history-user"><span class="reserve-label">利用者：</span>${row.userName}</p>
            <p class="history-fee"><span class="reserve-label">利用料金：</span>${historyRowFee(row)}</p>
          </div>`,
      )}
      ${
        list.rows.length === 0
          ? html`<br />
              <p class="history-empty">${NO_USE_TEXT}</p>`
          : ''
      }
    </div>
  </section>`;
}

registerScreen('historyList', (lsid, year, month) =>
  historyList(
    String(lsid ?? ''),
    year === undefined ? undefined : Number(year),
    month === undefined ? undefined : Number(month),
  ),
);
