/*
 * The status file of the static file host and what it asks of the app: maintenance wins; otherwise
 * a newer version on the running platform asks to update. Versions compare by number, major × 10000
 * + minor × 100 + patch, so 1.6.9 is older than 1.6.37 and 1.5.100 equals 1.6.0. A version that is
 * not three whole numbers joined by "." asks nothing.
 */
import type { PlatformName } from '../platform/bridge.ts';

export interface StatusFile {
  isMaintenance: boolean;
  message: string;
  androidVersion: string;
  iosVersion: string;
}

export type StatusDecision =
  | { kind: 'maintenance'; message: string }
  | { kind: 'update'; message: string; storePath: string }
  | { kind: 'none' };

export const UPDATE_MESSAGE: Record<PlatformName, string> = {
  android: '新しいバージョンのアプリがあります。\nGooglePlayから更新してください。',
  ios: '新しいバージョンのアプリがあります。\nAppStoreから更新してください。',
};
export const UPDATE_BUTTON = '更新';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Reads the file's JSON; null when it is not a JSON object (a failed read). */
export function readStatusFile(body: string): StatusFile | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  return {
    isMaintenance: o.isMaintenance === '1' || o.isMaintenance === 1,
    message: text(o.message),
    androidVersion: text(o.androidVersion),
    iosVersion: text(o.iosVersion),
  };
}

export function versionNumber(version: string): number | null {
  const parts = version.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [major, minor, patch] = parts.map((p) => Number.parseInt(p, 10)) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

export interface AppVersions {
  androidAppVersion: string;
  iosAppVersion: string;
  androidAppPath: string;
  iosAppPath: string;
}

export function decideStatus(file: StatusFile, platform: PlatformName, app: AppVersions): StatusDecision {
  if (file.isMaintenance) return { kind: 'maintenance', message: file.message };
  const [newest, own, storePath] =
    platform === 'android'
      ? [file.androidVersion, app.androidAppVersion, app.androidAppPath]
      : [file.iosVersion, app.iosAppVersion, app.iosAppPath];
  const newestNumber = versionNumber(newest);
  const ownNumber = versionNumber(own);
  if (newestNumber === null || ownNumber === null || newestNumber <= ownNumber) return { kind: 'none' };
  return { kind: 'update', message: UPDATE_MESSAGE[platform], storePath };
}

/** The status file's address with the cache-breaking `_` key. */
export function statusAddress(path: string, now: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}_=${now}`;
}
