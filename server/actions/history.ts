/*
 * The usage history and the bills:
 *
 *   history_ym_list          the first and last month with history: the driver's own with `is_all`
 *                            "0", the member's with "1" (administrator drivers only); "000102"
 *                            when there is none
 *   my_history_list          the driver's own uses and cancelled reservations of a month
 *   all_driver_history_list  those of all the member's drivers; administrator drivers only
 *   use_result               one entry with its fees; the driver's own, or for an administrator
 *                            driver any of the member's
 *   bill_ym_list, bill_list, bill   the member's bills; administrator drivers only
 *
 * An entry belongs to the month of its booked start. Fees come from the entry and its car: the
 * time fee (or the pack's price), overtime at one and a half times the car's rate per ten minutes,
 * the distance at the car's rate per km, the discounts; a cancelled reservation is charged its
 * factor times the car's rate. A bill's usage block counts the member's entries of its month.
 */
import { Code, badRequest, fail, ok } from '../envelope.ts';
import { dateTimeXml } from '../reservation-state.ts';
import { totalTimeText } from './reserve-list.ts';
import type { Bill, Driver, UsageRecord, World } from '../world.ts';
import { x, type XmlNode } from '../xml.ts';
import type { Keys } from './types.ts';
import { withSession, type ActionTable } from './types.ts';

/**
 * Message for the 000102 reply, sent when the requested range has no entry at all; a single month
 * without entries gets an ordinary empty list instead.
 */
export const NO_HISTORY_MESSAGE = '利用履歴はありません。';
export const ADMIN_ONLY_MESSAGE = 'この情報は管理者権限のある登録運転者のみご覧いただけます。';
export const NOT_FOUND_MESSAGE = 'ご指定の利用履歴は見つかりません。';
export const NO_BILL_MESSAGE = 'ご指定の月の請求はありません。';

const MINUTE = 60 * 1000;
const TEN_MINUTES = 10 * MINUTE;

/**
 * Names for the areagroup block of use_result. A station whose id is not listed gets an empty
 * name, not an error. The districts action reads world.districts instead, so a change there does
 * not reach these tables.
 */
const AREA_GROUPS: Record<string, string> = { '13': '東京都', '14': '神奈川県' };
const AREAS: Record<string, string> = {
  '101': '千代田区',
  '102': '中央区',
  '103': '港区',
  '104': '新宿区',
  '201': '横浜市西区',
};

/**
 * Drivers belong together when they share a memberId. The ids come as a set because entriesOf
 * tests every usage record against them.
 */
function memberDrivers(world: World, driver: Driver): Set<string> {
  return new Set([...world.drivers.values()].filter((d) => d.memberId === driver.memberId).map((d) => d.id));
}

/**
 * Sorted by booked start, with the id deciding ties so that the order is stable. history_ym_list
 * relies on this when it takes the first and last entry. The filter makes a new array, so sorting
 * leaves world.usage as it was.
 */
function entriesOf(world: World, drivers: Set<string>): UsageRecord[] {
  return world.usage
    .filter((u) => drivers.has(u.driverId))
    .sort((a, b) => a.from.getTime() - b.from.getTime() || a.id.localeCompare(b.id));
}

/**
 * Uses the start alone, in local time: a use from 31 December 22:10 into January counts for
 * December. getMonth starts at 0, hence the + 1.
 */
function inMonth(u: UsageRecord, year: number, month: number): boolean {
  return u.from.getFullYear() === year && u.from.getMonth() + 1 === month;
}

/** A whole number within [min, max] as sent, or null. */
function wholeKey(keys: Keys, key: string, min: number, max: number): number | null {
  const text = keys.text(key);
  // Tested before the conversion because Number would turn an empty text into 0 and accept forms
  // such as '1e3'. Leading zeros pass, so '03' is read as 3.
  if (!/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/**
 * Both keys must be valid; one bad key, such as month 13, makes the whole pair null and the caller
 * answers with a bad request.
 */
function monthKeys(keys: Keys): { year: number; month: number } | null {
  const year = wholeKey(keys, 'year', 1900, 9999);
  const month = wholeKey(keys, 'month', 1, 12);
  return year === null || month === null ? null : { year, month };
}

/**
 * The two rates are per ten minutes and milePrice is per kilometre; over, mile and cancel are
 * amounts already multiplied out. A null over means there is no overtime block, which differs from
 * an overtime of 0.
 */
interface Fees {
  timeRate: number;
  overRate: number;
  over: number | null;
  milePrice: number;
  mile: number;
  cancel: number;
  total: number;
}

/**
 * The one place where an entry is priced; rows, month totals, use_result and bills all take their
 * amounts from here, which keeps them in agreement. With a car rate of 205, the overtime rate is
 * 307.5 rounded to 308, and two overtime steps cost 616.
 */
export function feesOf(world: World, u: UsageRecord): Fees {
  const car = world.cars.find((c) => c.id === u.carId);
  // An entry whose car is not in the world is priced with rates of 0, though its stored time fee
  // still counts.
  const timeRate = car?.timePrice ?? 0;
  const overRate = Math.round(timeRate * 1.5);
  const milePrice = car?.milePrice ?? 0;
  // Compared with undefined because a factor of 0 is still a cancellation. The early return leaves
  // time fee, distance and discounts out: at a rate of 200 and a factor of 3 the total is 600.
  if (u.cancelRate !== undefined) {
    const cancel = timeRate * u.cancelRate;
    return { timeRate, overRate, over: null, milePrice, mile: 0, cancel, total: cancel };
  }
  const over = u.overSteps === null ? null : u.overSteps * overRate;
  const mile = u.distanceKm * milePrice;
  // Discounts are added to the total, so one that lowers the price has to be stored as a negative
  // number. If they outweigh the fees, the total stops at 0.
  const discounts = u.discounts.reduce((sum, d) => sum + d.price, 0);
  return {
    timeRate,
    overRate,
    over,
    milePrice,
    mile,
    cancel: 0,
    total: Math.max(0, u.timeFee + (over ?? 0) + mile + discounts),
  };
}

function viewLimitXml(u: UsageRecord): XmlNode | null {
  return u.viewLimit ? x('view_limit', x('type', u.viewLimit.type), x('text', u.viewLimit.text)) : null;
}

/**
 * The station is found through the car, so an unknown car also leaves the station's id and name
 * empty; the row itself is still sent.
 */
function rowXml(world: World, u: UsageRecord): XmlNode {
  const user = world.drivers.get(u.driverId);
  const car = world.cars.find((c) => c.id === u.carId);
  const station = world.stations.find((s) => s.id === car?.stationId);
  return x(
    'reserve',
    { id: u.id },
    x('station', { id: station?.id ?? '' }, x('name', station?.name ?? '')),
    x('car', { id: u.carId }, x('name', car?.name ?? '')),
    x('user', { id: u.driverId }, x('name', user?.name ?? '')),
    dateTimeXml('from', u.from, false),
    dateTimeXml('to', u.to, false),
    x('price', feesOf(world, u).total),
    viewLimitXml(u),
  );
}

/**
 * The total adds up the same amounts the rows show. No entries give a total of 0 and no rows.
 */
function monthListXml(world: World, entries: UsageRecord[]): string {
  const total = entries.reduce((sum, u) => sum + feesOf(world, u).total, 0);
  return ok(
    x('total_price', total),
    entries.map((u) => rowXml(world, u)),
  );
}

/**
 * The result block shows actual times only if the entry has a used span; otherwise its total_time
 * is empty. For a cancelled entry the time total is sent as 0, matching feesOf, which does not
 * charge it.
 */
function useResultXml(world: World, u: UsageRecord): string {
  const fees = feesOf(world, u);
  const user = world.drivers.get(u.driverId);
  const car = world.cars.find((c) => c.id === u.carId);
  const station = world.stations.find((s) => s.id === car?.stationId);
  // A started step counts in full: 65 booked minutes become 7 steps and are shown as 70分.
  const bookedSteps = Math.ceil((u.to.getTime() - u.from.getTime()) / TEN_MINUTES);
  const cancelled = u.cancelRate !== undefined;
  return ok(
    x(
      'reserve',
      { id: u.id },
      x('station', { id: station?.id ?? '' }, x('name', station?.name ?? '')),
      x('car', { id: u.carId }, x('name', car?.name ?? ''), x('number', car?.number ?? '')),
      dateTimeXml('from', u.from),
      dateTimeXml('to', u.to),
      x('total_time', totalTimeText(u)),
      x('user', { id: u.driverId }, x('name', user?.name ?? '')),
      x(
        'result',
        u.used ? dateTimeXml('from', u.used.from) : null,
        u.used ? dateTimeXml('to', u.used.to) : null,
        x('total_time', u.used ? totalTimeText(u.used) : ''),
        x(
          'time',
          x('pack', u.pack),
          x('text', `${bookedSteps * 10}分`),
          x('price', fees.timeRate),
          x('total_price', cancelled ? 0 : u.timeFee),
        ),
        fees.over === null
          ? null
          : x(
              'over',
              x('text', `${(u.overSteps ?? 0) * 10}分`),
              x('price', fees.overRate),
              x('total_price', fees.over),
            ),
        x('mile', x('text', `${u.distanceKm}km`), x('price', fees.milePrice), x('total_price', fees.mile)),
        x(
          'cancel',
          x('text', cancelled ? '前日以降のキャンセル' : ''),
          x('rate', u.cancelRate ?? 0),
          x('total_price', fees.cancel),
        ),
        x('total_price', fees.total),
      ),
      viewLimitXml(u),
    ),
    station
      ? x(
          'areagroup',
          { id: station.areaGroupId },
          x('name', AREA_GROUPS[station.areaGroupId] ?? ''),
          x('area', { id: station.areaId }, x('name', AREAS[station.areaId] ?? '')),
        )
      : null,
    x('cancel_flg', cancelled ? '1' : '0'),
    u.discounts.map((d) => x('discount', x('reason', d.reason), x('price', d.price))),
  );
}

function billOf(world: World, driver: Driver, year: number, month: number): Bill | undefined {
  return world.bills.find((b) => b.memberId === driver.memberId && b.year === year && b.month === month);
}

/**
 * The usage amount is the carryover plus used, where used is the sum of the entries' fees; total
 * is constant, usage and others together. The entries field is a count, not a list.
 */
interface BillAmounts {
  entries: number;
  used: number;
  constant: number;
  usage: number;
  others: number;
  total: number;
}

/**
 * The entries are those of the driver's member, so the bill passed in must belong to that member
 * too; both callers select it by memberId. With a fixed course of 3000, a carryover of 0, 5000
 * used and 1650 of others, the total is 9650.
 */
function billAmounts(world: World, driver: Driver, b: Bill): BillAmounts {
  // Cancelled reservations are among the entries, so they count and their charges are included.
  const entries = entriesOf(world, memberDrivers(world, driver)).filter((u) => inMonth(u, b.year, b.month));
  const used = entries.reduce((sum, u) => sum + feesOf(world, u).total, 0);
  // The fixed course takes precedence, even at 0; the usage course is charged only where there is
  // none. Otherwise it appears in the usage block without entering a sum.
  const constant = b.fixedCourse ?? b.usageCourse;
  const usage = b.carryover + used;
  const others = b.others?.reduce((sum, o) => sum + o.price, 0) ?? 0;
  return { entries: entries.length, used, constant, usage, others, total: constant + usage + others };
}

/**
 * The constant block is sent even without a fixed course, then with its total alone, while others
 * is left out when the bill has none. nextCarryover is passed on as stored and is part of no
 * amount here.
 */
function billXml(b: Bill, a: BillAmounts): string {
  return ok(
    x('total_price', a.total),
    x(
      'constant',
      { total_price: a.constant },
      b.fixedCourse === undefined ? null : x('monthly_course', b.fixedCourse),
    ),
    x('carryover', b.carryover),
    x(
      'usage',
      { total_price: a.usage },
      x('monthly_course', b.usageCourse),
      x('used_count', a.entries),
      x('used', a.used),
      x('next_carryover', b.nextCarryover),
    ),
    b.others
      ? x(
          'others',
          { total_price: a.others },
          b.others.map((o) => x('breakdown', x('name', o.name), x('price', o.price))),
        )
      : null,
  );
}

const adminOnly = () => fail(Code.notAllowed, ADMIN_ONLY_MESSAGE);

export const historyActions: ActionTable = {
  history_ym_list: withSession(({ world, driver, keys }) => {
    const isAll = keys.text('is_all');
    // Checked before the rights, so a malformed flag is a bad request for every driver.
    if (isAll !== '0' && isAll !== '1') return badRequest('is_all');
    if (isAll === '1' && !driver.isAdmin) return adminOnly();
    const drivers = isAll === '1' ? memberDrivers(world, driver) : new Set([driver.id]);
    const entries = entriesOf(world, drivers);
    const first = entries[0];
    const last = entries.at(-1);
    // With a single entry both ends name the same month. Months between the ends may have no
    // entries.
    if (!first || !last) return fail(Code.noHistory, NO_HISTORY_MESSAGE);
    const ym = (name: string, d: Date) => x(name, x('year', d.getFullYear()), x('month', d.getMonth() + 1));
    return ok(ym('from', first.from), ym('to', last.from));
  }),

  my_history_list: withSession(({ world, driver, keys }) => {
    const ym = monthKeys(keys);
    if (!ym) return badRequest('年月');
    const entries = entriesOf(world, new Set([driver.id])).filter((u) => inMonth(u, ym.year, ym.month));
    return monthListXml(world, entries);
  }),

  all_driver_history_list: withSession(({ world, driver, keys }) => {
    // The rights come before the keys, so a driver without them gets the refusal even when the
    // month is malformed.
    if (!driver.isAdmin) return adminOnly();
    const ym = monthKeys(keys);
    if (!ym) return badRequest('年月');
    const entries = entriesOf(world, memberDrivers(world, driver)).filter((u) =>
      inMonth(u, ym.year, ym.month),
    );
    return monthListXml(world, entries);
  }),

  use_result: withSession(({ world, driver, keys }) => {
    const u = world.usage.find((e) => e.id === keys.text('reserveid'));
    // An administrator's reach ends at the drivers of the same member. An existing entry outside
    // it gets the same reply as an unknown id, so the answer does not reveal that the entry
    // exists.
    const mayRead =
      u !== undefined &&
      (u.driverId === driver.id || (driver.isAdmin && memberDrivers(world, driver).has(u.driverId)));
    if (!u || !mayRead) return fail(Code.notFound, NOT_FOUND_MESSAGE);
    return useResultXml(world, u);
  }),

  bill_ym_list: withSession(({ world, driver }) => {
    if (!driver.isAdmin) return adminOnly();
    // Comes from a separate table and not from the bills, so the range may include years without
    // one.
    const years = world.billYears.get(driver.memberId);
    if (!years) return fail(Code.notFound, NO_BILL_MESSAGE);
    return ok(x('from', x('year', years.from)), x('to', x('year', years.to)));
  }),

  bill_list: withSession(({ world, driver, keys }) => {
    if (!driver.isAdmin) return adminOnly();
    const year = wholeKey(keys, 'year', 1900, 9999);
    if (year === null) return badRequest('年');
    const bills = world.bills
      .filter((b) => b.memberId === driver.memberId && b.year === year)
      .sort((a, b) => a.month - b.month);
    // Each month is totalled by the function that serves the single bill, so list and bill show
    // the same amount. A year without bills gives an empty list.
    return ok(bills.map((b) => x('month', { value: b.month }, billAmounts(world, driver, b).total)));
  }),

  bill: withSession(({ world, driver, keys }) => {
    if (!driver.isAdmin) return adminOnly();
    const ym = monthKeys(keys);
    if (!ym) return badRequest('年月');
    const b = billOf(world, driver, ym.year, ym.month);
    // A month without a bill is an error here, unlike in bill_list, where it is simply not listed.
    // A bill whose total is 0 is still found and sent.
    if (!b) return fail(Code.notFound, NO_BILL_MESSAGE);
    return billXml(b, billAmounts(world, driver, b));
  }),
};
