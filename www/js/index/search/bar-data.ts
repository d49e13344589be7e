/*
 * A car's bar as the list keeps it (list-state.ts: spans in ms, so that a kept list reads back)
 * and as the bar draws it (timebar.ts: windows of dates, three days of cells).
 */
import type { AvailabilityWindow } from '../../common/time-grid.ts';
import { drawTimebar, readTimebarWindows, type TimebarDay } from '../timebar.ts';
import type { BarData, Span } from './list-state.ts';
import type { XmlList } from '../../common/reply.ts';

function toSpans(windows: readonly AvailabilityWindow[]): Span[] {
  return windows.map((w) => [w.from.getTime(), w.to.getTime()]);
}

function toWindows(spans: readonly Span[]): AvailabilityWindow[] {
  return spans.map(([from, to]) => ({ from: new Date(from), to: new Date(to) }));
}

/** The kept form of a car's bar, from its two availability replies. */
export function readBarData(beginReply: XmlList, cannotReply: XmlList): BarData {
  const windows = readTimebarWindows(beginReply, cannotReply);
  return { free: toSpans(windows.free), straddle: toSpans(windows.straddle) };
}

export function barDays(bar: BarData, wishFrom: Date, wishTo: Date): TimebarDay[] {
  return drawTimebar(toWindows(bar.free), toWindows(bar.straddle), wishFrom, wishTo);
}

/** A bar of three days with no slot free and nothing wished: the map block's until a car's bar is in. */
export function placeholderDays(wishFrom: Date): TimebarDay[] {
  return drawTimebar([], [], wishFrom, new Date(wishFrom.getTime() - 1));
}
