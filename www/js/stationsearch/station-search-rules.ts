/*
 * The station search's rules, apart from its screens: the query its criteria make, the texts of a
 * station, and the results of one search as data.
 *
 * One search's results: with a full span every car of the shown stations is asked whether it can
 * be booked or waited for, and its list entry (and, when it offers something, its row in the
 * station's map block) comes with the answer, in arrival order. Every check counts once it has
 * settled, answered or not, so the list is put in distance order as soon as the last one settles.
 * Without a span every car offers booking at once and the list keeps the reply's order.
 */
import type { AreaBoxMode } from '../common/area-box.ts';
import type { SearchQuery } from '../data/search.ts';
import type { LatLng } from '../platform/geo.ts';
import { hasFullSpan } from './booking-actions.ts';
import type { CarCondition } from '../data/booking.ts';
import { walkingTimeText, type Car, type Station } from '../data/stations.ts';

export const STATION_SEARCH_TITLE = 'ステーション検索';
export const STATION_SEARCH_VIEW = 'Station Search';
export const STATION_LIST_TITLE = 'ステーション一覧';
export const STATION_LIST_VIEW = 'Station List';

export const TIME_PROMPT = '時間を指定してください';
export const CAR_PROMPT = 'クルマを選択してください';
export const OPTION_PROMPT = 'オプションを選択してください';
export const NO_FIX_MESSAGE = '現在地が取得できませんでした。';
export const NO_STATION_MESSAGE = '該当するステーションが見つかりませんでした。';

export const RESERVE_LABEL = '予 約';
export const WAIT_LABEL = 'キャンセル待ち';
export const DETAIL_LABEL = '詳 細';

/** A fix up to ten minutes old will do for finding stations nearby. */
export const SEARCH_FIX = { enableHighAccuracy: false, timeout: 30000, maximumAge: 600000 } as const;

/** The most stations a search shows; the rest of the reply is left aside. */
export const STATION_LIMIT = 10;
export const RESULTS_MAP_ZOOM = 11;
export const ONE_STATION_NO_POINT_ZOOM = 15;
/** The results map is as high as the screen less its tab bar. */
export const RESULTS_MAP_CHROME = 40;

/** The area box's mode; what is empty, missing or unknown searches around the current position. */
export function readAreaMode(box: Element | null): AreaBoxMode {
  const mode = box?.getAttribute('mode') ?? '';
  return mode === '5' || mode === '6' ? mode : '1';
}

/** The query of a search from the criteria: the span only with both ends, then the area. */
export function stationSearchQuery(
  mode: AreaBoxMode,
  start: string,
  end: string,
  point: LatLng | null,
): SearchQuery {
  const query: SearchQuery = { area: { kind: 'none' } };
  if (hasFullSpan(start, end)) query.span = { from: start, to: end };
  if (mode === '5') query.area = { kind: 'usedstation' };
  else if (mode === '6') query.area = { kind: 'mystation' };
  else if (point) query.area = { kind: 'point', lat: point.lat, lng: point.lng };
  return query;
}

/** "現在地からの直線距離：420m", or empty when the station has no distance. */
export function distanceText(distance: string): string {
  return distance === '' ? '' : `現在地からの直線距離：${distance}m`;
}

/** The walking time's text, or empty when the station has no distance. */
export function walkingText(distance: string): string {
  return distance === '' ? '' : (walkingTimeText(distance) ?? '');
}

/** The label of a car's booking button, or null when the car offers nothing. */
export function bookingLabel(condition: CarCondition): string | null {
  if (condition === 'reserve') return RESERVE_LABEL;
  if (condition === 'wait') return WAIT_LABEL;
  return null;
}

export interface ResultEntry {
  station: Station;
  car: Car;
  condition: CarCondition;
  /** Whole metres from the search point; null without a distance or without a check. */
  sortKey: number | null;
  /** Where the car stood in the reply: the order among equals. */
  replyOrder: number;
}

export interface CarRow {
  car: Car;
  condition: CarCondition;
}

/** The leading whole number of metres of a distance, or null. */
export function wholeMetres(distance: string): number | null {
  const m = /^\s*(\d+)/.exec(distance);
  return m ? Number(m[1]) : null;
}

/** The results of one search: its list entries, its stations' car rows and its checks' tally. */
export class SearchResult {
  readonly entries: ResultEntry[] = [];
  private readonly rows = new Map<string, CarRow[]>();
  private settled = 0;
  private errorTold = false;
  private lossTold = false;

  /** `checks`: how many cars are asked; 0 without a span. */
  constructor(readonly checks: number) {}

  /** The car rows a station's block shows now. */
  rowsOf(stationId: string): readonly CarRow[] {
    return this.rows.get(stationId) ?? [];
  }

  /** A car's list entry, and its block row when it offers booking or a wait. */
  add(station: Station, car: Car, condition: CarCondition, replyOrder: number, checked: boolean): void {
    this.entries.push({
      station,
      car,
      condition,
      sortKey: checked ? wholeMetres(station.distance) : null,
      replyOrder,
    });
    if (condition === 'none') return;
    const rows = this.rows.get(station.id) ?? [];
    rows.push({ car, condition });
    this.rows.set(station.id, rows);
  }

  /** Counts a settled check; when it is the last, the list goes in distance order. True then. */
  settle(): boolean {
    this.settled += 1;
    if (this.settled !== this.checks) return false;
    this.entries.sort(
      (a, b) =>
        (a.sortKey ?? Number.POSITIVE_INFINITY) - (b.sortKey ?? Number.POSITIVE_INFINITY) ||
        a.replyOrder - b.replyOrder,
    );
    return true;
  }

  get allSettled(): boolean {
    return this.settled >= this.checks;
  }

  /** True for the first error reply of the search only: that one goes to the error handler. */
  firstError(): boolean {
    if (this.errorTold) return false;
    this.errorTold = true;
    return true;
  }

  /** True for the first check lost in transport, unless an error reply is already being told. */
  firstLoss(): boolean {
    if (this.lossTold || this.errorTold) return false;
    this.lossTold = true;
    return true;
  }
}
