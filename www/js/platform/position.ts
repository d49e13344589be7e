/*
 * One fix of the device position. Capacitor's geolocation speaks to the phone's location service
 * and, in the browser, to the web view's own geolocation.
 *
 * The fix has a deadline of the app's own, the option's time-out: a location stack that ignores
 * the option (some native ones do, and a web view whose permission question is never answered)
 * would otherwise leave the caller waiting for good. Past it the fix fails as a time-out does.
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

export class PositionTimeout extends Error {
  constructor(ms: number) {
    super(`no position fix within ${ms} ms`);
    this.name = 'PositionTimeout';
  }
}

/** The fix `source` gives, or a `PositionTimeout` once `options.timeout` has passed without one. */
export function withDeadline(source: PositionSource): PositionSource {
  return (options) =>
    new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(() => reject(new PositionTimeout(options.timeout)), options.timeout);
      source(options).then(
        (fix) => {
          clearTimeout(timer);
          resolve(fix);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
}

const platformFix: PositionSource = async (options) => {
  const p = await Geolocation.getCurrentPosition(options);
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
};

export const getCurrentPosition: PositionSource = withDeadline(platformFix);

/**
 * Whether the member has already let the app have the position. Asking this puts no question to
 * the member, so a fix asked before the member's tap is asked only when it is true; a platform
 * that cannot tell counts as not allowed.
 */
export async function positionAllowed(): Promise<boolean> {
  try {
    const state = await Geolocation.checkPermissions();
    return state.location === 'granted' || state.coarseLocation === 'granted';
  } catch {
    return false;
  }
}
