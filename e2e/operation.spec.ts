/*
 * The car operation through a member's day: starting the use from the home page, ending it, the
 * forgotten-item unlock and the lock again, a car that does not answer, a slow car, an ended session,
 * an answer that never comes, and page addresses that name no operation.
 */
import type { Page } from '@playwright/test';
import { backKey, expectDialog, press } from './dialogs.ts';
import { expect, passRecheckPause, signIn, test, type StandIn } from './fixtures.ts';
import { shownTitles } from './ui.ts';

// Monday 2 March 2026, 9:05 in Tokyo: 1001's seeded reservation 70001 runs from 9:10 to 11:10.
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';

const operationButton = (page: Page) => page.locator('#operation');
const finish = (page: Page) => page.locator('#finish');
const wellp = (page: Page) => page.locator('#wellp');

/**
 * The clock and the reseed come before the sign-in, so the session belongs to the fresh data. At
 * 9:05 reservation 70001 is five minutes from its beginning, whatever an earlier test did to it.
 */
async function start(page: Page, standIn: StandIn, driver = '1001'): Promise<void> {
  await standIn.setClock(MONDAY_0905, { reseed: true });
  await signIn(page, standIn, driver);
}

/**
 * Goes straight to the page's address without the home page. The types in use are 1 to 4: start,
 * end, forgotten-item unlock, lock again. The wait for the button lets a caller tap, or set a
 * fault first, as soon as this returns.
 */
async function openOperation(page: Page, type: number, reserveid = '70001'): Promise<void> {
  await page.goto(`func.html?mode=carOperation&type=${type}&reserveid=${reserveid}`);
  await expect(operationButton(page)).toBeVisible();
}

/** The gauge's pixels, to see it move. */
function gaugePixels(page: Page): Promise<string> {
  // The canvas is turned into a string, so two frames can be compared with plain equality.
  return page.locator('#gauge_canvas').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
}

/** Taps the operation button and waits for "Ｏ Ｋ". */
async function operate(page: Page): Promise<void> {
  await operationButton(page).click();
  await expect(finish(page)).toHaveText('Ｏ Ｋ', { timeout: 20_000 });
}

/**
 * Keeps only the four actions that command the car, in log order, so reads such as nearest_reserve
 * do not disturb the counts.
 */
async function doRequests(standIn: StandIn) {
  const names = new Set(['use_begin', 'use_end', 'open', 'close']);
  return (await standIn.log()).filter((l) => names.has(l.action));
}

/**
 * Counts the car_operation_info requests, each taken as one procid handed out. Whether the ids
 * really differ is checked on the requests that carry them.
 */
async function issuedProcids(standIn: StandIn): Promise<number> {
  return (await standIn.actions()).filter((a) => a === 'car_operation_info').length;
}

test.describe('the road of a use', () => {
  test('the home page starts the use, the gauge turns while use_begin runs, and the box then offers the end', async ({
    page,
    standIn,
  }) => {
    await start(page, standIn);
    await page.goto('index.html');
    await page.locator('#statusBox').getByRole('button', { name: '利用開始' }).click();
    await page.waitForURL(/func\.html\?mode=carOperation&type=1&reserveid=70001$/);
    await expect(shownTitles(page)).toHaveText('クルマの利用');
    await expect(operationButton(page)).toHaveText('利用開始');
    await expect(page.locator('.operation-available')).toContainText('概算料金：');

    // Set before the tap: the 1.5 s hold leaves time to see the waiting text, the disabled back
    // button and the moving gauge, which a quick reply could skip.
    await standIn.fault({ action: 'use_begin', kind: 'delay', ms: 1500 });
    await operationButton(page).click();
    await expect(shownTitles(page)).toHaveText('利用開始');
    await expect(wellp(page)).toHaveText('しばらくお待ちください');
    await expect(page.locator('.kit-panel:visible .kit-back')).toBeDisabled();
    const early = await gaugePixels(page);
    // Polls until a frame differs from the earlier one, so no fixed pause has to match the gauge's
    // speed.
    await expect.poll(() => gaugePixels(page)).not.toBe(early);

    await expect(finish(page)).toHaveText('Ｏ Ｋ', { timeout: 10_000 });
    const sent = await doRequests(standIn);
    expect(sent).toHaveLength(1);
    // The comparison covers the order of the keys as well as their names.
    expect(sent[0]?.keys.map(([k]) => k)).toEqual(['lsid', 'reserveid', 'procid']);
    expect(sent[0]?.keys[1]).toEqual(['reserveid', '70001']);
    // Polled because this request may reach the log only after "Ｏ Ｋ" is shown.
    await expect.poll(() => standIn.actions()).toContain('nearest_reserve');

    await finish(page).click();
    await page.waitForURL(/index\.html$/);
    await page.locator('#statusBox').getByRole('button', { name: '利用終了' }).click();
    await page.waitForURL(/type=2&reserveid=70001$/);
    await operate(page);
  });

  test('ending the use, the forgotten-item unlock and the lock again', async ({ page, standIn }) => {
    await start(page, standIn);
    // One reservation goes through all four steps in the order of a real use, and the check of the
    // log below expects exactly this order.
    for (const c of [
      { type: 1, label: '利用開始', title: 'クルマの利用' },
      { type: 2, label: '利用終了', title: 'クルマの利用' },
      { type: 3, label: '忘れ物開錠', title: '忘れ物' },
      { type: 4, label: '忘れ物施錠', title: '忘れ物' },
    ]) {
      await openOperation(page, c.type);
      await expect(shownTitles(page)).toHaveText(c.title);
      await expect(operationButton(page)).toHaveText(c.label);
      await operate(page);
      // The title changes with the operation, for type 3 from 忘れ物 to 忘れ物開錠. The text must match
      // whole, so the earlier title would not pass.
      await expect(shownTitles(page)).toHaveText(c.label);
    }
    expect((await doRequests(standIn)).map((l) => l.action)).toEqual([
      'use_begin',
      'use_end',
      'open',
      'close',
    ]);
    const procids = (await doRequests(standIn)).map((l) => l.keys.find(([k]) => k === 'procid')?.[1]);
    // Four requests give a set of four only if no two share a procid; one id used twice would give
    // three.
    expect(new Set(procids).size).toBe(4);
  });

  test('from the reservation list, the back key does nothing while the car is operated and "Ｏ Ｋ" leads home', async ({
    page,
    standIn,
  }) => {
    await start(page, standIn);
    // An init script runs before the page's own scripts on each load, so the value is already
    // there when func.html starts.
    await page.addInitScript(() => sessionStorage.setItem('func', '3'));
    await page.goto('func.html');
    await page.locator('.reserve-row[data-reserveid="70001"] .reserve-station-link').click();
    await page.locator('.detail-buttons').getByRole('button', { name: '利用開始' }).click();
    await standIn.fault({ action: 'use_begin', kind: 'delay', ms: 1500 });
    await operationButton(page).click();
    await expect(wellp(page)).toHaveText('しばらくお待ちください');
    // The page's own clock from here: a page change would follow the home button 800 ms later.
    await page.clock.install();
    await backKey(page);
    // Forced, because a normal click would wait for the button to become usable and so miss the
    // time when the car is being operated.
    await page.locator('.kit-panel:visible .kit-home').click({ force: true });
    await page.clock.runFor(1000);
    // There is no query to match here: the operation was opened from the list inside func.html,
    // not by its own address.
    expect(page.url()).toMatch(/func\.html$/);
    await expect(finish(page)).toBeVisible({ timeout: 10_000 });
    await finish(page).click();
    await page.waitForURL(/index\.html$/);
    expect((await doRequests(standIn)).map((l) => l.action)).toEqual(['use_begin']);
  });
});

test.describe('when the car does not do it', () => {
  test('the server message shows, the member stays with a fresh procedure id, and a second tap succeeds', async ({
    page,
    standIn,
  }) => {
    await start(page, standIn);
    await openOperation(page, 1);
    // Nothing lifts this fault before the second tap, so the test relies on the first request
    // using it up.
    await standIn.fault({
      action: 'use_begin',
      kind: 'error',
      code: '200001',
      message: 'クルマと通信できませんでした。',
    });
    await operationButton(page).click();
    await expectDialog(page, 'クルマと通信できませんでした。');
    await expect(finish(page)).toHaveCount(0);
    await press(page, 'OK');
    await expect(shownTitles(page)).toHaveText('クルマの利用');
    // One id came with the opening of the page, the other after the failure and before the second
    // tap.
    expect(await issuedProcids(standIn)).toBe(2);

    await operate(page);
    const procids = (await doRequests(standIn)).map((l) => l.keys.find(([k]) => k === 'procid')?.[1]);
    expect(procids).toHaveLength(2);
    expect(procids[0]).not.toBe(procids[1]);
  });

  test('a reply slower than one lap of the gauge is waited for', async ({ page, standIn }) => {
    // The 17 s delay passes in real time, whatever the page's clock does, and would leave little
    // of Playwright's usual 30 s for the rest.
    test.setTimeout(60_000);
    await start(page, standIn);
    await openOperation(page, 1);
    await standIn.fault({ action: 'use_begin', kind: 'delay', ms: 17_000 });
    await page.clock.install();
    await operationButton(page).click();
    // More than one lap of the gauge (15 s) passes on the page's clock while the reply is on its way.
    await page.clock.runFor(15_500);
    await expect(wellp(page)).toHaveText('しばらくお待ちください');
    await expect(finish(page)).toHaveText('Ｏ Ｋ', { timeout: 20_000 });
    expect(await doRequests(standIn)).toHaveLength(1);
  });

  test('an ended session says so and leaves for the login through the home page', async ({
    page,
    standIn,
  }) => {
    await standIn.setClock(MONDAY_0905, { reseed: true });
    // A session for this load only, so that its removal is seen.
    const lsid = await standIn.login('1001');
    await page.goto('site/');
    // Written once by evaluate, not by an init script, which would put the lsid back on every load
    // and hide its removal. The page opened just before gives the storage its origin.
    await page.evaluate((value) => sessionStorage.setItem('lsid', value), lsid);
    await openOperation(page, 1);
    // The message is a bare x, so the dialog text expected below must come from the page and not
    // from the reply.
    await standIn.fault({ action: 'use_begin', kind: 'error', code: '000001', message: 'x' });
    await operationButton(page).click();
    await expectDialog(page, 'セッションが切れています。\n再ログインしてください。');
    await press(page, 'OK');
    await page.waitForURL(/login\.html/);
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();
    const sent = await standIn.actions();
    // Only the opening asked for an id; unlike after an ordinary error, no fresh one is fetched.
    expect(sent.filter((a) => a === 'car_operation_info')).toHaveLength(1);
  });

  test('no answer within the deadline: the result is unknown, the reservation is read again, nothing is resent', async ({
    page,
    standIn,
  }) => {
    await start(page, standIn);
    // Installed before the page opens, so the timers the page sets run on the clock that is moved
    // forward later.
    await page.clock.install();
    await openOperation(page, 1);
    await standIn.fault({ action: 'use_begin', kind: 'hang' });
    await operationButton(page).click();
    await expect(wellp(page)).toHaveText('しばらくお待ちください');
    // The deadline is passed only once the request has reached the server, which then hangs.
    await expect.poll(() => standIn.actions()).toContain('use_begin');
    await page.clock.fastForward(91_000);
    await passRecheckPause(page);
    const box = await expectDialog(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n予約の状態を読み直したところ、この操作はまだ完了していません。\nクルマの状態をご確認のうえ、もう一度お試しください。',
    );
    await expect(box).toBeVisible();
    await press(page, 'OK');
    await expect(operationButton(page)).toBeEnabled();
    const sent = await standIn.actions();
    expect(sent.filter((a) => a === 'use_begin')).toHaveLength(1);
    // The order matters: the reservation is read first, then a new procedure id is fetched for the
    // next try.
    expect(sent.slice(-2)).toEqual(['reserve_info', 'car_operation_info']);
  });
});

test.describe('page addresses that name no operation', () => {
  // 0 and 5 lie just outside the valid 1 to 4, 7 lies further off, and abc is no number.
  for (const type of ['0', '5', '7', 'abc']) {
    test(`type=${type} sends nothing`, async ({ page, standIn }) => {
      await start(page, standIn);
      // Drops what the sign-in logged, so the empty list below speaks for this page load alone.
      await standIn.clearLog();
      await page.goto(`func.html?mode=carOperation&type=${type}&reserveid=70001`);
      await expectDialog(page, 'ご指定の操作は行えません。\nホーム画面からやり直してください。');
      // Read after the dialog has appeared, when the page has already refused. Not even
      // car_operation_info may have been sent.
      expect(await standIn.actions()).toEqual([]);
    });
  }
});
