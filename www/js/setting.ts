/*
 * Configuration of the app. Plain constants, fixed for the life of the app.
 *
 * The deployment values (hosts, store pages, tracker id, partner addresses and accounts) come from build-time
 * environment settings named MOVENA_*; without them every address points at the stand-in member
 * server on the same origin as the pages, which is what `npm start` and the tests run against.
 *
 * Each setting is read by its own name (`import.meta.env.MOVENA_…`, never the whole object), so the
 * build writes each value only where it is read; and a value that one family alone uses is read in
 * that family's own setting module (the map's in `platform/map-setting.ts`, the contact and coupon
 * pages' in `info_func/info-setting.ts`, the car operation's in `operation/operation-setting.ts`,
 * the member card's partner accounts in `member_func/partner-setting.ts`), so it travels only in the
 * script of the screens that use it, never in the one every page loads.
 */

/** A deployment value as the build wrote it, or the fallback where it is unset or empty. */
export function deployment(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The origin the pages were served from, or a harmless placeholder where there is none (unit tests). */
function sameOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

export function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const origin = sameOrigin();

export const setting = {
  /** Base of the member server's interface; every action is sent here. */
  api: withSlash(deployment(import.meta.env.MOVENA_API, `${origin}/api/sp/01/`)),
  /** Base of the member web site, opened in the system browser. */
  host: withSlash(deployment(import.meta.env.MOVENA_HOST, `${origin}/site/`)),
  /** Folder of the car pictures on the static file host. */
  carimghost: withSlash(deployment(import.meta.env.MOVENA_CARIMGHOST, `${origin}/movena-material/app/car/`)),
  /** The status file (maintenance flag and newest versions). */
  statusPath: deployment(import.meta.env.MOVENA_STATUS_PATH, `${origin}/movena-maintenance/app_mode.json`),
  iosAppVersion: '1.6.36',
  androidAppVersion: '1.6.37',
  iosAppPath: deployment(import.meta.env.MOVENA_IOS_APP_PATH, `${origin}/site/store/ios/`),
  androidAppPath: deployment(import.meta.env.MOVENA_ANDROID_APP_PATH, `${origin}/site/store/android/`),
  /** Default length of the span that the home search proposes, in milliseconds. */
  reserveDuration: 30 * 60 * 1000,
} as const;

/**
 * Settings that are ours rather than the service's and that every page uses: the tracker and the
 * deadlines. A request that outlives its deadline counts as failed in transport; none is retried.
 */
export const deploymentSetting = {
  trackerId: deployment(import.meta.env.MOVENA_TRACKER_ID, 'UA-MOVENA-0'),
  /** Deadline of an ordinary request, in milliseconds. */
  requestTimeout: Number(deployment(import.meta.env.MOVENA_REQUEST_TIMEOUT, '30000')),
  /**
   * A do request whose outcome is unknown may still land on the server after the app gave up on
   * it: what the server holds is read again only after this pause.
   */
  doRecheckPause: Number(deployment(import.meta.env.MOVENA_DO_RECHECK_PAUSE, '5000')),
  /** Deadline of the status file read: it must never keep the member waiting. */
  statusTimeout: Number(deployment(import.meta.env.MOVENA_STATUS_TIMEOUT, '5000')),
} as const;
