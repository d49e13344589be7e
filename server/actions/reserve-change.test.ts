/*
 * Exercises the confirm and do pairs that change, cancel or move up a reservation or register a
 * card for it. The world is seeded at a frozen time, so spans and fees can be written as fixed
 * values. Tests sign in through one helper, carry the procid from the check to the do, and read
 * the effect back through other actions such as reserve_info. Drivers signed in within one test
 * share the same server and world.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { seedWorld } from '../seed/index.ts';
import { askOn, signInOn } from '../test-session.ts';

// Monday 2 March 2026, 9:05: 78001 runs on 4 March 10:00-12:00, 78002 is in use till 10:30.
const NOW = new Date(2026, 2, 2, 9, 5);
let server: StandInServer;

beforeEach(() => {
  server = new StandInServer({ quiet: true });
  // The order matters: the clock is frozen before seeding, because the seed takes its times from
  // it, and the world is replaced before anyone signs in, because sessions are kept in the world.
  server.clock.freeze(NOW);
  server.world = seedWorld(server.clock);
});

/**
 * Signs a driver in on the shared server. It can be called several times in a test to look at the
 * same world as different drivers.
 */
function as(id: string) {
  const lsid = signInOn(server, id);
  const ask = (action: string, ...keys: [string, string][]) => askOn(server, lsid, action, keys);
  const procid = (reply: string) => /<procid>(.+?)<\/procid>/.exec(reply)?.[1] ?? '';
  /** Check, then do with the same keys and the check's procid. */
  const both = (pair: string, ...keys: [string, string][]) => {
    // The same keys go to both requests because the procid is bound to their values. If the check
    // is refused, the do is still sent, with an empty procid.
    const check = ask(`${pair}_confirm`, ...keys);
    return { check, done: ask(`${pair}_do`, ...keys, ['procid', procid(check)]) };
  };
  // Reads the stored span back from the server as 'date time-date time', so a test sees what was
  // saved and not what it asked for.
  const span = (reserveid: string) => {
    const info = ask('reserve_info', ['reserveid', reserveid]);
    const at = (name: string) =>
      new RegExp(`<${name}><date>(.+?)</date><time>(.+?)</time>`).exec(info)?.slice(1).join(' ');
    return `${at('from')}-${at('to')}`;
  };
  return { ask, procid, both, span };
}

const OK = '<status>ok</status>';
/**
 * Turns each free element of a reply into 'date time-date time'. A reply without such elements
 * gives an empty array.
 */
const windows = (reply: string) =>
  [
    ...reply.matchAll(
      /<free><from><date>(.+?)<\/date><time>(.+?)<\/time><\/from><to><date>(.+?)<\/date><time>(.+?)<\/time>/g,
    ),
  ].map((m) => `${m[1]} ${m[2]}-${m[3]} ${m[4]}`);

describe('a change', () => {
  it('takes a whole new span once, and the lists and the nearest reservation show it', () => {
    const d = as('8001');
    // The minutes are sent unpadded, as in 13:0, while replies pad them to 13:00.
    const keys: [string, string][] = [
      ['reserveid', '78001'],
      ['from', '2026/3/4 13:0'],
      ['to', '2026/3/4 20:10'],
    ];
    const { check, done } = d.both('reserve_change', ...keys);
    expect([check, done].every((r) => r.includes(OK))).toBe(true);
    expect(d.span('78001')).toBe('2026/3/4 13:00-2026/3/4 20:10');
    expect(d.ask('nearest_reserve')).toContain('<time>13:00</time>');
    // The same procid again is refused and changes nothing.
    expect(d.ask('reserve_change_do', ...keys, ['procid', d.procid(check)])).toContain('<code>100005</code>');
  });

  it('refuses a procid issued for other values, an unchanged span and a span the car cannot take', () => {
    const d = as('8001');
    // This procid is issued for an end of 14:00. The do below asks for 15:00, so it fails on the
    // procid before the span itself is looked at.
    const check = d.ask(
      'reserve_change_confirm',
      ['reserveid', '78001'],
      ['from', '2026/3/4 13:0'],
      ['to', '2026/3/4 14:0'],
    );
    expect(
      d.ask(
        'reserve_change_do',
        ['reserveid', '78001'],
        ['from', '2026/3/4 13:0'],
        ['to', '2026/3/4 15:0'],
        ['procid', d.procid(check)],
      ),
    ).toContain('<code>100005</code>');
    // Exactly the booked span, 10:00 to 12:00. The unchanged test comes before the flags, so it is
    // refused even though this reservation may be changed.
    expect(
      d.ask(
        'reserve_change_confirm',
        ['reserveid', '78001'],
        ['from', '2026/3/4 10:0'],
        ['to', '2026/3/4 12:0'],
      ),
    ).toContain('<code>100004</code>');
    // 10:05 is off the ten-minute mark, which makes it a bad request; availability is never asked.
    expect(
      d.ask(
        'reserve_change_confirm',
        ['reserveid', '78001'],
        ['from', '2026/3/4 10:05'],
        ['to', '2026/3/4 12:0'],
      ),
    ).toContain('<code>100001</code>');
    // Another driver's reservation is not found, even for the same member's administrator.
    expect(
      as('1001').ask(
        'reserve_change_confirm',
        ['reserveid', '78001'],
        ['from', '2026/3/4 13:0'],
        ['to', '2026/3/4 14:0'],
      ),
    ).toContain('<code>100003</code>');
  });

  it('of a reservation in use moves only its end, and only later', () => {
    const d = as('8002');
    // Without a start the first window opens at the present end, 10:30. With the reservation's own
    // start, as in the next request, it opens ten minutes later, at 10:40.
    expect(windows(d.ask('reserve_extension_end_datetime_list', ['reserveid', '78002']))[0]).toMatch(
      /^2026\/3\/2 10:30-/,
    );
    expect(
      windows(
        d.ask('reserve_extension_end_datetime_list', ['reserveid', '78002'], ['from', '2026/3/2 8:30']),
      )[0],
    ).toMatch(/^2026\/3\/2 10:40-/);
    // The start as booked. A reservation that only has the expand flag must send it back
    // unchanged, which is why 8:40 is refused next.
    const start = ['from', '2026/3/2 8:30'] as [string, string];
    expect(
      d.ask(
        'reserve_change_confirm',
        ['reserveid', '78002'],
        ['from', '2026/3/2 8:40'],
        ['to', '2026/3/2 11:0'],
      ),
    ).toContain('<code>100004</code>');
    // The earliest end accepted is the present one plus ten minutes, 10:40. An end of 10:20 lies
    // in no window and is answered as unavailable, not as forbidden.
    expect(
      d.ask('reserve_change_confirm', ['reserveid', '78002'], start, ['to', '2026/3/2 10:20']),
    ).toContain('<code>100006</code>');
    // 10:40 is the first end allowed, so this covers the inclusive lower edge of the window.
    const { done } = d.both('reserve_change', ['reserveid', '78002'], start, ['to', '2026/3/2 10:40']);
    expect(done).toContain(OK);
    expect(d.span('78002')).toBe('2026/3/2 8:30-2026/3/2 10:40');
  });

  it('finds nothing to extend when the car is taken right after the end', () => {
    const d = as('8005');
    const reply = d.ask('reserve_extension_end_datetime_list', ['reserveid', '78005']);
    // Having no room to extend is a successful reply with an empty list, not an error.
    expect([reply.includes(OK), windows(reply)]).toEqual([true, []]);
  });
});

describe('a cancellation', () => {
  // Columns are driver, reservation, fee and display flag. 78001 starts almost 49 hours after the
  // frozen time, more than the free 24 hours, so it costs 0; the other two cost their estimate.
  // The last row shows that a hidden fee is still sent and only flagged 0.
  it.each([
    ['8001', '78001', '0', '1'],
    ['8004', '78004', '3600', '1'],
    ['4003', '70006', '2640', '0'],
  ])('of %s %s costs %s (displayable %s) and takes it off every list', (driver, reserveid, fee, shown) => {
    const d = as(driver);
    const { check, done } = d.both('reserve_cancel', ['reserveid', reserveid]);
    expect(check).toContain(`<price>${fee}</price><is_displayable_cost>${shown}</is_displayable_cost>`);
    expect(done).toContain(OK);
    expect(d.ask('my_reserve_list')).not.toContain(`id="${reserveid}"`);
    expect(d.ask('nearest_reserve')).not.toContain(`id="${reserveid}"`);
    // A cancelled reservation is no longer found at all, hence 100003 and not the 100004 of a
    // missing cancel flag.
    expect(d.ask('reserve_cancel_confirm', ['reserveid', reserveid])).toContain('<code>100003</code>');
  });

  it('is refused once the use has begun', () => {
    expect(as('8002').ask('reserve_cancel_confirm', ['reserveid', '78002'])).toContain('<code>100004</code>');
  });
});

describe('the IC card and the move-up', () => {
  it('registers a card once; the flag then reads 0; a reader that fails answers an error', () => {
    const d = as('8003');
    // The flag says that a card can still be registered, so it reads 1 before the registration and
    // 0 after it.
    expect(d.ask('reserve_info', ['reserveid', '78003'])).toContain('<idm>1</idm>');
    expect(d.both('idm_regist', ['reserveid', '78003']).done).toContain(OK);
    expect(d.ask('reserve_info', ['reserveid', '78003'])).toContain('<idm>0</idm>');
    expect(d.ask('idm_regist_confirm', ['reserveid', '78003'])).toContain('<code>100004</code>');
    // The reader of this reservation is set to fail. The do returns before it marks the card as
    // registered, so the flag stays 1 and a new check could follow.
    const failed = d.both('idm_regist', ['reserveid', '78007']).done;
    expect(failed).toContain('<status>error</status>');
    expect(d.ask('reserve_info', ['reserveid', '78007'])).toContain('<idm>1</idm>');
    expect(as('8004').ask('idm_regist_confirm', ['reserveid', '78004'])).toContain('<code>100004</code>');
  });

  it('moves start and end ten minutes earlier', () => {
    const d = as('8001');
    expect(d.both('moveup', ['reserveid', '78001']).done).toContain(OK);
    // Both ends move from 10:00 and 12:00 by the same ten minutes, so the length stays two hours.
    expect(d.span('78001')).toBe('2026/3/4 9:50-2026/3/4 11:50');
    expect(as('8002').ask('moveup_confirm', ['reserveid', '78002'])).toContain('<code>100004</code>');
  });
});
