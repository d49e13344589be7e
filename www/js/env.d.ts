/* The build-time settings the pages read, each by its own name (see setting.ts). */
interface ImportMetaEnv {
  /**
   * Every entry is optional text, so a setting left out of the build reads as undefined and its
   * reader has to cope with that. Declaring a name here only informs the type checker; it gives
   * the setting no value.
   */
  readonly MOVENA_API?: string;
  readonly MOVENA_HOST?: string;
  readonly MOVENA_CARIMGHOST?: string;
  readonly MOVENA_STATUS_PATH?: string;
  readonly MOVENA_IOS_APP_PATH?: string;
  readonly MOVENA_ANDROID_APP_PATH?: string;
  readonly MOVENA_TRACKER_ID?: string;
  /**
   * Timeouts and pauses are text too, so they need converting before arithmetic: "5000" + 1 would
   * give "50001".
   */
  readonly MOVENA_REQUEST_TIMEOUT?: string;
  readonly MOVENA_STATUS_TIMEOUT?: string;
  readonly MOVENA_CAR_OPERATION_TIMEOUT?: string;
  readonly MOVENA_CAR_OPERATION_RECHECK_PAUSE?: string;
  readonly MOVENA_DO_RECHECK_PAUSE?: string;
  readonly MOVENA_MAP_TILES?: string;
  readonly MOVENA_MAP_ATTRIBUTION?: string;
  readonly MOVENA_GEOCODER?: string;
  readonly MOVENA_ROUTER?: string;
  readonly MOVENA_SUPPORT_TEL?: string;
  readonly MOVENA_ROAD_SERVICE_TEL?: string;
  readonly MOVENA_ACCIDENT_DESK_TEL?: string;
  readonly MOVENA_COUPON_PAGE?: string;
  readonly MOVENA_PARTNER_LOGIN_PATH?: string;
  readonly MOVENA_PARTNER_USER_NAME?: string;
  readonly MOVENA_PARTNER_PASSWORD?: string;
  readonly MOVENA_BENEFIT_LOGIN_PATH?: string;
  readonly MOVENA_BENEFIT_LOGIN_ID?: string;
}
