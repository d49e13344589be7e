/*
 * The server's clock. It runs with real time from an offset that tests may set, or stands still at a
 * fixed instant. Every flag that depends on time (a reservation that can be started, a window that
 * has begun) is computed from it.
 */

import { replyStyle } from './reply-style.ts';

export class Clock {
  private offset = 0;
  private frozen: number | null = null;

  now(): Date {
    return new Date(this.frozen ?? Date.now() + this.offset);
  }

  /** Runs on from the given instant. */
  set(at: Date): void {
    this.frozen = null;
    this.offset = at.getTime() - Date.now();
  }

  /** Stands still at the given instant until set again. */
  freeze(at: Date): void {
    this.frozen = at.getTime();
  }

  advance(ms: number): void {
    if (this.frozen !== null) this.frozen += ms;
    else this.offset += ms;
  }

  reset(): void {
    this.offset = 0;
    this.frozen = null;
  }
}

/**
 * The server's date-time record: date "Y/M/D" and time "H:M", unpadded, as the app builds them too;
 * zero-padded in the replies to the untidy seed driver.
 */
export function serverDate(d: Date): string {
  const p = replyStyle().padded ? pad2 : String;
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`;
}

export function serverTime(d: Date): string {
  const p = replyStyle().padded ? pad2 : String;
  return `${p(d.getHours())}:${p(d.getMinutes())}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Reads "Y/M/D H:M" (padded or not); `null` when it is not one. */
export function parseServerDateTime(text: string | undefined): Date | null {
  const m = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  return date.getDate() === d ? date : null;
}

export const TEN_MINUTES = 10 * 60 * 1000;

export function floorTo10(d: Date): Date {
  return new Date(Math.floor(d.getTime() / TEN_MINUTES) * TEN_MINUTES);
}

export function ceilTo10(d: Date): Date {
  return new Date(Math.ceil(d.getTime() / TEN_MINUTES) * TEN_MINUTES);
}

export function onTenMinuteMark(d: Date): boolean {
  return d.getTime() % TEN_MINUTES === 0;
}
