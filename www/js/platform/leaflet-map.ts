/*
 * The map view drawn with Leaflet (map-view.ts holds the interface). Its own chunk: this module,
 * Leaflet and Leaflet's style sheet load when the first map is drawn.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../../css/map-view.css';
import { deploymentSetting } from '../setting.ts';
import type { LatLng } from './geo.ts';
import type { MapView, MarkerOptions } from './map-types.ts';

const DEFAULT_ZOOM = 15;
/** The height of the largest marker picture above its position. */
const MARKER_HEIGHT = 56;

export function drawMap(container: HTMLElement, center: LatLng, zoom = DEFAULT_ZOOM): MapView {
  const map = L.map(container, { zoomControl: true, attributionControl: true }).setView(
    [center.lat, center.lng],
    zoom,
  );
  L.tileLayer(deploymentSetting.mapTileUrl, {
    attribution: deploymentSetting.mapAttribution,
    maxZoom: 19,
  }).addTo(map);
  const markers = new Set<L.Marker>();

  /** A marker's picture (as high as the large one) fully below the `top` pixels, without a jump. */
  function keepBelow(at: LatLng, top: number): void {
    const y = map.latLngToContainerPoint([at.lat, at.lng]).y;
    const wanted = top + MARKER_HEIGHT + 8;
    if (y < wanted) map.panBy([0, y - wanted], { animate: false });
  }
  let route: L.Polyline | null = null;

  function iconFor(options: MarkerOptions): L.DivIcon | L.Icon {
    const size = options.iconSize ?? [32, 40];
    const className = `movena-marker movena-marker-${options.animation ?? 'none'}`;
    if (options.icon) {
      return L.icon({ iconUrl: options.icon, iconSize: size, iconAnchor: [size[0] / 2, size[1]], className });
    }
    return L.divIcon({ className: `${className} movena-marker-pin`, iconSize: [20, 20] });
  }

  return {
    setCenter: (c, z) => map.setView([c.lat, c.lng], z ?? map.getZoom()),
    addMarker: (options, onPress) => {
      const marker = L.marker([options.lat, options.lng], {
        icon: iconFor(options),
        title: options.title ?? '',
        keyboard: true,
      }).addTo(map);
      markers.add(marker);
      let current = options;
      const bound = new WeakSet<HTMLElement>();
      // A new picture may come with a new element: the finger-down press is bound to each.
      const bindDown = (): void => {
        const element = marker.getElement();
        if (!onPress || options.pressOn !== 'down' || !element || bound.has(element)) return;
        bound.add(element);
        L.DomEvent.on(element, 'pointerdown', (e) => {
          L.DomEvent.stopPropagation(e);
          onPress();
        });
      };
      if (onPress && options.pressOn === 'down') {
        bindDown();
        // The release that follows is the marker's too: without a listener of its own the map
        // would take it as a press on the map.
        marker.on('click', () => {});
        marker.on('keypress', (e: L.LeafletKeyboardEvent) => {
          if (e.originalEvent.key === 'Enter') onPress();
        });
      } else if (onPress) marker.on('click', onPress);
      return {
        remove: () => {
          marker.remove();
          markers.delete(marker);
        },
        setAnimation: (animation) => {
          current = { ...current, animation };
          marker.setIcon(iconFor(current));
          bindDown();
        },
        setIcon: (icon, iconSize) => {
          // The picture changes, not the marker: no second drop.
          current = { ...current, icon, iconSize: iconSize ?? current.iconSize, animation: 'none' };
          marker.setIcon(iconFor(current));
          bindDown();
        },
        get element() {
          return marker.getElement();
        },
      };
    },
    clearMarkers: () => {
      for (const m of markers) m.remove();
      markers.clear();
    },
    fit: (points, singleZoom = DEFAULT_ZOOM, top = 0) => {
      if (points.length === 0) return;
      if (points.length === 1) {
        map.setView([points[0]!.lat, points[0]!.lng], singleZoom);
        if (top > 0) keepBelow(points[0]!, top);
        return;
      }
      map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), {
        // A marker stands above its position: room for its picture at the top.
        paddingTopLeft: [24, 24 + MARKER_HEIGHT + top],
        paddingBottomRight: [24, 24],
      });
    },
    keepBelow: (at, top) => keepBelow(at, top),
    onPress: (handler) => {
      map.on('click', (e: L.LeafletMouseEvent) => handler({ lat: e.latlng.lat, lng: e.latlng.lng }));
    },
    drawRoute: (points) => {
      route?.remove();
      route = L.polyline(
        points.map((p) => [p.lat, p.lng] as [number, number]),
        { color: '#2a7de1', weight: 5 },
      ).addTo(map);
    },
    clearRoute: () => {
      route?.remove();
      route = null;
    },
    destroy: () => map.remove(),
  };
}
