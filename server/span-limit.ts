/*
 * The longest span any action takes: the booking horizon and then the longest booking (a span may
 * start at the horizon's end). A span-taking action refuses a longer one before any work, so that a
 * span of centuries cannot walk every day of it.
 */
import { BOOKING_HORIZON_MS, MAX_SPAN_MS } from './availability.ts';
import { parseServerDateTime } from './clock.ts';
import type { Keys } from './actions/types.ts';

export const LONGEST_SPAN_MS = BOOKING_HORIZON_MS + MAX_SPAN_MS;

export const SPAN_TOO_LONG_MESSAGE = 'ご指定の期間が長すぎます。';

/** The key pairs that carry a span. */
const SPAN_KEYS = [
  ['from', 'to'],
  ['fdt', 'tdt'],
] as const;

export function spanTooLong(keys: Keys): boolean {
  return SPAN_KEYS.some(([a, b]) => {
    const from = parseServerDateTime(keys.get(a));
    const to = parseServerDateTime(keys.get(b));
    return from !== null && to !== null && Math.abs(to.getTime() - from.getTime()) > LONGEST_SPAN_MS;
  });
}
