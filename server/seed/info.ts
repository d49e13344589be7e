/*
 * The seed news, messages and coupons, dated from the server clock at the moment of seeding.
 *
 * News (the same for every driver): twelve items, three pages; the eight older ones are published
 * only for the next 30 minutes, so a list that is turned after that has shrunk to one page. One body
 * holds hostile markup.
 *
 * Messages, five to a page:
 *   1001  twelve, three pages, three unread (two on page 1, one on page 2); the newest one's body
 *         holds web addresses in every position the link-making must tell apart; the oldest a
 *         hostile body
 *   2001  six, all read: two pages that become one after a delete
 *   4004  three unread, one page
 *   others none
 *
 * Coupons: 1001 two (a used-up one valid this month only, as of last month; one of 3,000 yen with
 * 1,500 left, as of this month, valid to two months ahead); 2001 one; others none. The badges of
 * `toppage_info` agree with these counts.
 */
import type { Coupon, Message, NewsItem, World } from '../world.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** A body to run nothing and add nothing outside the allow-list. */
export const HOSTILE_BODY = [
  '<p>重要なお知らせです。</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<a href="javascript:window.__pwned=\'link\'">こちらをタップ</a>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="4"/></svg>',
  '<iframe src="javascript:window.__pwned=\'iframe\'"></iframe>',
  '<form id="msgbody" name="panels" action="https://evil.example.com/"><input name="lsid"></form>',
  '<div id="panels" class="kit-mask" style="position:fixed;inset:0;z-index:99">被せ</div>',
  '<p onclick="window.__pwned = \'click\'">タップしても何も起きません</p>',
  '<a href="https://www.example.com/safe">安全なリンク</a>',
].join('\n');

/** Web addresses at a line's end, before punctuation, in upper case, with a port, in an attribute. */
export const LINKS_BODY = [
  'いつもご利用ありがとうございます。',
  '詳しくは https://www.example.com/campaign',
  'をご覧ください。',
  'お申し込み：https://www.example.com/entry,受付中',
  '（https://www.example.com/paren)',
  'お問い合わせ https://www.example.com/mail@movena',
  'プラス https://www.example.com/plus+one',
  '今すぐ https://www.example.com/now!',
  '大文字 HTTPS://WWW.EXAMPLE.COM/UPPER',
  'ポート http://www.example.com:8080/port?a=1&b=2',
  '<a href="https://www.example.com/attr">キャンペーンページ</a>',
  'ファイル ftp://files.example.com/guide.pdf',
].join('\n');

/**
 * Addresses with "&" and a name the markup parser knows without ";", a number and a mail address
 * the server links itself, a link whose address the app drops, and a picture from another host.
 */
export const ADDRESSES_BODY = [
  'ご予約は https://www.example.com/reserve?id=1&region=kanto&notify=1 から',
  '章 https://www.example.com/guide?id=2&section=3&para=4',
  '表示 https://www.example.com/mark?id=5&copy=1&times=2',
  '<a href="tel:0120-000-111">サポートセンター</a>',
  '<a href="mailto:support@example.com">メールで問い合わせる</a>',
  '<a href="javascript:void(0)">押せないリンク</a>',
  '<img src="http://beacon.example.com/read.gif" alt="地図の画像">',
].join('\n');

function newsItems(now: Date): NewsItem[] {
  const soon = new Date(now.getTime() + 30 * MINUTE);
  const items: NewsItem[] = [];
  for (let i = 1; i <= 12; i++) {
    items.push({
      id: `N${String(i).padStart(3, '0')}`,
      title: i === 2 ? '<b>システムメンテナンス</b>のお知らせ' : `お知らせ ${i}`,
      body:
        i === 2
          ? HOSTILE_BODY
          : `<p>お知らせ ${i} の本文です。</p><p><a href="https://www.example.com/news/${i}">詳しくはこちら</a></p>`,
      date: new Date(now.getTime() - i * DAY),
      until: i > 4 ? soon : undefined,
    });
  }
  return items;
}

function message(
  id: string,
  title: string,
  daysAgo: number,
  now: Date,
  read: boolean,
  body?: string,
): Message {
  return {
    id,
    title,
    summary: `${title}の概要`,
    body: body ?? `${title}の本文です。\n二行目です。`,
    date: new Date(now.getTime() - daysAgo * DAY),
    read,
  };
}

function driverMessages(now: Date): Map<string, Message[]> {
  const unread1001 = new Set([1, 2, 6]);
  const m1001: Message[] = [];
  for (let i = 1; i <= 12; i++) {
    const body = i === 1 ? LINKS_BODY : i === 4 ? ADDRESSES_BODY : i === 12 ? HOSTILE_BODY : undefined;
    const title = i === 1 ? 'キャンペーンのご案内' : `メッセージ ${i}`;
    m1001.push(message(`M1${String(i).padStart(2, '0')}`, title, i, now, !unread1001.has(i), body));
  }
  const m2001 = Array.from({ length: 6 }, (_, i) =>
    message(`M2${String(i + 1).padStart(2, '0')}`, `連絡 ${i + 1}`, i + 1, now, true),
  );
  const m4004 = Array.from({ length: 3 }, (_, i) =>
    message(`M4${String(i + 1).padStart(2, '0')}`, `ご案内 ${i + 1}`, i + 1, now, false),
  );
  return new Map([
    ['1001', m1001],
    ['2001', m2001],
    ['4004', m4004],
  ]);
}

function month(now: Date, ahead: number): { year: number; month: number } {
  const d = new Date(now.getFullYear(), now.getMonth() + ahead, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

function driverCoupons(now: Date): Map<string, Coupon[]> {
  return new Map([
    [
      '1001',
      [
        {
          name: '初回利用クーポン',
          charge: 1000,
          rest: 0,
          restAt: month(now, -1),
          from: month(now, 0),
          to: month(now, 0),
        },
        {
          name: '春のキャンペーン',
          charge: 3000,
          rest: 1500,
          restAt: month(now, 0),
          from: month(now, -1),
          to: month(now, 2),
        },
      ],
    ],
    [
      '2001',
      [
        {
          name: '法人会員クーポン',
          charge: 5000,
          rest: 5000,
          restAt: month(now, 0),
          from: month(now, 0),
          to: month(now, 11),
        },
      ],
    ],
  ]);
}

export function seedInfo(world: World): void {
  const now = world.clock.now();
  world.news = newsItems(now);
  world.messages = driverMessages(now);
  world.coupons = driverCoupons(now);
  for (const [id, list] of world.messages) {
    const driver = world.drivers.get(id);
    if (driver) driver.messageCount = list.filter((m) => !m.read).length;
  }
  for (const [id, list] of world.coupons) {
    const driver = world.drivers.get(id);
    if (driver) driver.couponCount = list.length;
  }
}
