/*
 * The member information screen: the member's contract data and the logged-in driver's data on
 * two tabs of one panel, and the doors to the price table, the contact changes, the password
 * change and the member web site.
 *
 *   memberInfo   member → driver (sent from the first reply) → the panel, on the member tab
 *
 * Both replies are read once per opening. While the panel lies under the change screens only a
 * mobile number change alters it; the change screens read the driver tab through driver-tab.ts.
 */
import { html, type TemplateResult } from 'lit-html';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { addHover, createPanel, pushPanel, type Panel } from '../kit/index.ts';
import { setting } from '../setting.ts';
import { askFor, openingScope } from '../kit/ask.ts';
import { tabBar } from './member-parts.ts';
import {
  sendDriver,
  sendMember,
  readDriver,
  readMember,
  type DriverRecord,
  type MemberRecord,
} from './member-actions.ts';
import { noticeMailSentence, NOTICE_MAIL_NOTE, receivesNoticeMail, usedAmount } from './member-rules.ts';
import { changeMailAddress, changeMobilePhone } from './contact-changes.ts';
import { isDriverTab, setDriverTab } from './driver-tab.ts';
import { changePassword } from './password-change.ts';
import { planList } from './plan-list.ts';

export const MEMBER_VIEW = 'Member';

interface MemberScreen {
  panel: Panel;
  member: MemberRecord;
  driver: DriverRecord;
  /** 0 the member tab, 1 the driver tab. */
  tab: number;
  openPlanList: () => unknown;
  openMobile: () => unknown;
  openMail: () => unknown;
  openPassword: () => unknown;
}

/** The member information panel on the stack, if any. */
let memberPanel: MemberScreen | null = null;

function memberTabs(active: number): TemplateResult {
  return tabBar(['会員情報', '運転者情報'], active, changeMemberPanel);
}

function row(label: string, value: TemplateResult | string, button?: TemplateResult): TemplateResult {
  return html`<div class="member-row">
    <div class="member-row-head"><span class="member-label">${label}</span>${button ?? ''}</div>
    <div class="member-row-value">${value}</div>
  </div>`;
}

function smallButton(label: string, onTap: () => unknown): TemplateResult {
  return html`<button type="button" class="member-small-button" @click=${onTap}>${label}</button>`;
}

function memberTab(screen: MemberScreen): TemplateResult {
  const m = screen.member;
  return html`<div class="member-card" data-card="member" ?hidden=${screen.tab === 1}>
    ${memberTabs(0)}
    <h2 class="member-title">会員情報</h2>
    ${row('会員名・ID', `${m.name}（${m.memberId}）`)} ${row('住所', html`〒${m.zip}<br />${m.address}`)}
    ${row('電話番号', m.tel)} ${row('ＰＣメールアドレス', m.mail)}
    ${row(
      'お知らせメールの受信',
      html`${noticeMailSentence(receivesNoticeMail(m.refuseMailFlg))}<br /><span class="member-note"
          >${NOTICE_MAIL_NOTE}</span
        >`,
    )}
    <h2 class="member-section-title">料金情報</h2>
    ${row(
      '料金プラン',
      html`${m.plan}${m.planAppendInfo !== '' ? html`<br />${m.planAppendInfo}` : ''}`,
      smallButton('料金表', screen.openPlanList),
    )}
    ${m.campaign !== '' ? row('キャンペーン', m.campaign) : ''} ${row('今月の利用料金', usedAmount(m.used))}
  </div>`;
}

function driverTab(screen: MemberScreen): TemplateResult {
  const d = screen.driver;
  return html`<div class="member-card" data-card="driver" ?hidden=${screen.tab !== 1}>
    ${memberTabs(1)} ${row('運転者名（運転者ID）', `${d.name}（${d.driverId}）`)}
    ${row(
      '携帯電話番号',
      html`<span id="mobilePhoneNumber">${d.tel}</span>`,
      smallButton('携帯電話番号の変更', screen.openMobile),
    )}
    ${row(
      '携帯メール',
      html`<span id="mailAddress">${d.mail}</span>`,
      smallButton('携帯メール設定の変更', screen.openMail),
    )}
    ${row(
      'お知らせメールの受信',
      html`<span id="refuseMail" flag=${d.refuseMailFlg}
          >${noticeMailSentence(receivesNoticeMail(d.refuseMailFlg))}</span
        ><br /><span class="member-note">${NOTICE_MAIL_NOTE}</span>`,
    )}
    ${row('パスワード', '', smallButton('パスワードの変更', screen.openPassword))}
    ${row('免許証番号', d.licenseNo)} ${row('免許証住所', d.licenseAddress)}
    ${row('免許証有効期限', d.licenseCheckDate)}
    ${row(
      'モベナ会員サイト',
      '',
      html`<a class="member-small-button" href=${`${setting.host}member/`}>会員サイトへ移動</a>`,
    )}
  </div>`;
}

function draw(screen: MemberScreen): void {
  screen.panel.render(html`<div class="member-info">${memberTab(screen)}${driverTab(screen)}</div>`);
}

/** Shows the driver tab for 1 and the member tab for any other value; no request is sent. */
export function changeMemberPanel(mode: number): void {
  if (!memberPanel) return;
  memberPanel.tab = mode === 1 ? 1 : 0;
  draw(memberPanel);
  addHover();
}

export async function memberInfo(lsid: string): Promise<void> {
  const scope = openingScope();
  const member = await askFor(sendMember, readMember, { lsid, scope, keepMask: true });
  if (!member) return;
  const driver = await askFor(sendDriver, readDriver, { lsid, scope });
  if (!driver) return;
  const panel = createPanel({ title: '会員情報', className: 'member-panel', content: html`` });
  const screen: MemberScreen = {
    panel,
    member,
    driver,
    tab: 0,
    openPlanList: oneTap(() => planList(lsid)),
    openMobile: oneTap(() => changeMobilePhone(lsid)),
    openMail: oneTap(() => changeMailAddress(lsid)),
    openPassword: oneTap(() => changePassword(lsid)),
  };
  memberPanel = screen;
  const tab = {
    element: panel.element,
    showTel: (tel: string) => {
      screen.driver = { ...screen.driver, tel };
      draw(screen);
    },
  };
  setDriverTab(tab);
  panel.scope.onEnd(() => {
    if (memberPanel === screen) memberPanel = null;
    if (isDriverTab(tab)) setDriverTab(null);
  });
  draw(screen);
  pushPanel(panel, MEMBER_VIEW);
}

registerScreen('memberInfo', (lsid) => memberInfo(String(lsid ?? '')));
