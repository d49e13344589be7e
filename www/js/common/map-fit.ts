/*
 * Where a map of stations looks, shared by the home page's result map and the function page's
 * maps: positions read from the server's texts, and the view that shows a set of stations.
 */
import type { LatLng } from '../platform/geo.ts';

/** The centre of a map that has no search point to look at. */
export const DEFAULT_CENTRE: LatLng = { lat: 35.647619, lng: 139.708902 };
export const MAP_ZOOM = 15;
export const ONE_STATION_ZOOM = 13;

/** A position from two texts; `null` unless both are numbers within range. */
export function readPosition(lat: string, lng: string): LatLng | null {
  if (lat.trim() === '' || lng.trim() === '') return null;
  const la = Number(lat);
  const ln = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

export type MapFit = { kind: 'centre'; at: LatLng; zoom: number } | { kind: 'box'; points: LatLng[] } | null;

/**
 * Where the map looks once its markers are set: one station is shown at zoom 13 around the search
 * point, or centred at the usual zoom without one; several are fitted into the box of their positions.
 */
export function mapFit(stations: readonly LatLng[], point: LatLng | null): MapFit {
  if (stations.length === 1) {
    return point
      ? { kind: 'centre', at: point, zoom: ONE_STATION_ZOOM }
      : { kind: 'centre', at: stations[0]!, zoom: MAP_ZOOM };
  }
  if (stations.length > 1) return { kind: 'box', points: [...stations] };
  return null;
}
