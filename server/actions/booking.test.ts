/*
 * Runs the booking and cancellation-wait actions against an in-process server whose clock is
 * frozen on 1 February 2016 at 09:05. The tests sign a driver in, send an action through the small
 * helpers and read the XML reply with regular expressions. A booking or wait takes two calls: the
 * procid read out of the confirm's reply goes back with the do, along with the same car and span.
 * The tests share one server variable, refilled before each of them, so bookings and used procids
 * do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { seedWorld } from '../seed/index.ts';
import { askOn, signInOn } from '../test-session.ts';

// Seeded five days ahead: 1022 held by 5001 (at its limit) and 1023 by 5002, 10:00 to 12:00.
const NOW = new Date(2016, 1, 1, 9, 5);
/**
 * Lies inside the seeded 10:00 to 12:00 holds, so it collides on 1022 and 1023 while 1021 is free.
 * It is 60 minutes long, which makes six price steps.
 */
const SPAN: [string, string] = ['2016/2/6 10:30', '2016/2/6 11:30'];
let server: StandInServer;

const signIn = (id: string): string => signInOn(server, id);
const ask = (lsid: string, action: string, ...keys: [string, string][]): string =>
  askOn(server, lsid, action, keys);

function spanKeys(carid: string, [from, to]: [string, string]): [string, string][] {
  return [
    ['carid', carid],
    ['from', from],
    ['to', to],
  ];
}

/**
 * Finds the first element of that name that has no attributes and holds text alone. An absent
 * element gives '' just as an empty one does, so a test that must tell them apart looks at the raw
 * reply.
 */
function element(reply: string, name: string): string {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(reply)?.[1] ?? '';
}

/**
 * Joins the two flags, reservable first: '10' can be booked, '01' can be waited for, '00' neither.
 * '11' cannot occur, because isWaitable answers false for a reservable span. An error reply gives
 * ''.
 */
function condition(lsid: string, carid: string, span = SPAN): string {
  const reply = ask(lsid, 'car_condition_for_reserve', ...spanKeys(carid, span));
  return `${element(reply, 'is_reservable')}${element(reply, 'is_waitable')}`;
}

/** confirm, then do with the confirm's procid (or another one). */
function confirm(lsid: string, pair: 'reserve' | 'wait', carid: string, span = SPAN): string {
  return ask(lsid, `${pair}_confirm`, ...spanKeys(carid, span));
}

/**
 * The procid is bound to carid, from and to, so the span passed here has to be the one given to
 * confirm.
 */
function commit(lsid: string, pair: 'reserve' | 'wait', carid: string, procid: string, span = SPAN): string {
  return ask(lsid, `${pair}_do`, ...spanKeys(carid, span), ['procid', procid]);
}

/** The car's fee per 10 minutes. */
function rate(carid: string): number {
  return server.world.cars.find((c) => c.id === carid)!.timePrice;
}

// The clock is frozen before seeding because seedWorld takes its dates from it; the other way
// round the fixed dates in these tests would not meet the seeded holds.
beforeEach(() => {
  server = new StandInServer({ quiet: true });
  server.clock.freeze(NOW);
  server.world = seedWorld(server.clock);
});

describe('car_condition_for_reserve', () => {
  it('answers per car and per driver: bookable, waitable for others only, or neither', () => {
    const member = signIn('1001');
    const holder = signIn('5001');
    expect([condition(member, '1021'), condition(member, '1022'), condition(member, '1023')]).toEqual([
      '10',
      '01',
      '01',
    ]);
    // The driver's own reservation is nothing to wait for.
    expect([condition(holder, '1021'), condition(holder, '1022'), condition(holder, '1023')]).toEqual([
      '10',
      '00',
      '01',
    ]);
  });

  // Each span is tried on a free car and on one held by another driver, so it has to fail as a
  // booking and as a wait. The first two cases stop at the check of marks and order, the last two
  // pass it and are refused by canBook.
  it.each([
    ['off the 10-minute marks', ['2016/2/6 10:35', '2016/2/6 11:30']],
    ['an end before its start', ['2016/2/6 11:30', '2016/2/6 10:30']],
    ['in the past', ['2016/1/30 10:00', '2016/1/30 11:00']],
    ['longer than a booking may be', ['2016/2/6 10:00', '2016/2/10 10:00']],
  ] as [string, [string, string]][])('allows neither for a span %s', (_, span) => {
    const lsid = signIn('1001');
    expect([condition(lsid, '1021', span), condition(lsid, '1022', span)]).toEqual(['00', '00']);
  });

  // The car is looked up before the times are parsed, so the second request names a known car to
  // reach the time error.
  it('refuses an unknown car and an unreadable time', () => {
    const lsid = signIn('1001');
    expect(ask(lsid, 'car_condition_for_reserve', ...spanKeys('nope', SPAN))).toContain(
      '<code>100003</code>',
    );
    expect(ask(lsid, 'car_condition_for_reserve', ...spanKeys('1021', ['tomorrow', SPAN[1]]))).toContain(
      '<code>100001</code>',
    );
  });
});

describe('reserve_confirm and reserve_do', () => {
  it('price the span, book it with the procid, and every later answer counts the booking', () => {
    const lsid = signIn('4004');
    const span: [string, string] = ['2016/2/1 12:0', '2016/2/1 19:10'];
    const checked = confirm(lsid, 'reserve', '1021', span);
    expect(checked).toMatch(
      /^<\?xml[^>]*><ServerReply><status>ok<\/status><name>丸の内一丁目ステーション<\/name><car id="1021"><name>/,
    );
    // 12:00 to 19:10 is 430 minutes, which is 43 steps of ten minutes at the car's rate.
    expect({
      total: element(checked, 'total_time'),
      price: element(checked, 'price'),
      pack: element(checked, 'pack'),
      plan: element(checked, 'plan'),
    }).toEqual({
      total: '7時間10分',
      price: String(43 * rate('1021')),
      pack: 'ロングパック',
      plan: 'ライトプラン',
    });
    expect(element(checked, 'notice')).toContain('\n');

    const done = commit(lsid, 'reserve', '1021', element(checked, 'procid'), span);
    const id = element(done, 'reserve_id');
    expect(id).toMatch(/^\d+$/);
    expect(ask(lsid, 'nearest_reserve')).toContain(`<reserve id="${id}">`);
    // The booking is now the driver's own, so an hour inside it can be neither booked nor waited
    // for.
    expect(condition(lsid, '1021', ['2016/2/1 13:0', '2016/2/1 14:0'])).toBe('00');
    // The free starts end at 11:50, one ten-minute step before the booking begins, and resume at
    // 19:10, the moment it ends.
    expect(ask(lsid, 'reserve_begin_datetime_list', ['carid', '1021'])).toContain(
      '<to><date>2016/2/1</date><time>11:50</time></to></free><free><from><date>2016/2/1</date><time>19:10</time>',
    );
  });

  it('refuse a procid used before, of another session, for other keys, or of the wait', () => {
    const lsid = signIn('1001');
    const other = signIn('2001');
    const span: [string, string] = ['2016/2/3 10:0', '2016/2/3 11:0'];
    const first = element(confirm(lsid, 'reserve', '1012', span), 'procid');
    // The two mismatched tries come first on purpose: the right do below is still expected to
    // book, so a refusal for session or keys must not use the procid up.
    expect(commit(other, 'reserve', '1012', first, span)).toContain('<code>100005</code>');
    expect(commit(lsid, 'reserve', '1012', first, ['2016/2/3 10:0', '2016/2/3 11:10'])).toContain(
      '<code>100005</code>',
    );
    expect(commit(lsid, 'reserve', '1012', first, span)).toContain('<reserve_id>');
    expect(commit(lsid, 'reserve', '1012', first, span)).toContain('<code>100005</code>');
    // 1022 is taken as well, yet the answer is the procid error and not 100006, because redeem
    // runs before the span is checked.
    const waited = element(confirm(lsid, 'wait', '1022'), 'procid');
    expect(commit(lsid, 'reserve', '1022', waited)).toContain('<code>100005</code>');
    expect(commit(lsid, 'reserve', '1012', '', span)).toContain('<code>100005</code>');
  });

  it('check the span again at the do: two confirms of one span book it once', () => {
    const a = signIn('1001');
    const b = signIn('4004');
    const span: [string, string] = ['2016/2/3 10:0', '2016/2/3 11:0'];
    // A confirm holds nothing, so both drivers get a valid procid for the same hour. The later do
    // passes redeem and then fails on the span.
    const pa = element(confirm(a, 'reserve', '1013', span), 'procid');
    const pb = element(confirm(b, 'reserve', '1013', span), 'procid');
    expect(commit(b, 'reserve', '1013', pb, span)).toContain('<reserve_id>');
    expect(commit(a, 'reserve', '1013', pa, span)).toContain('<code>100006</code>');
  });

  it('refuse a span that is taken or off the marks', () => {
    const lsid = signIn('1001');
    expect(confirm(lsid, 'reserve', '1022')).toContain('<code>100006</code>');
    expect(confirm(lsid, 'reserve', '1021', ['2016/2/6 10:30', '2016/2/6 11:35'])).toContain(
      '<code>100006</code>',
    );
  });

  it("keep to the member's limit, at the confirm and again at the do", () => {
    // The limit is tested before the span, so 5001 is refused although 1021 is free.
    expect(element(confirm(signIn('5001'), 'reserve', '1021'), 'message')).toBe(
      '予約可能数の上限（2回）に達しています。',
    );
    // 1001's member holds 3 of 5.
    const lsid = signIn('1001');
    const spans: [string, string][] = [
      ['2016/2/4 10:0', '2016/2/4 11:0'],
      ['2016/2/4 12:0', '2016/2/4 13:0'],
      ['2016/2/4 14:0', '2016/2/4 15:0'],
    ];
    // Confirms do not count towards the limit, so all three pass while the member holds 3. The dos
    // then raise the count to 4 and 5, and the third finds 5 of 5.
    const procids = spans.map((span) => element(confirm(lsid, 'reserve', '1011', span), 'procid'));
    // An error reply would yield '' here and make the later codes misleading.
    expect(procids.every((p) => p !== '')).toBe(true);
    const answers = spans.map((span, i) => commit(lsid, 'reserve', '1011', procids[i]!, span));
    expect(answers.map((r) => (r.includes('<reserve_id>') ? 'booked' : element(r, 'code')))).toEqual([
      'booked',
      'booked',
      '100007',
    ]);
  });

  it('note the nights a station is closed within the span', () => {
    const lsid = signIn('1001');
    // The booking runs overnight across the closed hours from 1 to 5; the daytime span on the same
    // car below gets no note.
    const night = confirm(lsid, 'reserve', '1042', ['2016/2/6 22:0', '2016/2/7 8:0']);
    expect(element(night, 'reserve_notice')).toContain('1時から5時までは返却できません。');
    expect(
      element(confirm(lsid, 'reserve', '1042', ['2016/2/6 10:0', '2016/2/6 11:0']), 'reserve_notice'),
    ).toBe('');
  });
});

describe('wait_confirm and wait_do', () => {
  it('register a wait once, for a span only others hold', () => {
    const lsid = signIn('1001');
    const checked = confirm(lsid, 'wait', '1023');
    // Checked on the raw reply, since element could not tell a missing reserve_notice from an
    // empty one.
    expect(checked).not.toContain('<reserve_notice');
    expect(element(checked, 'price')).toBe(String(6 * rate('1023')));
    expect(commit(lsid, 'wait', '1023', element(checked, 'procid'))).toMatch(
      /<status>ok<\/status><\/ServerReply>$/,
    );
    // Matching against an array also fixes its length, so exactly one wait was registered.
    expect(server.world.cancelWaits).toMatchObject([{ driverId: '1001', carId: '1023' }]);
    // The used procid is refused before the duplicate is noticed; a fresh confirm is what brings
    // up 100004.
    expect(commit(lsid, 'wait', '1023', element(checked, 'procid'))).toContain('<code>100005</code>');
    expect(confirm(lsid, 'wait', '1023')).toContain('<code>100004</code>');
    // A free car is booked, not waited for; an own reservation is not waited for either.
    expect(confirm(lsid, 'wait', '1021')).toContain('<code>100006</code>');
    // 5001 is at its limit, but waits are not held to it, so this refusal comes from the driver's
    // own reservation.
    expect(confirm(signIn('5001'), 'wait', '1022')).toContain('<code>100006</code>');
  });
});
