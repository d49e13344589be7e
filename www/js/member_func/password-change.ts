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
 * password to be refused at the next automatic login. After the message the screen goes: back to
 * the driver tab, or (initChange 1) to the home page, with one page change only.
 */
import { html } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { savePassword } from '../common/saved-password.ts';
import { oneTap } from '../common/scope.ts';
import { persistent, PersistentKey } from '../common/storage.ts';
import { registerScreen } from '../func/registry.ts';
import { createPanel, myAlert, popPanel, pushPanel, showMask, whileHeld, type Panel } from '../kit/index.ts';
import { TWO_STEP_PAIRS } from '../reserve_func/two-step.ts';
import { check, focusButtonOnTap, section } from './flow.ts';
import { passwordKeys } from './member-actions.ts';
import { PASSWORD_DONE_MESSAGE, passwordPairMessage } from './member-rules.ts';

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
    const reply = await step.commit({ extraKeys: passwordKeys(password, confirm) });
    if (!reply) return false;
    if (persistent.get(PersistentKey.autologin) === '1') await savePassword(password);
    await myAlert(PASSWORD_DONE_MESSAGE);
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

registerScreen('changePassword', (lsid, initChange) =>
  changePassword(String(lsid ?? ''), initChange === undefined ? undefined : Number(initChange)),
);
