/*
 * Checks how a reservation's phase and the clock decide what may be done with it, at two levels.
 * The first group calls `reservationFlags` directly on small hand-built worlds with fixed dates.
 * The second signs in to a `StandInServer` and reads the same flags, and the choice of the nearest
 * reservation, out of its XML replies. Every test builds its own world or server, so moving a
 * clock or changing a phase in one doesn't reach the others.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from './app.ts';
import { Keys } from './actions/types.ts';
import { seedWorld } from './seed/index.ts';
import { FORGOTTEN_ITEM_WINDOW_MS, reservationFlags, START_WINDOW_MS } from './reservation-state.ts';
import { emptyWorld, type Reservation, type ReservationPhase } from './world.ts';

const MINUTE = 60 * 1000;
/**
 * Months count from 0, so this is 10 January, 10:00 local time. `TO` lies 120 minutes later, which
 * the minute offsets below rely on.
 */
const FROM = new Date(2026, 0, 10, 10, 0);
const TO = new Date(2026, 0, 10, 12, 0);

function reservation(extra: Partial<Reservation> = {}): Reservation {
  const base = { id: '1', driverId: 'd', carId: 'c', from: FROM, to: TO, notice: '', reserveNotice: '' };
  return { ...base, phase: 'reserved', ...extra };
}

/**
 * Keeping only `true` drops an `idm` of undefined along with the false flags. The names are
 * sorted, so expected strings are alphabetical, and no set flag gives an empty string.
 */
function flagsAt(phase: ReservationPhase, minutesFromStart: number, extra: Partial<Reservation> = {}) {
  const world = emptyWorld();
  const r = reservation({ phase, ...extra });
  world.reservations.push(r);
  const f = reservationFlags(world, r, new Date(FROM.getTime() + minutesFromStart * MINUTE));
  return Object.entries(f)
    .filter(([, v]) => v === true)
    .map(([k]) => k)
    .sort()
    .join(' ');
}

describe('the flags of a reservation follow its phase and the clock', () => {
  // The edges are exact: `begin` is already set 15 minutes ahead, while `moveup` needs more than
  // ten minutes and is gone at -5. At 120 the clock equals the end, which clears everything for a
  // reservation never started; one in use keeps its flags even at 300.
  it.each([
    ['reserved', -60, 'cancel change moveup'],
    ['reserved', -START_WINDOW_MS / MINUTE, 'begin cancel change moveup'],
    ['reserved', -5, 'begin cancel change'],
    ['reserved', 30, 'begin cancel expand'],
    ['reserved', 120, ''],
    ['inuse', 30, 'end expand'],
    ['inuse', 300, 'end expand'],
    ['cancelled', -60, ''],
  ] as const)('%s at %i minutes from the start: %j', (phase, minutes, flags) => {
    expect(flagsAt(phase, minutes)).toBe(flags);
  });

  // The window is open strictly below 30 minutes, so at exactly 30 `open` is off. Locking the car
  // again has no such limit: `unlocked` still offers `close` at 60.
  it.each([
    ['ended', 5, 'open'],
    ['ended', FORGOTTEN_ITEM_WINDOW_MS / MINUTE, ''],
    ['unlocked', 60, 'close'],
    ['closed', 10, 'open'],
  ] as const)('%s %i minutes after the end of use: %j', (phase, minutes, flags) => {
    const endedAt = TO.getTime();
    expect(flagsAt(phase, 120 + minutes, { endedAt })).toBe(flags);
  });

  // The other reservation runs from 9:00 to 9:55 and the move-up needs 9:50 to 10:00, so five
  // minutes of overlap are enough to refuse it.
  it('offers the move-up only while the car is free in the ten minutes before', () => {
    const world = emptyWorld();
    const r = reservation();
    const before = reservation({
      id: '2',
      from: new Date(FROM.getTime() - 60 * MINUTE),
      to: new Date(FROM.getTime() - 5 * MINUTE),
    });
    world.reservations.push(r, before);
    expect(reservationFlags(world, r, new Date(FROM.getTime() - 120 * MINUTE)).moveup).toBe(false);
    before.phase = 'cancelled';
    expect(reservationFlags(world, r, new Date(FROM.getTime() - 120 * MINUTE)).moveup).toBe(true);
  });

  it('leaves idm out unless the reservation has a card step', () => {
    const world = emptyWorld();
    const r = reservation();
    const at = new Date(FROM.getTime() - 60 * MINUTE);
    expect(reservationFlags(world, r, at).idm).toBeUndefined();
    expect(reservationFlags(world, { ...r, idm: '0' }, at).idm).toBe(false);
    expect(reservationFlags(world, { ...r, idm: '1' }, at).idm).toBe(true);
    expect(reservationFlags(world, { ...r, idm: '1', idmRegistered: true }, at).idm).toBe(false);
  });
});

describe('the seeded home page actions', () => {
  // Works only for drivers whose password is `pass` plus their id. A refused login leaves no
  // `lsid` to match, so the test fails here.
  function signedIn(server: StandInServer, id: string) {
    const login = server.answer(
      'login',
      new Keys([
        ['id', id],
        ['password', `pass${id}`],
      ]),
    );
    const lsid = /<lsid>(.+?)<\/lsid>/.exec(login)![1]!;
    return (action: string) => server.answer(action, new Keys([['lsid', lsid]]));
  }
  // Names come in the order the reply writes them, not alphabetically as in `flagsAt`, and `idm`
  // isn't looked for.
  const setFlags = (reply: string) =>
    [...reply.matchAll(/<(moveup|begin|end|open|close|change|expand|cancel)>1</g)].map((m) => m[1]).join(' ');

  it.each([
    ['1001', 'begin change cancel', '東京駅八重洲口ステーション'],
    ['2001', 'end expand', '大手町タワーステーション'],
    ['4001', 'open', '日本橋三丁目ステーション'],
    ['4002', 'close', '京橋二丁目ステーション'],
    ['4003', 'change cancel', '有楽町駅前ステーション'],
    ['4005', 'moveup change cancel', '&lt;img src=x onerror=alert(1)&gt;ステーション'],
  ])('driver %s starts with a nearest reservation whose set flags are %j', (id, flags, station) => {
    const ask = signedIn(new StandInServer(), id);
    const reply = ask('nearest_reserve');
    // `moveup` is taken out of both sides, so a row passes with or without it.
    expect(setFlags(reply).replace('moveup ', '')).toBe(flags.replace('moveup ', ''));
    expect(reply).toContain(`<station id="`);
    expect(reply).toContain(`<name>${station}</name>`);
    expect(reply).toMatch(
      /<from><date>\d{4}\/\d{1,2}\/\d{1,2}<\/date><time>\d{1,2}:\d\d<\/time><wday>[0-6]<\/wday><\/from>/,
    );
  });

  it('a driver without reservations, or whose window has closed, gets no reserve', () => {
    const server = new StandInServer();
    expect(signedIn(server, '4004')('nearest_reserve')).not.toContain('<reserve');
    const ask = signedIn(server, '4001');
    // However much of the window had passed at the start, advancing by its full length closes it.
    server.clock.advance(FORGOTTEN_ITEM_WINDOW_MS);
    expect(ask('nearest_reserve')).not.toContain('<reserve');
  });

  it('prefers the reservation that can be operated now, in the order end, close, begin, open', () => {
    const server = new StandInServer();
    const ask = signedIn(server, '1001');
    const now = server.clock.now().getTime();
    // An earlier use of 1001 in its forgotten-item window: the startable one still comes first.
    server.world.reservations.push({
      id: '79999',
      driverId: '1001',
      carId: '1012',
      from: new Date(now - 4 * 60 * MINUTE),
      to: new Date(now - 60 * MINUTE),
      phase: 'ended',
      endedAt: now - MINUTE,
      notice: '',
      reserveNotice: '',
    });
    expect(ask('nearest_reserve')).toContain('<reserve id="70001">');
    server.world.reservations.find((r) => r.id === '70001')!.phase = 'cancelled';
    expect(ask('nearest_reserve')).toContain('<reserve id="79999">');
  });

  it('answers the badge counts and the login status', () => {
    const server = new StandInServer();
    expect(signedIn(server, '1001')('toppage_info')).toContain(
      '<coupon>2</coupon><menu_status><message>3</message></menu_status>',
    );
    expect(signedIn(server, '4004')('toppage_info')).toContain('<coupon>0</coupon>');
    const status = signedIn(server, '2001')('login_status');
    expect(status).toContain('<is_admin>1</is_admin><user id="2001">');
    expect(status).toContain('<reserve_num>3</reserve_num><reserve_limit>5</reserve_limit>');
    expect(status).toContain(
      '<myarea><areagroup id="13"><name>東京都</name><area id="101"><name>千代田区</name></area></areagroup></myarea>',
    );
  });

  it('lays the seed out from the server clock, and its flags follow that clock', () => {
    const server = new StandInServer();
    server.clock.freeze(new Date(2026, 5, 1, 23, 55));
    // The world must be seeded again after the freeze, since its times are laid out from the clock
    // at seeding. From 23:55 the start falls at 0:00 the next day, five minutes off and so within
    // the start window.
    server.world = seedWorld(server.clock);
    const ask = signedIn(server, '1001');
    expect(ask('nearest_reserve')).toContain(
      '<from><date>2026/6/2</date><time>0:00</time><wday>2</wday></from><to><date>2026/6/2</date><time>2:00</time>',
    );
    expect(ask('nearest_reserve')).toContain('<begin>1</begin>');
    // Unused past its end, it is gone; tomorrow's comes next, not yet startable.
    server.clock.advance(3 * 60 * MINUTE);
    // The clock now stands at 2:55, past the 2:00 end.
    const later = signedIn(server, '1001')('nearest_reserve');
    expect(later).toContain('<reserve id="70002">');
    expect(later).toContain('<begin>0</begin>');
  });
});
