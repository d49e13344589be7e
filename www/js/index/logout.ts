/*
 * The logout: asked first; nothing is sent to the server. The session is forgotten on the phone
 * together with what the home page kept for it; the saved driver ID, the automatic-login choice and
 * its password stay.
 */
import { APP_TITLE, LOGIN_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { forgetSession } from '../common/request.ts';
import { oneTap } from '../common/scope.ts';
import { session, SessionKey } from '../common/storage.ts';
import { bridge } from '../platform/index.ts';
import { home } from './home-state.ts';
import { clearKeptState } from './kept-state.ts';

export const LOGOUT_QUESTION = 'ログアウトしますか？';
const YES_NO = ['はい', 'いいえ'] as const;

// One question at a time: a second tap while it shows does nothing.
export const doLogout = oneTap(async (): Promise<void> => {
  if (!home.isLogin) return;
  if ((await bridge.confirm(LOGOUT_QUESTION, APP_TITLE, YES_NO)) === 1) logoutcb();
});

function logoutcb(): void {
  home.isLogin = false;
  session.set(SessionKey.firstboot, 'yes');
  forgetSession();
  clearKeptState();
  redirectPage(LOGIN_PAGE);
}
