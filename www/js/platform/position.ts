/*
 * One fix of the device position. Capacitor's geolocation speaks to the phone's location service
 * and, in the browser, to the web view's own geolocation.
 */
import { Geolocation } from '@capacitor/geolocation';

export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export type PositionSource = (options: PositionOptions) => Promise<PositionFix>;

export const getCurrentPosition: PositionSource = async (options) => {
  const p = await Geolocation.getCurrentPosition(options);
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
};
