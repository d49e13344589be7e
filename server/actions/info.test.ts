import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { seedWorld } from '../seed/index.ts';
import { askOn, signInOn } from '../test-session.ts';

/**
 * Months count from 0, so this is 2 March 2026, 09:05 local time; dateXml adds the 1 back, hence
 * month 3 in the replies.
 */
const NOW = new Date(2026, 2, 2, 9, 5);
const MINUTE = 60 * 1000;
let server: StandInServer;

const ask = (lsid: string, action: string, ...keys: [string, string][]): string =>
  askOn(server, lsid, action, keys);

/**
 * Takes the first element of that name that has no attributes and no child elements. A missing
 * element and an empty one both give '', so '' alone does not prove the element is there.
 */
function element(reply: string, name: string): string {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(reply)?.[1] ?? '';
}

/**
 * Collects ids in reply order, so comparing the array checks the sorting as well as the content.
 */
function ids(reply: string, name: string): string[] {
  return [...reply.matchAll(new RegExp(`<${name} id="([^"]+)"`, 'g'))].map((m) => m[1]!);
}

function page(reply: string): string {
  return `${element(reply, 'now')}/${element(reply, 'max')}`;
}

// The clock is frozen before seedWorld receives it, so seeding and requests work from the same
// instant.
beforeEach(() => {
  server = new StandInServer();
  server.clock.freeze(NOW);
  server.world = seedWorld(server.clock);
});

describe('news', () => {
  // Twelve items are published: ceil(12 / 5) = 3 pages, and page 3 slices from index 10, leaving
  // two rows. Asking for page 9 gives min(9, 3) = 3.
  it('answers three pages of five, newest first, and the last page for one past the end', () => {
    const lsid = signInOn(server, '1001');
    const first = ask(lsid, 'news_list', ['page', '1']);
    expect(page(first)).toBe('1/3');
    expect(ids(first, 'news')).toEqual(['N001', 'N002', 'N003', 'N004', 'N005']);
    expect(first).toContain('<date><year>2026</year><month>3</month><day>1</day></date>');
    expect(ids(ask(lsid, 'news_list', ['page', '3']), 'news')).toEqual(['N011', 'N012']);
    expect(page(ask(lsid, 'news_list', ['page', '9']))).toBe('3/3');
    // '0' passes the digits pattern and is refused by the `page >= 1` test; the others fail the
    // pattern itself.
    for (const bad of ['', '0', 'x', '-1']) {
      expect(ask(lsid, 'news_list', ['page', bad])).toContain('<status>error</status>');
    }
  });

  it('shrinks to one page when the older items are no longer published', () => {
    const lsid = signInOn(server, '1001');
    // After 31 minutes four items are left, so max is 1 and the request for page 2 is clamped to
    // it. A single item goes through the same publishedNews filter, so N009 is gone there too.
    server.clock.advance(31 * MINUTE);
    const turned = ask(lsid, 'news_list', ['page', '2']);
    expect(page(turned)).toBe('1/1');
    expect(ids(turned, 'news')).toEqual(['N001', 'N002', 'N003', 'N004']);
    expect(ask(lsid, 'news', ['newsid', 'N009'])).toContain('<status>error</status>');
  });

  it('gives an item with its neighbours, empty at the ends, and its markup as text', () => {
    const lsid = signInOn(server, '1001');
    const newest = ask(lsid, 'news', ['newsid', 'N001']);
    expect([element(newest, 'prev'), element(newest, 'next')]).toEqual(['', 'N002']);
    const hostile = ask(lsid, 'news', ['newsid', 'N002']);
    expect(hostile).toContain('&lt;script&gt;');
    expect(hostile).not.toContain('<script>');
    const oldest = ask(lsid, 'news', ['newsid', 'N012']);
    expect([element(oldest, 'prev'), element(oldest, 'next')]).toEqual(['N011', '']);
  });
});

describe('messages', () => {
  it('lists the driver own messages with their read marks; reading one marks it and lowers the badge', () => {
    const lsid = signInOn(server, '1001');
    const first = ask(lsid, 'message_list', ['page', '1']);
    expect(page(first)).toBe('1/3');
    expect([...first.matchAll(/<is_read>(\d)<\/is_read>/g)].map((m) => m[1])).toEqual([
      '0',
      '0',
      '1',
      '1',
      '1',
    ]);
    // The badge counts unread messages on all pages: two are on page 1, the third is further down.
    expect(element(ask(lsid, 'toppage_info'), 'message')).toBe('3');
    const read = ask(lsid, 'message', ['messageid', 'M101']);
    expect(element(read, 'procid')).toMatch(/^[0-9a-f]{24}$/);
    expect([element(read, 'prev'), element(read, 'next')]).toEqual(['', 'M102']);
    expect(ask(lsid, 'message_list', ['page', '1'])).toMatch(/<message id="M101"><is_read>1<\/is_read>/);
    expect(element(ask(lsid, 'toppage_info'), 'message')).toBe('2');
    // Another driver's message is not there for this one.
    expect(ask(signInOn(server, '2001'), 'message', ['messageid', 'M101'])).toContain(
      '<status>error</status>',
    );
  });

  // The procid is bound to session, action pair and message id. The two mismatched attempts leave
  // it unspent, as the third succeeds with it. The repeat answers 100005 rather than not found
  // because redeem runs before the message is looked up.
  it('deletes with the procid of a reading, once, in the same session and for the same message', () => {
    const lsid = signInOn(server, '2001');
    const procid = element(ask(lsid, 'message', ['messageid', 'M201']), 'procid');
    const other = signInOn(server, '2001');
    expect(ask(other, 'message_delete_do', ['messageid', 'M201'], ['procid', procid])).toContain(
      '<code>100005</code>',
    );
    expect(ask(lsid, 'message_delete_do', ['messageid', 'M202'], ['procid', procid])).toContain(
      '<code>100005</code>',
    );
    expect(ask(lsid, 'message_delete_do', ['messageid', 'M201'], ['procid', procid])).toContain(
      '<status>ok</status>',
    );
    expect(ask(lsid, 'message_delete_do', ['messageid', 'M201'], ['procid', procid])).toContain(
      '<code>100005</code>',
    );
    // Six messages made two pages; with five left, page 2 falls back to page 1.
    const after = ask(lsid, 'message_list', ['page', '2']);
    expect(page(after)).toBe('1/1');
    expect(ids(after, 'message')).toEqual(['M202', 'M203', 'M204', 'M205', 'M206']);
  });

  it('answers a list without messages and an ended session', () => {
    // An empty list still has one page, since max never goes below 1.
    expect(page(ask(signInOn(server, '4003'), 'message_list', ['page', '1']))).toBe('1/1');
    expect(ask('no-such-session', 'message_list', ['page', '1'])).toContain('<code>000001</code>');
  });
});

describe('coupons', () => {
  it('answers each coupon with its own charge before the rest, and none for a driver without', () => {
    const reply = ask(signInOn(server, '1001'), 'thismonth_coupon');
    // Comparing the whole row fixes the order: the coupon's own charge of 1000 precedes the one
    // nested in rest, so a client reading the first charge gets the right one.
    expect(reply).toContain(
      '<coupon><name>初回利用クーポン</name><charge>1000</charge><rest><charge>0</charge><year>2026</year><month>2</month></rest><limit><from><year>2026</year><month>3</month></from><to><year>2026</year><month>3</month></to></limit></coupon>',
    );
    expect(reply.match(/<coupon>/g)).toHaveLength(2);
    expect(element(ask(signInOn(server, '1001'), 'toppage_info'), 'coupon')).toBe('2');
    expect(ask(signInOn(server, '4004'), 'thismonth_coupon')).not.toContain('<coupon>');
  });
});

describe('contact', () => {
  it('takes an inquiry of 1000 UTF-16 units as typed and sends it once, with the text of its confirm', () => {
    const lsid = signInOn(server, '1001');
    // 991 kana, six ASCII characters from the space to the percent sign, a newline and a surrogate
    // pair: 991 + 6 + 1 + 2 = 1000 units.
    const text = `${'あ'.repeat(991)} &=#+%\n\u{1F600}`;
    expect(text.length).toBe(1000);
    const procid = element(ask(lsid, 'contact_confirm', ['message', text]), 'procid');
    // The extra character makes 1001 units, which the length check refuses before redeem, so the
    // procid is still good for the next request.
    expect(ask(lsid, 'contact_do', ['message', `${text}x`], ['procid', procid])).toContain(
      '<status>error</status>',
    );
    expect(ask(lsid, 'contact_do', ['message', text], ['procid', procid])).toContain('<status>ok</status>');
    expect(ask(lsid, 'contact_do', ['message', text], ['procid', procid])).toContain('<code>100005</code>');
    // Equality with the whole outbox shows that the refused attempts sent nothing.
    expect(server.world.outbox).toEqual([
      { to: 'support@movena.example', subject: 'アプリからのお問い合わせ', body: text, from: '1001' },
    ]);
  });

  // The second case has 1000 characters but 999 + 2 = 1001 UTF-16 units, so it shows that units
  // are what count.
  it.each([
    ['1001 units', 'あ'.repeat(1001)],
    ['999 kana and one character outside the BMP', `${'あ'.repeat(999)}\u{1F600}`],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(ask(signInOn(server, '1001'), 'contact_confirm', ['message', text])).toContain(
      '<status>error</status>',
    );
  });
});
