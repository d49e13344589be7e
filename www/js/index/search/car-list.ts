/*
 * The home page's car lists: one box per car of a `search` reply, in the reply's order.
 *
 * A build lays out an empty box for each car, then asks `station_info` for every station at once.
 * A car's two availability reads (its free start windows and its spans that cannot be booked)
 * need nothing from its station's record: the `search` reply already names every car and its
 * station. Over a connection that carries many requests at once (HTTP/2) they leave with the
 * stations' records, so the last bar waits two round trips, not three. Over HTTP/1.1 the browser's
 * six connections are the floor whatever the order, and the reads wait for their station's record
 * as before, so that a station whose record fails costs no requests for its cars (transport.ts).
 *
 * A box is drawn once its station's record is in (a car the record does not list draws nothing);
 * its bar once both its reads are in and the box exists, whichever comes last. The result screen
 * with map also gets one map entry per station, in the order the records arrive.
 *
 * Each build owns a scope, a child of the screen's, and each station a child of that: a station
 * whose record fails ends its cars' reads. Starting another build, or leaving the list, ends the
 * build: its requests are aborted, and nothing of it draws, sets `lastScreen` or tells anything
 * later. Of its failures the member is told once (common/told-once.ts).
 *
 * Everything a box shows is kept as data (list-state.ts), so that a kept list is drawn again by the
 * same templates; server texts only ever reach the page through lit-html's escaping.
 */
import { html, nothing, render } from 'lit-html';
import type { Reply, XmlList } from '../../common/reply.ts';
import { isScopeEnded, pageScope, type Scope } from '../../common/scope.ts';
import { readSearchStations, readStation, sendStationInfo, type Station } from '../../data/stations.ts';
import { requestCarStartList } from '../../data/time-lists.ts';
import { serverMultiplexes } from '../../common/transport.ts';
import { home } from '../home-state.ts';
import { timebarElement, type TimebarDay } from '../timebar.ts';
import { barDays, placeholderDays, readBarData } from './bar-data.ts';
import { generateCarComponent, showBarInBox } from './car-box.ts';
import { FrameQueue } from './frame-queue.ts';
import {
  LIST_SCREEN,
  type CarBox,
  type ListModel,
  type ListName,
  type StationMapEntry,
} from './list-state.ts';
import { toldOnce } from '../../common/told-once.ts';
import type { Overlay } from './overlay.ts';
import { requestCannotReserveList } from '../../data/search.ts';
import { searchPage } from './search-page.ts';
import '../../../css/search.css';

export { generateCarComponent } from './car-box.ts';
export { moveReserveCar, moveStationDetail } from './hand-overs.ts';
export { stationBlockTemplate } from './station-block.ts';

/** Stations whose boxes show at once; those after them wait for the reveal. */
export const SHOWN_STATIONS = 10;
/** How near the bottom, as a share of the window's height, counts as having scrolled to it. */
export const BOTTOM_PROXIMITY = 0.2;

export const LISTS: readonly ListName[] = ['carlist', 'carlist2', 'carlist3'];

/** What came of a car's two availability reads. */
type Reads =
  | { kind: 'out' }
  /** A kept list's box: its bar, if any, came with the list. */
  | { kind: 'kept' }
  | { kind: 'bar'; begin: Reply; cannot: Reply }
  | { kind: 'failed'; error: unknown }
  | { kind: 'error'; result: XmlList };

interface LiveBox {
  data: CarBox;
  el: HTMLElement | null;
  reads: Reads;
  days: TimebarDay[] | null;
  /** The car component is in the box (drawn once). */
  drawn: boolean;
  /** What the car's reads brought has been drawn or told. */
  settled: boolean;
  /** The car's reads, ended with its station when the station's record fails. */
  scope: Scope | null;
}

function listElement(list: ListName): HTMLElement | null {
  return document.getElementById(list);
}

export class CarListBuild {
  /** Of the build's failures the member is told once. */
  private readonly tell = toldOnce();
  readonly boxes: LiveBox[] = [];
  /** The map entries, one per station whose `station_info` reply has come in. */
  entries: StationMapEntry[] = [];
  readonly placeholder: TimebarDay[];
  private overlay: Overlay | null = null;
  private readonly frames = new FrameQueue<LiveBox>((box) => this.drawBox(box));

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
      this.frames.stop();
    });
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
          html`<div
            id=${`carbox_${b.data.carId}`}
            class=${b.data.shown ? 'car_box' : 'car_box_hide'}
            ?data-waiting=${b.reads.kind === 'out'}
          ></div>`,
      )}`,
      el,
    );
    const made = Array.from(el.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
    this.boxes.forEach((b, i) => (b.el = made[i] ?? null));
    for (const b of this.boxes) if (b.data.info) this.drawBox(b);
  }

  /** The component once; a bar that comes later only takes its strip's place. */
  private drawBox(box: LiveBox): void {
    if (!box.el) return;
    const bar = box.days ? timebarElement(box.days) : null;
    if (box.drawn) {
      showBarInBox(box.el, bar);
      return;
    }
    box.drawn = true;
    render(
      generateCarComponent(box.data, this.wishFrom, this.wishTo, {
        bar,
        loading: box.reads.kind === 'out',
      }),
      box.el,
    );
  }

  private dropStation(stationId: string): void {
    for (let i = this.boxes.length - 1; i >= 0; i--) {
      const box = this.boxes[i];
      if (box?.data.stationId !== stationId) continue;
      box.el?.remove();
      this.frames.delete(box);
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
    if (this.scope.ended || stations.length === 0) overlay.remove();
    const early = serverMultiplexes();
    for (const station of stations) {
      const scope = this.scope.child();
      void this.fillStation(station, overlay, scope);
      if (!early) continue;
      for (const box of this.boxes) if (box.data.stationId === station.id) void this.readCar(box, scope);
    }
  }

  private async fillStation(station: Station, overlay: Overlay, scope: Scope): Promise<void> {
    let reply: Reply;
    try {
      reply = await sendStationInfo(station.id, { scope: this.scope });
    } catch (e) {
      if (isScopeEnded(e)) return;
      overlay.remove();
      // A station whose record is missing costs only its own boxes; the member is told once.
      scope.end();
      this.dropStation(station.id);
      this.failed += 1;
      const none = this.failed === this.asked;
      await this.tell.failure(e);
      if (none && !this.scope.ended) this.whenAllFailed?.();
      return;
    }
    overlay.remove();
    // The boxes of the station stop holding their place: a car the record leaves out shows nothing.
    for (const box of this.boxes)
      if (box.data.stationId === station.id) box.el?.removeAttribute('data-waiting');
    if (reply.failed) {
      this.tell.errorReply(reply.result);
      return;
    }
    const info = readStation(reply, station.id);
    const listed = new Set<string>();
    for (const car of info.cars) {
      // A car that the search did not list has no box; its component shows nowhere.
      const box = this.findBox(station.id, car.id);
      if (!box) continue;
      listed.add(car.id);
      box.data.info = { name: car.name, timePrice: car.timePrice, optionIds: car.optionIds };
      if (!box.scope) void this.readCar(box, scope);
      this.settle(box);
      this.frames.add(box);
    }
    // A car of the search that its station's record does not list draws nothing; its reads end.
    for (const box of this.boxes)
      if (box.data.stationId === station.id && !listed.has(box.data.carId)) box.scope?.end();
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

  private async readCar(box: LiveBox, station: Scope): Promise<void> {
    const scope = station.child();
    box.scope = scope;
    const carId = box.data.carId;
    // Neither read needs the other's answer: both leave now, and the bar waits for both.
    const [begin, cannot] = await Promise.allSettled([
      requestCarStartList(carId, { scope }),
      requestCannotReserveList(carId, this.wishFrom, this.wishTo, { scope }),
    ]);
    if (scope.ended) return;
    if (begin.status === 'rejected' || cannot.status === 'rejected') {
      const error: unknown =
        begin.status === 'rejected' ? begin.reason : (cannot as PromiseRejectedResult).reason;
      box.reads = { kind: 'failed', error };
    } else if (cannot.value.failed) box.reads = { kind: 'error', result: cannot.value.result };
    else box.reads = { kind: 'bar', begin: begin.value, cannot: cannot.value };
    this.settle(box);
  }

  /** Once both the car's record and its reads are in: its bar drawn, or its failure told. */
  private settle(box: LiveBox): void {
    if (this.scope.ended || box.settled || !box.data.info || box.reads.kind === 'out') return;
    box.settled = true;
    const reads = box.reads;
    switch (reads.kind) {
      case 'kept':
        return;
      case 'failed':
        this.frames.add(box);
        void this.tell.failure(reads.error);
        return;
      case 'error':
        this.frames.add(box);
        this.tell.errorReply(reads.result);
        return;
      case 'bar':
        // The start list is read without an error test: a reply without windows draws the car as busy.
        box.data.bar = readBarData(reads.begin, reads.cannot);
        box.days = barDays(box.data.bar, this.wishFrom, this.wishTo);
        this.frames.add(box);
        home.lastScreen = LIST_SCREEN[this.list];
    }
  }

  /** A kept list drawn again: its boxes with their bars as they were drawn, nothing asked. */
  static fromModel(model: ListModel, entries: StationMapEntry[], owner?: Scope): CarListBuild {
    const build = new CarListBuild(model.list, new Date(model.wishFrom), new Date(model.wishTo), owner);
    for (const data of model.boxes) {
      build.boxes.push({
        data: { ...data },
        el: null,
        reads: { kind: 'kept' },
        days: data.bar ? barDays(data.bar, build.wishFrom, build.wishTo) : null,
        drawn: false,
        settled: true,
        scope: null,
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
        reads: { kind: 'out' },
        days: null,
        drawn: false,
        settled: false,
        scope: null,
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
