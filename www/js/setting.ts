/*
 * Configuration of the app. Plain constants, fixed for the life of the app.
 *
 * The deployment values (hosts, store pages, tracker id, partner addresses and accounts) come from build-time
 * environment settings named MOVENA_*; without them every address points at the stand-in member
 * server on the same origin as the pages, which is what `npm start` and the tests run against.
 */

const env = import.meta.env as Record<string, string | undefined>;

function deployment(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The origin the pages were served from, or a harmless placeholder where there is none (unit tests). */
function sameOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

const origin = sameOrigin();

export const setting = {
  /** Base of the member server's interface; every action is sent here. */
  api: withSlash(deployment('MOVENA_API', `${origin}/api/sp/01/`)),
  /** Base of the member web site, opened in the system browser. */
  host: withSlash(deployment('MOVENA_HOST', `${origin}/site/`)),
  /** Folder of the car pictures on the static file host. */
  carimghost: withSlash(deployment('MOVENA_CARIMGHOST', `${origin}/movena-material/app/car/`)),
  /** The status file (maintenance flag and newest versions). */
  statusPath: deployment('MOVENA_STATUS_PATH', `${origin}/movena-maintenance/app_mode.json`),
  iosAppVersion: '1.6.36',
  androidAppVersion: '1.6.37',
  iosAppPath: deployment('MOVENA_IOS_APP_PATH', `${origin}/site/store/ios/`),
  androidAppPath: deployment('MOVENA_ANDROID_APP_PATH', `${origin}/site/store/android/`),
  /** Default length of the span that the home search proposes, in milliseconds. */
  reserveDuration: 30 * 60 * 1000,
} as const;

/**
 * Settings that are ours rather than the service's: deadlines, the outside map services, the
 * contact numbers and the coupon page.
 * A request that outlives its deadline counts as failed in transport; none is retried.
 */
export const deploymentSetting = {
  trackerId: deployment('MOVENA_TRACKER_ID', 'UA-MOVENA-0'),
  /** Deadline of an ordinary request, in milliseconds. */
  requestTimeout: Number(deployment('MOVENA_REQUEST_TIMEOUT', '30000')),
  /** Deadline of a car operation, which waits on the car itself. */
  carOperationTimeout: Number(deployment('MOVENA_CAR_OPERATION_TIMEOUT', '90000')),
  /**
   * A car operation without a reply may still be under way in the car: the reservation is read
   * again only after this pause, so that the member is told what the server holds by then.
   */
  carOperationRecheckPause: Number(deployment('MOVENA_CAR_OPERATION_RECHECK_PAUSE', '10000')),
  /**
   * Any other do request whose outcome is unknown may still land on the server after the app gave
   * up on it: what the server holds is read again only after this pause.
   */
  doRecheckPause: Number(deployment('MOVENA_DO_RECHECK_PAUSE', '5000')),
  /** Deadline of the status file read: it must never keep the member waiting. */
  statusTimeout: Number(deployment('MOVENA_STATUS_TIMEOUT', '5000')),
  mapTileUrl: deployment('MOVENA_MAP_TILES', `${origin}/map/tiles/{z}/{x}/{y}.png`),
  mapAttribution: deployment('MOVENA_MAP_ATTRIBUTION', 'movena'),
  geocoderUrl: withSlash(deployment('MOVENA_GEOCODER', `${origin}/map/geocode/`)),
  walkingRouterUrl: withSlash(deployment('MOVENA_ROUTER', `${origin}/map/route/`)),
  /** The contact screen's numbers, as people write them; dialled by their digits alone. */
  supportCenterTel: deployment('MOVENA_SUPPORT_TEL', '0120-000-111'),
  roadServiceTel: deployment('MOVENA_ROAD_SERVICE_TEL', '0120-000-222'),
  accidentDeskTel: deployment('MOVENA_ACCIDENT_DESK_TEL', '0120-000-333'),
  /** The service's page that tells when the usable coupon amounts are updated. */
  couponPage: deployment('MOVENA_COUPON_PAGE', `${origin}/site/coupon/`),
} as const;

/**
 * The member card screen's partner offers: the partner rental firm's member login page with the
 * service's account there, and the benefit club's login page with the service's login id. The
 * account values belong to the deployment and are never committed; without them the stand-in's
 * placeholder pages and values are used. The addresses built from them are never logged.
 */
export const partnerSetting = {
  partnerLoginPath: deployment('MOVENA_PARTNER_LOGIN_PATH', `${origin}/site/partner/login/`),
  /** Four digits. */
  partnerUserName: deployment('MOVENA_PARTNER_USER_NAME', '0000'),
  /** Five digits. */
  partnerPassword: deployment('MOVENA_PARTNER_PASSWORD', '00000'),
  benefitLoginPath: deployment('MOVENA_BENEFIT_LOGIN_PATH', `${origin}/site/benefit/login/`),
  /** Four digits, a capital letter, three digits. */
  benefitLoginId: deployment('MOVENA_BENEFIT_LOGIN_ID', '0000A000'),
} as const;
