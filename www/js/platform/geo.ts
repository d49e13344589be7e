/*
 * The map service's two open protocols behind small functions of ours: geocoding speaks the
 * Nominatim search protocol, walking routes the OSRM route protocol. Their addresses are settings;
 * the stand-in server answers both on the same origin for development and tests.
 */
import { deploymentSetting } from '../setting.ts';
import { mapSetting } from './map-setting.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface WalkingRoute {
  points: LatLng[];
  /** metres */
  distance: number;
  /** seconds */
  duration: number;
}

async function getJson(url: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), deploymentSetting.requestTimeout);
  try {
    const r = await fetch(url, { credentials: 'omit', signal: abort.signal });
    if (!r.ok) throw new Error(`map service: HTTP ${r.status}`);
    return await r.json();
  } finally {
    clearTimeout(timer);
  }
}

function finite(n: unknown): number | null {
  const v = typeof n === 'string' ? parseFloat(n) : typeof n === 'number' ? n : NaN;
  return Number.isFinite(v) ? v : null;
}

/** The best match for an address or landmark, in Japanese; `null` when nothing matches. Throws when the service fails. */
export async function geocode(address: string, base = mapSetting.geocoderUrl): Promise<LatLng | null> {
  const url = `${base}search?format=json&limit=1&accept-language=ja&q=${encodeURIComponent(address)}`;
  const body = await getJson(url);
  if (!Array.isArray(body) || body.length === 0) return null;
  const first = body[0] as { lat?: unknown; lon?: unknown };
  const lat = finite(first.lat);
  const lng = finite(first.lon);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A walking route between two points; `null` when the service finds none. Throws when the service fails. */
export async function walkingRoute(
  from: LatLng,
  to: LatLng,
  base = mapSetting.walkingRouterUrl,
): Promise<WalkingRoute | null> {
  const url = `${base}route/v1/foot/${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson`;
  const body = (await getJson(url)) as {
    code?: string;
    routes?: { distance?: number; duration?: number; geometry?: { coordinates?: [number, number][] } }[];
  };
  const route = body.code === 'Ok' ? body.routes?.[0] : undefined;
  const coords = route?.geometry?.coordinates;
  if (!route || !coords) return null;
  return {
    points: coords.map(([lng, lat]) => ({ lat, lng })),
    distance: route.distance ?? 0,
    duration: route.duration ?? 0,
  };
}
