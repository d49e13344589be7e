/*
 * Work that is no longer wanted ends, and work that must not be lost is never lost: a member who
 * leaves a screen mid-search sees nothing appear later; a list left while its requests hang comes
 * back at once and its requests are aborted; a failed list goes back to the criteria; the page is
 * inert between an error message and the page change; a booking whose reply is lost holds the page
 * and then says what the server holds.
 */
import type { Page } from '@playwright/test';
import { backKey, dialog, expectDialog, press } from './dialogs.ts';
import { expect, signIn, test, type StandIn } from './fixtures.ts';
import { topPanel } from './ui.ts';

const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
const BAD_REPLY = 'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。';

/**
 * Waits for #app before tapping, and for the criteria screen before returning. Scripts and faults
 * meant for this page load have to be set up before the call.
 */
async function openCriteria(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page.locator('#app')).toBeVisible();
  await page.getByRole('button', { name: 'クルマを探して予約' }).click();
  await expect(page.locator('#searchScreen')).toBeVisible();
}

async function sentCount(standIn: StandIn, action: string): Promise<number> {
  return (await standIn.actions()).filter((a) => a === action).length;
}

/**
 * Runs the page's clock on, a second at a time, until a message box shows: the pause before a do
 * without a readable reply is read again runs on the page's clock.
 */
async function runClockUntilTold(page: Page): Promise<void> {
  const shown = page.locator('ion-alert:not(.overlay-hidden)');
  await expect
    .poll(async () => {
      if ((await shown.count()) === 0) await page.clock.fastForward(1000);
      return shown.count();
    })
    .toBeGreaterThan(0);
}

/** The ids of a driver's reservations as the server holds them (read on a session of its own). */
async function bookingsOf(standIn: StandIn, driver: string): Promise<string[]> {
  const lsid = await standIn.login(driver);
  const text = await standIn.ask('my_reserve_list', lsid);
  return [...text.matchAll(/<reserve id="([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * Counts the boxes whose time bar is drawn, not the boxes themselves: a box still waiting for its
 * data has no bar. The count does not wait, hence the polling by its callers.
 */
const drawnBars = (page: Page, list: string) => page.locator(`#${list} .car_time > .timebar`).count();

test.describe('leaving the home page’s search', () => {
  test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
  });

  test('a slow position fix, then 戻る: nothing appears later and nothing is sent', async ({
    page,
    standIn,
  }) => {
    // The device answers only when the test says so.
    await page.addInitScript(() => {
      // Keeps each success callback instead of answering, which leaves the search waiting until
      // the test calls the first one by hand. Every page load starts with an empty list.
      const w = window as unknown as { fixes: PositionCallback[] };
      w.fixes = [];
      navigator.geolocation.getCurrentPosition = (answer: PositionCallback) => void w.fixes.push(answer);
    });
    await openCriteria(page);
    await page.locator('#searchButton').click();
    // Without this wait 戻る could be tapped before the app has asked for the position, and the late
    // answer would have no callback to go to.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fixes: unknown[] }).fixes.length))
      .toBe(1);

    await page.locator('#subBackButton').click();
    await expect(page.locator('#homeScreen')).toBeVisible();
    // Delivers the late answer through the callback kept from the search that was left. The cast
    // is needed because the object holds just the coordinates, accuracy and time.
    await page.evaluate(({ latitude, longitude }) => {
      const answer = (window as unknown as { fixes: PositionCallback[] }).fixes[0];
      answer?.({
        coords: { latitude, longitude, accuracy: 10 },
        timestamp: Date.now(),
      } as GeolocationPosition);
    }, TOKYO_STATION);
    // The fix is in; the search it belonged to was over when the member left.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await expect(page.locator('#homeScreen')).toBeVisible();
    await expect(page.locator('#listWithMapScreen')).toBeHidden();
    await expect(page.locator('.search_overlay')).toHaveCount(0);
    expect(await sentCount(standIn, 'search')).toBe(0);
  });

  test('back during a hanging list build: the criteria at once, its requests aborted, the next search unhindered', async ({
    page,
    standIn,
  }) => {
    // Six hang: as many as the browser keeps open to one server; the rest queue behind them.
    await standIn.fault({ action: 'station_info', kind: 'hang', times: 6 });
    // The listener is attached before the search starts, so no failure is missed. Other requests
    // may fail for reasons of their own and are filtered out by the action in the address.
    const aborted: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('action=station_info')) aborted.push(r.failure()?.errorText ?? '');
    });
    await openCriteria(page);
    await page.locator('#searchButton').click();
    await expect(page.locator('#listWithMapScreen')).toBeVisible();
    await expect.poll(() => sentCount(standIn, 'station_info')).toBe(6);

    // The title bar is usable while the boxes wait.
    await page.locator('#subBackButton').click({ timeout: 1000 });
    // One second is far below a request's deadline, so the criteria can't have come back merely
    // because the requests ran out of time.
    await expect(page.locator('#searchScreen')).toBeVisible({ timeout: 1000 });
    // At least six, since requests still queued behind the hanging ones may be reported as aborted
    // too. The error text tells an abort by the page from a failed connection.
    await expect.poll(() => aborted.length).toBeGreaterThanOrEqual(6);
    expect(aborted.every((text) => text.includes('ABORTED'))).toBe(true);

    // The fault was spent on the first six requests, so this search gets its replies. Had the old
    // requests kept the connections, its own would queue and the 30 bars would not appear.
    await page.locator('#searchButton').click();
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(30);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a build whose every station fails is told once and goes back to the criteria', async ({
    page,
    standIn,
  }) => {
    // With showmap at '0' the results go to #listNonMapScreen and #carlist2, not to the map screen
    // and #carlist3 used above.
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await standIn.fault({ action: 'station_info', kind: 'http500', times: 10 });
    await openCriteria(page);
    await page.locator('#searchButton').click();
    await expectDialog(page, BAD_REPLY);
    // Ten failed replies must lead to one box. A box for each would leave others open here or
    // after OK, which the last line of the test checks again.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await press(page, 'OK');
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(page.locator('#listNonMapScreen')).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a station whose record fails costs only its boxes, told once', async ({ page, standIn }) => {
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await standIn.fault({ action: 'station_info', kind: 'http500', times: 1 });
    await openCriteria(page);
    await page.locator('#searchButton').click();
    await expectDialog(page, BAD_REPLY);
    await press(page, 'OK');
    await expect(page.locator('#listNonMapScreen')).toBeVisible();
    // The full list has 30 boxes; the one station that fails takes its 3 with it, which leaves 27.
    // The next check counts the boxes themselves, so none may remain without a bar.
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(27);
    await expect(page.locator('#carlist2 .car_component')).toHaveCount(27);
    await expect(dialog(page)).toHaveCount(0);
  });
});

// ---- the function page -------------------------------------------------------------------------

// Wednesday 23 December 2026, 9:05 in Tokyo; car 1021 of station 102 is free on Monday 28.
const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';

async function openBooking(page: Page, standIn: StandIn): Promise<void> {
  await standIn.setClock(WEDNESDAY_0905, { reseed: true });
  await signIn(page, standIn);
  await page.goto('site/');
  await page.evaluate(() => {
    sessionStorage.setItem('stationid', '102');
    sessionStorage.setItem('carid', '1021');
    sessionStorage.setItem('timeFrom', '2026/12/28 13:0');
    sessionStorage.setItem('timeTo', '2026/12/28 14:0');
  });
  await page.clock.install({ time: new Date(WEDNESDAY_0905) });
  await page.goto('func.html?mode=reserveCar');
  await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
  await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
}

test.describe('a booking whose reply is lost', () => {
  test('holds the page while it runs, then tells the member the booking stands', async ({
    page,
    standIn,
  }) => {
    await openBooking(page, standIn);
    await standIn.fault({ action: 'reserve_do', kind: 'lost', reply: 'hang' });
    await topPanel(page).getByRole('button', { name: '予約する' }).click();
    await expect.poll(() => sentCount(standIn, 'reserve_do')).toBe(1);

    // Neither the back key nor a tap that reaches the title bar leaves the confirmation.
    await backKey(page);
    await topPanel(page).locator('.kit-back').dispatchEvent('click');
    await topPanel(page).locator('.kit-home').dispatchEvent('click');
    await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/func.html');

    await page.clock.fastForward(31_000);
    await runClockUntilTold(page);
    await expectDialog(
      page,
      'サーバーからの応答がありませんでした。\n予約は完了しています。\n\n予約IDは[90001]です。',
    );
    expect((await standIn.actions()).slice(-2)).toEqual(['reserve_do', 'my_reserve_list']);
    await press(page, 'OK');
    await page.clock.fastForward(1000);
    await page.waitForURL(/index\.html$/);
  });

  test('that the server never carried out is told as unconfirmed, with where to look, never to try again', async ({
    page,
    standIn,
  }) => {
    await openBooking(page, standIn);
    await standIn.fault({ action: 'reserve_do', kind: 'hang' });
    await topPanel(page).getByRole('button', { name: '予約する' }).click();
    await expect.poll(() => sentCount(standIn, 'reserve_do')).toBe(1);
    await page.clock.fastForward(31_000);
    await runClockUntilTold(page);
    await expectDialog(
      page,
      'サーバーからの応答がありませんでした。\n予約が完了したかどうか確認できませんでした。\n予約一覧でご確認ください。',
    );
    expect((await standIn.actions()).slice(-2)).toEqual(['reserve_do', 'my_reserve_list']);
    await press(page, 'OK');
    await page.clock.fastForward(1000);
    await page.waitForURL(/index\.html$/);
    expect(await sentCount(standIn, 'reserve_do')).toBe(1);
  });

  test('that lands after the app gave up is read again only after the pause, and told as made', async ({
    page,
    standIn,
  }) => {
    await openBooking(page, standIn);
    // The server carries the booking out 1.5 s (its own clock) after the request came in.
    await standIn.fault({ action: 'reserve_do', kind: 'delay', ms: 1500 });
    await topPanel(page).getByRole('button', { name: '予約する' }).click();
    await expect.poll(() => sentCount(standIn, 'reserve_do')).toBe(1);
    // Past the deadline: the app gives up while the server is still at it.
    await page.clock.fastForward(31_000);
    await expect.poll(() => bookingsOf(standIn, '1001'), { timeout: 10_000 }).toContain('90001');
    await runClockUntilTold(page);
    await expectDialog(
      page,
      'サーバーからの応答がありませんでした。\n予約は完了しています。\n\n予約IDは[90001]です。',
    );
    await press(page, 'OK');
    await page.clock.fastForward(1000);
    await page.waitForURL(/index\.html$/);
    expect(await sentCount(standIn, 'reserve_do')).toBe(1);
  });
});

test.describe('between an error message and its page change', () => {
  test('a tap on the page sends nothing', async ({ page, standIn }) => {
    await standIn.setClock(WEDNESDAY_0905, { reseed: true });
    await signIn(page, standIn);
    await page.goto('site/');
    await page.evaluate(() => {
      sessionStorage.setItem('stationid', '102');
      sessionStorage.setItem('carid', '1021');
      sessionStorage.setItem('timeFrom', '2026/12/28 13:0');
      sessionStorage.setItem('timeTo', '2026/12/28 14:0');
    });
    await page.goto('func.html?mode=reserveCar');
    const check = topPanel(page).getByRole('button', { name: '予約内容を確認する' });
    await expect(check).toBeVisible();
    // The place is measured while the button is still free, because the later tap goes to bare
    // coordinates. A tap through the locator would wait for the button to become reachable and so
    // miss the moment being tested.
    const box = await check.boundingBox();
    await standIn.fault({ action: 'reserve_confirm', kind: 'error', message: 'ただいま混み合っています。' });
    await check.click();
    await expectDialog(page, 'ただいま混み合っています。');
    // The wait begins before OK is pressed, so a quick page change can't slip by; it is awaited
    // after the second tap.
    const left = page.waitForURL(/index\.html/);
    await press(page, 'OK');
    // The member taps the same place again at once, before the page has changed.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await left;
    // The one request is the first tap's, which was refused; the second tap must add none.
    expect(await sentCount(standIn, 'reserve_confirm')).toBe(1);
  });
});

test.describe('leaving the function page while its next screen is built', () => {
  // Monday 2 March 2026, 9:05 in Tokyo: 1001's reservation 70001 offers the start of use.
  const MONDAY_0905 = '2026-03-02T09:05:00+09:00';

  test('the back key during a slow car_operation_info: home, and nothing is drawn meanwhile', async ({
    page,
    standIn,
  }) => {
    await standIn.setClock(MONDAY_0905, { reseed: true });
    await signIn(page, standIn, '1001');
    // Every operation screen the page draws is noted, also in the moment before the page changes.
    const drawn: string[] = [];
    await page.exposeFunction('noteDrawn', (name: string) => void drawn.push(name));
    await page.addInitScript(() => {
      const w = window as unknown as { noteDrawn: (name: string) => Promise<void> };
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('operation-panel'))
              void w.noteDrawn(node.getAttribute('aria-label') ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.addInitScript(() => sessionStorage.setItem('func', '3'));
    await page.goto('func.html');
    await page.locator('.reserve-row[data-reserveid="70001"] .reserve-station-link').click();
    const start = page.locator('.detail-buttons').getByRole('button', { name: '利用開始' });
    await expect(start).toBeVisible();

    await standIn.fault({ action: 'car_operation_info', kind: 'delay', ms: 400 });
    await start.click();
    await expect.poll(() => sentCount(standIn, 'car_operation_info')).toBe(1);
    await backKey(page);
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#app')).toBeVisible();
    expect(drawn).toEqual([]);
    expect(await sentCount(standIn, 'car_operation_info')).toBe(1);
  });
});
