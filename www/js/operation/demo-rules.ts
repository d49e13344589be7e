/*
 * The operation demonstration's sample reservation and its clock. The sample times are the next
 * ten-minute mark after the device's present ten-minute block (the start) and the same six hours
 * later (the end), counted on the calendar, so 23:55 gives 0:00 of the next day and the last
 * evening of the year gives the next year.
 */
import { formatDateTimeStringforDisplay, formatPriceString } from '../common/format.ts';

export const DEMO_TITLE = '操作画面デモ';
export const DEMO_INFO_VIEW = 'Demo Start';
export const DEMO_EXECUTE_VIEW = 'Execute Demo';

export const DEMO_STATION = '【デモ】デモステーション';
export const DEMO_CAR = '【デモ】プリウス（黒）';
export const DEMO_NUMBER = 'デモ501 わ 9999';
export const DEMO_PRICE = 7600;

/** 1 the start of use, 2 the end of use: the two screens the demonstration walks through. */
export type DemoMode = 1 | 2;

const SIX_HOURS = 6;

/** The sample start (mode 1) or end (any other mode) for the device's time `now`. */
export function calcDemoDateTime(mode: number, now: Date = new Date()): Date {
  const base =
    mode === 1
      ? now
      : new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate(),
          now.getHours() + SIX_HOURS,
          now.getMinutes(),
        );
  const minutes = Math.floor(base.getMinutes() / 10) * 10 + 10;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), base.getHours(), minutes, 0, 0);
}

/** The display form split at its blank, as the operation screens' boxes show it. */
export function demoDateAndTime(d: Date): { date: string; time: string } {
  const text = formatDateTimeStringforDisplay(d);
  const blank = text.indexOf(' ');
  return { date: text.slice(0, blank), time: text.slice(blank + 1) };
}

/** The "利用可能" box of the demonstration: the plate and, always, the estimate. */
export function demoAvailableLines(): string[] {
  return [`車両No：${DEMO_NUMBER}`, `概算料金：${formatPriceString(DEMO_PRICE)}円`];
}

/** The screens the demonstration can be opened on from outside: the start of use only. */
export function demoEntryMode(value: unknown): DemoMode | null {
  return value === 1 || value === '1' ? 1 : null;
}
