/*
 * The fee rows and the long-span rule, one source for the booking confirmation and the reservation
 * detail: the `view_limit` text in place of every amount, or the time fee with its pack, the
 * estimate (with the long-span notes) and the distance rate.
 */
import { formatPriceString } from './format.ts';

/** What a reply's `view_limit` holds: with `type` "1", `text` stands in place of every amount. */
export interface ViewLimit {
  type: string;
  text: string;
}

/** The text that replaces the fee amounts, or null when the amounts show (`type` other than "1"). */
export function viewLimitText(limit: ViewLimit | null): string | null {
  return limit?.type === '1' ? limit.text : null;
}

/** A span longer than this is charged in full even when the car comes back early. */
export const LONG_SPAN_MS = 6 * 60 * 60 * 1000;

export const LONG_SPAN_NOTES = [
  '※終了時間前に返却された場合でも、予約時間分の時間料金で請求となります。',
  '※走行距離に応じた距離料金が別途加算されます。',
] as const;

/** Strictly more than six hours from the start to the end; exactly six is not long. */
export function isLongSpanOf(from: Date, to: Date): boolean {
  return to.getTime() - from.getTime() > LONG_SPAN_MS;
}

export interface FeeRow {
  label: string;
  lines: string[];
  /** Shown in red under the value. */
  notes: readonly string[];
}

export interface Fees {
  viewLimit: ViewLimit | null;
  price: string;
  pack: string;
  milePrice: string;
}

export function feeRows(fees: Fees, estimateNotes: readonly string[]): FeeRow[] {
  const limited = viewLimitText(fees.viewLimit);
  if (limited !== null) return [{ label: '概算料金', lines: [limited], notes: [] }];
  const price = `${formatPriceString(fees.price)}円`;
  return [
    // A reply without a pack name gets no line that reads "適用" alone.
    { label: '時間料金', lines: [price, ...(fees.pack !== '' ? [`${fees.pack}適用`] : [])], notes: [] },
    { label: '概算料金', lines: [price], notes: estimateNotes },
    { label: '距離単価', lines: [`${formatPriceString(fees.milePrice)}円/Km`], notes: [] },
  ];
}
