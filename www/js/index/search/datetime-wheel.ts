/*
 * A date-time wheel at the bottom of the screen for one time field: Japanese, 24-hour, minutes in
 * steps of 10, never earlier than its earliest value. The wheel is Ionic's, loaded the first time
 * one opens. It answers the time the member confirmed with "完了", or null when it was left.
 */
import { html, render } from 'lit-html';
import { loadIonic } from '../../kit/ionic.ts';
import { openOverlay } from '../../platform/overlays.ts';
import { holdTaps } from '../../platform/tap-guard.ts';
import { fromWheelValue, toWheelValue } from './criteria-rules.ts';
import '../../../css/search.css';

const DONE = '完了';
const CANCEL = 'キャンセル';
const TEN_MINUTE_STEPS = '0,10,20,30,40,50';

interface DatetimeElement extends HTMLElement {
  value?: string | string[] | null;
  confirm(closeOverlay?: boolean): Promise<void>;
}

let load: Promise<void> | null = null;

function loadDatetime(): Promise<void> {
  load ??= Promise.all([loadIonic(), import('@ionic/core/components/ion-datetime.js')]).then(
    ([, { defineCustomElement }]) => {
      defineCustomElement();
    },
    (e: unknown) => {
      load = null;
      throw e;
    },
  );
  return load;
}

let closeOpen: (() => void) | null = null;

/** Ionic names the wheel's columns in English; the member hears them in Japanese. */
export const COLUMN_NAMES: Readonly<Record<string, string>> = {
  'Select a date': '日付',
  'Select an hour': '時',
  'Select a minute': '分',
  'Select a day period': '午前・午後',
  'Select a year': '年',
  'Select a month': '月',
  'Select a day': '日',
};

/**
 * Names the columns inside the wheel's shadow root (attached as the element is made), now and
 * whenever it draws them anew; the returned function stops watching.
 */
function nameColumns(wheel: HTMLElement): () => void {
  const root = wheel.shadowRoot;
  if (!root) return () => undefined;
  const rename = (): void => {
    for (const column of Array.from(root.querySelectorAll('ion-picker-column'))) {
      const name = COLUMN_NAMES[column.getAttribute('aria-label') ?? ''];
      if (name) column.setAttribute('aria-label', name);
    }
  };
  const watcher = new MutationObserver(rename);
  watcher.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  rename();
  return () => watcher.disconnect();
}

export interface WheelRequest {
  /** The field's name, the sheet's title. */
  title: string;
  min: Date;
  value: Date;
}

/** Opens the wheel; an open wheel is left first. */
export async function openDateTimeWheel(request: WheelRequest): Promise<Date | null> {
  closeOpen?.();
  try {
    await loadDatetime();
  } catch (e) {
    console.error('the date-time wheel did not load', e);
    return null;
  }
  // The focus goes into the sheet and, when it closes, back to the field that opened it.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  host.className = 'search_wheel';
  document.body.append(host);
  const value = request.value.getTime() < request.min.getTime() ? request.min : request.value;

  return new Promise((resolve) => {
    let settled = false;
    const close = (answer: Date | null): void => {
      if (settled) return;
      settled = true;
      if (closeOpen === leave) closeOpen = null;
      closed();
      stopNaming();
      render(html``, host);
      host.remove();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      holdTaps();
      resolve(answer);
    };
    const leave = (): void => close(null);
    // The back key leaves the wheel, as its cancel does.
    const closed = openOverlay(leave);
    const done = async (): Promise<void> => {
      const wheel = host.querySelector<DatetimeElement>('ion-datetime');
      if (!wheel) return leave();
      // What the wheel shows, kept inside its earliest value, becomes its value.
      await wheel.confirm();
      close(fromWheelValue(wheel.value));
    };
    closeOpen = leave;
    holdTaps();
    render(
      html`<div class="search_wheel_backdrop" @click=${leave}></div>
        <div
          class="search_wheel_sheet"
          role="dialog"
          aria-modal="true"
          aria-label=${request.title}
          tabindex="-1"
        >
          <div class="search_wheel_toolbar">
            <button type="button" class="search_wheel_cancel" @click=${leave}>${CANCEL}</button>
            <span class="search_wheel_title">${request.title}</span>
            <button type="button" class="search_wheel_done" @click=${() => void done()}>${DONE}</button>
          </div>
          <ion-datetime
            class="search_datetime"
            presentation="date-time"
            prefer-wheel
            locale="ja-JP"
            hour-cycle="h23"
            minute-values=${TEN_MINUTE_STEPS}
            min=${toWheelValue(request.min)}
            value=${toWheelValue(value)}
          ></ion-datetime>
        </div>`,
      host,
    );
    const wheel = host.querySelector<HTMLElement>('ion-datetime');
    const stopNaming = wheel ? nameColumns(wheel) : () => undefined;
    host.querySelector<HTMLElement>('.search_wheel_sheet')?.focus({ preventScroll: true });
  });
}

/** Leaves an open wheel, as when its screen is left. */
export function closeDateTimeWheel(): void {
  closeOpen?.();
}
