/*
 * The usage history and the bills: their actions (at the end) and the records read from their
 * replies.
 *
 * Several names stand in more than one block of these replies: `from`, `to` and `total_time` are
 * the booked span under `reserve` and the used one under `result`; `time` is the time fee under
 * `result` and a clock time under every `from` and `to`; `total_price` is a reply's whole and each
 * fee's; `cancel` is a fee block; `monthly_course` stands in the bill's fixed block and in its usage
 * block. Each is read by its path, never by its plain name, which would join them all.
 */
import { askServer, type AskOptions } from '../common/errors.ts';
import type { ViewLimit } from '../common/fee-rows.ts';
import type { Reply, XmlElement, XmlList } from '../common/reply.ts';
import {
  readServerDateTime,
  readViewLimit,
  readWholeNumber,
  type ServerDateTimeRecord,
} from './reservations.ts';

export interface YearMonth {
  year: number;
  month: number;
}

/** The first and the last month with history. */
export interface HistoryRange {
  from: YearMonth;
  to: YearMonth;
}

function yearMonth(element: XmlList): YearMonth | null {
  const year = readWholeNumber(element.first('> year').text());
  const month = readWholeNumber(element.first('> month').text());
  if (year === null || month === null || month < 1 || month > 12) return null;
  return { year, month };
}

export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year - b.year || a.month - b.month;
}

/** `history_ym_list`: null when the range cannot be read or runs backwards. */
export function readHistoryRange(reply: Reply): HistoryRange | null {
  const from = yearMonth(reply.root.first('> from'));
  const to = yearMonth(reply.root.first('> to'));
  if (!from || !to || compareMonths(from, to) > 0) return null;
  return { from, to };
}

export interface HistoryRow {
  id: string;
  stationName: string;
  carName: string;
  from: ServerDateTimeRecord;
  to: ServerDateTimeRecord;
  userName: string;
  price: string;
  viewLimit: ViewLimit | null;
}

export interface MonthList {
  /** The month's total in yen, as sent. */
  totalPrice: string;
  rows: HistoryRow[];
}

function readHistoryRow(reserve: XmlList): HistoryRow {
  return {
    id: reserve.attr('id'),
    stationName: reserve.first('> station').first('> name').text(),
    carName: reserve.first('> car').first('> name').text(),
    from: readServerDateTime(reserve.first('> from')),
    to: readServerDateTime(reserve.first('> to')),
    userName: reserve.first('> user').first('> name').text(),
    price: reserve.first('> price').text(),
    viewLimit: readViewLimit(reserve.first('> view_limit')),
  };
}

/** `my_history_list` and `all_driver_history_list`. */
export function readMonthList(reply: Reply): MonthList {
  return {
    totalPrice: reply.root.first('> total_price').text(),
    rows: reply.find('reserve').each().map(readHistoryRow),
  };
}

export interface Fee {
  text: string;
  /** Yen per 10 minutes (time, over) or per km (mile). */
  price: string;
  totalPrice: string;
}

export interface Discount {
  reason: string;
  price: string;
}

/** The actual use and its fees: the `result` block of a `use_result` reply. */
export interface UsageResult {
  from: ServerDateTimeRecord;
  to: ServerDateTimeRecord;
  totalTime: string;
  time: Fee & { pack: string };
  /** null when the reply has no `over`. */
  over: Fee | null;
  mile: Fee;
  cancel: { text: string; rate: string; totalPrice: string };
  totalPrice: string;
}

export interface UseResult {
  stationId: string;
  stationName: string;
  carId: string;
  carName: string;
  carNumber: string;
  /** The booked span. */
  from: ServerDateTimeRecord;
  to: ServerDateTimeRecord;
  totalTime: string;
  result: UsageResult;
  userName: string;
  areaGroupName: string;
  areaName: string;
  /** `cancel_flg` other than "0", also none: a cancelled reservation. */
  cancelled: boolean;
  discounts: Discount[];
  viewLimit: ViewLimit | null;
}

function readFee(block: XmlList): Fee {
  return {
    text: block.first('> text').text(),
    price: block.first('> price').text(),
    totalPrice: block.first('> total_price').text(),
  };
}

/** `use_result`: null when a success reply holds no `reserve`. */
export function readUseResult(reply: Reply): UseResult | null {
  const reserve = reply.first('reserve');
  if (!reserve.exists()) return null;
  const station = reserve.first('> station');
  const car = reserve.first('> car');
  const result = reserve.first('> result');
  const time = result.first('> time');
  const over = result.first('> over');
  const cancel = result.first('> cancel');
  return {
    stationId: station.attr('id'),
    stationName: station.first('> name').text(),
    carId: car.attr('id'),
    carName: car.first('> name').text(),
    carNumber: car.first('> number').text(),
    from: readServerDateTime(reserve.first('> from')),
    to: readServerDateTime(reserve.first('> to')),
    totalTime: reserve.first('> total_time').text(),
    result: {
      from: readServerDateTime(result.first('> from')),
      to: readServerDateTime(result.first('> to')),
      totalTime: result.first('> total_time').text(),
      time: { ...readFee(time), pack: time.first('> pack').text() },
      over: over.exists() ? readFee(over) : null,
      mile: readFee(result.first('> mile')),
      cancel: {
        text: cancel.first('> text').text(),
        rate: cancel.first('> rate').text(),
        totalPrice: cancel.first('> total_price').text(),
      },
      totalPrice: result.first('> total_price').text(),
    },
    userName: reply.first('user > name').text(),
    areaGroupName: reply.first('areagroup > name').text(),
    areaName: reply.first('area > name').text(),
    cancelled: reply.first('cancel_flg').text() !== '0',
    discounts: reply
      .find('discount')
      .each()
      .map((d) => ({ reason: d.first('> reason').text(), price: d.first('> price').text() })),
    viewLimit: readViewLimit(reply.first('view_limit')),
  };
}

/** `bill_ym_list`: the first and the last year with bills; null when unreadable or backwards. */
export function readBillRange(reply: Reply): { fromYear: number; toYear: number } | null {
  const fromYear = readWholeNumber(reply.root.first('> from').first('> year').text());
  const toYear = readWholeNumber(reply.root.first('> to').first('> year').text());
  if (fromYear === null || toYear === null || fromYear > toYear) return null;
  return { fromYear, toYear };
}

export interface BillMonth {
  /** The month, as the attribute `value` holds it. */
  value: string;
  /** The amount billed, in yen. */
  amount: string;
}

/** `bill_list`: every `month`, in reply order, also an amount of "0". */
export function readBillMonths(reply: Reply): BillMonth[] {
  return reply
    .find('month')
    .each()
    .map((m) => ({ value: m.attr('value'), amount: m.text() }));
}

export interface MonthlyBill {
  totalPrice: string;
  /** The membership and course fee of the fixed block. */
  monthlyCourse: string;
  constantTotal: string;
  carryover: string;
  usage: {
    monthlyCourse: string;
    usedCount: string;
    used: string;
    nextCarryover: string;
    total: string;
  };
  /** null when the reply has no `others`. */
  others: { total: string; breakdown: { name: string; price: string }[] } | null;
}

function insideUsage(element: XmlElement): boolean {
  for (let el = element.parentElement; el; el = el.parentElement) if (el.localName === 'usage') return true;
  return false;
}

/**
 * The fixed block's membership and course fee: the one in `constant`, else one outside `usage`,
 * and only when the reply carries none but the usage block's, that one.
 */
function fixedMonthlyCourse(reply: Reply): string {
  const inConstant = reply.first('constant > monthly_course');
  if (inConstant.exists()) return inConstant.text();
  const outside = reply.find('monthly_course').items.find((el) => !insideUsage(el));
  if (outside) return outside.textContent;
  return reply.first('usage > monthly_course').text();
}

/** `bill`. */
export function readMonthlyBill(reply: Reply): MonthlyBill {
  const usage = reply.first('usage');
  const others = reply.first('others');
  return {
    totalPrice: reply.root.first('> total_price').text(),
    monthlyCourse: fixedMonthlyCourse(reply),
    constantTotal: reply.first('constant').attr('total_price'),
    carryover: reply.first('carryover').text(),
    usage: {
      monthlyCourse: usage.first('> monthly_course').text(),
      usedCount: usage.first('> used_count').text(),
      used: usage.first('> used').text(),
      nextCarryover: usage.first('> next_carryover').text(),
      total: usage.attr('total_price'),
    },
    others: others.exists()
      ? {
          total: others.attr('total_price'),
          breakdown: others
            .find('breakdown')
            .each()
            .map((b) => ({ name: b.first('> name').text(), price: b.first('> price').text() })),
        }
      : null,
  };
}

// ---- the actions ----------------------------------------------------------------------------
//
// The usage history's and the bills' actions, each sent with caching off through the one failure
// road (`askServer`): null once a failure has been answered or the screen was left.
//
//   history_ym_list (lsid, is_all)            the range of months with history; "000102": none
//   my_history_list (lsid, year, month)       the signed-in driver's uses of a month
//   all_driver_history_list (lsid, year, month)  every driver's of the member (administrators)
//   use_result (lsid, reserveid)              one use or cancelled reservation with its fees
//   bill_ym_list (lsid)                       the range of years with bills (administrators)
//   bill_list (lsid, year)                    the amount of each billed month of a year
//   bill (lsid, year, month)                  the monthly bill

export const NO_HISTORY_CODE = '000102';

/** A success reply that cannot be read as the record the screen needs. */
export class UnreadableReply extends Error {
  constructor(readonly action: string) {
    super(`${action}: unreadable reply`);
    this.name = 'UnreadableReply';
  }
}

function readOrThrow<T>(action: string, reply: Reply, read: (r: Reply) => T | null): T {
  const record = read(reply);
  if (record === null) throw new UnreadableReply(action);
  return record;
}

/**
 * The range of months with history, `is_all` "1" for an administrator driver and "0" for any
 * other. `noHistory` answers "000102" in place of the error handler.
 */
export async function askHistoryRange(
  isAdmin: boolean,
  noHistory: () => Promise<void>,
  options: AskOptions,
): Promise<HistoryRange | null> {
  const reply = await askServer(
    'history_ym_list',
    { is_all: isAdmin ? '1' : '0' },
    {
      ...options,
      answer: async (result) => {
        if (result.text('code') !== NO_HISTORY_CODE) return false;
        await noHistory();
        return true;
      },
    },
  );
  return reply ? readOrThrow('history_ym_list', reply, readHistoryRange) : null;
}

export async function askMonthList(
  all: boolean,
  ym: YearMonth,
  options: AskOptions,
): Promise<MonthList | null> {
  const action = all ? 'all_driver_history_list' : 'my_history_list';
  const reply = await askServer(action, { year: ym.year, month: ym.month }, options);
  return reply ? readMonthList(reply) : null;
}

export async function askUseResult(reserveid: string, options: AskOptions): Promise<UseResult | null> {
  const reply = await askServer('use_result', { reserveid }, options);
  return reply ? readOrThrow('use_result', reply, readUseResult) : null;
}

export async function askBillRange(
  options: AskOptions,
): Promise<{ fromYear: number; toYear: number } | null> {
  const reply = await askServer('bill_ym_list', {}, options);
  return reply ? readOrThrow('bill_ym_list', reply, readBillRange) : null;
}

export async function askBillMonths(year: number, options: AskOptions): Promise<BillMonth[] | null> {
  const reply = await askServer('bill_list', { year }, options);
  return reply ? readBillMonths(reply) : null;
}

export async function askMonthlyBill(
  year: string,
  month: string,
  options: AskOptions,
): Promise<MonthlyBill | null> {
  const reply = await askServer('bill', { year, month }, options);
  return reply ? readMonthlyBill(reply) : null;
}
