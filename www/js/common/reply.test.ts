/*
 * Checks how replies are parsed and how selectors pick elements from them. Small XML texts become
 * a reply, whose selectors start at the document, while lists taken from it search only below
 * their own elements. The fixtures repeat the same names at different depths, so a selector that
 * reaches too far or not far enough gives a different text.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from './reply.ts';

/**
 * `name` stands under the station, under each car and inside the first car's `cargrade`, and
 * option "11" has the same id as a car.
 */
const station = `<?xml version="1.0" encoding="UTF-8"?>
<ServerReply><status>ok</status>
  <station id="7"><name>駅前</name><lat>35.1</lat>
    <car id="11"><name>フィット 白</name><cargrade><name>コンパクト</name></cargrade><option id="1"/><option id="11"/></car>
    <car id="12"><name>ノート 青</name></car>
  </station>
</ServerReply>`;

describe('reply reader', () => {
  const reply = parseReply(station)!;

  it('reads a plain name anywhere, joining the texts of all matches', () => {
    // The texts come in document order, so the grade's name falls between the two car names.
    expect(reply.text('name')).toBe('駅前フィット 白コンパクトノート 青');
    expect(reply.status).toBe('ok');
    expect(reply.failed).toBe(false);
  });

  it('reads the first name of a record and its direct children', () => {
    const car = reply.find('car').first();
    // The car's own name stands before the one in `cargrade`, so taking the first match is enough;
    // without `first` both would be joined.
    expect(car.first('name').text()).toBe('フィット 白');
    expect(car.text('cargrade > name')).toBe('コンパクト');
    expect(reply.text('station > name')).toBe('駅前');
    // Three names lie below the cars, but the one in `cargrade` is no direct child of a car.
    expect(reply.find('car > name').length).toBe(2);
  });

  it('reads attributes and walks records one by one', () => {
    expect(
      reply
        .find('car')
        .each()
        .map((c) => c.attr('id')),
    ).toEqual(['11', '12']);
    expect(
      reply
        .find('option')
        .each()
        .map((o) => o.attr('id')),
    ).toEqual(['1', '11']);
    expect(reply.find('nothing').attr('id')).toBe('');
    expect(reply.text('nothing')).toBe('');
    // A selector without a name finds no element, not the document above the root.
    expect(reply.find('').length).toBe(0);
  });

  it('reads a failure reply', () => {
    const r = parseReply(
      '<r><status>error</status><result><code>000001</code><message>切れ</message></result></r>',
    )!;
    expect(r.failed).toBe(true);
    expect(r.result.text('code')).toBe('000001');
    expect(r.result.text('message')).toBe('切れ');
  });

  it('counts anything but "error" as success, and tells a missing status', () => {
    expect(parseReply('<r><status>done</status></r>')!.failed).toBe(false);
    // A missing status reads as "", which is not "error", so `failed` alone could not tell this
    // reply from a success.
    expect(parseReply('<r><lsid>x</lsid></r>')!.hasStatus).toBe(false);
  });

  it('returns null for text that is not XML', () => {
    expect(parseReply('<r><status>ok</status>')).toBeNull();
    expect(parseReply('<html><body>oops')).toBeNull();
    expect(parseReply('')).toBeNull();
  });

  it('keeps markup in a text as text', () => {
    // The escapes are decoded once, into characters of the text; no `img` element comes into
    // being.
    const r = parseReply('<r><status>ok</status><name>&lt;img src=x onerror=alert(1)&gt;</name></r>')!;
    expect(r.text('name')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('path reads of names that stand in several blocks', () => {
  // Booked and used times share their element names, and `time` is both a clock time inside `from`
  // and `to` and a block of charges directly under `result`.
  const use = parseReply(`<ServerReply><status>ok</status>
    <reserve id="5"><station id="7"><name>駅前</name></station>
      <from><date>2025/12/31</date><time>22:00</time><wday>3</wday></from>
      <to><date>2026/1/1</date><time>1:00</time><wday>4</wday></to>
      <total_time>3時間00分</total_time>
      <result>
        <from><date>2025/12/31</date><time>22:10</time></from>
        <to><date>2026/1/1</date><time>0:50</time></to>
        <total_time>2時間40分</total_time>
        <time><pack>ナイトパック</pack><price>200</price><total_price>3200</total_price></time>
        <cancel><rate>0</rate><total_price>0</total_price></cancel>
        <total_price>3500</total_price>
      </result>
    </reserve></ServerReply>`)!;
  const bill = parseReply(`<ServerReply><status>ok</status>
    <total_price>9000</total_price>
    <constant total_price="3000"><monthly_course>3000</monthly_course></constant>
    <usage total_price="6000"><monthly_course>3000</monthly_course><used>6000</used></usage>
  </ServerReply>`)!;

  it('joins every element of a plain name, which is what a path read avoids', () => {
    expect(use.text('total_time')).toBe('3時間00分2時間40分');
    expect(bill.text('monthly_course')).toBe('30003000');
    // The pieces are "3200" from the `time` block, "0" from `cancel` and "3500" from `result`
    // itself.
    expect(use.text('total_price')).toBe('320003500');
  });

  // Each ">" allows one level only: "result > time" skips the times inside `from` and `to`, and
  // "result > total_price" skips the amounts in `time` and `cancel`.
  it.each([
    { path: 'reserve > from > time', text: '22:00' },
    { path: 'reserve > result > from > time', text: '22:10' },
    { path: 'reserve > total_time', text: '3時間00分' },
    { path: 'result > total_time', text: '2時間40分' },
    { path: 'result > time > total_price', text: '3200' },
    { path: 'result > time > pack', text: 'ナイトパック' },
    { path: 'result > total_price', text: '3500' },
    { path: 'result > cancel > total_price', text: '0' },
  ])('reads $path of a use as $text', ({ path, text }) => {
    expect(use.text(path)).toBe(text);
  });

  it('reads the root’s own children, never those of its blocks', () => {
    // The leading ">" makes the first step a direct child of the root. The 3000 and 6000 of the
    // blocks are attributes, which no selector matches.
    expect(bill.root.text('> total_price')).toBe('9000');
    expect(bill.text('constant > monthly_course')).toBe('3000');
    expect(bill.text('usage > monthly_course')).toBe('3000');
    expect(bill.first('constant').attr('total_price')).toBe('3000');
    // The root's own children here are `status` and `reserve`, so the amounts deeper down stay
    // out.
    expect(use.root.text('> total_price')).toBe('');
    expect(parseReply('<r/>')!.root.first('> x').exists()).toBe(false);
  });
});
