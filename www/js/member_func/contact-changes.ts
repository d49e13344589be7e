/*
 * The driver's contact changes, each one two-step action over three steps: an entry screen that
 * checks what was typed and sends the check, a confirmation screen whose button sends the do
 * action with that check's procid, and a message, after which both screens close.
 *
 *   changeMobilePhone → check (driver_mobileno_change_confirm) → confirmation (…_do)
 *   changeMailAddress → check (driver_mail_change_confirm) → confirmation (…_do)
 *
 * Both run the one road below; each change is a descriptor of what differs.
 *
 * A new number takes effect at once and the driver tab shows it; a new mail address only once the
 * driver opens the link of the mail the server sends, so the driver tab keeps its old content.
 */
import { html, type TemplateResult } from 'lit-html';
import type { KeyValues } from '../common/request.ts';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { createPanel, myAlert, pushPanel, type Panel } from '../kit/index.ts';
import { TWO_STEP_PAIRS, type TwoStepPair } from '../kit/two-step.ts';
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

export const CHANGE_PHONE_VIEW = 'Change Phone';
export const CONFIRM_CHANGE_PHONE_VIEW = 'Confirm Change Phone';
export const CHANGE_MAIL_VIEW = 'Change Mailaddress';
export const CONFIRM_CHANGE_MAIL_VIEW = 'Confirm Change Mailaddress';
const SAMPLE_NUMBER = '09012345678';

function field(panel: Panel, id: string): HTMLInputElement | null {
  return panel.element.querySelector<HTMLInputElement>(`#${id}`);
}

/** What one contact change is made of; the road through its three steps is `openChange`. */
interface ContactChange<V> {
  title: string;
  entryView: string;
  confirmView: string;
  pair: TwoStepPair;
  /** The entry screen's fields, above its button. */
  fields(): TemplateResult;
  /** What was typed, or the message that tells why it cannot be sent. */
  typed(entry: Panel): { value: V } | { problem: string };
  keys(value: V): KeyValues;
  /** What the confirmation shows of the value it sends. */
  rows(value: V): TemplateResult;
  done: string;
  /** After the member closed the done message and both screens are gone. */
  after?: (value: V) => void;
  /** Whether the server holds the value, when the do brought no readable reply. */
  reread?: (value: V, lsid: string) => Promise<boolean | null>;
  unknown: string;
}

function openChange<V>(change: ContactChange<V>, lsid: string): void {
  const confirm = oneTap(() => checkChange(change, lsid, panel));
  const panel = createPanel({
    title: change.title,
    className: 'member-panel',
    blurOnTap: true,
    content: html`<div class="member-form">
      ${change.fields()}
      <button type="button" class="member-button member-send" @click=${confirm}>変更内容を確認する</button>
    </div>`,
  });
  focusButtonOnTap(panel, '.member-send');
  pushPanel(panel, change.entryView);
}

/** Checks what was typed and, when the server agrees, shows what will be sent. */
async function checkChange<V>(change: ContactChange<V>, lsid: string, entry: Panel): Promise<void> {
  const typed = change.typed(entry);
  if ('problem' in typed) {
    await myAlert(typed.problem);
    return;
  }
  const { value } = typed;
  const step = await check(change.pair, change.keys(value), lsid, entry.scope);
  if (!step) return;
  // The confirmation: its button sends what it shows with its own check's procid.
  const { reread, after } = change;
  pushConfirmation({
    title: change.title,
    view: change.confirmView,
    step,
    rows: change.rows(value),
    done: change.done,
    after: after && (() => after(value)),
    reread: reread && (() => reread(value, lsid)),
    unknown: change.unknown,
  });
}

const MOBILE_CHANGE: ContactChange<string> = {
  title: '携帯電話番号変更',
  entryView: CHANGE_PHONE_VIEW,
  confirmView: CONFIRM_CHANGE_PHONE_VIEW,
  pair: TWO_STEP_PAIRS.mobilenoChange,
  fields: () =>
    section(
      '携帯電話番号',
      html`<p class="member-current">現在の登録情報：${driverTabValues().tel}</p>
        <input
          id="mobilePhoneInput"
          class="member-input"
          aria-label="新しい携帯電話番号"
          type="tel"
          inputmode="numeric"
          autocomplete="tel"
        />
        <p class="member-hint">例：${SAMPLE_NUMBER}（ハイフン無しで入力してください）</p>`,
    ),
  typed: (entry) => {
    const tel = field(entry, 'mobilePhoneInput')?.value ?? '';
    return isMobileNumber(tel) ? { value: tel } : { problem: MOBILE_NUMBER_MESSAGE };
  },
  keys: mobilenoKeys,
  rows: (tel) => section('携帯電話番号', tel),
  done: MOBILE_DONE_MESSAGE,
  after: showNewMobileNumber,
  reread: async (tel, lsid) => {
    const driver = await rereadDriver(lsid);
    return driver && driver.tel === tel;
  },
  unknown: MOBILE_UNCONFIRMED_MESSAGE,
};

const MAIL_CHANGE: ContactChange<{ mail: string; refuse: 0 | 1 }> = {
  title: '携帯メール設定変更',
  entryView: CHANGE_MAIL_VIEW,
  confirmView: CONFIRM_CHANGE_MAIL_VIEW,
  pair: TWO_STEP_PAIRS.mailChange,
  fields: () => {
    const { mail, flag } = driverTabValues();
    return html`${section(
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
    )}`;
  },
  typed: (entry) => {
    const mail = field(entry, 'mailAddressInput')?.value ?? '';
    if (!isMailAddress(mail)) return { problem: MAIL_ADDRESS_MESSAGE };
    return { value: { mail, refuse: field(entry, 'refuseMailInput')?.checked ? 1 : 0 } };
  },
  keys: ({ mail, refuse }) => mailKeys(mail, refuse),
  rows: ({ mail, refuse }) =>
    html`${section('携帯メールアドレス', mail)}
    ${section(
      'お知らせメールの受信',
      html`${noticeMailSentence(refuse === 0)}<br /><span class="member-note">${NOTICE_MAIL_NOTE}</span>`,
    )}`,
  done: MAIL_DONE_MESSAGE,
  unknown: MAIL_MAY_BE_SENT_MESSAGE,
};

export function changeMobilePhone(lsid: string): void {
  openChange(MOBILE_CHANGE, lsid);
}

export function changeMailAddress(lsid: string): void {
  openChange(MAIL_CHANGE, lsid);
}

registerScreen('changeMobilePhone', (lsid) => changeMobilePhone(String(lsid ?? '')));
registerScreen('changeMailAddress', (lsid) => changeMailAddress(String(lsid ?? '')));
