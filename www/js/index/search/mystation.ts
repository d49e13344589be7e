/*
 * The my-station list "マイステーションから予約": every car of the member's my stations with its
 * bar, for a span set on the screen itself.
 *
 * The stations are asked once (`search` with `mystation_flag`) and the reply kept as XML text under
 * `mystationCache`; every later opening and "更新" builds the list from that copy and asks only
 * the cars' availability anew. The copy belongs to the signed-in driver: it is one of the kept-state
 * keys, which the logout, an ended session and a start under another session drop (kept-state.ts).
 *
 * Each opening and each "更新" is a new build; the replies of an earlier one draw nothing.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { formatDateTimeStringDTL } from '../../common/format.ts';
import { isId } from '../../common/ids.ts';
import { parseReply, serializeReply, type Reply } from '../../common/reply.ts';
import { getPageLsid } from '../../common/request.ts';
import { askWith } from '../../common/errors.ts';
import { toldOnce } from '../../common/told-once.ts';
import type { Scope } from '../../common/scope.ts';
import { session } from '../../common/storage.ts';
import { tracker } from '../../platform/index.ts';
import { setting } from '../../setting.ts';
import { homeElement, screenScope, showSubScreen } from '../frame.ts';
import { goBackToTop } from '../seams.ts';
import { timebarLegendTemplate } from '../timebar.ts';
import { endCurrentBuild, generateCarList, restoreCarList } from './car-list.ts';
import {
  applyEndRule,
  applyStartRule,
  defaultSpan,
  readTimeField,
  type Span,
  type TimeFields,
} from './criteria-rules.ts';
import { closeDateTimeWheel, openDateTimeWheel } from './datetime-wheel.ts';
import type { ListModel } from './list-state.ts';
import { coverRegion } from './overlay.ts';
import { NO_STATION_MESSAGE } from './quick-search.ts';
import { requestSearch } from '../../data/search.ts';
import '../../../css/search.css';

export const MYSTATION_CACHE_KEY = 'mystationCache';
export const MYSTATION_VIEW = 'MyStation List';
const SCREEN = 'mystationScreen';

type FieldName = 'start' | 'end';
const FIELD_TITLES: Record<FieldName, string> = { start: '利用開始時間', end: '利用終了時間' };

const screen = {
  fields: { start: '', end: '' },
  /** Each wheel's earliest value: the defaults of the opening, or the kept times of a restore. */
  min: { start: new Date(0), end: new Date(0) } as Record<FieldName, Date>,
  /** Whether the last build found no station at all. */
  empty: false,
  /** The last build's work: a new "更新" or leaving the screen ends it, and its late reply is dropped. */
  build: null as Scope | null,
};

// ---- the screen's head: the span row and the legend ---------------------------------------------

function head(): HTMLElement {
  let el = document.getElementById('mystationHead');
  if (!el) {
    el = document.createElement('div');
    el.id = 'mystationHead';
    homeElement('carlist').before(el);
  }
  return el;
}

function headTemplate(): TemplateResult {
  const field = (name: FieldName, id: string) =>
    html`<button type="button" id=${id} class="mystation_field" @click=${() => void pick(name)}>
      ${name === 'start' ? screen.fields.start : screen.fields.end}
    </button>`;
  return html`<div class="mystation_span">
      ${field('start', 'startdt')}<span class="mystation_from">から</span>${field('end', 'enddt')}
      <button type="button" id="mystationRefresh" class="mystation_refresh" @click=${refresh}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path fill="currentColor" d="M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z" />
        </svg>
        <span>更新</span>
      </button>
    </div>
    ${timebarLegendTemplate()}
    ${screen.empty ? html`<p class="mystation_empty">${NO_STATION_MESSAGE}</p>` : nothing}`;
}

function drawHead(): void {
  render(headTemplate(), head());
}

/** The same rules as the criteria screen: no start in the past, the end at least 30 minutes later. */
async function pick(name: FieldName): Promise<void> {
  const shown = readTimeField(screen.fields[name]) ?? screen.min[name];
  const picked = await openDateTimeWheel({ title: FIELD_TITLES[name], min: screen.min[name], value: shown });
  if (!picked) return;
  const fields = { ...screen.fields, [name]: formatDateTimeStringDTL(picked) };
  const now = new Date();
  screen.fields = name === 'start' ? applyStartRule(fields, now) : applyEndRule(fields, now);
  drawHead();
}

function setFields(span: Span): void {
  screen.fields = { start: formatDateTimeStringDTL(span.start), end: formatDateTimeStringDTL(span.end) };
  screen.min = { start: span.start, end: span.end };
}

/** The two fields' texts, as the kept state saves them. */
export function myStationFields(): TimeFields {
  return { ...screen.fields };
}

// ---- opening, building, leaving -----------------------------------------------------------------

function openScreen(): void {
  closeDateTimeWheel();
  showSubScreen(SCREEN, goBackFromMyStation);
}

/** "マイステーションから予約" and the after-login screen "1". */
export function findMyStation(): void {
  openScreen();
  tracker.trackView(MYSTATION_VIEW);
  setFields(defaultSpan(new Date(), setting.reserveDuration));
  void buildFor(defaultSpan(new Date(), setting.reserveDuration));
}

/** "更新": the list again for the span in the two fields. */
function refresh(): void {
  const fallback = defaultSpan(new Date(), setting.reserveDuration);
  const start = readTimeField(screen.fields.start) ?? fallback.start;
  const end = readTimeField(screen.fields.end) ?? new Date(start.getTime() + setting.reserveDuration);
  void buildFor({ start, end });
}

/** "戻る": the home screen. */
export function goBackFromMyStation(): void {
  closeDateTimeWheel();
  screen.build?.end();
  endCurrentBuild();
  goBackToTop();
}

/** The kept copy's station and car ids, which the list sends again, are all ids. */
function keptIdsHold(reply: Reply): boolean {
  return ['station', 'car'].every((name) =>
    reply
      .find(name)
      .each()
      .every((record) => isId(record.attr('id'))),
  );
}

function cachedReply(): Reply | null {
  const text = session.get(MYSTATION_CACHE_KEY);
  if (text === null || text === '') return null;
  const reply = parseReply(text);
  if (reply && reply.hasStatus && !reply.failed && keptIdsHold(reply)) return reply;
  // A copy that does not read back, or whose stations or cars carry what is no id, is asked anew.
  session.remove(MYSTATION_CACHE_KEY);
  return null;
}

// One `search` at a time: a second "更新" while the first is out waits for the same reply.
let asking: Promise<Reply> | null = null;

function askMyStations(): Promise<Reply> {
  asking ??= requestSearch({ area: { kind: 'mystation' } }).finally(() => {
    asking = null;
  });
  return asking;
}

async function buildFor(span: Span): Promise<void> {
  screen.build?.end();
  const build = screenScope().child();
  screen.build = build;
  endCurrentBuild();
  screen.empty = false;
  drawHead();
  render(nothing, homeElement('carlist'));
  const overlay = coverRegion(homeElement(SCREEN));
  build.onEnd(() => overlay.remove());

  let reply = cachedReply();
  if (!reply) {
    const lsid = getPageLsid();
    // The one `search` may be shared with a later "更新": this build only stops waiting for it.
    reply = await askWith(() => build.run(askMyStations()), {
      settle: () => overlay.remove(),
      keepMask: true,
      once: toldOnce(),
    });
    if (!reply) return;
    if (lsid === getPageLsid()) session.set(MYSTATION_CACHE_KEY, serializeReply(reply));
  }
  if (!reply.find('station').exists()) {
    overlay.remove();
    screen.empty = true;
    drawHead();
  }
  generateCarList('carlist', reply, 0, overlay, span.start, span.end, build);
}

/** The list as it was left, with its kept span; no request is sent. */
export function restoreMyStation(model: ListModel, kept: TimeFields): void {
  openScreen();
  const fallback = { start: new Date(model.wishFrom), end: new Date(model.wishTo) };
  const start = readTimeField(kept.start) ?? fallback.start;
  const end = readTimeField(kept.end) ?? fallback.end;
  setFields({ start, end });
  screen.empty = false;
  drawHead();
  restoreCarList(model, [], screenScope());
}
