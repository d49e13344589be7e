/*
 * `search`: the stations that match the member's criteria, each with its matching cars.
 *
 *   lsid
 *   fdt, tdt            the wanted span (the function page's station search); checked, not a filter:
 *                       that screen asks about each car itself
 *   carshapeid | cartypeid   car shapes joined by "," | one car model
 *   optionid            equipment ids joined by ","; a car must hold every one
 *   lat, lon | areaid | mystation_flag=1 | usedstation_flg=1    the area
 *
 * Around a point the stations within SEARCH_RADIUS_M come nearest first, each with its straight-line
 * `distance` in whole metres; the other areas send no distance. A city area lists its stations, the
 * two flags the signed-in driver's own lists in their order, and a search without any area key every
 * station. With car criteria a station without a matching car is left out; without them a station
 * without cars is listed as it is. At most SEARCH_LIMIT stations are answered.
 *
 * `cannot_reserve_datetime_list` (lsid, carid, from, to): the spans of [from, to] in which the car
 * cannot be booked, each a `nofree` with its `reason` ("reserved", or "straddle_reservable" for a
 * night closure that a booking may run through) and its `from` and `to`.
 */
import { nofreeSpans } from '../availability.ts';
import { parseServerDateTime, serverDate, serverTime } from '../clock.ts';
import { badRequest, Code, fail, ok } from '../envelope.ts';
import { distanceMetres } from '../map-stub.ts';
import type { Car, Station, World } from '../world.ts';
import { x, type XmlNode } from '../xml.ts';
import { withSession, type ActionTable, type Keys, type SessionContext } from './types.ts';

export const SEARCH_RADIUS_M = 3000;
export const SEARCH_LIMIT = 30;

interface Found {
  station: Station;
  distance?: number;
}

type CarFilter = (car: Car) => boolean;

function idList(text: string): string[] {
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The car criteria, or `null` when none was sent. */
function carFilter(keys: Keys): CarFilter | null {
  const tests: CarFilter[] = [];
  if (keys.has('carshapeid')) {
    const shapes = new Set(idList(keys.text('carshapeid')));
    tests.push((car) => shapes.has(car.carShapeId));
  } else if (keys.has('cartypeid')) {
    const model = keys.text('cartypeid');
    tests.push((car) => car.carTypeId === model);
  }
  if (keys.has('optionid')) {
    const wanted = idList(keys.text('optionid')).map(Number);
    tests.push((car) => wanted.every((id) => car.options.includes(id)));
  }
  return tests.length === 0 ? null : (car) => tests.every((t) => t(car));
}

function number(text: string): number | null {
  if (!/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function byIds(world: World, ids: readonly string[]): Found[] {
  return ids.flatMap((id) => {
    const station = world.stations.find((s) => s.id === id);
    return station ? [{ station }] : [];
  });
}

/** The stations of the area keys, in answer order; a text when the keys do not make sense. */
function stationsOfArea(ctx: SessionContext): Found[] | string {
  const { world, keys, driver } = ctx;
  if (keys.has('lat') || keys.has('lon')) {
    const lat = number(keys.text('lat'));
    const lon = number(keys.text('lon'));
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return '位置';
    return world.stations
      .map((station) => ({ station, distance: Math.round(distanceMetres({ lat, lon }, station)) }))
      .filter((f) => f.distance <= SEARCH_RADIUS_M)
      .sort((a, b) => a.distance - b.distance || a.station.id.localeCompare(b.station.id));
  }
  if (keys.has('areaid')) return world.stations.filter((s) => s.areaId === keys.text('areaid')).map(only);
  if (keys.text('mystation_flag') === '1') return byIds(world, world.myStations.get(driver.id) ?? []);
  if (keys.text('usedstation_flg') === '1') return byIds(world, world.usedStations.get(driver.id) ?? []);
  return world.stations.map(only);
}

function only(station: Station): Found {
  return { station };
}

function spanIsValid(keys: Keys): boolean {
  if (!keys.has('fdt') && !keys.has('tdt')) return true;
  const from = parseServerDateTime(keys.get('fdt'));
  const to = parseServerDateTime(keys.get('tdt'));
  return from !== null && to !== null && from.getTime() < to.getTime();
}

function searchCarXml(car: Car): XmlNode {
  return x('car', { id: car.id }, x('name', car.name), x('time_price', car.timePrice));
}

// The station's own fields before its cars: the app reads a record's first `name` as its own.
function searchStationXml(found: Found, cars: readonly Car[]): XmlNode {
  const { station, distance } = found;
  return x(
    'station',
    { id: station.id },
    x('name', station.name),
    x('lat', station.lat),
    x('lon', station.lon),
    distance === undefined ? null : x('distance', distance),
    x('access', station.access),
    cars.map(searchCarXml),
  );
}

function dateTime(name: string, d: Date): XmlNode {
  return x(name, x('date', serverDate(d)), x('time', serverTime(d)));
}

export const searchActions: ActionTable = {
  search: withSession((ctx) => {
    if (!spanIsValid(ctx.keys)) return badRequest('利用日時');
    const area = stationsOfArea(ctx);
    if (typeof area === 'string') return badRequest(area);
    const filter = carFilter(ctx.keys);
    const stations: XmlNode[] = [];
    for (const found of area) {
      if (stations.length >= SEARCH_LIMIT) break;
      const all = ctx.world.cars.filter((c) => c.stationId === found.station.id);
      const cars = filter ? all.filter(filter) : all;
      if (filter && cars.length === 0) continue;
      stations.push(searchStationXml(found, cars));
    }
    return ok(...stations);
  }),

  cannot_reserve_datetime_list: withSession(({ world, keys, now }) => {
    const carid = keys.text('carid');
    if (!world.cars.some((c) => c.id === carid)) return fail(Code.notFound, '車両が見つかりません。');
    const from = parseServerDateTime(keys.get('from'));
    const to = parseServerDateTime(keys.get('to'));
    if (!from || !to || from.getTime() > to.getTime()) return badRequest('期間');
    return ok(
      nofreeSpans(world, carid, from, to, now).map((span) =>
        x('nofree', x('reason', span.reason), dateTime('from', span.from), dateTime('to', span.to)),
      ),
    );
  }),
};
