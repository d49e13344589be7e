/*
 * The driver tab of the member information panel, as the change screens above it see it: they
 * read its mobile number, mail address and notice-mail flag, and a mobile number change rewrites
 * its number. One panel at a time; none once it has been popped.
 */
export interface DriverTab {
  /** The member information panel's element; the three values are looked up inside it. */
  element: HTMLElement;
  showTel(tel: string): void;
}

let open: DriverTab | null = null;

export function setDriverTab(tab: DriverTab | null): void {
  open = tab;
}

export function isDriverTab(tab: DriverTab): boolean {
  return open === tab;
}

/** The driver tab's mobile number, mail address and notice-mail flag; empty when no panel is open. */
export function driverTabValues(): { tel: string; mail: string; flag: string } {
  const root = open?.element;
  return {
    tel: root?.querySelector('#mobilePhoneNumber')?.textContent ?? '',
    mail: root?.querySelector('#mailAddress')?.textContent ?? '',
    flag: root?.querySelector('#refuseMail')?.getAttribute('flag') ?? '',
  };
}

/** After a good mobile number change: the driver tab shows the new number. */
export function showNewMobileNumber(tel: string): void {
  open?.showTel(tel);
}
