/*
 * `station_info` (lsid, stationid): one station with all its cars. The station's own fields come
 * before its cars, and each car's own `name` before the `name` of its class, because the app reads
 * a record's first `name` as its own; only the untidy seed driver gets its cars first, as the real
 * server may write them.
 */
import { Code, fail, ok } from '../envelope.ts';
import type { Car, Station } from '../world.ts';
import { x, type XmlNode } from '../xml.ts';
import { replyStyle } from '../reply-style.ts';
import { withSession, type ActionTable } from './types.ts';

export function carXml(car: Car): XmlNode {
  return x(
    'car',
    { id: car.id },
    x('name', car.name),
    x('time_price', car.timePrice),
    x('cargrade', x('name', car.cargrade)),
    x('car_type_id', car.carTypeId),
    car.options.map((id) => x('option', { id })),
  );
}

export function stationInfoXml(station: Station, cars: readonly Car[]): XmlNode[] {
  const own = [
    x('name', station.name),
    x('lat', station.lat),
    x('lon', station.lon),
    x('address', station.address),
    x('access', station.access),
    x('information', station.information),
    x('station_news', station.stationNews),
  ];
  const held = cars.map(carXml);
  return replyStyle().childrenFirst ? [...held, ...own] : [...own, ...held];
}

/** The cars as `station_info` lists them, which need not be as `search` does. */
function infoCars(station: Station, cars: readonly Car[]): Car[] {
  const listed = cars.filter((c) => !station.infoLeavesOut?.includes(c.id));
  return station.infoReversed ? listed.reverse() : listed;
}

export const stationActions: ActionTable = {
  station_info: withSession(({ world, keys }) => {
    const station = world.stations.find((s) => s.id === keys.text('stationid'));
    if (!station) return fail(Code.notFound, 'ステーションが見つかりません。');
    const cars = world.cars.filter((c) => c.stationId === station.id);
    return ok(...stationInfoXml(station, infoCars(station, cars)));
  }),
};
