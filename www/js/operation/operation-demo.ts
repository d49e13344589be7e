/*
 * The operation demonstration: the car operation's two screens with a sample reservation and a
 * gauge that completes by itself, for a member without a reservation to operate. No request is sent
 * at any step.
 *
 *   carOperationDemo(1)   the info screen of the start of use
 *   its button            executeDemo: the info screen goes, the execute screen comes, the gauge
 *                         runs one 10-second lap (mode 5) while the title bar does nothing
 *   the gauge has ended   seen by a watch every 500 ms: "Ｏ Ｋ" shows, the title bar leads home again
 *   "Ｏ Ｋ"                carOperationDemo(2): the same for the end of use (mode 6), whose "Ｏ Ｋ"
 *                         goes to the home page
 *
 * The stack holds one demonstration screen at a time; emptying it between two of them stays on the
 * page (see the kit's panel stack). Each screen starts its step once, however often it is tapped.
 * The gauge ends by itself also without a drawing surface, because its ticks keep time without one.
 */
import { html } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { registerScreen } from '../kit/registry.ts';
import { addHover, createPanel, myAlert, popPanel, pushPanel } from '../kit/index.ts';
import { CAR_OPERATIONS } from '../data/reservations.ts';
import { leaveIfEmpty } from '../kit/ask.ts';
import {
  DEMO_LAP_SECONDS,
  draw_timer,
  GAUGE_CANVAS_ID,
  preloadGaugePictures,
  unlock_end,
  unlock_init,
  unlock_start,
} from '../unlock_gauge/gauge.ts';
import { executeTemplate, onProgress, setOnProgress, timeBox } from './car-operation.ts';
import {
  calcDemoDateTime,
  DEMO_CAR,
  DEMO_EXECUTE_VIEW,
  DEMO_INFO_VIEW,
  DEMO_STATION,
  DEMO_TITLE,
  demoAvailableLines,
  demoDateAndTime,
  demoEntryMode,
  type DemoMode,
} from './demo-rules.ts';
import { NO_SUCH_OPERATION_MESSAGE } from './operation-view.ts';
import '../../css/operation.css';

/** How often the execute screen looks whether the gauge has ended. */
export const DEMO_WATCH_MS = 500;

function goHome(): void {
  redirectPage(HOME_PAGE);
}

export function carOperationDemo(mode: DemoMode, now: () => Date = () => new Date()): void {
  // Computed anew for each info screen.
  const start = calcDemoDateTime(1, now());
  const end = calcDemoDateTime(2, now());
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    executeDemo(mode, DEMO_STATION, DEMO_CAR);
  };
  preloadGaugePictures();
  const panel = createPanel({
    title: DEMO_TITLE,
    className: 'operation-panel',
    onBack: goHome,
    onHome: goHome,
    content: html`<div class="operation">
      <h2 class="operation-station">${DEMO_STATION}</h2>
      <p class="operation-car"><span class="operation-label">車名</span>：${DEMO_CAR}</p>
      ${timeBox('利用開始', demoDateAndTime(start), true)}
      <div class="operation-box operation-box-pointer operation-box-available">
        <h3 class="operation-box-title">利用可能</h3>
        <div class="operation-available">${demoAvailableLines().map((line) => html`<p>${line}</p>`)}</div>
      </div>
      ${timeBox('利用終了', demoDateAndTime(end), false)}
      <button type="button" id="operation" class="operation-button" @click=${run}>
        ${CAR_OPERATIONS[mode].button}
      </button>
    </div>`,
  });
  // The finished execute screen of the start of use goes first.
  if (mode === 2) popPanel();
  pushPanel(panel, DEMO_INFO_VIEW);
}

export function executeDemo(mode: DemoMode, stationname: string, carname: string): void {
  const whileIdle = () => {
    if (!onProgress) goHome();
  };
  const panel = createPanel({
    title: DEMO_TITLE,
    className: 'operation-panel',
    content: executeTemplate(stationname, carname, null),
    onBack: whileIdle,
    onHome: whileIdle,
  });
  panel.setTitleBarEnabled(false);
  popPanel();
  pushPanel(panel, DEMO_EXECUTE_VIEW);

  setOnProgress(true);
  // A gauge still turning would make the start below do nothing, and the lap would never end.
  unlock_end('failed');
  unlock_init(
    panel.element.querySelector<HTMLCanvasElement>(`#${GAUGE_CANVAS_ID}`),
    DEMO_LAP_SECONDS,
    mode + 4,
  );
  unlock_start();

  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    if (mode === 1) carOperationDemo(2);
    else goHome();
  };
  const stopWatch = panel.scope.setInterval(() => {
    if (draw_timer !== null) return;
    stopWatch();
    setOnProgress(false);
    panel.render(executeTemplate(stationname, carname, finish));
    addHover(panel.element);
    panel.setTitleBarEnabled(true);
  }, DEMO_WATCH_MS);
}

registerScreen('carOperationDemo', async (type) => {
  const mode = demoEntryMode(type);
  if (mode === null) {
    // Only possible from outside the app: the demonstration starts with the start of use.
    await myAlert(NO_SUCH_OPERATION_MESSAGE);
    leaveIfEmpty();
    return;
  }
  carOperationDemo(mode);
});
