/*
 * These tests drive the time-list actions and `station_info` through the server's answer function
 * and check the reply text itself. Each test gets a new server whose clock stands still, signs a
 * driver in, pushes the reservations it needs straight into the world and then asks. Replies are
 * reduced to "from-to" texts by `windows`, while refusals are recognised by their status or code.
 * The sign-in has to follow the setup, because sessions live in the world that the setup replaces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from './app.ts';
import { seedWorld } from './seed/index.ts';
import type { Reservation } from './world.ts';
import { askOn, signInOn } from './test-session.ts';

/**
 * Months count from 0 here, so this is 1 February 2016. The time lies between two ten-minute steps
 * on purpose: the earliest start the tests expect is 9:10, not 9:05.
 */
const NOW = new Date(2016, 1, 1, 9, 5);
let server: StandInServer;

const signIn = (id: string): string => signInOn(server, id);
const ask = (lsid: string, action: string, ...keys: [string, string][]): string =>
  askOn(server, lsid, action, keys);

/** The windows of a reply as "from-to" texts. */
function windows(reply: string): string[] {
  // The texts are kept as the reply writes them, so an expected "14:0" also pins the missing
  // leading zero. A reply without windows gives an empty list, which a test can tell from an error
  // only by looking at the status too.
  return [
    ...reply.matchAll(
      /<free><from><date>(.+?)<\/date><time>(.+?)<\/time><\/from><to><date>(.+?)<\/date><time>(.+?)<\/time><\/to><\/free>/g,
    ),
  ].map((m) => `${m[1]} ${m[2]}-${m[3]} ${m[4]}`);
}

/**
 * Writes to the world directly, so no booking rule is applied and a test may place a reservation
 * that has already begun. The spread comes last so that the caller's values replace the defaults.
 */
function reserve(r: Partial<Reservation> & Pick<Reservation, 'id' | 'carId' | 'from' | 'to'>): void {
  server.world.reservations.push({
    driverId: '1001',
    phase: 'reserved',
    notice: '',
    reserveNotice: '',
    ...r,
  });
}

beforeEach(() => {
  // A new server per test keeps pushed reservations from leaking into the next one. The clock is
  // frozen before the seed is laid out, since `seedWorld` is given that clock.
  server = new StandInServer({ quiet: true });
  server.clock.freeze(NOW);
  server.world = seedWorld(server.clock);
});

describe('the time lists', () => {
  it('answer one search window for the start and one for the end', () => {
    const lsid = signIn('1001');
    // The window runs 14 days from the first ten-minute step after 9:05.
    expect(windows(ask(lsid, 'search_begin_datetime_list'))).toEqual(['2016/2/1 9:10-2016/2/15 9:10']);
    // Ends run from one step after the start to three days after it.
    expect(windows(ask(lsid, 'search_end_datetime_list', ['from', '2016/2/1 10:0']))).toEqual([
      '2016/2/1 10:10-2016/2/4 10:0',
    ]);
    // 10:05 is off the ten-minute grid and is refused, not rounded.
    expect(ask(lsid, 'search_end_datetime_list', ['from', '2016/2/1 10:05'])).toContain(
      '<status>error</status>',
    );
  });

  it("answer a car's start and end windows around its reservations", () => {
    const lsid = signIn('1001');
    reserve({ id: 'R1', carId: '1012', from: new Date(2016, 1, 1, 12, 0), to: new Date(2016, 1, 1, 14, 0) });
    // The last start before the 12:00 reservation is 11:50, which leaves room for one ten-minute
    // step. Starting at 14:00, the moment it ends, is allowed.
    expect(windows(ask(lsid, 'reserve_begin_datetime_list', ['carid', '1012']))).toEqual([
      '2016/2/1 9:10-2016/2/1 11:50',
      '2016/2/1 14:0-2016/2/15 9:10',
    ]);
    // The end may touch the next reservation's start, hence 12:0 and not 11:50. The start is sent
    // with leading zeros here, which must be understood as well.
    expect(
      windows(ask(lsid, 'reserve_end_datetime_list', ['carid', '1012'], ['from', '2016/02/01 10:00'])),
    ).toEqual(['2016/2/1 10:10-2016/2/1 12:0']);
    // A start inside the reservation has no end: no window, not an error.
    const busy = ask(lsid, 'reserve_end_datetime_list', ['carid', '1012'], ['from', '2016/2/1 13:0']);
    expect([busy.includes('<status>ok</status>'), windows(busy)]).toEqual([true, []]);
    expect(ask(lsid, 'reserve_begin_datetime_list', ['carid', 'nope'])).toContain('<code>100003</code>');
  });

  it('answer several windows for a station closed at night', () => {
    const lsid = signIn('1001');
    const list = windows(ask(lsid, 'reserve_begin_datetime_list', ['carid', '1041']));
    // Starts stop at 1:00 and resume at 5:00 the next morning, so the night splits the list.
    expect(list[0]).toBe('2016/2/1 9:10-2016/2/2 1:0');
    expect(list[1]).toMatch(/^2016\/2\/2 5:0-/);
  });

  it('leave the changed reservation out, and only for its own driver', () => {
    const lsid = signIn('1001');
    reserve({ id: 'R1', carId: '1012', from: new Date(2016, 1, 1, 12, 0), to: new Date(2016, 1, 1, 14, 0) });
    reserve({ id: 'R2', carId: '1012', from: new Date(2016, 1, 1, 16, 0), to: new Date(2016, 1, 1, 17, 0) });
    // With R1 ignored, only R2 blocks the car: starts run through 12:00 to 14:00 up to 15:50, one
    // step before R2.
    expect(windows(ask(lsid, 'reserve_change_begin_datetime_list', ['reserveid', 'R1'])).slice(0, 2)).toEqual(
      ['2016/2/1 9:10-2016/2/1 15:50', '2016/2/1 17:0-2016/2/15 9:10'],
    );
    // 13:00 lies inside R1's old span and is still a valid new start; the ends reach up to R2 at
    // 16:00.
    expect(
      windows(ask(lsid, 'reserve_change_end_datetime_list', ['reserveid', 'R1'], ['from', '2016/2/1 13:0'])),
    ).toEqual(['2016/2/1 13:10-2016/2/1 16:0']);
    // Another member's driver, and the administrator of the driver's own member, alike.
    for (const other of [signIn('4004'), signIn('2001')]) {
      expect(ask(other, 'reserve_change_begin_datetime_list', ['reserveid', 'R1'])).toContain(
        '<code>100003</code>',
      );
      expect(
        ask(other, 'reserve_change_end_datetime_list', ['reserveid', 'R1'], ['from', '2016/2/1 13:0']),
      ).toContain('<code>100003</code>');
    }
  });

  it('offer an extension only later ends, and refuse a change once the use has begun', () => {
    const lsid = signIn('1001');
    // R1 began at 8:00, before the frozen 9:05, although the helper leaves its phase at
    // "reserved".
    reserve({ id: 'R1', carId: '1012', from: new Date(2016, 1, 1, 8, 0), to: new Date(2016, 1, 1, 10, 0) });
    reserve({ id: 'R2', carId: '1012', from: new Date(2016, 1, 1, 12, 0), to: new Date(2016, 1, 1, 13, 0) });
    // The first end offered is one step after the booked 10:00, and the last is the start of R2.
    expect(
      windows(
        ask(lsid, 'reserve_extension_end_datetime_list', ['reserveid', 'R1'], ['from', '2016/2/1 8:0']),
      ),
    ).toEqual(['2016/2/1 10:10-2016/2/1 12:0']);
    expect(ask(lsid, 'reserve_change_begin_datetime_list', ['reserveid', 'R1'])).toContain(
      '<code>100004</code>',
    );
  });
});

describe('station_info', () => {
  it("writes the station's fields before its cars and each car's name before its class", () => {
    const lsid = signIn('1001');
    const reply = ask(lsid, 'station_info', ['stationid', '101']);
    // Anchored at the start of the reply, so that nothing can slip in between the status, the
    // station's name and `lat`.
    expect(reply).toMatch(
      /^<\?xml[^>]*><ServerReply><status>ok<\/status><name>東京駅八重洲口ステーション<\/name><lat>/,
    );
    expect(reply).toContain(
      '<car id="1011"><name>フィット ホワイト</name><time_price>220</time_price><cargrade><name>ベーシック</name></cargrade><car_type_id>fit</car_type_id><option id="4"/><option id="2"/></car>',
    );
    // The blank after `<car` keeps `<cargrade>` and `<car_type_id>` from being counted as cars.
    expect(reply.match(/<car /g)).toHaveLength(3);
  });

  it('escapes hostile names, answers a station without cars, and refuses an unknown one', () => {
    const lsid = signIn('1001');
    expect(ask(lsid, 'station_info', ['stationid', '666'])).toContain(
      '<name>&lt;img src=x onerror=alert(1)&gt;ステーション</name>',
    );
    expect(ask(lsid, 'station_info', ['stationid', '113'])).not.toContain('<car ');
    expect(ask(lsid, 'station_info', ['stationid', '999'])).toContain('<status>error</status>');
  });
});
