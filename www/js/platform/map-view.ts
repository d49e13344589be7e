/*
 * The map view behind a small interface of ours, drawn with Leaflet on the tile service of the
 * settings. Screens ask for markers, press events, fitting a set of positions and a drawn route;
 * they never touch Leaflet themselves.
 *
 * Leaflet and its style sheet are a third of the home page's script: they load when a map is first
 * shown (leaflet-map.ts, a chunk of its own), not with the page.
 */
import type { LatLng } from './geo.ts';
import type { MapView } from './map-types.ts';

export type { MapView, MarkerAnimation, MarkerHandle, MarkerOptions } from './map-types.ts';

const DEFAULT_ZOOM = 15;

/** Draws a map into a container of its own: Leaflet keeps listeners on a container it has drawn into. */
export async function createMapView(
  container: HTMLElement,
  center: LatLng,
  zoom = DEFAULT_ZOOM,
): Promise<MapView> {
  const { drawMap } = await import('./leaflet-map.ts');
  return drawMap(container, center, zoom);
}
