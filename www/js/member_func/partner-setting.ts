/*
 * The member card screen's partner offers: the partner rental firm's member login page with the
 * service's account there, and the benefit club's login page with the service's login id. The
 * account values belong to the deployment and are never committed; without them the stand-in's
 * placeholder pages and values are used. The addresses built from them are never logged. Only the
 * member card's script reads this module, so the values travel in no other page's script.
 */
import { deployment, origin } from '../setting.ts';

export const partnerSetting = {
  partnerLoginPath: deployment(import.meta.env.MOVENA_PARTNER_LOGIN_PATH, `${origin}/site/partner/login/`),
  /** Four digits. */
  partnerUserName: deployment(import.meta.env.MOVENA_PARTNER_USER_NAME, '0000'),
  /** Five digits. */
  partnerPassword: deployment(import.meta.env.MOVENA_PARTNER_PASSWORD, '00000'),
  benefitLoginPath: deployment(import.meta.env.MOVENA_BENEFIT_LOGIN_PATH, `${origin}/site/benefit/login/`),
  /** Four digits, a capital letter, three digits. */
  benefitLoginId: deployment(import.meta.env.MOVENA_BENEFIT_LOGIN_ID, '0000A000'),
} as const;
