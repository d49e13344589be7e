/*
 * A map of a station panel. The map code comes in with the first map, not with the page: a panel
 * closed meanwhile keeps no map, and code that could not be fetched is told as a failed connection,
 * the panel staying as it is without its map.
 */
import { reportRequestFailure } from '../common/errors.ts';
import { hideMask, type Panel } from '../kit/index.ts';
import type { LatLng } from '../platform/geo.ts';
import { loadMapView } from '../platform/map-loader.ts';
import type { MapView, MapViewOptions } from '../platform/map-view.ts';

/** The map, destroyed with the panel; null when the panel has closed or the map code did not come. */
export async function panelMap(
  panel: Panel,
  area: HTMLElement,
  center: LatLng,
  zoom: number,
  options?: MapViewOptions,
): Promise<MapView | null> {
  let map: MapView;
  try {
    map = await loadMapView(area, center, zoom, options);
  } catch (e) {
    if (panel.scope.ended) return null;
    hideMask();
    await reportRequestFailure(e);
    return null;
  }
  if (panel.scope.ended) {
    map.destroy();
    return null;
  }
  panel.scope.onEnd(() => map.destroy());
  return map;
}
