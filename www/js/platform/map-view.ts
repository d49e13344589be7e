/*
 * The map view behind a small interface of ours, drawn with Leaflet on the tile service of the
 * settings. Screens ask for markers, press events, fitting a set of positions and a drawn route;
 * they never touch Leaflet themselves.
 *
 * Leaflet and its style sheet are a third of the home page's script: the home page reaches this
 * module only through map-loader.ts, which loads it when a map is first shown.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../../css/map-view.css';
import { mapSetting } from './map-setting.ts';
import type { LatLng } from './geo.ts';

export type MarkerAnimation = 'drop' | 'bounce' | 'none';

export interface MarkerOptions extends LatLng {
  /** Address of the marker's picture; a plain pin when absent. */
  icon?: string;
  iconSize?: [number, number];
  title?: string;
  animation?: MarkerAnimation;
  /** When a press counts: on release (a click, the default) or as soon as the finger is down. */
  pressOn?: 'click' | 'down';
}

export interface MarkerHandle {
  remove(): void;
  setAnimation(animation: MarkerAnimation): void;
  /** Another picture for the marker, keeping its place and press handler. */
  setIcon(icon: string, iconSize?: [number, number]): void;
  readonly element: HTMLElement | undefined;
}

export interface MapView {
  setCenter(center: LatLng, zoom?: number): void;
  addMarker(options: MarkerOptions, onPress?: () => void): MarkerHandle;
  clearMarkers(): void;
  /** Fits the view to a box around the positions; one position centres on it at the given zoom. */
  /**
   * Fits the view to a box around the positions; one position centres on it at the given zoom.
   * `top` keeps that many pixels at the top of the map free (something lies over them); given at
   * all, 0 too, it also leaves room for the picture of a marker standing at the northernmost one.
   */
  fit(points: readonly LatLng[], singleZoom?: number, top?: number): void;
  /** Moves the view, if need be, so that a marker at the position stands below the top `top` pixels. */
  keepBelow(at: LatLng, top: number): void;
  onPress(handler: (at: LatLng) => void): void;
  drawRoute(points: readonly LatLng[]): void;
  clearRoute(): void;
  destroy(): void;
}

export interface MapViewOptions {
  /** The zoom control in its large form at the left middle of the map, not its small top corner one. */
  largeZoomLeftMiddle?: boolean;
}

const DEFAULT_ZOOM = 15;
const ZOOM_IN = '拡大';
const ZOOM_OUT = '縮小';
/** What a marker without a title of its own is called (Leaflet's "Marker" otherwise). */
const MARKER_NAME = '地図上の地点';
/** A marker is a target of at least this many pixels each way. */
const MIN_TARGET = 44;

function targetPadding(size: [number, number]): [number, number] {
  return [Math.max(0, (MIN_TARGET - size[0]) / 2), Math.max(0, (MIN_TARGET - size[1]) / 2)];
}
/** The height of the largest marker picture above its position. */
const MARKER_HEIGHT = 56;

export function createMapView(
  container: HTMLElement,
  center: LatLng,
  zoom = DEFAULT_ZOOM,
  options: MapViewOptions = {},
): MapView {
  if (options.largeZoomLeftMiddle) container.classList.add('movena-map-zoom-middle');
  const map = L.map(container, { zoomControl: false, attributionControl: true }).setView(
    [center.lat, center.lng],
    zoom,
  );
  // Leaflet names its own controls in English; the member hears them in Japanese.
  L.control.zoom({ zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(map);
  L.tileLayer(mapSetting.mapTileUrl, {
    attribution: mapSetting.mapAttribution,
    maxZoom: 19,
  }).addTo(map);
  // The zoom shown, on the container: the browser tests read it there.
  const markZoom = (): void => {
    container.dataset.zoom = String(map.getZoom());
  };
  markZoom();
  map.on('zoomend', markZoom);
  // Leaflet ends a zoom's move on a timer of its own, which reaches into the map's panes: a map
  // removed while it zooms is removed only once that move has ended.
  let zooming = false;
  map.on('zoomanim', () => (zooming = true));
  map.on('moveend', () => (zooming = false));
  let removed = false;
  const removeMap = (): void => {
    if (removed) return;
    removed = true;
    map.remove();
  };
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
      // The picture keeps its size; the padding around it (dressIcon) makes a thumb-sized target,
      // and the anchor counts it in, so the picture stands where it stood.
      const [padX, padY] = targetPadding(size);
      return L.icon({
        iconUrl: options.icon,
        iconSize: size,
        iconAnchor: [size[0] / 2 + padX, size[1] + padY],
        className,
      });
    }
    return L.divIcon({ className: `${className} movena-marker-pin`, iconSize: [20, 20] });
  }

  return {
    setCenter: (c, z) => map.setView([c.lat, c.lng], z ?? map.getZoom()),
    addMarker: (options, onPress) => {
      const name = options.title || MARKER_NAME;
      const marker = L.marker([options.lat, options.lng], {
        icon: iconFor(options),
        title: options.title ?? '',
        alt: name,
        // A marker that answers no tap is a picture, not a button, and takes no finger from those
        // that do.
        interactive: onPress !== undefined,
        keyboard: onPress !== undefined,
      }).addTo(map);
      // A drawn pin is no picture and takes no `alt`: its name goes on the element.
      const nameIcon = (): void => {
        const element = marker.getElement();
        if (!element) return;
        element.setAttribute('aria-label', name);
        if (!onPress) element.setAttribute('role', 'img');
        if (current.icon) {
          const [padX, padY] = targetPadding(current.iconSize ?? [32, 40]);
          element.style.boxSizing = 'content-box';
          element.style.padding = `${padY}px ${padX}px`;
        }
      };
      markers.add(marker);
      let current = options;
      nameIcon();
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
          nameIcon();
          bindDown();
        },
        setIcon: (icon, iconSize) => {
          // The picture changes, not the marker: no second drop.
          current = { ...current, icon, iconSize: iconSize ?? current.iconSize, animation: 'none' };
          marker.setIcon(iconFor(current));
          nameIcon();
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
    fit: (points, singleZoom = DEFAULT_ZOOM, top) => {
      if (points.length === 0) return;
      if (points.length === 1) {
        map.setView([points[0]!.lat, points[0]!.lng], singleZoom);
        if (top !== undefined && top > 0) keepBelow(points[0]!, top);
        return;
      }
      map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), {
        // A marker's picture (above its position) needs room at the top, below what lies over it.
        ...(top !== undefined
          ? { paddingTopLeft: [24, 24 + MARKER_HEIGHT + top], paddingBottomRight: [24, 24] }
          : { padding: [24, 24] }),
      });
    },
    keepBelow,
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
    // The container is not to be drawn into again: Leaflet leaves a listener on it.
    destroy: () => {
      if (zooming) map.once('moveend', () => setTimeout(removeMap));
      else removeMap();
    },
  };
}
