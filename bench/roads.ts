/*
 * The member's roads besides the quick search, each timed from the tap to its screen on screen
 * (the frame that shows it produced), across page changes where the road has them: the tap's time
 * and the end's are both taken in the page, on the one clock that `performance.timeOrigin` gives
 * every page of the browser, and carried over a page change in session storage.
 *
 * - list "詳細を見る" → station detail: a quick search first, then the first car's detail link; the
 *   function page loads and asks `station_info`. Its floor: the one round trip.
 * - reservation list → detail: on the function page's reservation list, the first reservation's
 *   station; `reserve_info`. Its floor: the one round trip.
 * - sign-in → home status box: the login button, the login step on the function page (`login`),
 *   the home page, its status box filled (`nearest_reserve`). Its floor: the two page changes'
 *   800 ms, the home page's 10 ms before its status requests, and the two round trips.
 *
 * And the index page's layout shift as it starts and fills its status box (the browser's layout
 * instability entries, summed in session windows as Cumulative Layout Shift is).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  control,
  login,
  measureRoundTrip,
  phoneContext,
  signedInContext,
  STATION_CAP,
  throttledPage,
  TIMEOUT_MS,
} from './harness.ts';

/** What the page waits for: an element that matches, whose text does not contain `notText`. */
interface EndMark {
  selector: string;
  notText?: string;
  /** The action of the request whose reply the screen shows, for the road's breakdown. */
  action: string;
}

export interface RoadRun {
  /** Null when the end did not come within the time-out. */
  ms: number | null;
  roundTrip: number;
  /** When the screen's request left and when its reply was in, ms after the tap; null if not seen. */
  sent: number | null;
  replied: number | null;
}

/** What the page logs once it has noted the end of its road. */
const END_MESSAGE = 'movena-bench-road-end';

/**
 * In every page of the context: the time of the first click on `tap` and the time the frame that
 * first shows `end` was produced, both on the browser's one clock, kept in session storage.
 */
async function markRoad(context: BrowserContext, tap: string, end: EndMark): Promise<void> {
  // A script's text rather than a function: the runner would wrap named functions in a helper the
  // page does not have.
  await context.addInitScript({
    content: `(() => {
      const tap = ${JSON.stringify(tap)};
      const mark = ${JSON.stringify(end)};
      const now = () => performance.timeOrigin + performance.now();
      window.addEventListener('click', (event) => {
        if (sessionStorage.getItem('benchTapAt') !== null) return;
        if (event.target instanceof Element && event.target.closest(tap)) {
          sessionStorage.setItem('benchTapAt', String(now()));
        }
      }, { capture: true });
      const holds = () => {
        if (sessionStorage.getItem('benchTapAt') === null) return false;
        const el = document.querySelector(mark.selector);
        return el !== null && !(mark.notText && (el.textContent || '').includes(mark.notText));
      };
      let seen = false;
      const watch = new MutationObserver(() => check());
      const check = () => {
        if (seen || !holds()) return;
        seen = true;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => {
          const asked = performance.getEntriesByType('resource')
            .filter((e) => e.name.includes('action=' + mark.action + '&'))
            .pop();
          if (asked) {
            sessionStorage.setItem('benchSentAt', String(performance.timeOrigin + asked.startTime));
            sessionStorage.setItem('benchReplyAt', String(performance.timeOrigin + asked.responseEnd));
          }
          sessionStorage.setItem('benchEndAt', String(now()));
          console.debug(${JSON.stringify(END_MESSAGE)});
        }, 0));
      };
      watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    })();`,
  });
}

/**
 * Taps, then the time from the tap to the end, once the page that shows the end has noted it. The
 * end is heard as the page's log line rather than polled for: a poll of the page would have
 * Playwright run its helper script in each new page of the road, some 10 ms of the page's main
 * thread at full speed, 40 ms with the CPU slowed 4×, in the middle of what is timed.
 */
async function roadTime(page: Page, tap: () => Promise<void>): Promise<Omit<RoadRun, 'roundTrip'>> {
  const ended = page
    .waitForEvent('console', { predicate: (m) => m.text() === END_MESSAGE, timeout: TIMEOUT_MS })
    .then(
      () => true,
      () => false,
    );
  await tap();
  if (!(await ended)) return { ms: null, sent: null, replied: null };
  // Read as plain values: the runner wraps functions declared inside an evaluated one in a helper
  // the page does not have.
  const [tapAt, endAt, sentAt, replyAt] = await page.evaluate(() =>
    ['benchTapAt', 'benchEndAt', 'benchSentAt', 'benchReplyAt'].map((key) => sessionStorage.getItem(key)),
  );
  const after = (value: string | null | undefined): number | null =>
    value === null || value === undefined ? null : Number(value) - Number(tapAt);
  return { ms: after(endAt), sent: after(sentAt), replied: after(replyAt) };
}

/** From the quick search's list, "詳細を見る" of its first car to the station detail on screen. */
export async function listToStationDetail(
  browser: Browser,
  base: string,
  standIn: string,
  throttle: number,
): Promise<RoadRun> {
  const context = await signedInContext(browser, base, standIn);
  await markRoad(context, '.car_detail', {
    selector: '.station-panel:not([hidden]) .station-car',
    action: 'station_info',
  });
  try {
    const page = await throttledPage(context, throttle);
    await page.goto('index.html');
    await page.locator('#app').waitFor({ state: 'visible' });
    const roundTrip = await measureRoundTrip(page);
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').click();
    await page.waitForFunction(
      (cap) => document.querySelectorAll('#carlist3 .car_time > .timebar').length >= cap,
      STATION_CAP,
      { timeout: TIMEOUT_MS },
    );
    return {
      ...(await roadTime(page, () => page.locator('#carlist3 .car_detail').first().click())),
      roundTrip,
    };
  } finally {
    await context.close();
  }
}

/** On the reservation list, the first reservation's station to the reservation detail on screen. */
export async function reservationListToDetail(
  browser: Browser,
  base: string,
  standIn: string,
  throttle: number,
): Promise<RoadRun> {
  const context = await signedInContext(browser, base, standIn);
  await context.addInitScript(() => sessionStorage.setItem('func', '3'));
  await markRoad(context, '.reserve-station-link', {
    selector: '.reserve-detail-panel:not([hidden])',
    action: 'reserve_info',
  });
  try {
    const page = await throttledPage(context, throttle);
    await page.goto('func.html');
    await page.locator('.reserve-station-link').first().waitFor();
    const roundTrip = await measureRoundTrip(page);
    return {
      ...(await roadTime(page, () => page.locator('.reserve-station-link').first().click())),
      roundTrip,
    };
  } finally {
    await context.close();
  }
}

/** The home page's fixed waits on the sign-in road: two page changes and the status requests' delay. */
export const SIGN_IN_WAITS_MS = 800 + 800 + 10;

/** From the login button to the home page's status box filled with the nearest reservation. */
export async function signInToStatusBox(
  browser: Browser,
  base: string,
  standIn: string,
  throttle: number,
): Promise<RoadRun> {
  await control(standIn, 'reset');
  const context = await phoneContext(browser, base);
  await markRoad(context, '#loginButton', {
    selector: '#statusBox .status-body',
    notText: '情報更新中',
    action: 'nearest_reserve',
  });
  try {
    const page = await throttledPage(context, throttle);
    // The round trip of this stand-in, from a page of its own with a session of its own.
    const lsid = await login(standIn);
    await page.goto('login.html');
    await page.evaluate((value) => sessionStorage.setItem('lsid', value), lsid);
    const roundTrip = await measureRoundTrip(page);
    await page.evaluate(() => sessionStorage.clear());
    await page.goto('login.html');
    await page.locator('body[data-ready="1"]').waitFor();
    await page.locator('#loginId').fill('1001');
    await page.locator('#loginPassword').fill('pass1001');
    return { ...(await roadTime(page, () => page.locator('#loginButton').click())), roundTrip };
  } finally {
    await context.close();
  }
}

export interface LayoutShift {
  /** The largest session window's sum, as Cumulative Layout Shift counts it. */
  cls: number;
  /** The elements that moved, as "#id" or their tag and class. */
  moved: string[];
}

/** The index page from its load until its status box is filled and the page is quiet. */
export async function indexLayoutShift(
  browser: Browser,
  base: string,
  standIn: string,
  throttle: number,
): Promise<LayoutShift> {
  const context = await signedInContext(browser, base, standIn);
  await context.addInitScript(() => {
    const w = window as unknown as { benchShifts: { at: number; value: number; moved: string[] }[] };
    w.benchShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources?: { node?: Node | null }[];
        };
        if (shift.hadRecentInput) continue;
        w.benchShifts.push({
          at: shift.startTime,
          value: shift.value,
          moved: (shift.sources ?? []).map((s) => {
            const node = s.node;
            if (!(node instanceof Element)) return '(text)';
            return node.id ? `#${node.id}` : `${node.tagName.toLowerCase()}.${node.classList[0] ?? ''}`;
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  try {
    const page = await throttledPage(context, throttle);
    await page.goto('index.html');
    await page.waitForFunction(
      () =>
        !(document.querySelector('#statusBox .status-body')?.textContent ?? '情報更新中').includes(
          '情報更新中',
        ),
      null,
      { timeout: TIMEOUT_MS },
    );
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shifts = await page.evaluate(
      () =>
        (window as unknown as { benchShifts: { at: number; value: number; moved: string[] }[] }).benchShifts,
    );
    // Session windows: shifts less than 1 s apart, a window at most 5 s long.
    let best = 0;
    let sum = 0;
    let first = -Infinity;
    let last = -Infinity;
    for (const s of shifts) {
      if (s.at - last >= 1000 || s.at - first >= 5000) {
        sum = 0;
        first = s.at;
      }
      sum += s.value;
      last = s.at;
      best = Math.max(best, sum);
    }
    return { cls: best, moved: [...new Set(shifts.flatMap((s) => s.moved))] };
  } finally {
    await context.close();
  }
}
