/*
 * Messages (menu "メッセージ"): the messages addressed to the member, unread ones marked, and one
 * message in full with its line breaks and web addresses as links, the items before and after it,
 * and its delete. Reading a message is the check half of the delete: its reply carries the `procid`
 * that `message_delete_do` spends. Whatever the delete's outcome, the detail closes and the list
 * comes back at page 1, so the member sees what the server now holds. Leaving the list renews the
 * home page's message badge.
 */
import { html } from 'lit-html';
import { inlineMarkup, messageBody } from '../common/markup.ts';
import { unconfirmedMessage } from '../common/outcome.ts';
import { updateToppageInformation } from '../data/toppage.ts';
import { registerScreen } from '../kit/registry.ts';
import { hideMask, myAlert, myConfirm, popPanel } from '../kit/index.ts';
import { fetchMessage, fetchMessageList, messageStillListed, type ReadMessage } from './info-actions.ts';
import {
  itemHeading,
  openPagedDetail,
  openPagedList,
  rowLink,
  type PagedDetail,
  type PagedDetailSetup,
  type PagedList,
} from './paged.ts';
import { displayDate, failureText, type MessageRow } from '../data/info.ts';

export const MESSAGE_VIEW = 'Message';
export const MESSAGE_DETAIL_VIEW = 'Message Detail';
export const DELETE_QUESTION = 'このメッセージを削除しますか？';
export const DELETED_MESSAGE = 'メッセージを削除しました。';
export const DELETE_UNCONFIRMED_MESSAGE = unconfirmedMessage('メッセージが削除された', 'メッセージ一覧');
export const NO_MESSAGE_TEXT = '現在お客様宛のメッセージはありません。';

async function deleteMessage(detail: PagedDetail, message: ReadMessage, list: PagedList): Promise<void> {
  const scope = detail.panel.scope;
  if ((await scope.run(myConfirm(DELETE_QUESTION))) !== 'yes') return;
  const step = message.deleteStep();
  let gone = false;
  const done = await step.commit({
    onError: (reply) => myAlert(failureText(reply)),
    scope,
    // No readable reply: the list, read again after the pause, shows whether it is gone.
    onUnknown: async () => {
      gone = (await messageStillListed(String(step.keys.messageid ?? ''))) === false;
      hideMask();
      if (!gone) await myAlert(DELETE_UNCONFIRMED_MESSAGE);
    },
  });
  if (done || gone) await scope.run(myAlert(DELETED_MESSAGE));
  if (scope.ended) return;
  popPanel();
  await list.turn(1);
}

function detailSetup(list: PagedList): PagedDetailSetup<ReadMessage> {
  return {
    title: 'メッセージ詳細',
    className: 'message-detail-panel',
    view: MESSAGE_DETAIL_VIEW,
    fetch: fetchMessage,
    content: (item, _id, detail) =>
      html`${itemHeading(
          item.title,
          displayDate(item.date),
          html`<button
            type="button"
            class="info-delete"
            @click=${() => void detail.guard(() => deleteMessage(detail, item, list))}
          >
            削 除
          </button>`,
        )}
        <div class="info-body">${messageBody(item.body)}</div>`,
  };
}

function rows(page: { rows: MessageRow[] }, first: boolean, open: (id: string) => void) {
  if (page.rows.length === 0) {
    return html`<br />
      <p class="info-empty">${first ? '\u3000' : ''}${NO_MESSAGE_TEXT}</p>
      <br />`;
  }
  return html`${page.rows.map(
    (row) =>
      html`<div class="info-row ${row.unread ? 'info-unread' : 'info-read'}" data-messageid=${row.id}>
        ${rowLink(row.title, displayDate(row.date), () => open(row.id), row.unread)}
        <p class="info-summary">${inlineMarkup(row.summary)}</p>
      </div>`,
  )}`;
}

export async function messageList(lsid = ''): Promise<PagedList | null> {
  return openPagedList<MessageRow>({
    title: 'メッセージ一覧',
    className: 'message-list-panel',
    view: MESSAGE_VIEW,
    fetch: fetchMessageList,
    barNeedsRows: true,
    rows,
    openItem: (id, list) => openPagedDetail(detailSetup(list), id, list.panel.scope),
    onBack: () => {
      updateToppageInformation(lsid);
      popPanel();
    },
  });
}

registerScreen('messageList', async (lsid) => {
  await messageList(String(lsid ?? ''));
});
