/*
 * The home page's car lists: one box per car of a `search` reply, in the reply's order.
 *
 * A build lays out an empty box for each car, then asks `station_info` for every station at once;
 * each reply fills its station's boxes with their car components, and for each of those cars the two
 * availability reads (its free start windows and its spans that cannot be booked) leave side by
 * side: the bar is drawn when both are in. The result screen with map also gets one map entry per
 * station, in the order the replies arrive.
 *
 * Each build owns a scope, a child of the screen's. Starting another build, or leaving the list,
 * ends it: its requests are aborted, and nothing of it draws, sets `lastScreen` or tells anything
 * later. Of its failures the member is told once (one-dialog.ts).
 *
 * Everything a box shows is kept as data (list-state.ts), so that a kept list is drawn again by the
 * same templates; server texts only ever reach the page through lit-html's escaping.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { FUNC_PAGE } from '../../common/errors.ts';
import { formatDateTimeStringST } from '../../common/format.ts';
import { changePageNow } from '../../common/page.ts';
import type { Reply, XmlList } from '../../common/reply.ts';
import { sendRequest } from '../../common/request.ts';
import { isScopeEnded, pageScope, type Scope } from '../../common/scope.ts';
import { session, SessionKey } from '../../common/storage.ts';
import { requestCarStartList } from '../../common/time-actions.ts';
import type { AvailabilityWindow } from '../../common/time-grid.ts';
import {
  carOptionIcons,
  readSearchStations,
  readStation,
  stationInfoKeys,
  walkingTimeText,
  type Station,
} from '../../common/stations.ts';
import { home } from '../home-state.ts';
import { drawTimebar, readTimebarWindows, timebarTemplate, type TimebarDay } from '../timebar.ts';
import {
  LIST_SCREEN,
  type BarData,
  type CarBox,
  type ListModel,
  type ListName,
  type Span,
  type StationMapEntry,
} from './list-state.ts';
import { tellErrorReply, tellRequestFailure, type DialogOwner } from './one-dialog.ts';
import type { Overlay } from './overlay.ts';
import { requestCannotReserveList } from './search-actions.ts';
import { searchPage } from './search-page.ts';
import '../../../css/search.css';

/** Stations whose boxes show at once; those after them wait for the reveal. */
export const SHOWN_STATIONS = 10;
/** How near the bottom, as a share of the window's height, counts as having scrolled to it. */
export const BOTTOM_PROXIMITY = 0.2;

export const LISTS: readonly ListName[] = ['carlist', 'carlist2', 'carlist3'];

// ---- the hand-overs to the function page --------------------------------------------------------

function handOver(stationid: string, carid: string, timeFrom: Date, timeTo: Date): void {
  session.set(SessionKey.stationid, stationid);
  session.set(SessionKey.carid, carid);
  session.set(SessionKey.timeFrom, formatDateTimeStringST(timeFrom));
  session.set(SessionKey.timeTo, formatDateTimeStringST(timeTo));
}

/** "詳細を見る": the station detail on the function page, at once; `carid` may be empty. */
export function moveStationDetail(stationid: string, carid: string, timeFrom: Date, timeTo: Date): void {
  handOver(stationid, carid, timeFrom, timeTo);
  changePageNow(`${FUNC_PAGE}?mode=stationDetail`);
}

/** "予約する": the booking of the car for the wished span on the function page, at once. */
export function moveReserveCar(stationid: string, carid: string, timeFrom: Date, timeTo: Date): void {
  handOver(stationid, carid, timeFrom, timeTo);
  changePageNow(`${FUNC_PAGE}?mode=reserveCar`);
}

// ---- bars -----------------------------------------------------------------------------------------

function toSpans(windows: readonly AvailabilityWindow[]): Span[] {
  return windows.map((w) => [w.from.getTime(), w.to.getTime()]);
}

function toWindows(spans: readonly Span[]): AvailabilityWindow[] {
  return spans.map(([from, to]) => ({ from: new Date(from), to: new Date(to) }));
}

function barDays(bar: BarData, wishFrom: Date, wishTo: Date): TimebarDay[] {
  return drawTimebar(toWindows(bar.free), toWindows(bar.straddle), wishFrom, wishTo);
}

/** The bar a box shows until its car's replies are in: three days, no slot free, nothing wished. */
function placeholderDays(wishFrom: Date): TimebarDay[] {
  return drawTimebar([], [], wishFrom, new Date(wishFrom.getTime() - 1));
}

function placeholderTemplate(days: readonly TimebarDay[]): TemplateResult {
  return html`<div class="timebar_placeholder">${timebarTemplate(days)}</div>`;
}

/*
 * Every box of a build starts with the same blank bar. It is drawn once and each box gets a copy:
 * a list of thirty cars would otherwise draw 2160 empty cells one by one while its requests wait.
 */
function placeholderNode(days: readonly TimebarDay[]): Element {
  const holder = document.createElement('div');
  render(placeholderTemplate(days), holder);
  return holder.querySelector('.timebar_placeholder') ?? holder;
}

/** How long one frame may spend drawing boxes. */
const DRAW_BUDGET_MS = 6;

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

// ---- the car component ----------------------------------------------------------------------------

interface BoxView {
  days: TimebarDay[] | null;
  /** The blank bar shown until the car's bar is drawn. */
  placeholder: () => Element;
  loading: boolean;
}

/** The content of one car box: names, bar holder, equipment icons and the two links. */
export function generateCarComponent(
  box: CarBox,
  wishFrom: Date,
  wishTo: Date,
  view: BoxView,
): TemplateResult | typeof nothing {
  const info = box.info;
  if (!info) return nothing;
  return html`<div class="car_component">
    <h3 class="car_name">${info.name}</h3>
    <p class="car_station">${box.stationName}</p>
    <div class="car_time" id=${`cartime_${box.carId}`}>
      ${view.days ? timebarTemplate(view.days) : view.placeholder()}
    </div>
    <ul class="car_icons">
      ${carOptionIcons(info.optionIds).map(
        (icon) =>
          html`<li class=${icon.className}>
            <img src=${icon.src} alt=${icon.option.label} width="32" height="32" />
          </li>`,
      )}
    </ul>
    <div class="car_links">
      <button
        type="button"
        class="car_link car_detail"
        @click=${() => moveStationDetail(box.stationId, box.carId, wishFrom, wishTo)}
      >
        詳細を見る
      </button>
      <button
        type="button"
        class="car_link car_reserve"
        @click=${() => moveReserveCar(box.stationId, box.carId, wishFrom, wishTo)}
      >
        予約する
      </button>
    </div>
    ${
      view.loading
        ? html`<div class="car_box_overlay" role="status" aria-busy="true" aria-label="読み込み中">
            <span class="search_spinner"></span>
          </div>`
        : nothing
    }
  </div>`;
}

// ---- a build ------------------------------------------------------------------------------------

interface LiveBox {
  data: CarBox;
  el: HTMLElement | null;
  loading: boolean;
  days: TimebarDay[] | null;
}

function listElement(list: ListName): HTMLElement | null {
  return document.getElementById(list);
}

export class CarListBuild implements DialogOwner {
  told = false;
  readonly boxes: LiveBox[] = [];
  /** The map entries, one per station whose `station_info` reply has come in. */
  entries: StationMapEntry[] = [];
  readonly placeholder: TimebarDay[];
  private placeholderElement: Element | null = null;
  private overlay: Overlay | null = null;
  /** Boxes waiting to be drawn with the next frame. */
  private readonly dirty = new Set<LiveBox>();

  /** The build's work: its requests and frames end with it. */
  readonly scope: Scope;
  /** Where the member goes when no station's record could be read: a list left empty helps no one. */
  whenAllFailed: (() => void) | null = null;
  private asked = 0;
  private failed = 0;

  constructor(
    readonly list: ListName,
    readonly wishFrom: Date,
    readonly wishTo: Date,
    owner: Scope = pageScope(),
  ) {
    this.placeholder = placeholderDays(wishFrom);
    this.scope = owner.child();
    this.scope.onEnd(() => {
      this.overlay?.remove();
      this.dirty.clear();
    });
  }

  /** False once the build has ended. */
  get alive(): boolean {
    return !this.scope.ended;
  }

  /** The list as data, for the kept state. */
  model(): ListModel {
    return {
      list: this.list,
      wishFrom: this.wishFrom.getTime(),
      wishTo: this.wishTo.getTime(),
      boxes: this.boxes.map((b) => ({ ...b.data })),
    };
  }

  /** Its requests are aborted and later replies draw nothing; its overlay goes. */
  end(): void {
    this.scope.end();
  }

  hasHiddenBoxes(): boolean {
    return this.boxes.some((b) => !b.data.shown);
  }

  /** The bar of a car as its box shows it, for the map's station block. */
  barOf(stationId: string, carId: string): TimebarDay[] | null {
    const box = this.findBox(stationId, carId);
    if (!box) return null;
    return box.days ?? this.placeholder;
  }

  revealOne(): void {
    const box = this.boxes.find((b) => !b.data.shown);
    if (!box) return;
    box.data.shown = true;
    if (box.el) box.el.className = 'car_box car_box_reveal';
  }

  drawSkeleton(): void {
    const el = listElement(this.list);
    if (!el) return;
    render(
      html`${this.boxes.map(
        (b) =>
          html`<div id=${`carbox_${b.data.carId}`} class=${b.data.shown ? 'car_box' : 'car_box_hide'}></div>`,
      )}`,
      el,
    );
    const made = Array.from(el.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
    this.boxes.forEach((b, i) => (b.el = made[i] ?? null));
    for (const b of this.boxes) if (b.data.info) this.drawBox(b);
  }

  private drawBox(box: LiveBox): void {
    if (!box.el) return;
    render(
      generateCarComponent(box.data, this.wishFrom, this.wishTo, {
        days: box.days,
        placeholder: () => {
          this.placeholderElement ??= placeholderNode(this.placeholder);
          return this.placeholderElement.cloneNode(true) as Element;
        },
        loading: box.loading,
      }),
      box.el,
    );
  }

  /*
   * Replies come in bursts. Drawing waits for the next frame and takes a few milliseconds of each
   * frame at most, so that each reply's handler only reads it and sends what follows: the next
   * requests leave without waiting for boxes to be drawn.
   */
  private scheduleDraw(box: LiveBox): void {
    const idle = this.dirty.size === 0;
    this.dirty.add(box);
    if (idle) nextFrame(() => this.drawSome());
  }

  private drawSome(): void {
    if (!this.alive) return;
    const until = performance.now() + DRAW_BUDGET_MS;
    for (const box of this.dirty) {
      this.dirty.delete(box);
      this.drawBox(box);
      if (performance.now() > until) break;
    }
    if (this.dirty.size > 0) nextFrame(() => this.drawSome());
  }

  private dropStation(stationId: string): void {
    for (let i = this.boxes.length - 1; i >= 0; i--) {
      const box = this.boxes[i];
      if (box?.data.stationId !== stationId) continue;
      box.el?.remove();
      this.dirty.delete(box);
      this.boxes.splice(i, 1);
    }
  }

  private findBox(stationId: string, carId: string): LiveBox | undefined {
    return this.boxes.find((b) => b.data.stationId === stationId && b.data.carId === carId);
  }

  /** Asks every counted station at once; the overlay goes with the first reply. */
  start(stations: readonly Station[], overlay: Overlay): void {
    this.overlay = overlay;
    this.asked = stations.length;
    if (!this.alive || stations.length === 0) overlay.remove();
    for (const station of stations) void this.fillStation(station, overlay);
  }

  private async fillStation(station: Station, overlay: Overlay): Promise<void> {
    let reply: Reply;
    try {
      reply = await sendRequest('station_info', stationInfoKeys(station.id), { scope: this.scope });
    } catch (e) {
      if (isScopeEnded(e)) return;
      overlay.remove();
      // A station whose record is missing costs only its own boxes; the member is told once.
      this.dropStation(station.id);
      this.failed += 1;
      const none = this.failed === this.asked;
      await tellRequestFailure(this, e);
      if (none && this.alive) this.whenAllFailed?.();
      return;
    }
    overlay.remove();
    if (reply.failed) {
      tellErrorReply(this, reply.result);
      return;
    }
    const info = readStation(reply, station.id);
    for (const car of info.cars) {
      // A car that the search did not list has no box; its component shows nowhere.
      const box = this.findBox(station.id, car.id);
      if (!box) continue;
      box.data.info = { name: car.name, timePrice: car.timePrice, optionIds: car.optionIds };
      box.loading = true;
      void this.fillCar(box);
      this.scheduleDraw(box);
    }
    if (this.list === 'carlist3') {
      this.entries.push({
        id: station.id,
        name: station.name,
        lat: station.lat,
        lng: station.lon,
        cars: info.cars.map((c) => c.id).join('|'),
        distance: station.distance,
        blockCars: info.cars.map((c) => ({ id: c.id, name: c.name, timePrice: c.timePrice })),
      });
    }
  }

  private async fillCar(box: LiveBox): Promise<void> {
    const carId = box.data.carId;
    // Neither read needs the other's answer: both leave now, and the bar waits for both.
    const [begin, cannot] = await Promise.allSettled([
      requestCarStartList(carId, { scope: this.scope }),
      requestCannotReserveList(carId, this.wishFrom, this.wishTo, { scope: this.scope }),
    ]);
    if (!this.alive) return;
    box.loading = false;
    if (begin.status === 'rejected' || cannot.status === 'rejected') {
      this.scheduleDraw(box);
      await tellRequestFailure(
        this,
        begin.status === 'rejected' ? begin.reason : (cannot as PromiseRejectedResult).reason,
      );
      return;
    }
    if (cannot.value.failed) {
      this.scheduleDraw(box);
      tellErrorReply(this, cannot.value.result);
      return;
    }
    // The start list is read without an error test: a reply without windows draws the car as busy.
    const windows = readTimebarWindows(begin.value, cannot.value);
    box.data.bar = { free: toSpans(windows.free), straddle: toSpans(windows.straddle) };
    box.days = barDays(box.data.bar, this.wishFrom, this.wishTo);
    this.scheduleDraw(box);
    home.lastScreen = LIST_SCREEN[this.list];
  }

  /** A kept list drawn again: its boxes with their bars as they were drawn, nothing asked. */
  static fromModel(model: ListModel, entries: StationMapEntry[], owner?: Scope): CarListBuild {
    const build = new CarListBuild(model.list, new Date(model.wishFrom), new Date(model.wishTo), owner);
    for (const data of model.boxes) {
      build.boxes.push({
        data: { ...data },
        el: null,
        loading: false,
        days: data.bar ? barDays(data.bar, build.wishFrom, build.wishTo) : null,
      });
    }
    build.entries = entries;
    return build;
  }
}

// ---- the page's one build -------------------------------------------------------------------------

let current: CarListBuild | null = null;

export function currentBuild(): CarListBuild | null {
  return current;
}

/** The member left the list: whatever of it is still asked draws nothing. */
export function endCurrentBuild(): void {
  current?.end();
}

function emptyLists(): void {
  for (const list of LISTS) {
    const el = listElement(list);
    if (el) render(nothing, el);
  }
}

/**
 * Builds a list from a `search` reply. `cap` is the most stations shown (0: no cap), applied only
 * to a plain search (`searchMode` 1); `overlay` covers the region until the first station is in.
 * The search point is kept by the caller; each station brings its own position.
 */
export function generateCarList(
  list: ListName,
  reply: XmlList,
  cap: number,
  overlay: Overlay,
  wishFrom: Date,
  wishTo: Date,
  owner?: Scope,
  whenAllFailed?: () => void,
): CarListBuild {
  current?.end();
  emptyLists();
  const build = new CarListBuild(list, wishFrom, wishTo, owner);
  build.whenAllFailed = whenAllFailed ?? null;
  current = build;
  const counted: Station[] = [];
  for (const station of readSearchStations(reply)) {
    if (cap > 0 && counted.length >= cap && searchPage.searchMode === 1) break;
    counted.push(station);
    const shown = counted.length <= SHOWN_STATIONS;
    for (const car of station.cars) {
      build.boxes.push({
        data: {
          stationId: station.id,
          stationName: station.name,
          carId: car.id,
          shown,
          info: null,
          bar: null,
        },
        el: null,
        loading: false,
        days: null,
      });
    }
  }
  build.drawSkeleton();
  if (counted.length >= SHOWN_STATIONS) armReveal();
  build.start(counted, overlay);
  return build;
}

/** Draws a kept list again, with the same templates; no request is sent. */
export function restoreCarList(
  model: ListModel,
  entries: StationMapEntry[] = [],
  owner?: Scope,
): CarListBuild {
  current?.end();
  emptyLists();
  const build = CarListBuild.fromModel(model, entries, owner);
  current = build;
  build.drawSkeleton();
  // A kept list may hold boxes still hidden; without the reveal they could never be reached.
  if (build.hasHiddenBoxes()) armReveal();
  return build;
}

// ---- the reveal -----------------------------------------------------------------------------------

let revealArmed = false;
let atBottom = false;

export function isAtBottom(scrollY: number, windowHeight: number, pageHeight: number): boolean {
  return scrollY + windowHeight >= pageHeight - windowHeight * BOTTOM_PROXIMITY;
}

function onScroll(): void {
  const near = isAtBottom(window.scrollY, window.innerHeight, document.documentElement.scrollHeight);
  // One box each time the bottom is reached, not one per scroll event while there.
  if (near && !atBottom) current?.revealOne();
  atBottom = near;
}

/** Once armed, the reveal stays for the page's life. */
function armReveal(): void {
  if (revealArmed) return;
  revealArmed = true;
  window.addEventListener('scroll', onScroll, { passive: true });
}

// ---- the map's station block ------------------------------------------------------------------------

/** The block shown above the map for a pressed marker, with each car's bar as the list shows it. */
export function stationBlockTemplate(entry: StationMapEntry, build: CarListBuild): TemplateResult {
  const walking = entry.distance !== '' ? walkingTimeText(entry.distance) : null;
  const { wishFrom, wishTo } = build;
  return html`<div class="station_block">
    <h3 class="station_block_name">${entry.name}</h3>
    ${
      entry.distance !== ''
        ? html`<p class="station_block_distance">現在地からの距離：${entry.distance}m</p>
            ${walking ? html`<p class="station_block_walk">${walking}</p>` : nothing}`
        : nothing
    }
    <button
      type="button"
      class="car_link car_detail"
      @click=${() => moveStationDetail(entry.id, '', wishFrom, wishTo)}
    >
      詳細を見る
    </button>
    ${entry.blockCars.map((car) => {
      const days = build.barOf(entry.id, car.id);
      return html`<div class="station_block_car">
        <p class="station_block_car_name">${car.name}</p>
        <p class="station_block_price">${car.timePrice}円/10分</p>
        <button
          type="button"
          class="car_link car_reserve"
          @click=${() => moveReserveCar(entry.id, car.id, wishFrom, wishTo)}
        >
          予約する
        </button>
        <div class="station_block_bar" id=${`timebar_${car.id}`}>
          ${days ? timebarTemplate(days) : nothing}
        </div>
      </div>`;
    })}
  </div>`;
}
