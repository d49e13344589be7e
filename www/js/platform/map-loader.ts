/*
 * The map view for pages that should not carry Leaflet from their start: map-view.ts, Leaflet and
 * its style sheet load with the first map drawn (a chunk of their own), not with the page.
 */
import type { LatLng } from './geo.ts';
import type { MapView, MapViewOptions } from './map-view.ts';

/** As `createMapView`, once the map code is in. Give each map a container of its own. */
export async function loadMapView(
  container: HTMLElement,
  center: LatLng,
  zoom?: number,
  options?: MapViewOptions,
): Promise<MapView> {
  const { createMapView } = await import('./map-view.ts');
  return createMapView(container, center, zoom, options);
}
