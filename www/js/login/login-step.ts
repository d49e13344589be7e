/*
 * Signing in on the function page: the login step with the credentials handed over by the login
 * page, and the automatic sign-in with the saved ones. Both run under the loading mask and end on
 * another page (or the password change, for a driver with the initial password).
 *
 * Every road out ends somewhere the member can go on from: a failed sign-in, an unusable reply and
 * a request that brought no reply all end on the login page with a message. The password travels
 * only in the request to the server and, while automatic sign-in is chosen, the secure store.
 */
import { BAD_REPLY_MESSAGE, HOME_PAGE, LOGIN_PAGE, reportRequestFailure } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { keepSession } from '../common/request.ts';
import { readSavedPassword, removeSavedPassword, savePassword } from '../common/saved-password.ts';
import { persistent, PersistentKey } from '../common/storage.ts';
import { openScreen } from '../kit/registry.ts';
import { handBackId } from './handover.ts';
import { hideMask, myAlert, showMask } from '../kit/index.ts';
import { sendLogin } from './api.ts';
import { openHandoverPassword, type Handover } from './handover.ts';
import {
  AUTO_INITIAL_PASSWORD_MESSAGE,
  AUTO_LOGIN_FAILED_MESSAGE,
  AUTO_LOGIN_MASK,
  CHANGE_PASSWORD_SCREEN,
  EMPTY_CREDENTIALS_MESSAGE,
  INITIAL_PASSWORD_MESSAGE,
  LOGIN_FAILED_MESSAGE,
  type LoginOutcome,
} from './rules.ts';

/** Sends `login` under the mask; null (the member told, the login page ahead) when no reply came. */
async function signIn(id: string, password: string, maskText?: string): Promise<LoginOutcome | null> {
  showMask(maskText);
  try {
    return await sendLogin(id, password);
  } catch (e) {
    hideMask();
    await reportRequestFailure(e);
    handBackId(id);
    redirectPage(LOGIN_PAGE);
    return null;
  } finally {
    hideMask();
  }
}

export async function doLogin(id: string, password: string, choice: string): Promise<void> {
  if (id === '' || password === '') {
    // The login page never hands over empty values; a reloaded step page has none left.
    await myAlert(EMPTY_CREDENTIALS_MESSAGE);
    redirectPage(LOGIN_PAGE);
    return;
  }
  const autologin = choice === 'true';
  const outcome = await signIn(id, password);
  if (!outcome) return;
  if (outcome.kind !== 'ok') {
    await myAlert(
      outcome.kind === 'failed' || outcome.kind === 'nosession' ? LOGIN_FAILED_MESSAGE : BAD_REPLY_MESSAGE,
    );
    handBackId(id);
    redirectPage(LOGIN_PAGE);
    return;
  }
  if (autologin) persistent.set(PersistentKey.autologin, '1');
  else persistent.remove(PersistentKey.autologin);
  persistent.set(PersistentKey.id, id);
  keepSession(outcome.lsid);
  if (outcome.initialPassword) {
    // The new password is saved by the change; an earlier one must not stay without the choice.
    if (!autologin) await removeSavedPassword();
    await myAlert(INITIAL_PASSWORD_MESSAGE);
    await openScreen(CHANGE_PASSWORD_SCREEN, outcome.lsid, 1);
    return;
  }
  redirectPage(HOME_PAGE, autologin ? savePassword(password) : removeSavedPassword());
}

/** The login step of the login page's hand-over: one that cannot be opened counts as missing. */
export async function loginFromHandover(handover: Handover): Promise<void> {
  const password = await openHandoverPassword(handover.password);
  return doLogin(handover.id, password, handover.autologin);
}

export async function autoLogin(): Promise<void> {
  const id = persistent.get(PersistentKey.id);
  const password = await readSavedPassword();
  if (!id || !password) {
    // Nothing to sign in with: the choice is given up and the member signs in by hand.
    persistent.remove(PersistentKey.autologin);
    await removeSavedPassword();
    redirectPage(LOGIN_PAGE);
    return;
  }
  const outcome = await signIn(id, password, AUTO_LOGIN_MASK);
  if (!outcome) return;
  switch (outcome.kind) {
    case 'failed':
      await myAlert(AUTO_LOGIN_FAILED_MESSAGE);
      persistent.remove(PersistentKey.id);
      await removeSavedPassword();
      persistent.remove(PersistentKey.autologin);
      redirectPage(HOME_PAGE);
      return;
    case 'nosession':
    case 'unexpected':
      // Not a refusal: the saved ID, password and choice stay for the next try.
      await myAlert(BAD_REPLY_MESSAGE);
      redirectPage(LOGIN_PAGE);
      return;
    case 'ok':
      if (outcome.initialPassword) {
        // The change uses this session id; the stored one stays as it was.
        await myAlert(AUTO_INITIAL_PASSWORD_MESSAGE);
        await openScreen(CHANGE_PASSWORD_SCREEN, outcome.lsid, 1);
        return;
      }
      keepSession(outcome.lsid);
      redirectPage(HOME_PAGE);
  }
}
