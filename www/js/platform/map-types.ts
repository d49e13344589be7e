/*
 * The map view's interface, shared by the screens' side (map-view.ts) and the drawing (leaflet-map.ts).
 */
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
  /**
   * Fits the view to a box around the positions; one position centres on it at the given zoom.
   * `top` keeps that many pixels at the top of the map free (something lies over them).
   */
  fit(points: readonly LatLng[], singleZoom?: number, top?: number): void;
  /** Moves the view, if need be, so that a marker at the position stands below the top `top` pixels. */
  keepBelow(at: LatLng, top: number): void;
  onPress(handler: (at: LatLng) => void): void;
  drawRoute(points: readonly LatLng[]): void;
  clearRoute(): void;
  /** Removes the map and its listeners; the container is not to be used for another map. */
  destroy(): void;
}
