/*
 * Stand-ins for the map service: blank tiles, a geocoder that speaks the Nominatim search protocol
 * over a small gazetteer, and a walking router that speaks the OSRM route protocol with a straight
 * path at 4.8 km/h. No walk is longer than WALKING_LIMIT_M: between points farther apart (an
 * island and the mainland) the router answers that it found no route.

 */
import type { ServerResponse } from 'node:http';

// A 1×1 light-grey PNG, stretched by the map into a blank tile.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4/v37fwAJOAPZdKn0zAAAAABJRU5ErkJggg==',
  'base64',
);

export interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** Places the stand-in geocoder knows, matched by a part of their name. */
export const GAZETTEER: Place[] = [
  { name: '東京駅', lat: 35.681236, lon: 139.767125 },
  { name: '新宿駅', lat: 35.690921, lon: 139.700258 },
  { name: '渋谷駅', lat: 35.658034, lon: 139.701636 },
  { name: '品川駅', lat: 35.628471, lon: 139.73876 },
  { name: '横浜駅', lat: 35.465798, lon: 139.622314 },
  { name: '東京都千代田区丸の内1丁目', lat: 35.68123, lon: 139.76712 },
  // An island: found, but no walk reaches the mainland stations from it.
  { name: '伊豆大島', lat: 34.750419, lon: 139.355782 },
];

export const WALKING_LIMIT_M = 50000;

function json(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

export { metres as distanceMetres };

/** Answers /map/… ; false when the path is not one of the map service's. */
export function handleMap(path: string, query: URLSearchParams, res: ServerResponse): boolean {
  if (path.startsWith('/map/tiles/')) {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
    res.end(BLANK_TILE);
    return true;
  }
  if (path === '/map/geocode/search') {
    const q = (query.get('q') ?? '').trim();
    const place = q === '' ? undefined : GAZETTEER.find((p) => p.name.includes(q) || q.includes(p.name));
    json(res, place ? [{ lat: String(place.lat), lon: String(place.lon), display_name: place.name }] : []);
    return true;
  }
  const route = /^\/map\/route\/route\/v1\/foot\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)$/.exec(path);
  if (route) {
    const [fromLon, fromLat, toLon, toLat] = route.slice(1).map(Number) as [number, number, number, number];
    const from = { lat: fromLat, lon: fromLon };
    const to = { lat: toLat, lon: toLon };
    const straight = metres(from, to);
    if (straight > WALKING_LIMIT_M) {
      json(res, { code: 'NoRoute', message: 'Impossible route between points', routes: [] });
      return true;
    }
    const distance = Math.round(straight * 1.2);
    // A dog-leg rather than a straight line, so that a drawn route is visibly a path.
    const corner: [number, number] = [fromLon, toLat];
    json(res, {
      code: 'Ok',
      routes: [
        {
          distance,
          duration: Math.round(distance / (4800 / 3600)),
          geometry: { type: 'LineString', coordinates: [[fromLon, fromLat], corner, [toLon, toLat]] },
        },
      ],
    });
    return true;
  }
  if (path.startsWith('/map/route/')) {
    json(res, { code: 'NoRoute', routes: [] });
    return true;
  }
  return false;
}
