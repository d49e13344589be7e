/*
 * Feeds small hand-written XML replies to the readers of `info.ts` and compares whole records. The
 * fixtures repeat a name at several depths, such as `message`, `date` and `charge`, so a reader
 * that joined the texts of equal names would fail. The last block needs no reply: it checks the
 * inquiry's length rule on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import { contactProblem, EMPTY_MESSAGE, TOO_LONG_MESSAGE } from '../info_func/contact-rules.ts';
import {
  displayDate,
  failureText,
  leadingNumber,
  readCoupons,
  readMessage,
  readMessageList,
  readNewsList,
} from './info.ts';

/**
 * Throwing here makes a mistyped fixture fail as bad XML, not later as a wrong record.
 */
function reply(body: string): Reply {
  const r = parseReply(`<?xml version="1.0"?><ServerReply>${body}</ServerReply>`);
  if (!r) throw new Error('not XML');
  return r;
}

/**
 * The parts stay strings because the records keep them as sent, so "04" must not become 4.
 */
const date = (y: string, m: string, d: string) =>
  `<date><year>${y}</year><month>${m}</month><day>${d}</day></date>`;

describe('the list replies', () => {
  it('read the page numbers from their leading digits', () => {
    expect([leadingNumber('3'), leadingNumber('03'), leadingNumber(' 2 pages'), leadingNumber('')]).toEqual([
      3,
      3,
      2,
      null,
    ]);
    // Digits count only at the start, after optional white space, so " 2 pages" gives 2 but "x1"
    // gives null.
    expect(leadingNumber('x1')).toBeNull();
    // One unreadable page number leaves the other intact, and a reply without rows gives an empty
    // array, not null.
    const list = readNewsList(reply('<status>ok</status><page><now>2</now><max>abc</max></page>'));
    expect([list.now, list.max, list.rows]).toEqual([2, null, []]);
  });

  it('read each message row from its own children', () => {
    const list = readMessageList(
      reply(
        `<status>ok</status><page><now>1</now><max>1</max></page>` +
          `<message id="7"><is_read>0</is_read><title>件名</title>${date('2015', '4', '1')}<summary>概要</summary></message>` +
          `<message id="8"><is_read>2</is_read><title>二</title>${date('2015', '04', '02')}<summary/></message>`,
      ),
    );
    // Only "0" means unread, so the "2" of the second row counts as read.
    expect(list.rows).toEqual([
      { id: '7', unread: true, title: '件名', date: { year: '2015', month: '4', day: '1' }, summary: '概要' },
      { id: '8', unread: false, title: '二', date: { year: '2015', month: '04', day: '02' }, summary: '' },
    ]);
    expect(displayDate(list.rows[1]!.date)).toBe('2015年04月02日');
  });
});

describe('the message reply', () => {
  it('reads the record by path, not the joined text of every message and date', () => {
    // The `date` inside `body` adds its "x" to the body text but must not reach the record's date.
    // The second `message` must be ignored.
    const read = readMessage(
      reply(
        `<status>ok</status><message id="7"><title>件名</title>${date('2016', '2', '1')}` +
          `<body>本文&lt;b&gt;太字&lt;/b&gt;<date>x</date></body></message>` +
          `<procid>abc</procid><prev></prev><next>8</next><message>余計</message>`,
      ),
    );
    expect(read).toEqual({
      title: '件名',
      date: { year: '2016', month: '2', day: '1' },
      body: '本文<b>太字</b>x',
      procid: 'abc',
      prev: '',
      next: '8',
    });
  });

  it('gives the words of a failure from the message under result only', () => {
    const failed = reply(
      '<status>error</status><message><title>t</title></message><result><code>9</code><message>失敗しました</message></result>',
    );
    expect(failureText(failed)).toBe('失敗しました');
  });
});

describe('the coupon reply', () => {
  it('takes the coupon own charge, not the one under rest', () => {
    // `rest` here holds any further coupons, not the XML element. Joined charges would read
    // "30000" instead of "3000" and "0".
    const [coupon, ...rest] = readCoupons(
      reply(
        '<status>ok</status><coupon><name>春</name><charge>3000</charge>' +
          '<rest><charge>0</charge><year>2026</year><month>2</month></rest>' +
          '<limit><from><year>2026</year><month>3</month></from><to><year>2026</year><month>5</month></to></limit></coupon>',
      ),
    );
    expect(rest).toEqual([]);
    expect(coupon).toEqual({
      name: '春',
      charge: '3000',
      restCharge: '0',
      restYear: '2026',
      restMonth: '2',
      fromYear: '2026',
      fromMonth: '3',
      toYear: '2026',
      toMonth: '5',
    });
  });
});

describe('the inquiry', () => {
  // Length is counted in UTF-16 units: 999 kana plus one character of two units make 1001, one too
  // many. White space is not trimmed, so a single space counts as content.
  it.each([
    ['exactly 1000 units', 'あ'.repeat(1000), null],
    ['1001 units', 'あ'.repeat(1001), TOO_LONG_MESSAGE],
    ['999 kana and one character outside the BMP', `${'あ'.repeat(999)}\u{1F600}`, TOO_LONG_MESSAGE],
    ['one space', ' ', null],
    ['one line break', '\n', null],
    ['nothing', '', EMPTY_MESSAGE],
  ])('%s', (_, text, problem) => {
    expect(contactProblem(text)).toBe(problem);
  });
});
