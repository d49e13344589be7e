/*
 * The driver's contact changes, each one two-step action over three steps: an entry screen that
 * checks what was typed and sends the check, a confirmation screen whose button sends the do
 * action with that check's procid, and a message, after which both screens close.
 *
 *   changeMobilePhone → confirmMobilePhone (driver_mobileno_change_confirm) → doChangeMobilePhone
 *   changeMailAddress → confirmMailAddress (driver_mail_change_confirm) → doChangeMailAddress
 *
 * A new number takes effect at once and the driver tab shows it; a new mail address only once the
 * driver opens the link of the mail the server sends, so the driver tab keeps its old content.
 */
import { html } from 'lit-html';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../func/registry.ts';
import { createPanel, myAlert, pushPanel, type Panel } from '../kit/index.ts';
import { TWO_STEP_PAIRS, type TwoStep } from '../kit/two-step.ts';
import { check } from './change-flow.ts';
import { pushConfirmation } from './confirmation.ts';
import { focusButtonOnTap, section } from './member-parts.ts';
import { mailKeys, mobilenoKeys, rereadDriver } from './member-actions.ts';
import { driverTabValues, showNewMobileNumber } from './driver-tab.ts';
import {
  isMailAddress,
  isMobileNumber,
  MAIL_ADDRESS_MESSAGE,
  MAIL_DONE_MESSAGE,
  MAIL_MAY_BE_SENT_MESSAGE,
  MOBILE_DONE_MESSAGE,
  MOBILE_NUMBER_MESSAGE,
  MOBILE_UNCONFIRMED_MESSAGE,
  NOTICE_MAIL_NOTE,
  noticeMailSentence,
  receivesNoticeMail,
} from './member-rules.ts';

const MOBILE_TITLE = '携帯電話番号変更';
const MAIL_TITLE = '携帯メール設定変更';
export const CHANGE_PHONE_VIEW = 'Change Phone';
export const CONFIRM_CHANGE_PHONE_VIEW = 'Confirm Change Phone';
export const CHANGE_MAIL_VIEW = 'Change Mailaddress';
export const CONFIRM_CHANGE_MAIL_VIEW = 'Confirm Change Mailaddress';
const SAMPLE_NUMBER = '09012345678';

function field(panel: Panel, id: string): HTMLInputElement | null {
  return panel.element.querySelector<HTMLInputElement>(`#${id}`);
}

function entryPanel(title: string, content: ReturnType<typeof html>, view: string): Panel {
  const panel = createPanel({ title, className: 'member-panel', blurOnTap: true, content });
  focusButtonOnTap(panel, '.member-send');
  pushPanel(panel, view);
  return panel;
}

export function changeMobilePhone(lsid: string): void {
  const current = driverTabValues().tel;
  const confirm = oneTap(() => confirmMobilePhone(lsid, panel));
  const panel = entryPanel(
    MOBILE_TITLE,
    html`<div class="member-form">
      ${section(
        '携帯電話番号',
        html`<p class="member-current">現在の登録情報：${current}</p>
          <input
            id="mobilePhoneInput"
            class="member-input"
            aria-label="新しい携帯電話番号"
            type="tel"
            inputmode="numeric"
            autocomplete="tel"
          />
          <p class="member-hint">例：${SAMPLE_NUMBER}（ハイフン無しで入力してください）</p>`,
      )}
      <button type="button" class="member-button member-send" @click=${confirm}>変更内容を確認する</button>
    </div>`,
    CHANGE_PHONE_VIEW,
  );
}

/** Checks the typed number and, when the server agrees, shows what will be sent. */
export async function confirmMobilePhone(lsid: string, entry: Panel): Promise<void> {
  const tel = field(entry, 'mobilePhoneInput')?.value ?? '';
  if (!isMobileNumber(tel)) {
    await myAlert(MOBILE_NUMBER_MESSAGE);
    return;
  }
  const step = await check(TWO_STEP_PAIRS.mobilenoChange, mobilenoKeys(tel), lsid, entry.scope);
  if (step) doChangeMobilePhone(step, tel, lsid);
}

/** The confirmation: its button sends the number it shows with its own check's procid. */
export function doChangeMobilePhone(step: TwoStep, tel: string, lsid: string): void {
  pushConfirmation({
    title: MOBILE_TITLE,
    view: CONFIRM_CHANGE_PHONE_VIEW,
    step,
    rows: section('携帯電話番号', tel),
    done: MOBILE_DONE_MESSAGE,
    after: () => showNewMobileNumber(tel),
    reread: async () => {
      const driver = await rereadDriver(lsid);
      return driver && driver.tel === tel;
    },
    unknown: MOBILE_UNCONFIRMED_MESSAGE,
  });
}

export function changeMailAddress(lsid: string): void {
  const { mail, flag } = driverTabValues();
  const confirm = oneTap(() => confirmMailAddress(lsid, panel));
  const panel = entryPanel(
    MAIL_TITLE,
    html`<div class="member-form">
      ${section(
        '携帯メールアドレス',
        html`<p class="member-current">現在の登録情報：${mail}</p>
          <input
            id="mailAddressInput"
            class="member-input"
            aria-label="新しい携帯メールアドレス"
            type="email"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
          />`,
        '必須',
      )}
      ${section(
        'お知らせメールの受信',
        html`<label class="member-check" for="refuseMailInput"
            ><input id="refuseMailInput" type="checkbox" ?checked=${!receivesNoticeMail(flag)} />
            お知らせメールを受信しない</label
          >
          <p class="member-note">${NOTICE_MAIL_NOTE}</p>`,
      )}
      <button type="button" class="member-button member-send" @click=${confirm}>変更内容を確認する</button>
    </div>`,
    CHANGE_MAIL_VIEW,
  );
}

/** Checks the typed address and, when the server agrees, shows what will be sent. */
export async function confirmMailAddress(lsid: string, entry: Panel): Promise<void> {
  const mail = field(entry, 'mailAddressInput')?.value ?? '';
  if (!isMailAddress(mail)) {
    await myAlert(MAIL_ADDRESS_MESSAGE);
    return;
  }
  const refuse = field(entry, 'refuseMailInput')?.checked ? 1 : 0;
  const step = await check(TWO_STEP_PAIRS.mailChange, mailKeys(mail, refuse), lsid, entry.scope);
  if (step) doChangeMailAddress(step, mail, refuse);
}

/** The confirmation: its button sends the address and choice it shows with its check's procid. */
export function doChangeMailAddress(step: TwoStep, mail: string, refuse: 0 | 1): void {
  pushConfirmation({
    title: MAIL_TITLE,
    view: CONFIRM_CHANGE_MAIL_VIEW,
    step,
    rows: html`${section('携帯メールアドレス', mail)}
    ${section(
      'お知らせメールの受信',
      html`${noticeMailSentence(refuse === 0)}<br /><span class="member-note">${NOTICE_MAIL_NOTE}</span>`,
    )}`,
    done: MAIL_DONE_MESSAGE,
    unknown: MAIL_MAY_BE_SENT_MESSAGE,
  });
}

registerScreen('changeMobilePhone', (lsid) => changeMobilePhone(String(lsid ?? '')));
registerScreen('changeMailAddress', (lsid) => changeMailAddress(String(lsid ?? '')));
