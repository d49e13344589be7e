/*
 * The password reminder panel of the function page: the member gives the registered mobile mail
 * address and the server mails the driver ID and a temporary password. Both title-bar buttons and
 * every outcome lead back to the login page; one request per visit, however often "送 信" is tapped.
 */
import { html } from 'lit-html';
import { LOGIN_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { oneTap, pageScope } from '../common/scope.ts';
import { createPanel, hideMask, myAlert, pushPanel, showMask, type Panel } from '../kit/index.ts';
import { sendPasswordReminder } from './api.ts';
import {
  BAD_MAIL_MESSAGE,
  isMailAddress,
  REMIND_FAILED_MESSAGE,
  REMIND_MAY_BE_SENT_MESSAGE,
  REMIND_SENT_MESSAGE,
  REMIND_VIEW,
} from './rules.ts';
import '../../css/login.css';

let reminderPanel: Panel | null = null;

function toLoginPage(): void {
  redirectPage(LOGIN_PAGE);
}

export function passwordReminder(): void {
  const panel = createPanel({
    title: 'パスワード再発行',
    className: 'remind-panel',
    onBack: toLoginPage,
    onHome: toLoginPage,
    blurOnTap: true,
    content: html`<div class="remind">
      <p class="remind-lead">
        IDおよび仮のパスワードをメールアドレスへ送ります。<br />ご登録の携帯メールアドレスを入力してください。
      </p>
      <label class="remind-label" for="remindMail">メールアドレス</label>
      <input
        id="remindMail"
        class="remind-mail"
        type="email"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
        spellcheck="false"
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') void doRemind();
        }}
      />
      <button type="button" id="remindSend" class="remind-send" @click=${() => void doRemind()}>送 信</button>
    </div>`,
  });
  reminderPanel = panel;
  pushPanel(panel, REMIND_VIEW);
}

// One send at a time; once one went out the visit ends on the login page (the page's scope ends
// with the change), so nothing is sent a second time.
export const doRemind = oneTap(async (): Promise<void> => {
  if (pageScope().ended || !reminderPanel) return;
  const field = reminderPanel.element.querySelector<HTMLInputElement>('#remindMail');
  const mail = field?.value ?? '';
  if (!isMailAddress(mail)) {
    await myAlert(BAD_MAIL_MESSAGE);
    return;
  }
  showMask();
  let sent: boolean;
  try {
    sent = await sendPasswordReminder(mail);
  } catch {
    // Without a readable reply the mail may be on its way: never "failed, try again".
    hideMask();
    await myAlert(REMIND_MAY_BE_SENT_MESSAGE);
    toLoginPage();
    return;
  }
  hideMask();
  await myAlert(sent ? REMIND_SENT_MESSAGE : REMIND_FAILED_MESSAGE);
  toLoginPage();
});
