/*
 * News, messages, this month's coupons and contact:
 *
 *   news_list (lsid, page)                      page > now, max; news rows (id, title, date)
 *   news (lsid, newsid)                         the item (title, date, body), prev, next
 *   message_list (lsid, page)                   page > now, max; message rows (id, is_read, title, date, summary)
 *   message (lsid, messageid)                   the message, procid (for its delete), prev, next; marks it read
 *   message_delete_do (lsid, messageid, procid) deletes it
 *   thismonth_coupon (lsid)                     coupon rows: name, charge, rest, limit
 *   contact_confirm (lsid, message)             procid, for an inquiry of 1 to 1000 UTF-16 units
 *   contact_do (lsid, message, procid)          sends it: the outbox holds it
 *
 * Lists go five to a page, newest first; a page past the end answers the last one (the list may
 * have shrunk since the member turned to it). News is published for a span, so the list shrinks as
 * the clock runs. Reading a message marks it read and deleting one removes it; the message badge of
 * `toppage_info` counts what is unread. A delete's procid comes from a reading of that message in
 * the same session, a contact's from the confirm of the same text; each is spent by its first use.
 */
import { badRequest, Code, fail, ok } from '../envelope.ts';
import { issueProcid, redeemProcid } from '../procid.ts';
import type { Driver, Message, NewsItem, World } from '../world.ts';
import { x, type XmlNode } from '../xml.ts';
import { withSession, type ActionTable, type SessionContext } from './types.ts';

export const PAGE_SIZE = 5;
export const CONTACT_MAX_LENGTH = 1000;
export const CONTACT_ADDRESS = 'support@movena.example';
export const CONTACT_SUBJECT = 'アプリからのお問い合わせ';
export const TOO_LONG_MESSAGE = 'お問い合せは1000文字以内で入力してください。';
export const EMPTY_MESSAGE = 'お問い合せを入力してください。';

const DELETE_PAIR = 'message>message_delete_do';
const CONTACT_PAIR = 'contact_confirm>contact_do';
/** The keys each pair's procid is bound to. */
const DELETE_KEYS = ['messageid'] as const;
const CONTACT_KEYS = ['message'] as const;

function dateXml(d: Date): XmlNode {
  return x('date', x('year', d.getFullYear()), x('month', d.getMonth() + 1), x('day', d.getDate()));
}

/** The page a request asks for: digits from 1; null when the key is missing or no such number. */
function askedPage(ctx: SessionContext): number | null {
  const text = ctx.keys.text('page');
  if (!/^[0-9]+$/.test(text)) return null;
  const page = Number.parseInt(text, 10);
  return page >= 1 ? page : null;
}

function pageOf<T>(all: readonly T[], asked: number): { now: number; max: number; rows: T[] } {
  const max = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
  const now = Math.min(asked, max);
  return { now, max, rows: all.slice((now - 1) * PAGE_SIZE, now * PAGE_SIZE) };
}

function pageXml(now: number, max: number): XmlNode {
  return x('page', x('now', now), x('max', max));
}

function neighbours<T extends { id: string }>(all: readonly T[], at: number): XmlNode[] {
  return [x('prev', all[at - 1]?.id ?? ''), x('next', all[at + 1]?.id ?? '')];
}

export function publishedNews(world: World, now: Date): NewsItem[] {
  return world.news.filter((n) => n.date <= now && (!n.until || now < n.until));
}

export function messagesOf(world: World, driverId: string): Message[] {
  let list = world.messages.get(driverId);
  if (!list) {
    list = [];
    world.messages.set(driverId, list);
  }
  return list;
}

/** The message badge follows what is unread. */
function renewBadge(world: World, driver: Driver): void {
  driver.messageCount = messagesOf(world, driver.id).filter((m) => !m.read).length;
}

function contactRefusal(message: string): string | null {
  if (message.length > CONTACT_MAX_LENGTH) return fail(Code.badRequest, TOO_LONG_MESSAGE);
  if (message.length === 0) return fail(Code.badRequest, EMPTY_MESSAGE);
  return null;
}

export const infoActions: ActionTable = {
  news_list: withSession((ctx) => {
    const asked = askedPage(ctx);
    if (asked === null) return badRequest('ページ');
    const page = pageOf(publishedNews(ctx.world, ctx.now), asked);
    return ok(
      pageXml(page.now, page.max),
      page.rows.map((n) => x('news', { id: n.id }, x('title', n.title), dateXml(n.date))),
    );
  }),

  news: withSession((ctx) => {
    const all = publishedNews(ctx.world, ctx.now);
    const at = all.findIndex((n) => n.id === ctx.keys.text('newsid'));
    const item = all[at];
    if (!item) return fail(Code.notFound, 'お知らせが見つかりません。');
    return ok(
      x('news', { id: item.id }, x('title', item.title), dateXml(item.date), x('body', item.body)),
      ...neighbours(all, at),
    );
  }),

  message_list: withSession((ctx) => {
    const asked = askedPage(ctx);
    if (asked === null) return badRequest('ページ');
    const page = pageOf(messagesOf(ctx.world, ctx.driver.id), asked);
    return ok(
      pageXml(page.now, page.max),
      page.rows.map((m) =>
        x(
          'message',
          { id: m.id },
          x('is_read', m.read ? '1' : '0'),
          x('title', m.title),
          dateXml(m.date),
          x('summary', m.summary),
        ),
      ),
    );
  }),

  message: withSession((ctx) => {
    const { world, driver } = ctx;
    const all = messagesOf(world, driver.id);
    const messageid = ctx.keys.text('messageid');
    const at = all.findIndex((m) => m.id === messageid);
    const message = all[at];
    if (!message) return fail(Code.notFound, 'メッセージが見つかりません。');
    message.read = true;
    renewBadge(world, driver);
    const procid = issueProcid(ctx, DELETE_PAIR, DELETE_KEYS);
    return ok(
      x(
        'message',
        { id: message.id },
        x('title', message.title),
        dateXml(message.date),
        x('body', message.body),
      ),
      x('procid', procid),
      ...neighbours(all, at),
    );
  }),

  message_delete_do: withSession((ctx) => {
    const messageid = ctx.keys.text('messageid');
    const refused = redeemProcid(ctx, DELETE_PAIR, DELETE_KEYS);
    if (refused) return refused;
    const all = messagesOf(ctx.world, ctx.driver.id);
    const at = all.findIndex((m) => m.id === messageid);
    if (at < 0) return fail(Code.notFound, 'メッセージが見つかりません。');
    all.splice(at, 1);
    renewBadge(ctx.world, ctx.driver);
    return ok();
  }),

  thismonth_coupon: withSession(({ world, driver }) =>
    ok(
      (world.coupons.get(driver.id) ?? []).map((c) =>
        x(
          'coupon',
          x('name', c.name),
          x('charge', c.charge),
          x('rest', x('charge', c.rest), x('year', c.restAt.year), x('month', c.restAt.month)),
          x(
            'limit',
            x('from', x('year', c.from.year), x('month', c.from.month)),
            x('to', x('year', c.to.year), x('month', c.to.month)),
          ),
        ),
      ),
    ),
  ),

  contact_confirm: withSession((ctx) => {
    const refused = contactRefusal(ctx.keys.text('message'));
    if (refused) return refused;
    return ok(x('procid', issueProcid(ctx, CONTACT_PAIR, CONTACT_KEYS)));
  }),

  contact_do: withSession((ctx) => {
    const message = ctx.keys.text('message');
    const refused = contactRefusal(message) ?? redeemProcid(ctx, CONTACT_PAIR, CONTACT_KEYS);
    if (refused) return refused;
    ctx.world.outbox.push({
      to: CONTACT_ADDRESS,
      subject: CONTACT_SUBJECT,
      body: message,
      from: ctx.driver.id,
    });
    return ok();
  }),
};
