/*
 * The addresses of the member card screen's outside links. Every value that goes into a query is
 * escaped as a URI component; the partner's account values are deployment settings.
 */
export interface PartnerSettings {
  host: string;
  partnerLoginPath: string;
  partnerUserName: string;
  partnerPassword: string;
  benefitLoginPath: string;
  benefitLoginId: string;
}

export function useruleAddress(s: Pick<PartnerSettings, 'host'>): string {
  return `${s.host}flow/usage/userule/`;
}

/** The partner rental offer, with the service's account and the driver ID of the last login. */
export function partnerOfferAddress(s: PartnerSettings, driverId: string): string {
  const q = encodeURIComponent;
  return `${s.partnerLoginPath}?username=${q(s.partnerUserName)}&password=${q(s.partnerPassword)}&memberid=${q(driverId)}`;
}

export function benefitClubAddress(s: PartnerSettings): string {
  return `${s.benefitLoginPath}?loginId=${encodeURIComponent(s.benefitLoginId)}`;
}
