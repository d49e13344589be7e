/*
 * The member card screen: the card picture, the usage rules and the members' benefits with the
 * two partner offers. No request: it opens as it is, also when the server cannot be reached. Its
 * links open in the system browser (the function page's outside-link handler takes every
 * http(s) anchor).
 */
import { html } from 'lit-html';
import { persistent, PersistentKey } from '../common/storage.ts';
import { createPanel, pushPanel } from '../kit/index.ts';
import { setting } from '../setting.ts';
import { partnerSetting } from './partner-setting.ts';
import { benefitClubAddress, partnerOfferAddress, useruleAddress } from './card-links.ts';
import card from '../../img/member/card.svg';
import userule from '../../img/member/userule.svg';
import facility1 from '../../img/member/facility_1.svg';
import facility2 from '../../img/member/facility_2.svg';
import partner from '../../img/member/partner.svg';
import club from '../../img/member/club.svg';
import '../../css/member.css';

export const MEMBER_CARD_VIEW = 'Member Lisence';

/** Content of the deployment: the names of the membership kind, the partner firm, its offer and the club. */
const MEMBERSHIP_KIND = 'モベナ会員';
const PARTNER_FIRM = '提携レンタカー';
const PARTNER_OFFER = '提携レンタカー 会員優待';
const BENEFIT_CLUB = 'モベナ優待クラブ';

export function memberLisence(): void {
  const settings = { host: setting.host, ...partnerSetting };
  const offer = partnerOfferAddress(settings, persistent.get(PersistentKey.id) ?? '');
  const clubAddress = benefitClubAddress(settings);
  const panel = createPanel({
    title: '会員証',
    className: 'member-panel',
    content: html`<div class="member-card-screen">
      <img class="card-picture" src=${card} width="320" height="90" alt="会員証" />
      <a class="card-banner" href=${useruleAddress(settings)}
        ><img src=${userule} width="300" alt="ご利用ルール"
      /></a>
      <h2 class="card-heading">${MEMBERSHIP_KIND}特典</h2>
      <img class="card-benefit" src=${facility1} width="300" height="90" alt="提携施設の特典" />
      <img class="card-benefit" src=${facility2} width="300" alt="提携施設の特典" />
      <h2 class="card-heading">会員特典</h2>
      <div class="card-offer" data-offer="partner">
        <a href=${offer}><img src=${partner} width="300" alt=${`${PARTNER_FIRM}の${PARTNER_OFFER}`} /></a>
        <p class="card-small">
          <b>${PARTNER_OFFER}</b
          ><br />モベナ会員のみなさまは、全国の${PARTNER_FIRM}をおトクな料金でご利用いただけます。<br />ご利用いただくには、<a
            href=${offer}
            >こちらの専用サイト</a
          >から、事前にご登録が必要です。
        </p>
      </div>
      <div class="card-offer" data-offer="club">
        <a href=${clubAddress}><img src=${club} width="300" alt=${BENEFIT_CLUB} /></a>
        <p class="card-small">
          <b>${BENEFIT_CLUB}</b
          ><br />ご登録いただくことで、宿泊施設やレジャー施設の割引を受けることができます。モベナ会員のみなさまは無料で登録いただけます。<br />くわしくは、<a
            href=${clubAddress}
            >こちら。</a
          >
        </p>
      </div>
    </div>`,
  });
  pushPanel(panel, MEMBER_CARD_VIEW);
}
