/*
 * The password change, from the driver tab and from the sign-in of a driver whose password is
 * still the initial one (`initChange` 1, opened by name from the login step).
 *
 *   doChangePassword   driver_password_change (lsid alone) → at once driver_password_change_do
 *                      (password, password_confirm, procid) → message
 *
 * Both requests carry the session id handed to the screen, which on the sign-in road may differ
 * from the stored one. The saved automatic-login password is replaced as soon as the do reply is
 * good, before the message: a run that ends while the message shows must not leave the old
 * password to be refused at the next automatic login. A do without a readable reply is settled by
 * signing in with the new password (nothing reads a password back): signed in, it was changed and
 * is saved; refused, it was not, and the old one stays saved. After the message the screen goes:
 * back to the driver tab, or (initChange 1) to the home page, with one page change only.
 */
import { html } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { savePassword } from '../common/saved-password.ts';
import { sendLogin } from '../data/member.ts';
import { oneTap } from '../common/scope.ts';
import { persistent, PersistentKey } from '../common/storage.ts';
import { registerScreen } from '../kit/registry.ts';
import {
  createPanel,
  hideMask,
  myAlert,
  popPanel,
  pushPanel,
  showMask,
  whileHeld,
  type Panel,
} from '../kit/index.ts';
import { TWO_STEP_PAIRS } from '../kit/two-step.ts';
import { check } from './change-flow.ts';
import { focusButtonOnTap, section } from './member-parts.ts';
import { passwordKeys } from './member-actions.ts';
import {
  PASSWORD_DONE_MESSAGE,
  PASSWORD_NOT_CHANGED_MESSAGE,
  PASSWORD_UNCONFIRMED_MESSAGE,
  passwordPairMessage,
  passwordSettled,
  type PasswordSettled,
} from './member-rules.ts';

export const CHANGE_PASSWORD_VIEW = 'Change Password';

function toTop(panel: Panel): void {
  panel.body.scrollTop = 0;
}

export function changePassword(lsid: string, initChange?: number): void {
  const send = oneTap(() => doChangePassword(lsid, initChange, panel));
  const input = (id: string) =>
    html`<input
      id=${id}
      class="member-input"
      type="password"
      autocomplete="new-password"
      autocapitalize="off"
      spellcheck="false"
      @focus=${() => toTop(panel)}
    />`;
  const panel = createPanel({
    title: 'パスワード変更',
    className: 'member-panel member-fixed',
    blurOnTap: true,
    content: html`<div class="member-form">
      ${section(
        '新しいパスワード',
        html`<div class="member-field-row">
            <label class="member-field-label" for="newPassword">パスワード</label>${input('newPassword')}
          </div>
          <div class="member-field-row">
            <label class="member-field-label" for="newPasswordConfirm">パスワード確認</label>${input(
              'newPasswordConfirm',
            )}
          </div>`,
      )}
      <button type="button" class="member-button member-send" @click=${send}>変更内容を送信する</button>
    </div>`,
  });
  focusButtonOnTap(panel, '.member-send', () => toTop(panel));
  pushPanel(panel, CHANGE_PASSWORD_VIEW);
}

/** Checks the two fields and runs the change; the screen stays with the texts typed when it did not go through. */
export async function doChangePassword(
  lsid: string,
  initChange: number | undefined,
  panel: Panel,
): Promise<void> {
  const value = (id: string) => panel.element.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const password = value('newPassword');
  const confirm = value('newPasswordConfirm');
  const refused = passwordPairMessage(password, confirm);
  if (refused) {
    await myAlert(refused);
    return;
  }
  const changed = await whileHeld(async () => {
    const step = await check(TWO_STEP_PAIRS.passwordChange, {}, lsid, panel.scope);
    if (!step) return false;
    // Set only when the do brought no readable reply.
    const unknown: { settled?: PasswordSettled } = {};
    const reply = await step.commit({
      extraKeys: passwordKeys(password, confirm),
      onUnknown: async () => {
        unknown.settled = await signsInWith(password);
        hideMask();
      },
    });
    const settled = unknown.settled;
    if (reply || settled === 'changed') {
      if (persistent.get(PersistentKey.autologin) === '1') await savePassword(password);
      await myAlert(PASSWORD_DONE_MESSAGE);
      return true;
    }
    if (!settled) return false;
    if (settled === 'unchanged') {
      // The server refuses the new password: the old one stands, and the member may try again.
      await myAlert(PASSWORD_NOT_CHANGED_MESSAGE);
      return false;
    }
    // Either may stand: the saved one is kept, and the screen goes, so nothing is sent twice.
    await myAlert(PASSWORD_UNCONFIRMED_MESSAGE);
    return true;
  });
  if (!changed) return;
  if (initChange === 1) {
    // The home page without parameters, once: popping the only panel would ask for another page.
    showMask();
    redirectPage(HOME_PAGE);
    return;
  }
  popPanel();
}

/**
 * After a change whose do brought no readable reply: a sign-in with the saved driver ID and the new
 * password tells whether the server holds it. Its session id is dropped, never kept: the screen's
 * session goes on as it was.
 */
async function signsInWith(password: string): Promise<PasswordSettled> {
  const id = persistent.get(PersistentKey.id) ?? '';
  if (id === '') return 'unconfirmed';
  try {
    return passwordSettled((await sendLogin(id, password)).kind);
  } catch {
    return 'unconfirmed';
  }
}

registerScreen('changePassword', (lsid, initChange) =>
  changePassword(String(lsid ?? ''), initChange === undefined ? undefined : Number(initChange)),
);
