/*
 * Contact (menu "お問い合わせ"): the support centre's number, an inquiry sent from the app, and the
 * emergency numbers. Numbers are links of their digits that the phone's dialler is offered.
 *
 * Sending is a two-step action: `contact_confirm` with the text as typed, the question, then after
 * a 1000 ms wait `contact_do` with the same text and the check's `procid`. Only a good reply clears
 * the screen (the member is told and the panel closes); a refused `contact_do` is told in the
 * server's words and leaves the screen with the typed text, so nothing typed is lost. A `contact_do`
 * without a readable reply may have gone out and nothing reads an inquiry back: the member is told
 * so and to ask the support centre before sending it again, and the screen closes.
 */
import { html, type TemplateResult } from 'lit-html';
import { RESULT_UNKNOWN_LEAD } from '../common/outcome.ts';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { createPanel, hideMask, myAlert, popPanel, pushPanel, type Panel } from '../kit/index.ts';
import { bridge, telAddress } from '../platform/index.ts';
import { runConfirmedTwoStep, TWO_STEP_PAIRS } from '../kit/two-step.ts';
import { infoSetting } from './info-setting.ts';
import { contactProblem } from './contact-rules.ts';
import { failureText } from '../data/info.ts';
import '../../css/info.css';

export const CONTACT_VIEW = 'Contact';
export const SEND_QUESTION = 'お問い合せを送信しますか？';
export const SENT_MESSAGE = 'お問い合せを送信しました。';
/** A `contact_do` without a readable reply: the inquiry may be on its way to the support centre. */
export const MAY_BE_SENT_MESSAGE = `${RESULT_UNKNOWN_LEAD}\nお問い合せは送信されている場合があります。\n同じ内容を送信する前に、モベナサポートセンターへお電話でご確認ください。`;

function dial(address: string): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    bridge.dial(address);
  };
}

function phone(number: string): TemplateResult {
  const address = telAddress(number);
  if (!address) return html`<span class="info-tel">${number}</span>`;
  return html`<a class="info-tel" href=${address} @click=${dial(address)}>${number}</a>`;
}

/** An emergency contact: the whole row is the link, a thumb's target however short its number. */
function contactRow(c: Contact): TemplateResult {
  const address = telAddress(c.number);
  const content = html`<span class="contact-label">${c.label}</span>
    <span class="info-tel">${c.number}</span>`;
  if (!address) return html`<li class="contact-item">${content}</li>`;
  return html`<li class="contact-item contact-item-link">
    <a class="contact-link" href=${address} @click=${dial(address)}>${content}</a>
  </li>`;
}

interface Contact {
  label: string;
  number: string;
}

function emergencyGroups(): { heading: string; contacts: Contact[] }[] {
  const support = { label: 'モベナサポートセンター', number: infoSetting.supportCenterTel };
  const police = { label: '警察', number: '110' };
  return [
    {
      heading: '故障の場合',
      contacts: [support, { label: '保険会社ロードサービス', number: infoSetting.roadServiceTel }],
    },
    {
      heading: '事故の場合',
      contacts: [
        { label: '救急', number: '119' },
        police,
        { label: '保険会社事故窓口', number: infoSetting.accidentDeskTel },
        support,
      ],
    },
    { heading: '盗難の場合', contacts: [police, support] },
  ];
}

/** A tap outside the text box hands the focus to the send button, so the phone's keyboard closes. */
function focusSend(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element) || target.closest('textarea')) return;
  const root = event.currentTarget;
  if (root instanceof Element)
    root.querySelector<HTMLElement>('.contact-send')?.focus({ preventScroll: true });
}

function contactTemplate(send: () => void): TemplateResult {
  return html`<div class="contact" @click=${focusSend}>
    <section class="contact-section">
      <h2 class="contact-heading">電話からのお問い合わせ</h2>
      <p class="contact-line">モベナサポートセンター</p>
      <p class="contact-phone">${phone(infoSetting.supportCenterTel)}</p>
    </section>
    <section class="contact-section">
      <h2 class="contact-heading">アプリからのお問い合わせ</h2>
      <p class="contact-line">お問い合わせ内容を入力の上、送信ボタンを押してください。</p>
      <textarea id="msgbody" class="contact-text" rows="8" aria-label="お問い合わせ内容"></textarea>
      <button type="button" class="contact-send" @click=${send}>送 信</button>
    </section>
    <section class="contact-section">
      <h2 class="contact-heading">緊急時のご連絡先</h2>
      ${emergencyGroups().map(
        (group) =>
          html`<h3 class="contact-group">${group.heading}</h3>
            <ul class="contact-list">
              ${group.contacts.map(contactRow)}
            </ul>`,
      )}
    </section>
  </div>`;
}

async function doSendContact(panel: Panel): Promise<void> {
  const box = panel.element.querySelector<HTMLTextAreaElement>('#msgbody');
  if (!box) return;
  const text = box.value;
  const problem = contactProblem(text);
  if (problem) {
    await panel.scope.run(myAlert(problem));
    return;
  }
  let unknown = false;
  const done = await runConfirmedTwoStep(TWO_STEP_PAIRS.contact, { message: text }, SEND_QUESTION, {
    onError: (reply) => myAlert(failureText(reply)),
    scope: panel.scope,
    requireOk: true,
    onUnknown: async () => {
      unknown = true;
      hideMask();
      await myAlert(MAY_BE_SENT_MESSAGE);
    },
  });
  if (unknown) {
    // Nothing reads an inquiry back: the screen goes with its text, which must not go out twice.
    popPanel();
    return;
  }
  if (!done) return;
  await panel.scope.run(myAlert(SENT_MESSAGE));
  popPanel();
}

export function sendContact(_lsid = ''): void {
  let panel: Panel | null = null;
  const send = oneTap(async () => {
    if (panel) await doSendContact(panel);
  });
  panel = createPanel({
    title: 'お問い合せ',
    className: 'info-panel contact-panel',
    content: contactTemplate(() => void send()),
    blurOnTap: true,
  });
  pushPanel(panel, CONTACT_VIEW);
}

registerScreen('sendContact', (lsid) => sendContact(String(lsid ?? '')));
