/*
 * The records of the news, message and coupon replies, read by path.
 *
 * A message reply holds `message` elements of its own (the list's rows, the item) and, on failure,
 * a `message` under `result`; the item holds `title`, `date` and `body`. So every field is read as
 * a direct child of the record it belongs to, never as the joined text of every element that
 * happens to share its name.
 *
 *   news_list, message_list   page > now, page > max; news / message rows (attribute id)
 *   news, message             the item (title, date, body), prev, next; message also procid
 *   thismonth_coupon          coupon rows: name, charge, rest (charge, year, month), limit (from, to)
 */
import { XmlList, type Reply } from '../common/reply.ts';

export interface DateParts {
  year: string;
  month: string;
  day: string;
}

export interface NewsRow {
  id: string;
  title: string;
  date: DateParts;
}

export interface MessageRow extends NewsRow {
  /** "0" in the reply: not yet read. */
  unread: boolean;
  summary: string;
}

export interface ListPage<Row> {
  /** The page number and the number of pages; null when the reply has no number there. */
  now: number | null;
  max: number | null;
  rows: Row[];
}

export interface Item {
  title: string;
  date: DateParts;
  /** The server's markup, to go through the allow-list before it is drawn. */
  body: string;
  /** The ids "前へ" and "次へ" open; "" when there is none. */
  prev: string;
  next: string;
}

export interface MessageItem extends Item {
  procid: string;
}

export interface Coupon {
  name: string;
  charge: string;
  restCharge: string;
  restYear: string;
  restMonth: string;
  fromYear: string;
  fromMonth: string;
  toYear: string;
  toMonth: string;
}

/** The reply's own top-level elements, below the envelope's root. */
function top(reply: Reply): XmlList {
  return new XmlList(reply.items);
}

/** The text of the first direct child `path` names ("a > b" for deeper), "" when there is none. */
function childText(record: XmlList, path: string): string {
  return record.first(`> ${path}`).text();
}

/** A whole number from its leading digits ("3", "03", "3 pages"); null when there are none. */
export function leadingNumber(text: string): number | null {
  const digits = /^\s*(\d+)/.exec(text)?.[1];
  return digits === undefined ? null : Number.parseInt(digits, 10);
}

function readDate(record: XmlList): DateParts {
  const date = record.first('> date');
  return {
    year: childText(date, 'year'),
    month: childText(date, 'month'),
    day: childText(date, 'day'),
  };
}

/** 2015年4月1日, each number as the reply writes it. */
export function displayDate(date: DateParts): string {
  return `${date.year}年${date.month}月${date.day}日`;
}

function readPage<Row>(reply: Reply, name: string, row: (record: XmlList) => Row): ListPage<Row> {
  const t = top(reply);
  const page = t.first('> page');
  return {
    now: leadingNumber(childText(page, 'now')),
    max: leadingNumber(childText(page, 'max')),
    rows: t.find(`> ${name}`).each().map(row),
  };
}

function newsRow(record: XmlList): NewsRow {
  return { id: record.attr('id'), title: childText(record, 'title'), date: readDate(record) };
}

export function readNewsList(reply: Reply): ListPage<NewsRow> {
  return readPage(reply, 'news', newsRow);
}

export function readMessageList(reply: Reply): ListPage<MessageRow> {
  return readPage(reply, 'message', (record) => ({
    ...newsRow(record),
    unread: childText(record, 'is_read') === '0',
    summary: childText(record, 'summary'),
  }));
}

function readItem(reply: Reply, name: string): Item {
  const t = top(reply);
  const record = t.first(`> ${name}`);
  // The record's own date; a reply that puts it beside the record still has one.
  const date = record.first('> date').exists() ? readDate(record) : readDate(t);
  return {
    title: childText(record, 'title'),
    date,
    body: childText(record, 'body'),
    prev: childText(t, 'prev'),
    next: childText(t, 'next'),
  };
}

export function readNews(reply: Reply): Item {
  return readItem(reply, 'news');
}

export function readMessage(reply: Reply): MessageItem {
  return { ...readItem(reply, 'message'), procid: childText(top(reply), 'procid') };
}

/** The server's own words of a failure reply: the `message` under `result`. */
export function failureText(reply: Reply): string {
  return reply.result.first('> message').text();
}

export function readCoupons(reply: Reply): Coupon[] {
  return top(reply)
    .find('> coupon')
    .each()
    .map((c) => ({
      name: childText(c, 'name'),
      charge: childText(c, 'charge'),
      restCharge: childText(c, 'rest > charge'),
      restYear: childText(c, 'rest > year'),
      restMonth: childText(c, 'rest > month'),
      fromYear: childText(c, 'limit > from > year'),
      fromMonth: childText(c, 'limit > from > month'),
      toYear: childText(c, 'limit > to > year'),
      toMonth: childText(c, 'limit > to > month'),
    }));
}
