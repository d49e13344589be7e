/*
 * The actions of the news, message, coupon and contact screens, their keys in order, and the readers
 * of their replies. Every request here requires the status "ok": a reply that is neither "ok" nor an
 * error is told to the member as unreadable, like one that brought no XML. A screen asks through
 * the kit (`askFor`): a failure is told on the one road (the mask comes off first) and the screen
 * gets null.
 *
 *   news_list (lsid, page)            news (lsid, newsid)
 *   message_list (lsid, page)         message (lsid, messageid): the check half of the delete
 *   message_delete_do (lsid, messageid, procid)
 *   thismonth_coupon (lsid)
 *   contact_confirm (lsid, message)   contact_do (lsid, message, procid)
 */
import { requireOkStatus } from '../common/errors.ts';
import type { Reply } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import type { Scope } from '../common/scope.ts';
import { askFor } from '../kit/ask.ts';
import { TwoStep, TWO_STEP_PAIRS } from '../kit/two-step.ts';
import {
  readCoupons,
  readMessage,
  readMessageList,
  readNews,
  readNewsList,
  type Coupon,
  type Item,
  type ListPage,
  type MessageItem,
  type MessageRow,
  type NewsRow,
} from '../data/info.ts';

export const NEWS_LIST_ACTION = 'news_list';
export const NEWS_ACTION = 'news';
export const MESSAGE_LIST_ACTION = 'message_list';
export const MESSAGE_ACTION = 'message';
export const THISMONTH_COUPON_ACTION = 'thismonth_coupon';

/** Sends one of this family's actions: only "ok" is success, as said above. */
async function sendOk(action: string, keys: KeyValues, options: RequestOptions = {}): Promise<Reply> {
  return requireOkStatus(await sendRequest(action, keys, options), action);
}

export function fetchNewsList(page: number, scope: Scope): Promise<ListPage<NewsRow> | null> {
  return askFor((options) => sendOk(NEWS_LIST_ACTION, { page }, options), readNewsList, { scope });
}

export function fetchNews(newsid: string, scope: Scope): Promise<Item | null> {
  return askFor((options) => sendOk(NEWS_ACTION, { newsid }, options), readNews, { scope });
}

export function fetchMessageList(page: number, scope: Scope): Promise<ListPage<MessageRow> | null> {
  return askFor((options) => sendOk(MESSAGE_LIST_ACTION, { page }, options), readMessageList, { scope });
}

/** A message as read; reading it is the check half of its delete. */
export interface ReadMessage extends MessageItem {
  /** The delete, with the `procid` of this reading. */
  deleteStep(): TwoStep;
}

export function fetchMessage(messageid: string, scope: Scope): Promise<ReadMessage | null> {
  return askFor(
    (options) => sendOk(MESSAGE_ACTION, { messageid }, options),
    (reply) => ({
      ...readMessage(reply),
      deleteStep: () => new TwoStep(TWO_STEP_PAIRS.messageDelete, { messageid }, reply, { requireOk: true }),
    }),
    { scope },
  );
}

// More pages than any member's messages fill: the re-read below ends there all the same.
const MAX_MESSAGE_PAGES = 100;

/**
 * Whether the member's message list still holds a message, read quietly page by page after a
 * delete whose outcome is unknown; null when the list cannot be read (nothing is told here).
 */
export async function messageStillListed(messageid: string): Promise<boolean | null> {
  try {
    for (let page = 1; page <= MAX_MESSAGE_PAGES; page++) {
      const reply = await sendOk(MESSAGE_LIST_ACTION, { page });
      if (reply.failed) return null;
      const list = readMessageList(reply);
      if (list.rows.some((row) => row.id === messageid)) return true;
      if (list.max === null || list.now === null || list.now >= list.max) return false;
    }
  } catch {
    // Unreadable: told as unconfirmed by the caller.
  }
  return null;
}

export function fetchCoupons(scope?: Scope): Promise<Coupon[] | null> {
  return askFor((options) => sendOk(THISMONTH_COUPON_ACTION, {}, options), readCoupons, { scope });
}
