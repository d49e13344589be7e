/*
 * Feeds small reply fragments through the real `parseReply` and checks the plain values the
 * readers make of them: reservation records, state flags, cost visibility and the login status.
 * The decisions built on those values, such as which car operation is open or whether the
 * reservation limit is reached, are then checked as tables of inputs and results. `reply` wraps a
 * fragment in a root, and `state` builds a flag record on top of it. The fixtures are only read,
 * so the cases need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from '../common/reply.ts';
import {
  carOperationModeOf,
  isDisplayableCost,
  reachedReserveLimit,
  readCarOperationMode,
  readLoginStatus,
  readReservation,
  readReservations,
  readReservationState,
  type LoginStatus,
} from './reservations.ts';
import { viewLimitText } from '../common/fee-rows.ts';

/**
 * The fragment's elements become direct children of the root, which matters to
 * `isDisplayableCost`, as it looks only there. A broken fixture throws here instead of showing up
 * later as a wrong field.
 */
function reply(body: string) {
  const r = parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`);
  if (!r) throw new Error('fixture is not XML');
  return r;
}

/**
 * A flag left out of `flags` yields no element at all, which is different from the text "0".
 * Values go in unescaped, so they must not contain markup characters.
 */
function state(flags: Record<string, string>) {
  const children = Object.entries(flags)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return readReservationState(reply(`<state>${children}</state>`).first('state'));
}

/**
 * `idm` is left out on purpose: with these flags alone it reads as null, not false. Cases spread
 * this first and then override single flags.
 */
const ALL_OFF = {
  moveup: '0',
  begin: '0',
  end: '0',
  open: '0',
  close: '0',
  change: '0',
  expand: '0',
  cancel: '0',
};

describe('a reservation record', () => {
  // A detail reply: the station's and the car's and the user's names must stay apart, and the
  // price under the car (an invented nested field) must not join the reservation's own price.
  const detail = reply(`
    <reserve id="R7">
      <station id="101"><name>東京駅&lt;img src=x&gt;</name></station>
      <car id="1011"><name>フィット ホワイト</name><number>品川 500 わ 1000</number><mile_price>16</mile_price><price>9</price></car>
      <from><date>2016/02/01</date><time>09:00</time><wday>1</wday></from>
      <to><date>2016/2/1</date><time>12:00</time></to>
      <total_time>3時間</total_time><plan>スタンダード</plan><price>4620</price><pack>昼パック</pack>
      <notice>一行目\n二行目</notice><reserve_notice>注意</reserve_notice>
      <view_limit><type>1</type><text>法人契約のため表示できません</text></view_limit>
      <state><moveup>1</moveup><begin>0</begin><end>0</end><open>0</open><close>0</close><idm>0</idm><change>1</change><expand>0</expand><cancel>1</cancel></state>
      <user id="2001"><name>管理 一郎</name></user>
    </reserve>`);

  it('reads every field as text, each from its own element', () => {
    const r = readReservation(detail.first('reserve'));
    // The price must be 4620 and not the car's 9, because only direct children of `reserve` are
    // read. `wday` is "" for the end, whose element has none, and the unpadded date "2016/2/1"
    // stays as it came.
    expect(r).toMatchObject({
      id: 'R7',
      stationId: '101',
      stationName: '東京駅<img src=x>',
      carId: '1011',
      carName: 'フィット ホワイト',
      carNumber: '品川 500 わ 1000',
      milePrice: '16',
      from: { date: '2016/02/01', time: '09:00', wday: '1' },
      to: { date: '2016/2/1', time: '12:00', wday: '' },
      totalTime: '3時間',
      plan: 'スタンダード',
      price: '4620',
      pack: '昼パック',
      notice: '一行目\n二行目',
      reserveNotice: '注意',
      viewLimit: { type: '1', text: '法人契約のため表示できません' },
      user: { id: '2001', name: '管理 一郎' },
    });
    // `idm` is false and not null here because the element is present with "0".
    expect(r.state).toMatchObject({ moveup: true, change: true, cancel: true, begin: false, idm: false });
  });

  it('reads each row of a list from its own reserve, absent parts as empty or null', () => {
    // The first station holds a car of its own, so a search at any depth would find "inner" before
    // "X". The second record has no car, price or state.
    const list = reply(`
      <reserve id="1"><station id="a"><name>A</name><car id="c"><name>inner</name></car></station><car id="x"><name>X</name></car></reserve>
      <reserve id="2"><station id="b"><name>B</name></station></reserve>`);
    const rows = readReservations(list);
    expect(rows.map((r) => [r.id, r.stationName, r.carName])).toEqual([
      ['1', 'A', 'X'],
      ['2', 'B', ''],
    ]);
    // A missing text field becomes "", while a missing `view_limit`, `state` or `user` becomes
    // null, so screens can tell an absent part from an empty one.
    expect(rows[1]).toMatchObject({ viewLimit: null, state: null, user: null, price: '' });
  });
});

describe('the state flags', () => {
  it('counts only the text "1" as set', () => {
    // The blank in "1 " is enough to leave `begin` unset: the text is compared exactly, without
    // trimming.
    const s = state({ ...ALL_OFF, begin: '1 ', end: 'true', cancel: '1' });
    expect([s.begin, s.end, s.cancel]).toEqual([false, false, true]);
  });

  it.each([
    ['absent: no button', undefined, null],
    ['"0": a disabled button', '0', false],
    ['"1": a card may be registered', '1', true],
  ])('idm %s', (_, idm, expected) => {
    // Spreading `idm: undefined` would write an element holding the word "undefined", so the
    // absent case has to use the bare flags.
    const flags = idm === undefined ? ALL_OFF : { ...ALL_OFF, idm };
    expect(state(flags).idm).toBe(expected);
  });

  // Where two flags are set the earlier one wins: `end` with `open` gives 2, not 3. The last row
  // sets only flags that are no car operation, so the mode stays 0.
  it.each([
    [{}, 0],
    [{ begin: '1', end: '1' }, 1],
    [{ end: '1', open: '1' }, 2],
    [{ open: '1', close: '1' }, 3],
    [{ close: '1' }, 4],
    [{ moveup: '1', change: '1', expand: '1', cancel: '1' }, 0],
  ])('the car operation of %o is mode %i, the first of begin, end, open, close', (flags, mode) => {
    expect(carOperationModeOf(state({ ...ALL_OFF, ...flags }))).toBe(mode);
  });

  it('a reservation without state allows no car operation', () => {
    // `readReservation` stores null when a record has no `state`, so this value does reach the
    // function.
    expect(carOperationModeOf(null)).toBe(0);
  });

  // "7" is a whole number but above 6. "1x" and "-1" fail the digits-only pattern before
  // `parseInt` could turn "1x" into 1.
  it.each([
    ['3', 3],
    ['6', 6],
    ['7', 0],
    ['', 0],
    ['1x', 0],
    ['-1', 0],
  ])('the page parameter type %j reads as mode %i', (text, mode) => {
    expect(readCarOperationMode(text)).toBe(mode);
  });
});

describe('view limit and displayable cost', () => {
  it.each([
    [{ type: '1', text: '表示できません' }, '表示できません'],
    [{ type: '2', text: '表示できません' }, null],
    [{ type: '', text: 'x' }, null],
    [null, null],
  ])('%o replaces the amounts with %j', (limit, text) => {
    expect(viewLimitText(limit)).toBe(text);
  });

  // Absent and empty flags both show the amounts, since only the text "0" hides them.
  it.each([
    ['<is_displayable_cost>0</is_displayable_cost>', false],
    ['<is_displayable_cost>1</is_displayable_cost>', true],
    ['<is_displayable_cost></is_displayable_cost>', true],
    ['', true],
    // Only the reply's own flag counts, not one inside a record.
    ['<reserve><is_displayable_cost>0</is_displayable_cost></reserve>', true],
  ])('%s shows the amounts: %s', (body, shown) => {
    expect(isDisplayableCost(reply(body))).toBe(shown);
  });
});

describe('the login status', () => {
  it('reads the driver, the counts and the own area', () => {
    const s = readLoginStatus(
      reply(`<is_admin>1</is_admin><user id="2001"><name>管理 一郎</name></user>
        <reserve_num>2</reserve_num><reserve_limit>5</reserve_limit>
        <myarea><areagroup id="13"><name>東京都</name><area id="101"><name>千代田区</name></area></areagroup></myarea>`),
    );
    expect(s).toEqual({
      isAdmin: true,
      userId: '2001',
      reserveNum: 2,
      reserveLimit: 5,
      myarea: { groupId: '13', groupName: '東京都', areaId: '101', areaName: '千代田区' },
    });
  });

  it('takes anything but "1" as not an administrator, unreadable counts as null, no area as null', () => {
    // "two" and the missing limit both become null rather than 0, because a limit of 0 has its own
    // meaning: no limit.
    const s = readLoginStatus(reply('<is_admin>yes</is_admin><reserve_num>two</reserve_num>'));
    expect(s).toEqual({ isAdmin: false, userId: '', reserveNum: null, reserveLimit: null, myarea: null });
  });

  // `reachedReserveLimit` looks at the two counts only; the other fields just complete the type.
  const status = (reserveNum: number | null, reserveLimit: number | null): LoginStatus => ({
    isAdmin: false,
    userId: '1001',
    reserveNum,
    reserveLimit,
    myarea: null,
  });
  // Holding exactly the limit, 5 of 5, already counts as reached. A limit of 0 or an unreadable
  // count gives false, which leaves the refusal to the server.
  it.each([
    [9, 0, false],
    [4, 5, false],
    [5, 5, true],
    [6, 5, true],
    [null, 5, false],
    [5, null, false],
  ])('%s reservations against the limit %s: reached %s', (num, limit, reached) => {
    expect(reachedReserveLimit(status(num, limit))).toBe(reached);
  });
});
