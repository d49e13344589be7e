/*
 * This month's coupons (menu "クーポン"): each coupon's discount, the amount still usable and its
 * months of validity, and a note as of which month the usable amounts hold, with the service's page
 * that tells when they are updated (opened outside the app). The screen only reads.
 */
import { html, type TemplateResult } from 'lit-html';
import { yen } from '../common/format.ts';
import { webAddress } from '../common/markup.ts';
import { registerScreen } from '../kit/registry.ts';
import { createPanel, hideMask, pushPanel } from '../kit/index.ts';
import { infoSetting } from './info-setting.ts';
import { fetchCoupons } from './info-actions.ts';
import type { Coupon } from '../data/info.ts';
import '../../css/info.css';

export const COUPON_VIEW = 'Coupon';
export const NO_COUPON_TEXT = 'ご利用可能なクーポンはありません';

/** A month of validity: on a narrow column it breaks between the year and the month, never inside. */
function month(year: string, monthNo: string, after = ''): TemplateResult {
  return html`<span class="coupon-unbroken">${year}年</span
    ><span class="coupon-unbroken">${monthNo}月${after}</span>`;
}

function couponRow(c: Coupon): TemplateResult {
  return html`<tr class="coupon-row">
    <td class="coupon-name">${c.name}</td>
    <td class="coupon-charge">${yen(c.charge)}</td>
    <td class="coupon-rest">${yen(c.restCharge)}</td>
    <td class="coupon-limit">${month(c.fromYear, c.fromMonth, '～')}<br />${month(c.toYear, c.toMonth)}</td>
  </tr>`;
}

function note(last: Coupon): TemplateResult {
  const page = webAddress(infoSetting.couponPage);
  return html`<p class="coupon-note">
    ※利用可能額は${last.restYear}/${last.restMonth}時点のデータとなります。<br />
    ※利用可能額の更新タイミングは${page ? html`<a class="coupon-page" href=${page}>こちら</a>` : 'こちら'}をご覧下さい。
  </p>`;
}

export function couponTemplate(coupons: readonly Coupon[]): TemplateResult {
  // `at(-1)` gives undefined for an empty list, which drops the note and leaves the single row
  // spanning the four columns.
  const last = coupons.at(-1);
  return html`<div class="coupon-list">
    <br />
    <p class="coupon-lead">今月利用可能なモベナクーポン：</p>
    <table class="coupon-table">
      <thead>
        <tr>
          <th scope="col">クーポン</th>
          <th scope="col">割引額</th>
          <th scope="col">利用可</th>
          <th scope="col">有効期限</th>
        </tr>
      </thead>
      <tbody>
        ${
          coupons.length > 0
            ? coupons.map(couponRow)
            : html`<tr class="coupon-none">
                <td colspan="4">${NO_COUPON_TEXT}</td>
              </tr>`
        }
      </tbody>
    </table>
    ${last ? note(last) : ''}
  </div>`;
}

export async function couponList(_lsid = ''): Promise<void> {
  const coupons = await fetchCoupons();
  if (!coupons) return;
  const panel = createPanel({
    title: 'クーポン一覧',
    className: 'info-panel coupon-panel',
    content: couponTemplate(coupons),
  });
  pushPanel(panel, COUPON_VIEW);
  hideMask();
}

// `??` comes before `String`, so a missing argument becomes '' and not the text "undefined".
registerScreen('couponList', (lsid) => couponList(String(lsid ?? '')));
