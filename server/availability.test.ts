/*
 * Pins down when a car can be booked, using an in-memory world with one station and one car. Each
 * case adds reservations or a night closure, then compares the computed spans with exact times as
 * seen from a fixed NOW. Busy spans, start windows, end windows and the final booking check look
 * at the same data from different sides, so their edges must agree. Times move in ten-minute
 * steps, and a span may touch its neighbour without overlapping it.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOKING_HORIZON_MS,
  busySpans,
  canBook,
  endWindows,
  MAX_SPAN_MS,
  nofreeSpans,
  startWindows,
  straddleSpans,
  type Span,
} from './availability.ts';
import { emptyWorld, type Reservation, type ReservationPhase, type World } from './world.ts';

/**
 * Months count from 0, so day 1 is 1 February 2016, in local time. NOW is 9:05, deliberately
 * between two ten-minute marks, so the next usable mark is 9:10.
 */
const at = (day: number, h: number, m = 0) => new Date(2016, 1, day, h, m);
const NOW = at(1, 9, 5);

/**
 * The closure is a pair of hours, such as [1, 5] for 01:00 to 05:00; without it the station has no
 * `nightClosure` key at all.
 */
function world(closure?: [number, number]): World {
  const w = emptyWorld();
  w.stations.push({
    id: 'S',
    name: 'S',
    lat: 0,
    lon: 0,
    access: '',
    address: '',
    information: '',
    stationNews: '',
    areaGroupId: '',
    areaId: '',
    ...(closure ? { nightClosure: { fromHour: closure[0], toHour: closure[1] } } : {}),
  });
  w.cars.push({
    id: 'C',
    stationId: 'S',
    name: 'C',
    number: '',
    timePrice: 220,
    milePrice: 16,
    cargrade: '',
    carTypeId: 'fit',
    carShapeId: '1',
    options: [],
  });
  return w;
}

/**
 * Stores the reservation directly, with no availability check, so a case can set up past,
 * cancelled or overlong bookings. The returned object is the stored one, which lets a case pass
 * its id as the exception.
 */
function book(w: World, id: string, from: Date, to: Date, phase: ReservationPhase = 'reserved'): Reservation {
  const r: Reservation = { id, driverId: '1001', carId: 'C', from, to, phase, notice: '', reserveNotice: '' };
  w.reservations.push(r);
  return r;
}

const span = (from: Date, to: Date): Span => ({ from, to });

describe('busy spans', () => {
  it('hold the live reservations of the car, merged, and leave out ended and cancelled ones', () => {
    const w = world();
    book(w, '1', at(1, 12), at(1, 13));
    book(w, '2', at(1, 13), at(1, 14));
    book(w, '3', at(1, 15), at(1, 16), 'cancelled');
    book(w, '4', at(1, 6), at(1, 8), 'ended');
    book(w, '5', at(1, 20), at(1, 21));
    // 12:00–13:00 and 13:00–14:00 only touch, yet they come back as one span.
    expect(busySpans(w, 'C', NOW)).toEqual([span(at(1, 12), at(1, 14)), span(at(1, 20), at(1, 21))]);
    // The optional last argument names a reservation to ignore, here the one at 20:00.
    expect(busySpans(w, 'C', NOW, '5')).toEqual([span(at(1, 12), at(1, 14))]);
  });

  it('keep a car in use past its booked end until now', () => {
    const w = world();
    book(w, '1', at(1, 7), at(1, 8), 'inuse');
    // The booking ended at 8:00 but the car is still out, so its end moves to 9:05 rounded up to
    // 9:10.
    expect(busySpans(w, 'C', NOW)).toEqual([span(at(1, 7), at(1, 9, 10))]);
  });
});

describe('start windows', () => {
  it('run from the next mark to the horizon for a car without reservations', () => {
    // The horizon is counted from the 9:10 mark, not from NOW itself.
    expect(startWindows(world(), 'C', NOW)).toEqual([
      span(at(1, 9, 10), new Date(at(1, 9, 10).getTime() + BOOKING_HORIZON_MS)),
    ]);
  });

  it('stop 10 minutes before a reservation and start again at its end', () => {
    const w = world();
    book(w, '1', at(1, 12), at(1, 14));
    const windows = startWindows(w, 'C', NOW);
    // The shortest booking is ten minutes, so 11:50 is the last start that still ends by 12:00.
    expect(windows.slice(0, 2)).toEqual([
      span(at(1, 9, 10), at(1, 11, 50)),
      span(at(1, 14), new Date(at(1, 9, 10).getTime() + BOOKING_HORIZON_MS)),
    ]);
  });

  it('give no window when the car is busy over the whole horizon', () => {
    const w = world();
    // Starts before NOW and lasts a day longer than the horizon, so it also covers the horizon's
    // end, which is counted from 9:10.
    book(w, '1', at(1, 0), new Date(at(1, 0).getTime() + BOOKING_HORIZON_MS + 24 * 3600 * 1000));
    expect(startWindows(w, 'C', NOW)).toEqual([]);
  });

  it('leave out the inside of a night closure, but keep its edges', () => {
    const w = world([1, 5]);
    const windows = startWindows(w, 'C', NOW);
    expect(windows[0]).toEqual(span(at(1, 9, 10), at(2, 1)));
    expect(windows[1]?.from).toEqual(at(2, 5));
    // The closure recurs every night and cuts the horizon into one window per day, hence the many
    // windows.
    expect(windows.length).toBeGreaterThan(10);
  });
});

describe('end windows', () => {
  it('run from 10 minutes after the start to the next reservation', () => {
    const w = world();
    book(w, '1', at(1, 12), at(1, 14));
    expect(endWindows(w, 'C', at(1, 10), NOW)).toEqual([span(at(1, 10, 10), at(1, 12))]);
    // The longest span is measured from the start at 14:00, not from the first possible end at
    // 14:10.
    expect(endWindows(w, 'C', at(1, 14), NOW)).toEqual([
      span(at(1, 14, 10), new Date(at(1, 14).getTime() + MAX_SPAN_MS)),
    ]);
  });

  it('give none for a start the car cannot take', () => {
    const w = world();
    book(w, '1', at(1, 12), at(1, 14));
    // In order: the reservation's first moment, a time inside it, a start off the ten-minute marks
    // with only five minutes left, a time before NOW, and an invalid date.
    for (const start of [at(1, 12), at(1, 13, 50), at(1, 11, 55), at(1, 9), new Date(NaN)]) {
      expect(endWindows(w, 'C', start, NOW), String(start)).toEqual([]);
    }
  });

  it('split around a night closure that the booking may run through', () => {
    const w = world([1, 5]);
    const windows = endWindows(w, 'C', at(1, 22), NOW);
    expect(windows.slice(0, 2)).toEqual([span(at(1, 22, 10), at(2, 1)), span(at(2, 5), at(3, 1))]);
    // A start right at the closure's beginning can only end at its end or later.
    expect(endWindows(w, 'C', at(2, 1), NOW)[0]).toEqual(span(at(2, 5), at(3, 1)));
  });

  it('leave the reservation being changed out, and offer an extension only later ends', () => {
    const w = world();
    const r = book(w, '1', at(1, 12), at(1, 14));
    book(w, '2', at(1, 16), at(1, 17));
    // With its own reservation ignored, the 12:00 start is free again, and the next booking at
    // 16:00 sets the limit.
    expect(endWindows(w, 'C', at(1, 12), NOW, { except: r.id })).toEqual([span(at(1, 12, 10), at(1, 16))]);
    // The current end is 14:00, so a minimum end of 14:10 leaves only real extensions.
    expect(endWindows(w, 'C', r.from, NOW, { except: r.id, keepStart: true, minEnd: at(1, 14, 10) })).toEqual(
      [span(at(1, 14, 10), at(1, 16))],
    );
  });
});

describe('checks and spans for the search and the bars', () => {
  it('books a span only inside the windows', () => {
    const w = world([1, 5]);
    book(w, '1', at(1, 12), at(1, 14));
    // An end equal to the next reservation's start is allowed; ten minutes more, in the next
    // check, overlaps it.
    expect(canBook(w, 'C', at(1, 10), at(1, 12), NOW)).toBe(true);
    expect(canBook(w, 'C', at(1, 10), at(1, 12, 10), NOW)).toBe(false);
    // Ending at 03:00 falls inside the closure, while ending at 06:00 runs through it and is
    // accepted.
    expect(canBook(w, 'C', at(1, 22), at(2, 3), NOW)).toBe(false);
    expect(canBook(w, 'C', at(1, 22), at(2, 6), NOW)).toBe(true);
    expect(canBook(w, 'C', at(1, 10), at(1, 10), NOW)).toBe(false);
  });

  it('names reservations and closures in time order', () => {
    const w = world([1, 5]);
    book(w, '1', at(1, 12), at(1, 14));
    expect(nofreeSpans(w, 'C', at(1, 9), at(2, 9), NOW)).toEqual([
      { ...span(at(1, 12), at(1, 14)), reason: 'reserved' },
      { ...span(at(2, 1), at(2, 5)), reason: 'straddle_reservable' },
    ]);
  });

  it('lays closures across midnight', () => {
    // A closing hour later than the opening hour means the closure ends on the following day.
    expect(straddleSpans(world([23, 6]), 'C', at(1, 12), at(2, 12))).toEqual([span(at(1, 23), at(2, 6))]);
  });
});
