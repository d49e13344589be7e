/*
 * The phone bridge: what the pages ask of the phone. One implementation runs on the phone
 * (Capacitor plugins), one in the browser; `platform/index.ts` picks one when the page starts.
 */

export type PlatformName = 'android' | 'ios';

export interface Bridge {
  readonly name: PlatformName;
  /** Resolves when the bridge can be used. */
  ready(): Promise<void>;
  onResume(handler: () => void): void;
  onPause(handler: () => void): void;
  /** The phone's back key. Registering replaces the page's earlier handler. */
  onBackButton(handler: () => void): void;
  /** A native alert with the bridge's default button; resolves when it is closed. */
  alert(message: string, title: string, buttonLabel?: string): Promise<void>;
  /**
   * A native confirm; resolves with the 1-based index of the pressed button, 0 when the box was
   * closed another way.
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
  exitApp(): void;
  /** Opens an address in the system browser; the app's own page stays. */
  openExternal(url: string): void;
  /** Offers to dial a "tel:" address (digits only) with the phone's dialler; the app's page stays. */
  dial(address: string): void;
}

/** A "tel:" address of the digits of a number as people write it ("0120-123-456"); null without digits. */
export function telAddress(number: string): string | null {
  const digits = number.replace(/[^0-9]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

export function isAndroid(bridge: Bridge): boolean {
  return bridge.name === 'android';
}
