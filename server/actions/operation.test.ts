/*
 * Drives the car operation and the reservation queries through the server's text replies, the way
 * a client would, and reads the results with regular expressions. Each signedIn call builds its
 * own server and returns closures sharing one lsid, so the steps of a test act on one world. A do
 * request needs a procid from car_operation_info first, and the flags in reserve_info show whether
 * the reservation really moved.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { Keys } from './types.ts';

function signedIn(id = '1001') {
  const server = new StandInServer({ quiet: true });
  const login = server.answer(
    'login',
    new Keys([
      ['id', id],
      ['password', `pass${id}`],
    ]),
  );
  // A refused login has no lsid, so exec gives null and indexing it throws here, before a test can
  // go on without a session.
  const lsid = /<lsid>(.+?)<\/lsid>/.exec(login)![1]!;
  const ask = (action: string, ...keys: [string, string][]) =>
    server.answer(action, new Keys([['lsid', lsid], ...keys]));
  // Runs a new check on each call. A refused check carries no procid and yields the empty string.
  const procid = (reserveid: string) =>
    /<procid>(.+?)<\/procid>/.exec(ask('car_operation_info', ['reserveid', reserveid]))?.[1] ?? '';
  // The default is evaluated per call, because the first do request that brings a procid spends
  // it. Pass one explicitly to try a reused or foreign procid.
  const operate = (action: string, reserveid: string, id = procid(reserveid)) =>
    ask(action, ['reserveid', reserveid], ['procid', id]);
  // Names of the state elements that read 1, in reply order, joined by spaces. An exact match on
  // 'end expand' therefore also proves that no other flag is set.
  const flags = (reserveid: string) => {
    const state = /<state>(.*?)<\/state>/.exec(ask('reserve_info', ['reserveid', reserveid]))?.[1] ?? '';
    return [...state.matchAll(/<(\w+)>1<\/\1>/g)].map((m) => m[1]).join(' ');
  };
  return { server, ask, procid, operate, flags };
}

const OK = '<status>ok</status>';

describe('the car operation moves a reservation begin -> end -> forgotten-item unlock -> lock', () => {
  it('walks the whole road with a fresh procid per step', () => {
    const { operate, flags } = signedIn();
    expect(flags('70001')).toContain('begin');
    expect(operate('use_begin', '70001')).toContain(OK);
    expect(flags('70001')).toBe('end expand');
    expect(operate('use_end', '70001')).toContain(OK);
    expect(flags('70001')).toBe('open');
    expect(operate('open', '70001')).toContain(OK);
    expect(flags('70001')).toBe('close');
    expect(operate('close', '70001')).toContain(OK);
    expect(flags('70001')).not.toContain('close');
  });

  it('refuses an operation the flags do not allow, and a procid that was used or is foreign', () => {
    const { operate, procid, flags } = signedIn();
    // The check does issue a procid here, since begin is allowed. Redeeming it succeeds and the
    // refusal comes from the end flag, which is not set yet.
    expect(operate('use_end', '70001')).toContain('<code>100004</code>');
    // Kept in a variable so it can be sent twice. After use_begin the end flag is set, so the
    // second refusal can only come from the procid, which is redeemed before the flags are read.
    const once = procid('70001');
    expect(operate('use_begin', '70001', once)).toContain(OK);
    // The same procid again, even for the next operation.
    expect(operate('use_end', '70001', once)).toContain('<code>100005</code>');
    // A procid issued for another reservation.
    expect(operate('use_end', '70001', procid('70002'))).toContain('<code>100005</code>');
    // An empty string is not undefined, so the default check is skipped and the empty procid is
    // what gets sent.
    expect(operate('use_end', '70001', '')).toContain('<code>100005</code>');
    // Still the state that use_begin left: none of the refused use_end requests moved the phase.
    expect(flags('70001')).toBe('end expand');
  });

  it('gives no summary or procid for another driver reservation', () => {
    const { ask } = signedIn('1001');
    expect(ask('car_operation_info', ['reserveid', '70003'])).toContain('<code>100003</code>');
  });

  it('hides the estimate where the fee is not shown', () => {
    // The viewLimit type of this reservation turns the display flag to 0; the price element is
    // sent all the same.
    const other = signedIn('4003');
    expect(other.ask('car_operation_info', ['reserveid', '70006'])).toContain(
      '<is_displayable_cost>0</is_displayable_cost>',
    );
    const { ask } = signedIn();
    const info = ask('car_operation_info', ['reserveid', '70001']);
    expect(info).toContain('<is_displayable_cost>1</is_displayable_cost>');
    expect(info).toMatch(/<reserve id="70001"><station id="\d+"><name>.+<\/name><\/station><car id="1011">/);
  });
});

describe('the reservation list and detail', () => {
  it('lists the own reservations, and all drivers only for an administrator', () => {
    const driver = signedIn('1001');
    const own = driver.ask('my_reserve_list');
    expect([...own.matchAll(/<reserve id="(\d+)"/g)].map((m) => m[1])).toEqual(['70001', '70002']);
    expect(driver.ask('all_driver_reserve_list')).toContain('<code>100004</code>');

    const admin = signedIn('2001');
    const all = admin.ask('all_driver_reserve_list');
    // Sorted before comparing, so the order of the administrator's list is left open, while the
    // own list above must come in exactly that order.
    expect([...all.matchAll(/<reserve id="(\d+)"/g)].map((m) => m[1]).sort()).toEqual([
      '70001',
      '70002',
      '70003',
    ]);
    expect(all).toMatch(/<user id="1001"><name>移動 花子<\/name><\/user>/);
  });

  it('answers the detail of own reservations only, with every field', () => {
    const { ask } = signedIn('1001');
    expect(ask('reserve_info', ['reserveid', '70003'])).toContain('<code>100003</code>');
    const info = ask('reserve_info', ['reserveid', '70001']);
    for (const element of ['number', 'mile_price', 'total_time', 'plan', 'price', 'pack', 'notice'])
      expect(info).toContain(`<${element}>`);
    expect(info).toContain('<total_time>2時間00分</total_time>');
    expect(info).toContain('<idm>1</idm>');
  });
});

describe('the operation summary', () => {
  it('is refused for a reservation that allows no operation any more', () => {
    const { operate, ask, server } = signedIn();
    for (const step of ['use_begin', 'use_end', 'open', 'close'])
      expect(operate(step, '70001')).toContain(OK);
    // A day later the forgotten-item window is long over.
    server.clock.advance(24 * 60 * 60 * 1000);
    // The jump of a day ages the login too. Setting lastUsed to the new time keeps the session
    // fresh, so the refusal below is about the reservation.
    for (const session of server.world.sessions.values()) session.lastUsed = server.clock.now().getTime();
    const refused = ask('car_operation_info', ['reserveid', '70001']);
    expect(refused).toContain('<code>100004</code>');
    expect(refused).not.toContain('<procid>');
  });
});
