/*
 * The stand-in server as strict as the real one, and its faults reaching the app's branches: a
 * request out of form fails its test; a fault chosen by key value, a reply lost after the server
 * acted, a delay before an error, odd replies, and the status file and the geocoder failing.
 */
import type { Page } from '@playwright/test';
import { dialog, expectDialog, press } from './dialogs.ts';
import { expect, passRecheckPause, signIn, test, type StandIn } from './fixtures.ts';
import { shownTitles } from './ui.ts';

/**
 * Five minutes before the seeded reservation 70001 begins at 9:10. It repeats the value in
 * seed.ts, so the two have to change together, and the +09:00 offset fixes the instant whatever
 * time zone the test machine uses.
 */
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };

/** Sends a request from the page, as a screen would, and hands back its HTTP status. */
function sendFromPage(page: Page, query: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the query is
  // handed over as an argument. The path resolves against the current page, which must therefore
  // already be on the app's origin. `fetch` does not reject on a 400, so a refusal comes back as a
  // plain number.
  return page.evaluate(async (q) => (await fetch(`/api/sp/01/?${q}`)).status, query);
}

test.describe('the request form', () => {
  test('a request with its keys out of order is refused with 400 and named in the log', async ({
    page,
    standIn,
  }) => {
    const lsid = await signIn(page, standIn);
    await page.goto('site/');
    // Here `stationid` stands before `lsid`; the next request has those two in order but leaves
    // out the closing `_`. Each breaks one rule, so the two log entries can be told apart.
    expect(await sendFromPage(page, `action=station_info&stationid=101&lsid=${lsid}&_=1`)).toBe(400);
    expect(await sendFromPage(page, `action=station_info&lsid=${lsid}&stationid=101`)).toBe(400);
    // A test that sends a malformed request is failed by the fixture, as the next test shows. This
    // one sends two on purpose and takes them out of the log itself.
    const faults = await standIn.takeFormFaults();
    expect(faults.map((f) => f.formFault)).toEqual([
      'station_info: `lsid` expected where `stationid` stands',
      '`_` is missing',
    ]);
    // The session shows as a short tag, never as the id.
    expect(faults.map((f) => f.session)).toEqual(['s1', 's1']);
  });

  test('a page that sends one fails its test, with the reason', async ({ page, standIn }) => {
    // The fixture fails this test when it ends; the failure is what is asserted here.
    test.fail();
    const lsid = await signIn(page, standIn);
    await page.goto('site/');
    // `reserveid` before `lsid` is the same kind of swap as above. Nothing is asserted about the
    // reply, since the failure has to come from the fixture and not from this body.
    await sendFromPage(page, `action=reserve_info&reserveid=70001&lsid=${lsid}&_=1`);
  });
});

test.describe('faults that reach every branch', () => {
  // Some of these tests begin the use of 70001. Seeding again at 9:05 puts it back to a
  // reservation that has not started.
  test.beforeEach(async ({ standIn }) => standIn.setClock(MONDAY_0905, { reseed: true }));

  // Ends with the operation button on screen but not pressed, so a test can set its faults between
  // opening the screen and sending `use_begin`.
  async function openOperation(page: Page, standIn: StandIn): Promise<void> {
    await signIn(page, standIn);
    await page.goto('func.html?mode=carOperation&type=1&reserveid=70001');
    await expect(page.locator('#operation')).toBeVisible();
  }

  test('the car was unlocked but the reply was lost: the member is told the state has changed', async ({
    page,
    standIn,
  }) => {
    // Installed before the screen loads, so that the timers the page sets from then on follow the
    // controlled clock and `passRecheckPause` need not wait in real time.
    await page.clock.install();
    await openOperation(page, standIn);
    await standIn.fault({ action: 'use_begin', kind: 'lost', match: { reserveid: '70001' } });
    await page.locator('#operation').click();
    await passRecheckPause(page);
    await expectDialog(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n予約の状態が変わっています。\nクルマの状態と、ホーム画面の予約の状態をご確認ください。',
    );
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#statusBox').getByRole('button', { name: '利用終了' })).toBeVisible();
    expect((await standIn.actions()).filter((a) => a === 'use_begin')).toHaveLength(1);
  });

  test('a lost reply whose reservation cannot be read again either: the member is sent to check', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    await openOperation(page, standIn);
    // An HTTP 500 after the server acted leaves the result just as unknown as silence, so the
    // dialog opens with the same sentence as in the test before.
    await standIn.fault({ action: 'use_begin', kind: 'lost', reply: 'http500' });
    // Set once the screen is open, so it can only hit the reading that follows the lost reply.
    // That reading fails too, and the second sentence of the message changes accordingly.
    await standIn.fault({ action: 'reserve_info', kind: 'abort' });
    await page.locator('#operation').click();
    await passRecheckPause(page);
    await expectDialog(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n予約の状態も読み直せませんでした。\nクルマの状態と、ホーム画面の予約の状態をご確認ください。',
    );
  });

  test('the gauge turns, then an error comes: its message, and a fresh attempt', async ({
    page,
    standIn,
  }) => {
    await openOperation(page, standIn);
    // The 1200 ms hold the reply back long enough for the waiting text to be seen before the error
    // replaces it. No clock is installed here, so the delay passes in real time.
    await standIn.fault({
      action: 'use_begin',
      kind: 'delay',
      ms: 1200,
      then: 'error',
      code: '200001',
      message: 'クルマと通信できませんでした。',
    });
    await page.locator('#operation').click();
    await expect(page.locator('#wellp')).toHaveText('しばらくお待ちください');
    await expectDialog(page, 'クルマと通信できませんでした。');
    await press(page, 'OK');
    // An error the server did send is a known result, so the member stays on the screen and may
    // press again, unlike after a lost reply.
    await expect(page.locator('#operation')).toBeEnabled();
  });

  test('a login "ok" without lsid and an error without result are no sign-in and no crash', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ action: 'login', kind: 'missing', drop: 'lsid' });
    await page.goto('login.html');
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await page.getByPlaceholder('運転者ID').fill('1001');
    await page.getByPlaceholder('パスワード').fill('pass1001');
    await page.getByRole('button', { name: 'ログイン' }).click();
    // The ID and password are right, yet without `lsid` there is no session to go on with, so the
    // app shows its ordinary failed login message.
    await expectDialog(page, 'ログインに失敗しました。\nIDまたはパスワードが間違えています。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    // Storage keeps strings, so writing a missing id would leave the text "undefined" there. Null
    // proves that nothing was written.
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();

    // An error reply without `result`: the member still gets a box and the home page.
    await signIn(page, standIn);
    await standIn.fault({ action: 'reserve_info', kind: 'bareerror' });
    await page.goto('func.html?mode=reserveDetail&reserveid=70001');
    // Just the presence of a box is checked, as the faulty reply brings no text of its own to
    // compare.
    await expect(dialog(page)).toBeVisible();
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
  });

  test('a status other than "ok" and "error" is taken as success, as the service defines', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await standIn.fault({ action: 'nearest_reserve', kind: 'status', status: 'warning' });
    await page.goto('index.html');
    // The button to begin the use comes from the reservation in the reply, so its presence shows
    // that the "warning" reply was read and not merely tolerated.
    await expect(page.locator('#statusBox').getByRole('button', { name: '利用開始' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('a chosen station failing', () => {
  test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

  test('only station 103 brings no reply: told once, its cars stay blank, the others draw', async ({
    page,
    standIn,
  }) => {
    // Runs before the page's own scripts on each load, so the setting is already in place when the
    // home page first reads it.
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await signIn(page, standIn);
    await standIn.fault({ action: 'station_info', kind: 'http500', match: { stationid: '103' } });
    await page.goto('index.html');
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').click();
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    // Bars appear as the replies arrive, hence the poll. The 27 bars match the 27 requests counted
    // below, one for each car drawn; the cars of 103 get neither.
    await expect.poll(() => page.locator('#carlist2 .car_time > .timebar').count()).toBe(27);
    const asked = (await standIn.log()).filter((r) => r.action === 'cannot_reserve_datetime_list');
    expect(asked).toHaveLength(27);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the outside services failing', () => {
  // Registers five tests, one for each way the file can be unreadable. `as const` keeps the kinds
  // as literal types instead of widening them to string.
  for (const kind of ['abort', 'html', 'array', 'http500', 'malformed'] as const) {
    test(`a status file that answers ${kind} counts as not read: the login page goes on`, async ({
      page,
      standIn,
    }) => {
      await standIn.fault({ action: '@status', kind });
      await page.goto('login.html');
      await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
      await expect(page.getByRole('button', { name: 'ログイン' })).toBeEnabled();
      // An unreadable file must leave no maintenance mark behind, or a later page could act on a
      // state that nobody announced.
      expect(await page.evaluate(() => sessionStorage.getItem('isMaintenance'))).toBeNull();
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('a status file that never answers holds the login page only until its deadline', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ action: '@status', kind: 'hang' });
    await page.goto('login.html');
    // The ready mark comes only after the page has given up on the file, so this check gets ten
    // seconds of its own.
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'ログイン' })).toBeEnabled();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a geocoder that fails finds no address, and nothing is searched', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await standIn.fault({ action: '@geocoder', kind: 'http500' });
    await page.goto('index.html');
    await expect(page.locator('#app')).toBeVisible();
    // Leaves the home page before the keys are written, then loads it again so that it starts from
    // them. Both pages share the tab's session storage because they have the same origin.
    await page.goto('site/');
    await page.evaluate(() => {
      sessionStorage.setItem('lastScreen', 'areaSelector');
      sessionStorage.setItem('areaSearchMode', '2');
      sessionStorage.setItem('areaSearchText', '新宿駅');
      sessionStorage.setItem('areaSearchData', '新宿駅');
    });
    await page.goto('index.html');
    await expect(page.locator('#searchScreen')).toBeVisible();
    await page.locator('#searchButton').click();
    await expectDialog(page, '検索された住所/地名/ランドマークが見つかりませんでした。');
    await press(page, 'OK');
    // Without coordinates there is nothing to search around, so the message has to come instead of
    // a `search` request, not in addition to one.
    expect(await standIn.actions()).not.toContain('search');
  });
});

test.describe('replies that are not always tidy', () => {
  test('the station detail of 701 for the untidy driver: its own name, the cars station_info lists', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '7001');
    await page.goto('site/');
    await page.evaluate(() => {
      // These keys are what the station detail is opened with. The times are stored as empty
      // strings, so they exist but hold no period.
      for (const [k, v] of Object.entries({ stationid: '701', carid: '7011', timeFrom: '', timeTo: '' })) {
        sessionStorage.setItem(k, v);
      }
    });
    await page.goto('func.html?mode=stationDetail');
    const panel = page.locator('.kit-panel:visible');
    await expect(panel.getByText('梅田ステーション')).toBeVisible();
    await expect(panel.getByText('ノート 詳細なし')).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'この車両を予約' })).toHaveCount(3);
    await expect(shownTitles(page)).toHaveText('ステーション情報');
  });

  test('the home page reads padded dates and badge counts that are no numbers', async ({ page, standIn }) => {
    await signIn(page, standIn, '7001');
    await page.goto('index.html');
    await expect(page.locator('#statusBox')).toContainText('09:00から');
    await expect(page.locator('#statusBox')).toContainText('10:30まで');
    await expect(page.locator('#statusBox')).toContainText('梅田ステーション');
    // Zero badges would also hold before the counts had been asked for, so the request is awaited
    // first.
    await expect.poll(() => standIn.actions()).toContain('toppage_info');
    await expect(page.locator('.badge-on')).toHaveCount(0);
  });
});
