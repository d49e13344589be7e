/*
 * When a car can be booked, computed from the reservations and the server clock. The time lists,
 * the search and the booking checks all ask here, so they never disagree.
 *
 * All times lie on 10-minute marks. A booking [s, e] holds the car from s to e:
 *
 *   - busy spans: live reservations of the car, [from, to) — a booking may end exactly when one
 *     starts and start exactly when one ends, never overlap it;
 *   - straddle spans: the nights a station is closed, [c, d] — the car can be neither picked up
 *     nor returned strictly inside, but a booking may run through (straddle) them;
 *   - a start lies between the next mark from now and BOOKING_HORIZON_MS later, and has an end;
 *   - an end lies at least 10 minutes and at most MAX_SPAN_MS after its start.
 *
 * Windows are inclusive at both ends, as the replies send them. A window is a run of consecutive
 * allowed marks, so the lists hold zero, one or several windows.
 */
import { ceilTo10, floorTo10, TEN_MINUTES } from './clock.ts';
import type { Reservation, Station, World } from './world.ts';

export const BOOKING_HORIZON_MS = 14 * 24 * 60 * 60 * 1000;
export const MAX_SPAN_MS = 72 * 60 * 60 * 1000;

/** A span of time; busy spans are half-open, windows and straddle spans inclusive. */
export interface Span {
  from: Date;
  to: Date;
}

export type NofreeReason = 'reserved' | 'straddle_reservable';

export interface Nofree extends Span {
  reason: NofreeReason;
}

/** The first start a booking may have: the next 10-minute mark (now, when now is on one). */
export function earliestStart(now: Date): Date {
  return ceilTo10(now);
}

/** The last start a booking may have. */
export function latestStart(now: Date): Date {
  return new Date(earliestStart(now).getTime() + BOOKING_HORIZON_MS);
}

/*
 * How long a reservation keeps its car. A car in use (or opened again for a forgotten item) is not
 * back before now, whatever its booked end; an ended or cancelled one holds nothing any more.
 */
function heldUntil(r: Reservation, now: Date): number | null {
  switch (r.phase) {
    case 'reserved':
      return r.to.getTime();
    case 'inuse':
    case 'unlocked':
      return Math.max(r.to.getTime(), ceilTo10(now).getTime());
    default:
      return null;
  }
}

/** The car's busy spans, sorted and merged, on 10-minute marks; `except` leaves one reservation out. */
export function busySpans(world: World, carId: string, now: Date, except?: string): Span[] {
  const spans: [number, number][] = [];
  for (const r of world.reservations) {
    if (r.carId !== carId || r.id === except) continue;
    const until = heldUntil(r, now);
    if (until === null) continue;
    const from = floorTo10(r.from).getTime();
    const to = ceilTo10(new Date(until)).getTime();
    if (to > from) spans.push([from, to]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged.map(([from, to]) => ({ from: new Date(from), to: new Date(to) }));
}

function stationOfCar(world: World, carId: string): Station | undefined {
  const car = world.cars.find((c) => c.id === carId);
  return car ? world.stations.find((s) => s.id === car.stationId) : undefined;
}

/** The nightly closures of the car's station that meet [from, to], in time order. */
export function straddleSpans(world: World, carId: string, from: Date, to: Date): Span[] {
  const closure = stationOfCar(world, carId)?.nightClosure;
  if (!closure) return [];
  const spans: Span[] = [];
  const first = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
  for (let day = first; day.getTime() <= to.getTime(); day = nextDay(day)) {
    const c = new Date(day.getFullYear(), day.getMonth(), day.getDate(), closure.fromHour);
    const endDay = closure.toHour > closure.fromHour ? day.getDate() : day.getDate() + 1;
    const d = new Date(day.getFullYear(), day.getMonth(), endDay, closure.toHour);
    if (d.getTime() >= from.getTime() && c.getTime() <= to.getTime()) spans.push({ from: c, to: d });
  }
  return spans;
}

function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/**
 * Everything the start and end rules need for one car over one range of time. The spans are kept
 * as numbers: a start list asks these rules for every mark of two weeks, for every car listed.
 */
class CarTimes {
  private readonly busy: readonly (readonly [number, number])[];
  private readonly straddle: readonly (readonly [number, number])[];

  constructor(world: World, carId: string, now: Date, from: Date, to: Date, except?: string) {
    const numbers = (s: Span) => [s.from.getTime(), s.to.getTime()] as const;
    this.busy = busySpans(world, carId, now, except).map(numbers);
    this.straddle = straddleSpans(world, carId, from, to).map(numbers);
  }

  inBusy(t: number): boolean {
    return this.busy.some(([from, to]) => from <= t && t < to);
  }

  /** Strictly inside a straddle span: no pick-up or return there; the span's end, or null. */
  straddleEnd(t: number): number | null {
    return this.straddle.find(([from, to]) => from < t && t < to)?.[1] ?? null;
  }

  /** The start of the first busy span after t (the latest end a booking from t may have). */
  nextBusy(t: number): number {
    return this.busy.find(([from]) => from > t)?.[0] ?? Infinity;
  }

  latestEnd(s: number): number {
    return Math.min(this.nextBusy(s), s + MAX_SPAN_MS);
  }

  /** The earliest end a booking from s may have, or null when it has none. */
  firstEnd(s: number): number | null {
    const e = this.straddleEnd(s + TEN_MINUTES) ?? s + TEN_MINUTES;
    return e <= this.latestEnd(s) ? e : null;
  }

  canStart(s: number): boolean {
    return !this.inBusy(s) && this.straddleEnd(s) === null && this.firstEnd(s) !== null;
  }

  canEnd(s: number, e: number): boolean {
    return e >= s + TEN_MINUTES && e <= this.latestEnd(s) && this.straddleEnd(e) === null;
  }
}

/** Groups the allowed marks of [from, to] into inclusive windows. */
function windowsOf(from: number, to: number, allowed: (t: number) => boolean): Span[] {
  const windows: Span[] = [];
  let open: number | null = null;
  let last = from;
  for (let t = from; t <= to; t += TEN_MINUTES) {
    if (allowed(t)) {
      if (open === null) open = t;
      last = t;
    } else if (open !== null) {
      windows.push({ from: new Date(open), to: new Date(last) });
      open = null;
    }
  }
  if (open !== null) windows.push({ from: new Date(open), to: new Date(last) });
  return windows;
}

/** The windows in which a booking of the car may start. */
export function startWindows(world: World, carId: string, now: Date, except?: string): Span[] {
  const from = earliestStart(now);
  const to = latestStart(now);
  const times = new CarTimes(world, carId, now, from, new Date(to.getTime() + MAX_SPAN_MS), except);
  return windowsOf(from.getTime(), to.getTime(), (t) => times.canStart(t));
}

export interface EndOptions {
  /** Leave one reservation out: the one being changed. */
  except?: string;
  /** Ends before this are not offered (an extension only moves the end later). */
  minEnd?: Date;
  /** Skip the start rules (an extension keeps a start that has passed). */
  keepStart?: boolean;
}

/** The windows in which the end of a booking from `start` may lie; none when it cannot start then. */
export function endWindows(
  world: World,
  carId: string,
  start: Date,
  now: Date,
  options: EndOptions = {},
): Span[] {
  const s = start.getTime();
  if (s % TEN_MINUTES !== 0) return [];
  const times = new CarTimes(world, carId, now, start, new Date(s + MAX_SPAN_MS), options.except);
  if (!options.keepStart) {
    if (s < earliestStart(now).getTime() || s > latestStart(now).getTime() || !times.canStart(s)) return [];
  }
  const first = Math.max(s + TEN_MINUTES, options.minEnd ? ceilTo10(options.minEnd).getTime() : 0);
  const last = times.latestEnd(s);
  if (!Number.isFinite(last) || first > last) return [];
  return windowsOf(first, last, (e) => times.canEnd(s, e));
}

/** Whether the car can be booked from `from` to `to` (the booking and change checks). */
export function canBook(
  world: World,
  carId: string,
  from: Date,
  to: Date,
  now: Date,
  except?: string,
): boolean {
  const e = to.getTime();
  return endWindows(world, carId, from, now, { except }).some(
    (w) => w.from.getTime() <= e && e <= w.to.getTime(),
  );
}

/**
 * The spans of [from, to] in which the car cannot be booked, in time order: its reservations, and
 * the closures that a booking may straddle.
 */
export function nofreeSpans(world: World, carId: string, from: Date, to: Date, now: Date): Nofree[] {
  const spans: Nofree[] = [
    ...busySpans(world, carId, now)
      .filter((b) => b.to.getTime() >= from.getTime() && b.from.getTime() <= to.getTime())
      .map((b) => ({ ...b, reason: 'reserved' as const })),
    ...straddleSpans(world, carId, from, to).map((s) => ({ ...s, reason: 'straddle_reservable' as const })),
  ];
  return spans.sort((a, b) => a.from.getTime() - b.from.getTime());
}

/** The single window of the search lists: any start from the next mark on, within the horizon. */
export function searchStartWindow(now: Date): Span {
  return { from: earliestStart(now), to: latestStart(now) };
}

/** The single window of ends for a search from `start`. */
export function searchEndWindow(start: Date): Span {
  return { from: new Date(start.getTime() + TEN_MINUTES), to: new Date(start.getTime() + MAX_SPAN_MS) };
}
