/*
 * The usage history's and the bills' actions, each sent with caching off through the one failure
 * road (`askServer`): null once a failure has been answered or the screen was left.
 *
 *   history_ym_list (lsid, is_all)            the range of months with history; "000102": none
 *   my_history_list (lsid, year, month)       the signed-in driver's uses of a month
 *   all_driver_history_list (lsid, year, month)  every driver's of the member (administrators)
 *   use_result (lsid, reserveid)              one use or cancelled reservation with its fees
 *   bill_ym_list (lsid)                       the range of years with bills (administrators)
 *   bill_list (lsid, year)                    the amount of each billed month of a year
 *   bill (lsid, year, month)                  the monthly bill
 */
import { askServer, type AskOptions } from '../common/errors.ts';
import type { Reply } from '../common/reply.ts';
import {
  readBillMonths,
  readBillRange,
  readHistoryRange,
  readMonthList,
  readMonthlyBill,
  readUseResult,
  type BillMonth,
  type HistoryRange,
  type MonthList,
  type MonthlyBill,
  type UseResult,
  type YearMonth,
} from './records.ts';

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
