/*
 * The two notes of a reservation as rows of a three-column table: the station's and car's
 * "注意事項" and the reserved time's "【ご予約時間の注意事項】", each left out when the server sent
 * none. The texts are the server's, shown as text; their line breaks are kept by the style sheet.
 * The reservation detail and the booking confirmation share them, each with its own class prefix.
 */
import { html, type TemplateResult } from 'lit-html';

export function noticeRows(
  notice: string,
  reserveNotice: string,
  prefix: 'detail' | 'confirm',
): TemplateResult {
  return html`${
    notice !== ''
      ? html`<tr>
            <th scope="row" class=${`${prefix}-label`}>注意事項</th>
            <td class=${`${prefix}-colon`}>：</td>
            <td class=${`${prefix}-value`}></td>
          </tr>
          <tr>
            <td colspan="3" class=${`${prefix}-notice`}>${notice}</td>
          </tr>`
      : ''
  }
  ${
    reserveNotice !== ''
      ? html`<tr>
            <th colspan="3" scope="row" class=${`${prefix}-notice-heading`}>【ご予約時間の注意事項】</th>
          </tr>
          <tr>
            <td colspan="3" class=${`${prefix}-notice`}>${reserveNotice}</td>
          </tr>`
      : ''
  }`;
}
