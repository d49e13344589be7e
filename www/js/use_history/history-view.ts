/*
 * What the usage history, the usage detail and the bills show, as plain data: the picker's month
 * filter and where its month wheel moves, the rows' fee texts, the detail's conditional rows and
 * fee lines, and the monthly bill's table. The screens only draw these.
 */
import { dayofweek, formatPriceString, isValidDate, yen } from '../common/format.ts';
import { reservationDate, type ServerDateTimeRecord } from '../data/reservations.ts';
import { viewLimitText } from '../common/fee-rows.ts';
import type { HistoryRange, HistoryRow, MonthlyBill, UseResult, YearMonth } from '../data/history.ts';

export const NO_HISTORY_MESSAGE = '利用履歴はありません';
export const NO_USE_TEXT = '\u3000該当する利用実績はありません。';
export const NOT_ADMIN_BILLING_MESSAGE = '利用料金は管理者権限のある登録運転者のみ表示することができます。';
export const NO_BILL_TEXT = 'この年度の請求はありません。';

export function yearMonthText(ym: YearMonth): string {
  return `${ym.year}年${ym.month}月`;
}

/** "2026年3月ご利用金額 1,234円" */
export function monthTotalText(ym: YearMonth, totalPrice: string): string {
  return `${yearMonthText(ym)}ご利用金額 ${yen(totalPrice)}`;
}

/** "利用料金：" of a row: the `view_limit` text in place of the fee when its type is "1". */
export function historyRowFee(row: HistoryRow): string {
  return viewLimitText(row.viewLimit) ?? yen(row.price);
}

/** The months the month wheel offers in a year of the range. */
export function monthsOfYear(range: HistoryRange, year: number): number[] {
  const first = year === range.from.year ? range.from.month : 1;
  const last = year === range.to.year ? range.to.month : 12;
  const months: number[] = [];
  for (let m = first; m <= last; m++) months.push(m);
  return months;
}

export function yearsOf(from: number, to: number): number[] {
  const years: number[] = [];
  for (let y = from; y <= to; y++) years.push(y);
  return years;
}

/**
 * Where the month wheel goes when the year wheel turns to `year`: the last month in the last year,
 * the first month in the first year, and in a year between them it keeps its row (undefined).
 */
export function monthOnYearTurn(range: HistoryRange, year: number): number | undefined {
  if (year === range.to.year) return range.to.month;
  if (year === range.from.year) return range.from.month;
  return undefined;
}

/**
 * A date-time of the usage detail as the server wrote it: its `date`, "（", the weekday letter of
 * `wday`, "）" and its `time`. A `wday` that is no weekday number takes the weekday of the date.
 */
export function detailDateTime(at: ServerDateTimeRecord): string {
  const n = /^[0-6]$/.test(at.wday.trim()) ? Number(at.wday.trim()) : null;
  const d = reservationDate(at);
  const letter = n !== null ? dayofweek[n] : isValidDate(d) ? dayofweek[d.getDay()] : '';
  return `${at.date}（${letter}）${at.time}`;
}

export interface UseRow {
  label: string;
  /** The value's lines. */
  lines: string[];
  /** The station row carries the "詳 細" button. */
  station?: boolean;
}

/** The table "利用内容": the actual-use rows only for a use, not for a cancelled reservation. */
export function useRows(u: UseResult): UseRow[] {
  const rows: UseRow[] = [
    { label: '運転者名', lines: [u.userName] },
    { label: 'エリア', lines: [`${u.areaGroupName} / ${u.areaName}`] },
    { label: 'ステーション', lines: [u.stationName], station: true },
    { label: '車名', lines: [u.carName] },
    { label: '車両No', lines: [u.carNumber] },
    {
      label: '予約時間',
      lines: [`${detailDateTime(u.from)}～`, `${detailDateTime(u.to)}（${u.totalTime}）`, u.result.time.pack],
    },
  ];
  if (!u.cancelled) {
    rows.push(
      {
        label: '利用時間',
        lines: [
          `${detailDateTime(u.result.from)}～`,
          `${detailDateTime(u.result.to)}（${u.result.totalTime}）`,
        ],
      },
      { label: '走行距離', lines: [u.result.mile.text] },
    );
  }
  return rows;
}

export type FeeRow =
  | { kind: 'fee'; label: string; text: string; rate: string; amount: string }
  | { kind: 'discount'; label: string; discounts: { reason: string; amount: string }[] }
  | { kind: 'total'; label: string; amount: string };

const rate = (price: string, unit: string) => `（${formatPriceString(price)}${unit}）`;

/**
 * The table "料金明細", in its order. The excess fee shows only when the reply has an `over` whose
 * total is there and not zero: a use without overtime has no such line.
 */
export function feeRows(u: UseResult): FeeRow[] {
  const r = u.result;
  const limited = viewLimitText(u.viewLimit);
  const rows: FeeRow[] = [];
  if (!u.cancelled && limited === null) {
    rows.push({
      kind: 'fee',
      label: '時間料金',
      text: r.time.text,
      rate: rate(r.time.price, '円/10分'),
      amount: yen(r.time.totalPrice),
    });
    if (r.over && hasAmount(r.over.totalPrice)) {
      rows.push({
        kind: 'fee',
        label: '超過料金',
        text: r.over.text,
        rate: rate(r.over.price, '円/10分'),
        amount: yen(r.over.totalPrice),
      });
    }
    rows.push({
      kind: 'fee',
      label: '距離料金',
      text: r.mile.text,
      rate: rate(r.mile.price, '円/km'),
      amount: yen(r.mile.totalPrice),
    });
    if (u.discounts.length > 0) {
      rows.push({
        kind: 'discount',
        label: '割引',
        discounts: u.discounts.map((d) => ({ reason: d.reason, amount: yen(d.price) })),
      });
    }
  }
  if (u.cancelled) {
    rows.push({
      kind: 'fee',
      label: 'キャンセル料金',
      text: r.cancel.text,
      rate: `（${formatPriceString(r.time.price)}円/10分×${r.cancel.rate}）`,
      amount: yen(r.cancel.totalPrice),
    });
  }
  rows.push({ kind: 'total', label: '利用料金（合計）', amount: limited ?? yen(r.totalPrice) });
  return rows;
}

/** A total that is there and not zero ("0", "00" and "0,000" are zero). */
function hasAmount(text: string): boolean {
  return text.trim() !== '' && !/^\s*0[0,]*\s*$/.test(text);
}

export type BillRow =
  | { kind: 'heading'; left: string; history?: boolean }
  | { kind: 'item' | 'subtotal' | 'total'; left: string; right: string };

/** The monthly bill's table, top to bottom; amounts with "円". */
export function billRows(ym: YearMonth, b: MonthlyBill): BillRow[] {
  const rows: BillRow[] = [
    { kind: 'heading', left: '月額固定料金' },
    { kind: 'item', left: '月会費・コース料金', right: yen(b.monthlyCourse) },
    { kind: 'subtotal', left: '小計', right: yen(b.constantTotal) },
    { kind: 'heading', left: `ご利用料金：\n${yearMonthText(ym)}分ご請求金額`, history: true },
    { kind: 'item', left: '先月繰越金', right: yen(b.carryover) },
    {
      kind: 'item',
      left: `${ym.month}月分 月会費・コース料金（${formatPriceString(b.usage.monthlyCourse)}円）`,
      right: '',
    },
    { kind: 'item', left: `利用分（${b.usage.usedCount}回）`, right: yen(b.usage.used) },
    {
      kind: 'item',
      left: `月会費・コース料金 繰越分（${formatPriceString(b.usage.nextCarryover)}円）`,
      right: '',
    },
    { kind: 'subtotal', left: '小計', right: yen(b.usage.total) },
  ];
  if (b.others) {
    rows.push({ kind: 'heading', left: 'その他' });
    for (const item of b.others.breakdown)
      rows.push({ kind: 'item', left: item.name, right: yen(item.price) });
    rows.push({ kind: 'subtotal', left: '小計', right: yen(b.others.total) });
  }
  rows.push({ kind: 'total', left: '合計', right: yen(b.totalPrice) });
  return rows;
}

/** "2025年12月ご請求分 " */
export function billHeading(ym: YearMonth): string {
  return `${yearMonthText(ym)}ご請求分 `;
}

/** A piece of a bill's label: `whole` pieces are an amount or count with its unit, kept on one line. */
export interface LabelPiece {
  text: string;
  whole: boolean;
}

const AMOUNT_WITH_UNIT = /\d[\d,]*(?:月分|円|回)/g;

/** Splits a label so that a narrow column breaks it between words, never between a number and its unit. */
export function labelPieces(text: string): LabelPiece[] {
  const pieces: LabelPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(AMOUNT_WITH_UNIT)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), whole: false });
    pieces.push({ text: m[0], whole: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), whole: false });
  return pieces;
}
