/*
 * Date-time texts and amounts. All times are the phone's local ones; the app never converts zones.
 *
 * Two machine forms share the shape "Y/M/D H:M": the server and query form (1-based month, no
 * padding on output, padding accepted on input) and the time selector's internal form, whose month
 * is 0-based. The flag `serverForm` of the readers tells them apart.
 */

export const dayofweek = ['日', '月', '火', '水', '木', '金', '土'] as const;

const TEN_MINUTES = 600000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 2016/02/01（月） 09:05 */
export function formatDateTimeStringforDisplay(d: Date): string {
  return (
    `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}` +
    `（${dayofweek[d.getDay()]}） ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** 2月1日（月） 09時05分 */
export function formatDateTimeStringforDisplayJp(d: Date): string {
  return (
    `${d.getMonth() + 1}月${d.getDate()}日（${dayofweek[d.getDay()]}） ` +
    `${pad2(d.getHours())}時${pad2(d.getMinutes())}分`
  );
}

/** 2016/02/01 09:05, the text of the home page's date-time fields. */
export function formatDateTimeStringDTL(d: Date): string {
  return (
    `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** 2016/1/1 9:5: the time selector's internal form, month 0-based. */
export function formatDateTimeString(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth()}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

/** 2016/2/1 9:5: the query and hand-over form of a server date-time. */
export function formatDateTimeStringST(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

/**
 * Reads "Y/M/D H:M[:S]" into a local date-time; seconds are dropped. Parts past their range roll
 * over as calendar arithmetic does. A text that does not have the shape gives an invalid Date
 * (check with `isValidDate`), never a throw.
 */
export function getDateObject(text: string, serverForm: boolean): Date {
  const [datePart = '', timePart = ''] = String(text).trim().split(/\s+/);
  const [y, m, d] = datePart.split('/').map(toInt);
  const [h, min] = timePart.split(':').map(toInt);
  if ([y, m, d, h, min].some((v) => v === undefined || Number.isNaN(v))) return new Date(NaN);
  return new Date(y!, serverForm ? m! - 1 : m!, d, h, min, 0, 0);
}

function toInt(part: string): number {
  return /^\s*\d+\s*$/.test(part) ? parseInt(part, 10) : NaN;
}

export function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

/** Reads a server-form text and rounds it up to the next 10-minute mark. */
export function getDateObjectDTL10min(text: string): Date {
  const d = getDateObject(text, true);
  return roundUpTo10min(d);
}

export function roundUpTo10min(d: Date): Date {
  return new Date(Math.ceil(d.getTime() / TEN_MINUTES) * TEN_MINUTES);
}

/** Groups the leading whole-number digits by three: 1234567 -> 1,234,567; 1234.5678 -> 1,234.5678. */
export function formatPriceString(value: number | string): string {
  let text = String(value).replace(/,/g, '');
  const grouping = /^(-?\d+)(\d{3})/;
  while (grouping.test(text)) text = text.replace(grouping, '$1,$2');
  return text;
}

/** An amount as the screens show it: grouped by three, followed by "円"; an empty amount shows "円" alone. */
export function yen(amount: string): string {
  return `${formatPriceString(amount)}円`;
}

/** A server date-time element's text: its `date`, a blank and its `time`. */
export function serverDateTimeText(date: string, time: string): string {
  return `${date} ${time}`;
}
