/*
 * The car operation: start of use, end of use, and after it one unlock for a forgotten item and
 * the lock after that. A two-step action whose do step waits on the car:
 *
 *   carOperation(mode, id)   car_operation_info under the mask → the info screen with one button
 *   button                   executeOperation: the execute screen, the gauge turning, the do action
 *   success                  the completed gauge and "Ｏ Ｋ"; the home page's box is renewed
 *   error reply              the gauge stops as it was; a fresh procid is fetched (awaited, under the
 *                            mask), the info screen comes back holding it, and the server's message
 *                            is shown; an ended session goes to the home page without one
 *   no usable reply          the outcome is unknown and the car may still be at it: after a pause
 *                            the reservation is read again, and the member either gets a fresh
 *                            attempt (the operation is still offered) or is sent to check the car
 *                            and the home page; nothing is resent by itself
 *
 * Each procid is sent at most once: the button gives its procid up when tapped and only a fresh
 * one enables it again, and a procid that went out is never accepted again. While a do request
 * runs (`onProgress`), the execute screen's title bar and the phone's back key do nothing. The
 * completed picture is drawn for a success only, so it always means that the car did what was asked.
 */
import { html, type TemplateResult } from 'lit-html';
import { HOME_PAGE, isSessionEnded, processError, SESSION_ENDED_MESSAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import type { Reply } from '../common/reply.ts';
import { forgetSession, getPageLsid } from '../common/request.ts';
import { updateTopReserveInfo } from '../data/toppage.ts';
import { registerScreen } from '../kit/registry.ts';
import {
  addHover,
  createPanel,
  hideMask,
  myAlert,
  panelManager,
  popPanel,
  pushPanel,
  showMask,
  type Panel,
} from '../kit/index.ts';
import { carOperationModeOf, readReserveInfo, sendReserveInfo } from '../data/reservations.ts';
import { askFor, leaveIfEmpty } from '../kit/ask.ts';
import { isScopeEnded, oneTap, quietly } from '../common/scope.ts';
import { operationSetting } from './operation-setting.ts';
import { reserveDetailBuilt } from '../reserve_func/reserve-detail.ts';
import { displayDateAndTime } from '../reserve_func/reserve-view.ts';
import {
  gaugeCanvas,
  GAUGE_CANVAS_ID,
  OPERATION_LAP_SECONDS,
  preloadGaugePictures,
  unlock_end,
  unlock_init,
  unlock_start,
} from '../unlock_gauge/gauge.ts';
import { holdBackKey, releaseBackKey } from '../kit/hold.ts';
import {
  readOperationInfo,
  sendCarOperation,
  sendCarOperationInfo,
  type OperationInfo,
} from '../data/operation.ts';
import {
  availableLines,
  EXECUTE_VIEW,
  FINISH_LABEL,
  NO_FRESH_ATTEMPT_MESSAGE,
  NO_SUCH_OPERATION_MESSAGE,
  operationMode,
  operationOf,
  RESULT_UNKNOWN_CHANGED_MESSAGE,
  RESULT_UNKNOWN_NOT_DONE_MESSAGE,
  RESULT_UNKNOWN_UNREAD_MESSAGE,
  WAIT_TEXT,
  type OperationMode,
} from './operation-view.ts';
import '../../css/operation.css';

/** True from the start of a do request (or of a demonstration) until its reply has been handled. */
export let onProgress = false;

export function setOnProgress(value: boolean): void {
  onProgress = value;
}

/** The info screen on the stack, and the procid its button sends; null once that has been sent. */
interface InfoScreen {
  panel: Panel;
  mode: OperationMode;
  info: OperationInfo;
  procid: string | null;
}

// The info screens by their panels: an attempt gives its fresh procid to the one it came from.
const infoScreens = new WeakMap<Panel, InfoScreen>();
// Every procid that went out with a do request; none goes out twice.
const sentProcids = new Set<string>();

export async function carOperation(modeArg: unknown, reserveid: string): Promise<void> {
  const mode = operationMode(modeArg);
  if (mode === null) {
    // Only possible from outside the app; nothing is sent for it.
    await myAlert(NO_SUCH_OPERATION_MESSAGE);
    leaveIfEmpty();
    return;
  }
  await openInfo(mode, reserveid);
}

// One operation screen at a time: a second tap while its reply is out opens nothing more.
const openInfo = oneTap(async (mode: OperationMode, reserveid: string): Promise<void> => {
  const info = await askFor((options) => sendCarOperationInfo(reserveid, options), readOperationInfo, {
    keepMask: true,
  });
  if (!info) return;
  preloadGaugePictures();
  const op = operationOf(mode);
  const panel = createPanel({ title: op.infoTitle, className: 'operation-panel', content: html`` });
  const screen: InfoScreen = { panel, mode, info, procid: info.procid };
  infoScreens.set(panel, screen);
  renderInfo(screen);
  pushPanel(panel, op.viewName);
  hideMask();
});

function renderInfo(screen: InfoScreen): void {
  screen.panel.render(infoTemplate(screen));
}

function onOperationTap(screen: InfoScreen): void {
  const procid = screen.procid;
  if (procid === null || onProgress) return;
  // Given up at once: a second tap finds no procid, and the button waits for a fresh one.
  screen.procid = null;
  renderInfo(screen);
  const r = screen.info.reservation;
  void executeOperation(screen.mode, r.id, procid, r.stationName, r.carName);
}

export function timeBox(title: string, at: { date: string; time: string }, pointer: boolean): TemplateResult {
  return html`<div class="operation-box ${pointer ? 'operation-box-pointer' : ''}">
    <h3 class="operation-box-title">${title}</h3>
    <p class="operation-box-time">
      <span class="operation-date">${at.date}</span><span class="operation-clock">${at.time}</span>
    </p>
  </div>`;
}

function infoTemplate(screen: InfoScreen): TemplateResult {
  const { reservation: r, displayableCost } = screen.info;
  const op = operationOf(screen.mode);
  return html`<div class="operation">
    <h2 class="operation-station">${r.stationName}</h2>
    <p class="operation-car"><span class="operation-label">車名</span>：${r.carName}</p>
    ${timeBox('利用開始', displayDateAndTime(r.from), true)}
    <div class="operation-box operation-box-pointer operation-box-available">
      <h3 class="operation-box-title">利用可能</h3>
      <div class="operation-available">
        ${availableLines(r.carNumber, r.price, displayableCost).map((line) => html`<p>${line}</p>`)}
      </div>
    </div>
    ${timeBox('利用終了', displayDateAndTime(r.to), false)}
    <button
      type="button"
      id="operation"
      class="operation-button"
      ?disabled=${screen.procid === null}
      @click=${() => onOperationTap(screen)}
    >
      ${op.button}
    </button>
  </div>`;
}

export function executeTemplate(
  stationname: string,
  carname: string,
  finish: (() => void) | null,
): TemplateResult {
  return html`<div class="operation">
    <h2 class="operation-station">${stationname}</h2>
    <p class="operation-car"><span class="operation-label">車名</span>：${carname}</p>
    ${gaugeCanvas()}
    ${
      finish
        ? html`<div id="wellp" class="wellp wellp-enabled">
            <button type="button" id="finish" class="operation-finish" @click=${finish}>
              ${FINISH_LABEL}
            </button>
          </div>`
        : html`<div id="wellp" class="wellp wellp-disabled">${WAIT_TEXT}</div>`
    }
  </div>`;
}

interface Attempt {
  mode: OperationMode;
  reserveid: string;
  /** The execute screen: its scope owns the reads that tell how the attempt ended. */
  panel: Panel;
  /** The info screen this attempt came from, whose button gets the fresh procid. */
  screen: InfoScreen | null;
}

export async function executeOperation(
  modeArg: unknown,
  reserveid: string,
  procid: string,
  stationname: string,
  carname: string,
): Promise<void> {
  const mode = operationMode(modeArg);
  if (mode === null || onProgress || procid === '' || sentProcids.has(procid)) return;
  sentProcids.add(procid);
  const op = operationOf(mode);
  const below = panelManager.at(-1);
  const from = below ? infoScreens.get(below) : undefined;
  const screen = from && from.mode === mode && from.info.reservation.id === reserveid ? from : null;
  const panel = createPanel({
    title: op.button,
    className: 'operation-panel',
    content: executeTemplate(stationname, carname, null),
    onBack: () => {
      if (!onProgress) popPanel(2);
    },
    onHome: () => {
      if (!onProgress) redirectPage(HOME_PAGE);
    },
  });
  panel.setTitleBarEnabled(false);
  pushPanel(panel, EXECUTE_VIEW);
  const attempt: Attempt = { mode, reserveid, panel, screen };

  // The page is held from the do request until its outcome has been told, however that ends.
  setOnProgress(true);
  holdBackKey();
  try {
    unlock_init(
      panel.element.querySelector<HTMLCanvasElement>(`#${GAUGE_CANVAS_ID}`),
      OPERATION_LAP_SECONDS,
      mode,
    );
    unlock_start();
    // Never aborted: once it went out, its outcome must be learnt.
    let reply: Reply;
    try {
      reply = await sendCarOperation(op.doAction, reserveid, procid);
    } catch {
      await quietly(() => resultUnknown(attempt));
      return;
    }
    if (reply.failed) await quietly(() => operationFailed(attempt, reply));
    else succeeded(attempt, stationname, carname);
  } finally {
    setOnProgress(false);
    releaseBackKey();
  }
}

function succeeded(attempt: Attempt, stationname: string, carname: string): void {
  setOnProgress(false);
  unlock_end('succeeded');
  const { panel } = attempt;
  panel.setTitleBarEnabled(true);
  panel.render(
    executeTemplate(stationname, carname, () => {
      // Once the execute screen is closed, a second tap finds its scope ended.
      if (panel.scope.ended) return;
      popPanel(2);
      if (reserveDetailBuilt()) popPanel();
      redirectPage(HOME_PAGE);
    }),
  );
  addHover(panel.element);
  updateTopReserveInfo(getPageLsid());
}

async function operationFailed(attempt: Attempt, reply: Reply): Promise<void> {
  unlock_end('failed');
  setOnProgress(false);
  if (isSessionEnded(reply.result.text('code'))) {
    // The page is left at once after the message; nothing on it may be operated any more.
    await myAlert(SESSION_ENDED_MESSAGE);
    forgetSession();
    redirectPage(`${HOME_PAGE}?logout=logout`);
    return;
  }
  await returnWithFreshProcid(attempt, reply.result.text('message'));
}

/**
 * Fetches a fresh procid (awaited, under the mask), closes the execute screen and gives the info
 * screen's button the fresh procid before the message is shown.
 */
async function returnWithFreshProcid(attempt: Attempt, message: string): Promise<void> {
  showMask();
  let renewal: Reply;
  try {
    renewal = await sendCarOperationInfo(attempt.reserveid, { scope: attempt.panel.scope });
  } catch (e) {
    hideMask();
    if (isScopeEnded(e)) throw e;
    await giveUp(message);
    return;
  }
  if (renewal.failed) {
    await processError(renewal.result);
    return;
  }
  const fresh = readOperationInfo(renewal);
  if (!fresh) {
    hideMask();
    await giveUp(message);
    return;
  }
  popPanel();
  if (attempt.screen) {
    attempt.screen.procid = fresh.procid;
    renderInfo(attempt.screen);
  }
  hideMask();
  await myAlert(message);
}

/** No fresh procid: the member is told why and goes home, where the operation can be opened anew. */
async function giveUp(message: string): Promise<void> {
  if (message !== '') await myAlert(message);
  await myAlert(NO_FRESH_ATTEMPT_MESSAGE);
  redirectPage(HOME_PAGE);
}

/**
 * The do request brought no usable reply: the car may or may not have done it, and may still be
 * at it. Nothing is told until the reservation has been read again after a pause; then the member
 * hears what the server holds by then.
 */
async function resultUnknown(attempt: Attempt): Promise<void> {
  unlock_end('failed');
  setOnProgress(false);
  showMask();
  const scope = attempt.panel.scope;
  let reread: Reply;
  try {
    await scope.sleep(operationSetting.carOperationRecheckPause);
    reread = await sendReserveInfo(attempt.reserveid, { scope });
  } catch (e) {
    hideMask();
    if (isScopeEnded(e)) throw e;
    await myAlert(RESULT_UNKNOWN_UNREAD_MESSAGE);
    redirectPage(HOME_PAGE);
    return;
  }
  if (reread.failed) {
    hideMask();
    await processError(reread.result);
    return;
  }
  const now = readReserveInfo(reread);
  if (now && carOperationModeOf(now.state) === attempt.mode) {
    await returnWithFreshProcid(attempt, RESULT_UNKNOWN_NOT_DONE_MESSAGE);
    return;
  }
  hideMask();
  await myAlert(RESULT_UNKNOWN_CHANGED_MESSAGE);
  redirectPage(HOME_PAGE);
}

registerScreen('carOperation', (mode, reserveid) => carOperation(mode, String(reserveid ?? '')));
