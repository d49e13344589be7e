/*
 * The home page's start-up decisions, as plain functions of what storage holds.
 */
import { FUNC_PAGE, LOGIN_PAGE } from '../common/errors.ts';

/** Where a start without a session goes: the automatic login, or the login page. */
export function redirectWithoutSession(isMaintenance: string | null, autologin: string | null): string {
  if (isMaintenance !== 'yes' && autologin === '1') return `${FUNC_PAGE}?autologin=autologin`;
  return LOGIN_PAGE;
}

export type AfterLoginScreen = 'mystation' | 'search' | null;

/** The screen the member chose to see after login, on the first home start of a login only. */
export function afterLoginScreen(firstboot: string | null, loginscreen: string | null): AfterLoginScreen {
  if (firstboot === 'no') return null;
  if (loginscreen === '1') return 'mystation';
  if (loginscreen === '2') return 'search';
  return null;
}

/** The web view's version text names Android in any letter case. */
export function isAndroidAgent(agent: string): boolean {
  return /android/i.test(agent);
}

/** The settings screen's radio for a stored choice: "0" and "" the menu; other values none. */
export function loginscreenRadio(stored: string | null): '0' | '1' | '2' | null {
  if (stored === '0' || stored === '') return '0';
  if (stored === '1' || stored === '2') return stored;
  return null;
}
