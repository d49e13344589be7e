/* The contact screen's numbers and the coupon page (deployment values, see setting.ts). */
import { deployment, origin } from '../setting.ts';

export const infoSetting = {
  /** The contact screen's numbers, as people write them; dialled by their digits alone. */
  supportCenterTel: deployment(import.meta.env.MOVENA_SUPPORT_TEL, '0120-000-111'),
  roadServiceTel: deployment(import.meta.env.MOVENA_ROAD_SERVICE_TEL, '0120-000-222'),
  accidentDeskTel: deployment(import.meta.env.MOVENA_ACCIDENT_DESK_TEL, '0120-000-333'),
  /** The service's page that tells when the usable coupon amounts are updated. */
  couponPage: deployment(import.meta.env.MOVENA_COUPON_PAGE, `${origin}/site/coupon/`),
} as const;
