/*
 * Runs the search and blocked-time actions against a whole in-process server and checks the XML
 * they answer. Before each test the shared server is rebuilt, its clock frozen and its world
 * seeded, so a test may change the world without affecting the next. A test signs a driver in,
 * sends keys with the resulting lsid and reads the parsed reply back as plain station records or a
 * status. The expected ids and distances come from the seed, so changing the seeded stations, cars
 * or driver lists changes these results too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { DEFAULT_POINT } from '../seed/stations.ts';
import { seedWorld } from '../seed/index.ts';
import { askOn, signInOn } from '../test-session.ts';

/**
 * Months count from zero, so this is 1 February 2016, 9:05 local time, the day the requests below
 * write as 2016/2/1.
 */
const NOW = new Date(2016, 1, 1, 9, 5);
let server: StandInServer;

const signIn = (id: string): string => signInOn(server, id);
const ask = (lsid: string, action: string, keys: [string, string][]): Document =>
  new DOMParser().parseFromString(askOn(server, lsid, action, keys), 'application/xml');

interface FoundStation {
  id: string;
  /**
   * Null means the reply had no distance element at all, which is how every search that is not
   * around a point answers.
   */
  distance: string | null;
  cars: string[];
}

/**
 * Keeps the order of the reply, since the tests compare order as well as content. The distance
 * must be a direct child of its station, while cars are gathered by tag name.
 */
function stations(doc: Document): FoundStation[] {
  return Array.from(doc.getElementsByTagName('station')).map((s) => ({
    id: s.getAttribute('id') ?? '',
    distance: s.querySelector(':scope > distance')?.textContent ?? null,
    cars: Array.from(s.getElementsByTagName('car')).map((c) => c.getAttribute('id') ?? ''),
  }));
}

const status = (doc: Document) => doc.getElementsByTagName('status')[0]?.textContent;

beforeEach(() => {
  server = new StandInServer({ quiet: true });
  // The clock is frozen before seedWorld receives it, so whatever the seed reads from it is
  // already NOW.
  server.clock.freeze(NOW);
  server.world = seedWorld(server.clock);
});

/**
 * Sorted by rounded distance, with the id only breaking ties. That 109 stands before 108 and 113
 * before 112 shows the order is not simply by id.
 */
const AROUND = ['101', '102', '103', '104', '105', '106', '107', '109', '108', '110', '111', '113', '112'];

describe('search', () => {
  const point: [string, string][] = [
    ['lat', String(DEFAULT_POINT.lat)],
    ['lon', String(DEFAULT_POINT.lon)],
  ];

  // Each key variant: the keys after lsid, and the stations answered in order.
  const cases: { name: string; keys: [string, string][]; driver?: string; ids: string[] }[] = [
    { name: 'around a point, nearest first, the car-less station too', keys: point, ids: AROUND },
    {
      name: 'a city area, in id order',
      keys: [['areaid', '101']],
      ids: ['101', '102', '103', '106', '109', '110'],
    },
    { name: 'an unknown city area', keys: [['areaid', '999']], ids: [] },
    {
      name: "1001's my stations in their order",
      keys: [['mystation_flag', '1']],
      ids: ['101', '113', '666', '202'],
    },
    {
      name: "2001's twelve my stations",
      keys: [['mystation_flag', '1']],
      driver: '2001',
      ids: AROUND.filter((id) => id !== '113').sort(),
    },
    { name: 'a driver without my stations', keys: [['mystation_flag', '1']], driver: '4004', ids: [] },
    { name: "1001's often-used stations", keys: [['usedstation_flg', '1']], ids: ['102', '103', '201'] },
    {
      name: 'a model among my stations: only stations that have it',
      keys: [
        ['cartypeid', 'fit'],
        ['mystation_flag', '1'],
      ],
      driver: '2001',
      ids: ['101', '103', '105', '108', '110', '112'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // Cases that name no driver run as 1001.
      const doc = ask(signIn(c.driver ?? '1001'), 'search', c.keys);
      expect(status(doc)).toBe('ok');
      expect(stations(doc).map((s) => s.id)).toEqual(c.ids);
    });
  }

  it('gives distances in whole metres around a point and none elsewhere', () => {
    const lsid = signIn('1001');
    const near = stations(ask(lsid, 'search', point));
    expect(near[0]).toMatchObject({ id: '101', distance: '134' });
    // A missing distance becomes an empty string, which the pattern rejects because it needs at
    // least one digit.
    expect(near.every((s) => /^\d+$/.test(s.distance ?? ''))).toBe(true);
    expect(stations(ask(lsid, 'search', [['areaid', '102']])).every((s) => s.distance === null)).toBe(true);
  });

  it('keeps only the matching cars for car shapes and equipment, and drops stations left without', () => {
    const lsid = signIn('1001');
    const bySuv = stations(ask(lsid, 'search', [['carshapeid', '7'], ...point]));
    const cars = server.world.cars;
    for (const s of bySuv) {
      expect(s.cars.length).toBeGreaterThan(0);
      for (const id of s.cars) expect(cars.find((c) => c.id === id)?.carShapeId).toBe('7');
    }
    const withTyres = stations(
      ask(lsid, 'search', [
        ['optionid', '11,5'],
        ['areaid', '101'],
      ]),
    );
    // The key lists the equipment as 11,5 but a car stores numbers in its own order, so the check
    // ignores order and extra items and asks only that both are present.
    for (const id of withTyres.flatMap((s) => s.cars)) {
      expect(cars.find((c) => c.id === id)?.options).toEqual(expect.arrayContaining([11, 5]));
    }
    // The loop above would pass on an empty answer, so this makes sure some station was really
    // found.
    expect(withTyres.length).toBeGreaterThan(0);
  });

  it('answers every station without an area key, and refuses a broken point or span', () => {
    const lsid = signIn('1001');
    // Holds only while the seed has no more than SEARCH_LIMIT stations, 30, because the search
    // stops adding stations there.
    expect(stations(ask(lsid, 'search', [])).length).toBe(server.world.stations.length);
    // A latitude alone still selects the point search, and the absent longitude then fails to
    // parse as a number.
    expect(status(ask(lsid, 'search', [['lat', '35.6']]))).toBe('error');
    expect(
      status(
        ask(lsid, 'search', [
          ['lat', 'x'],
          ['lon', '139.7'],
        ]),
      ),
    ).toBe('error');
    // Both times parse, but 10:00 to 9:00 runs backwards. The next request moves only the end, to
    // 11:00, and is accepted.
    expect(status(ask(lsid, 'search', [['fdt', '2016/2/1 10:0'], ['tdt', '2016/2/1 9:0'], ...point]))).toBe(
      'error',
    );
    expect(status(ask(lsid, 'search', [['fdt', '2016/2/1 10:0'], ['tdt', '2016/2/1 11:0'], ...point]))).toBe(
      'ok',
    );
  });

  it('writes each station name before its cars, with the texts escaped', () => {
    const doc = ask(signIn('1001'), 'search', [['mystation_flag', '1']]);
    const hostile = Array.from(doc.getElementsByTagName('station')).find(
      (s) => s.getAttribute('id') === '666',
    )!;
    // The first name in document order is the station's own only if it precedes the cars. The text
    // matches whole only if its angle brackets were escaped; otherwise the parser would see
    // elements.
    expect(hostile.getElementsByTagName('name')[0]?.textContent).toBe(
      '<img src=x onerror=alert(1)>ステーション',
    );
    expect(hostile.getElementsByTagName('car')[0]?.getElementsByTagName('name')[0]?.textContent).toBe(
      '"><script>alert(2)</script>カー',
    );
  });
});

describe('cannot_reserve_datetime_list', () => {
  it('answers the reservations and the straddle closures in the span, in time order', () => {
    const lsid = signIn('1001');
    // Station 104 closes from 1:00 to 5:00 every night; its first car is booked on the first afternoon.
    server.world.reservations.push({
      id: 'r1',
      driverId: '1001',
      carId: '1041',
      from: new Date(2016, 1, 1, 13, 0),
      to: new Date(2016, 1, 1, 15, 0),
      phase: 'reserved',
      notice: '',
      reserveNotice: '',
    });
    // The span runs from 9:00 on the 1st to 9:30 on the 4th. The closure on the morning of the 1st
    // ended before it, so three nights remain, and the afternoon booking comes ahead of them.
    const doc = ask(lsid, 'cannot_reserve_datetime_list', [
      ['carid', '1041'],
      ['from', '2016/2/1 9:0'],
      ['to', '2016/2/4 9:30'],
    ]);
    const spans = Array.from(doc.getElementsByTagName('nofree')).map(
      (n) =>
        `${n.querySelector('reason')?.textContent} ${n.querySelector('from > date')?.textContent} ` +
        `${n.querySelector('from > time')?.textContent}-${n.querySelector('to > time')?.textContent}`,
    );
    expect(spans).toEqual([
      'reserved 2016/2/1 13:0-15:0',
      'straddle_reservable 2016/2/2 1:0-5:0',
      'straddle_reservable 2016/2/3 1:0-5:0',
      'straddle_reservable 2016/2/4 1:0-5:0',
    ]);
  });

  it('refuses an unknown car and a broken span', () => {
    const lsid = signIn('1001');
    const span: [string, string][] = [
      ['from', '2016/2/1 9:0'],
      ['to', '2016/2/4 9:30'],
    ];
    // The span is valid here, so the error can only come from the car; the next request pairs a
    // known car with unreadable times.
    expect(status(ask(lsid, 'cannot_reserve_datetime_list', [['carid', 'nope'], ...span]))).toBe('error');
    expect(
      status(
        ask(lsid, 'cannot_reserve_datetime_list', [
          ['carid', '1011'],
          ['from', 'x'],
          ['to', 'y'],
        ]),
      ),
    ).toBe('error');
  });
});
