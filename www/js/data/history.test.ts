/*
 * Feeds small XML replies to the usage history and bill readers and compares the records they
 * return. The replies repeat one element name at several depths with different values, so a reader
 * that takes the wrong occurrence returns a visibly wrong value. The cases also fix what absence
 * means: depending on the field it reads as null, an empty text, an empty list or, for the cancel
 * flag, as cancelled.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from '../common/reply.ts';
import {
  readBillMonths,
  readBillRange,
  readHistoryRange,
  readMonthList,
  readMonthlyBill,
  readUseResult,
} from './history.ts';

/**
 * The body lands directly under the root, beside `status`. The `!` checks nothing at run time, so
 * a body that is not well-formed would reach the reader as null.
 */
const reply = (body: string) => parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`)!;

/**
 * The booked span (22:00 to 1:00, 3 hours) stands directly under `reserve`, the used one (22:10 to
 * 1:20, 3 hours 10) under `result`, with the same element names. The amounts agree: 3960 + 330 +
 * 192 = 4482, less the discounts of 200 and 100, gives the 4182 of `result`. Keep `over` on one
 * line, because a later test cuts it out with a pattern whose dot does not cross line ends.
 */
const use = `<reserve id="81001">
  <station id="101"><name>駅前</name></station>
  <car id="1011"><name>フィット</name><number>品川 500 あ 12-34</number></car>
  <from><date>2025/12/31</date><time>22:00</time><wday>3</wday></from>
  <to><date>2026/1/1</date><time>1:00</time><wday>4</wday></to>
  <total_time>3時間00分</total_time>
  <user id="1001"><name>移動 花子</name></user>
  <result>
    <from><date>2025/12/31</date><time>22:10</time><wday>3</wday></from>
    <to><date>2026/1/1</date><time>1:20</time><wday>4</wday></to>
    <total_time>3時間10分</total_time>
    <time><pack></pack><text>3時間00分</text><price>220</price><total_price>3960</total_price></time>
    <over><text>10分</text><price>330</price><total_price>330</total_price></over>
    <mile><text>12km</text><price>16</price><total_price>192</total_price></mile>
    <cancel><text></text><rate>0</rate><total_price>0</total_price></cancel>
    <total_price>4182</total_price>
  </result>
</reserve>
<areagroup id="13"><name>東京都</name><area id="101"><name>千代田区</name></area></areagroup>
<cancel_flg>0</cancel_flg>
<discount><reason>初回割引</reason><price>-200</price></discount>
<discount><reason>クーポン</reason><price>-100</price></discount>`;

describe('the usage history records', () => {
  it('reads the range and refuses one that cannot be read or runs backwards', () => {
    const range = (f: string, t: string) => readHistoryRange(reply(`<from>${f}</from><to>${t}</to>`));
    expect(range('<year>2024</year><month>10</month>', '<year>2026</year><month>3</month>')).toEqual({
      from: { year: 2024, month: 10 },
      to: { year: 2026, month: 3 },
    });
    // April to March of the same year runs backwards, so the whole range is refused rather than
    // swapped.
    expect(range('<year>2026</year><month>4</month>', '<year>2026</year><month>3</month>')).toBeNull();
    expect(range('<year>2026</year><month>13</month>', '<year>2026</year><month>3</month>')).toBeNull();
    expect(range('<year></year><month>1</month>', '<year>2026</year><month>3</month>')).toBeNull();
  });

  it('reads a month list: the total of the reply, not of a row', () => {
    // The reply's total is 5000 while its single row costs 2640, so neither the row's price nor a
    // sum over the rows could pass for it.
    const list = readMonthList(
      reply(`<total_price>5000</total_price>
        <reserve id="7"><station id="1"><name>駅前</name></station><car id="2"><name>ノート</name></car>
          <user id="1001"><name>移動 花子</name></user>
          <from><date>2026/3/2</date><time>9:10</time></from><to><date>2026/3/2</date><time>11:10</time></to>
          <price>2640</price><view_limit><type>1</type><text>法人料金</text></view_limit></reserve>`),
    );
    expect(list.totalPrice).toBe('5000');
    // The row's dates carry no `wday`, which reads as an empty text and not as null. Id and price
    // stay texts as well.
    expect(list.rows).toEqual([
      {
        id: '7',
        stationName: '駅前',
        carName: 'ノート',
        from: { date: '2026/3/2', time: '9:10', wday: '' },
        to: { date: '2026/3/2', time: '11:10', wday: '' },
        userName: '移動 花子',
        price: '2640',
        viewLimit: { type: '1', text: '法人料金' },
      },
    ]);
  });

  it('reads the booked and the used span, and each fee block, by its path', () => {
    const u = readUseResult(reply(use))!;
    expect(u.from).toEqual({ date: '2025/12/31', time: '22:00', wday: '3' });
    expect(u.result.from).toEqual({ date: '2025/12/31', time: '22:10', wday: '3' });
    expect(u.totalTime).toBe('3時間00分');
    expect(u.result.totalTime).toBe('3時間10分');
    // The empty `pack` element gives an empty text. Among the fee blocks compared here, `pack` is
    // expected on the time block and not on `over` or `cancel`.
    expect(u.result.time).toEqual({ text: '3時間00分', price: '220', totalPrice: '3960', pack: '' });
    expect(u.result.over).toEqual({ text: '10分', price: '330', totalPrice: '330' });
    expect(u.result.cancel).toEqual({ text: '', rate: '0', totalPrice: '0' });
    // The fee blocks inside `result` have a `total_price` of their own, and the first in document
    // order is 3960. Only the direct child of `result` holds 4182.
    expect(u.result.totalPrice).toBe('4182');
    expect([u.userName, u.areaGroupName, u.areaName, u.carNumber]).toEqual([
      '移動 花子',
      '東京都',
      '千代田区',
      '品川 500 あ 12-34',
    ]);
    expect(u.cancelled).toBe(false);
    expect(u.discounts.map((d) => d.reason)).toEqual(['初回割引', 'クーポン']);
    // The fixture has no `view_limit`, and that reads as null, not as a record of empty texts.
    expect(u.viewLimit).toBeNull();
  });

  // Of these values only "0" means not cancelled. The third row removes the element altogether,
  // and a reply without the flag counts as cancelled.
  it.each([
    { flag: '<cancel_flg>1</cancel_flg>', cancelled: true },
    { flag: '<cancel_flg>2</cancel_flg>', cancelled: true },
    { flag: '', cancelled: true },
    { flag: '<cancel_flg>0</cancel_flg>', cancelled: false },
  ])('a cancel_flg of "$flag" is cancelled: $cancelled', ({ flag, cancelled }) => {
    expect(readUseResult(reply(use.replace('<cancel_flg>0</cancel_flg>', flag)))!.cancelled).toBe(cancelled);
  });

  it('knows a reply without over and one without a reserve', () => {
    // A missing `over` costs only that block, which becomes null; a missing `reserve`, on the next
    // line, makes the whole record null.
    expect(readUseResult(reply(use.replace(/<over>.*<\/over>/, '')))!.result.over).toBeNull();
    expect(readUseResult(reply('<cancel_flg>0</cancel_flg>'))).toBeNull();
  });
});

/**
 * `constant` fills the fixed block and may be empty; `others` is appended after the usage block.
 * The usage block carries a `monthly_course` of 1000 in both cases, and the block totals are
 * attributes while the bill's total is an element.
 */
const bill = (constant: string, others = '') =>
  reply(`<total_price>12330</total_price>
    <constant total_price="3000">${constant}</constant>
    <carryover>0</carryover>
    <usage total_price="8830"><monthly_course>1000</monthly_course><used_count>3</used_count>
      <used>7830</used><next_carryover>0</next_carryover></usage>${others}`);

describe('the bill records', () => {
  it('reads the range of years and the months of one, in reply order, also one at 0', () => {
    expect(readBillRange(reply('<from><year>2023</year></from><to><year>2026</year></to>'))).toEqual({
      fromYear: 2023,
      toYear: 2026,
    });
    expect(readBillRange(reply('<from><year>2027</year></from><to><year>2026</year></to>'))).toBeNull();
    // Months stay in the reply's order, 12 before 11, and a month at 0 keeps its row. With no
    // months the result is an empty list, not null.
    expect(readBillMonths(reply('<month value="12">0</month><month value="11">4500</month>'))).toEqual([
      { value: '12', amount: '0' },
      { value: '11', amount: '4500' },
    ]);
    expect(readBillMonths(reply(''))).toEqual([]);
  });

  // With a fee in the fixed block the answer is 3000; with that block empty it falls back to the
  // 1000 of the usage block. Both fees are present in the first row, so joining the matching texts
  // would mix 3000 and 1000.
  it.each([
    { where: 'in the fixed block', constant: '<monthly_course>3000</monthly_course>', fixed: '3000' },
    { where: 'only in the usage block', constant: '', fixed: '1000' },
  ])('reads the fixed block’s course fee $where, never the joined text', ({ constant, fixed }) => {
    const b = readMonthlyBill(bill(constant));
    expect(b.monthlyCourse).toBe(fixed);
    expect(b.usage.monthlyCourse).toBe('1000');
    expect(b.totalPrice).toBe('12330');
    expect(b.constantTotal).toBe('3000');
    expect(b.usage.total).toBe('8830');
  });

  it('reads a course fee outside both blocks, and others only when the reply has them', () => {
    // There is no fixed block here. The fee directly under the root, 2500, has to win over the
    // 3000 inside `usage`.
    const outside = readMonthlyBill(
      reply(`<total_price>1</total_price><monthly_course>2500</monthly_course>
        <usage><monthly_course>3000</monthly_course></usage>`),
    );
    expect(outside.monthlyCourse).toBe('2500');
    expect(readMonthlyBill(bill('')).others).toBeNull();
    const withOthers = readMonthlyBill(
      bill(
        '',
        `<others total_price="1500"><breakdown><name>事務手数料</name><price>1000</price></breakdown>
          <breakdown><name>清掃料</name><price>500</price></breakdown></others>`,
      ),
    );
    // The total comes from the attribute of `others`, and the breakdown rows keep their order:
    // 1000 + 500 = 1500.
    expect(withOthers.others).toEqual({
      total: '1500',
      breakdown: [
        { name: '事務手数料', price: '1000' },
        { name: '清掃料', price: '500' },
      ],
    });
  });
});
