/*
 * Booking a car, the station detail and the cancellation wait, as a member walks them: from the
 * hand-over the home lists leave behind (station, car and span in session storage) into the
 * function page, through the time selector and the confirmation, to the home page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, keysSent, signIn, test, type StandIn } from './fixtures.ts';
import { dialog, expectDialog, expectToldAfterPause, press } from './dialogs.ts';
import { handOver, timeCell, topPanel, topTitle } from './ui.ts';

// Wednesday 23 December 2026, 9:05 in Tokyo. The booking seed lies five days later, on Monday 28:
// at station 102 car 1022 is held by 5001 (a driver at the limit) and 1023 by 5002, 10:00 to 12:00.
const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';
/**
 * The id goes into the hand-over and the name is what the page shows for it, so the two must
 * change together. The cars 1021, 1022 and 1023 used below are the three this station lists.
 */
const STATION = '102';
const STATION_NAME = '丸の内一丁目ステーション';

async function atSeedTime(standIn: StandIn): Promise<void> {
  await standIn.setClock(WEDNESDAY_0905, { reseed: true });
}

/** The hand-over to station 102, with the log cleared just before the function page opens. */
const handOverFresh = (
  page: Page,
  standIn: StandIn,
  mode: 'reserveCar' | 'stationDetail',
  carid: string,
  span?: [string, string],
) => handOver(page, mode, carid, span, STATION, () => standIn.clearLog());

/**
 * Looked up in the top panel at each use, because booking and the cancellation wait both show a
 * box with this id. After a screen change the same call reads the box of the screen now on top.
 */
const timeBox = (page: Page) => topPanel(page).locator('#reserveTimeData');

/** The texts of rows as the member reads them, each run of blanks and breaks as one blank. */
async function rowTexts(rows: Locator): Promise<string[]> {
  // allInnerTexts takes what is there at that moment and does not wait, so a row not drawn yet is
  // simply absent from the result.
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** The keys of a do request less its procid, and that procid last. */
function splitProcid(keys: [string, string][]): { keys: [string, string][]; last: string } {
  // The last pair is cut off whatever its name is, so callers compare the returned name with
  // 'procid'. The keys lsid, carid, from, to, procid give the first four pairs and 'procid'; an
  // empty list gives no pairs and ''.
  return { keys: keys.slice(0, -1), last: keys.at(-1)?.[0] ?? '' };
}

/** Moves the open selector forward by whole days with its next arrow. */
async function nextDay(page: Page, times: number): Promise<void> {
  // The clicks go one after another and the day reached is not checked here, so the caller asserts
  // the date afterwards.
  for (let i = 0; i < times; i++) await topPanel(page).getByRole('button', { name: '次の日' }).click();
}

/**
 * The strip classes of the first day's hours 10 and 11 of a car's drawn bar on the home list (not
 * the blank bar a box shows until its availability is in).
 */
async function morningOfBar(page: Page, carid: string): Promise<(string | null)[]> {
  // A box draws several days, so first() keeps the cells of one day only.
  const cells = page
    .locator(`#cartime_${carid} > .timebar .timebar_day`)
    .first()
    .locator('td.time_cell > div');
  // This retries until the hours are drawn. It has to come before the reads below, which take each
  // class once and would not notice a later redraw.
  await expect(cells).toHaveCount(24);
  // There are 24 cells, one per hour, and nth counts from zero, so index 10 is the hour from
  // 10:00.
  return [await cells.nth(10).getAttribute('class'), await cells.nth(11).getAttribute('class')];
}

test.describe('the main road', () => {
  // The browser hands out the set position only with the permission granted beside it, so both are
  // needed.
  test.use({ geolocation: { latitude: 35.681236, longitude: 139.767125 }, permissions: ['geolocation'] });

  test('search near the position, book a car from the list with another end, and find it at home and in the bar', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(standIn);
    await page.clock.setFixedTime(WEDNESDAY_0905);
    // An init script runs before the page's own scripts on each navigation, so the setting also
    // holds when the booking leads back to the home page.
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await signIn(page, standIn, '4004');
    await page.goto('index.html');
    // The starting state: without it, the reservation found in this box at the end would not prove
    // that this walk made it.
    await expect(page.locator('#statusBox')).toContainText('現在、予約しているクルマはありません。');
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').click();
    const car = page.locator('#carbox_1012');
    await expect(car.locator('.car_name')).toHaveText(/^ノート/);
    // Both hours are free before the booking. The same two cells are read again at the end, and
    // the difference is what the booking took.
    expect(await morningOfBar(page, '1012')).toEqual(['v111111', 'v111111']);

    await car.locator('.car_reserve').click();
    await page.waitForURL(/func\.html\?mode=reserveCar$/);
    await expect(timeBox(page)).toHaveText('開始 ： 2026/12/23（水） 09:10～終了 ： 2026/12/23（水） 09:40');
    await timeBox(page).click();
    // The end selector comes up only after a start is picked, so the start is chosen again as it
    // was. Only the end moves, from 09:40 to 12:00.
    await timeCell(page, 9, '10').click();
    await expect(topTitle(page)).toHaveText('終了時間');
    await timeCell(page, 12, '00').click();
    await expect(timeBox(page)).toContainText('終了 ： 2026/12/23（水） 12:00');
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
    const confirmation = topPanel(page);
    expect(await rowTexts(confirmation.locator('.confirm-fee'))).toEqual([
      '時間料金 ： 3,740円 時間料金パック適用',
      '概算料金 ： 3,740円',
      '距離単価 ： 16円/Km',
    ]);
    await expect(confirmation.locator('.confirm-notice')).toContainText('車内は禁煙です。');
    await confirmation.getByRole('button', { name: '予約する' }).click();
    await expectDialog(page, '予約が完了しました。\n\n予約IDは[90001]です。');
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);

    // Starting in five minutes, it can be started now.
    const box = page.locator('#statusBox');
    await expect(box).toContainText('2026年12月23日(水) 9:10から');
    await expect(box).toContainText('2026年12月23日(水) 12:00まで');
    await expect(box.getByRole('button', { name: '利用開始' })).toBeVisible();

    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').click();
    await expect(page.locator('#carbox_1012 .car_name')).toHaveText(/^ノート/);
    // Taken from 10:00 to 12:00; a booking may start again at 12:00.
    expect(await morningOfBar(page, '1012')).toEqual(['v000000', 'v000001']);
  });
});

test.describe('booking a car handed over by the home list', () => {
  test.beforeEach(async ({ standIn }) => atSeedTime(standIn));

  test('the member changes the end, reads the estimate and notes, books once, and goes home', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '4004');
    // Minutes are handed over without padding, as '10:0'. The time box shows them as 10:00, while
    // the requests checked further down carry the text unpadded, just as it came.
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 10:0', '2026/12/28 11:0']);
    await expect(topTitle(page)).toHaveText('クルマを予約');
    await expect(topPanel(page).getByRole('heading', { name: STATION_NAME })).toBeVisible();
    await expect(topPanel(page)).toContainText('車名：セレナ');
    await expect(topPanel(page)).toContainText('単価：330円/10分');
    await expect(timeBox(page)).toHaveText('開始 ： 2026/12/28（月） 10:00～終了 ： 2026/12/28（月） 11:00');
    // A handed-over span needs no default times.
    expect(await standIn.actions()).toEqual(['login_status', 'station_info']);

    await timeBox(page).click();
    await expect(topTitle(page)).toHaveText('開始時間');
    await nextDay(page, 5);
    await expect(topPanel(page).locator('#selectStartDate')).toHaveText('12月28日（月）');
    await timeCell(page, 10, '00').click();
    await expect(topTitle(page)).toHaveText('終了時間');
    await timeCell(page, 16, '10').click();
    await expect(topTitle(page)).toHaveText('クルマを予約');
    // The attribute holds the plain value, the same text that is later expected as the request's
    // 'to'; the visible text is only its formatted form.
    await expect(timeBox(page)).toHaveAttribute('enddatetime', '2026/12/28 16:10');
    await expect(timeBox(page)).toContainText('終了 ： 2026/12/28（月） 16:10');

    // The actions that list start and end times also begin with 'reserve_'. Any sent before this
    // point would pass the filter on the log below and spoil its exact list.
    await standIn.clearLog();
    // The double click stands for an impatient member. The log check further down allows one
    // reserve_confirm for it.
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).dblclick();
    await expectDialog(
      page,
      '※終了時間前に返却された場合でも、予約時間分の時間料金で請求となります。\n※走行距離に応じた距離料金が別途加算されます。',
    );
    await press(page, 'OK');
    const confirmation = topPanel(page);
    await expect(confirmation.getByRole('heading', { name: STATION_NAME })).toBeVisible();
    // The whole table is compared in order, with only the server-given car details left loose.
    // From 10:00 to 16:10 is 37 units of ten minutes, and 37 × 330 yen is the 12,210 yen expected.
    expect(await rowTexts(confirmation.locator('.confirm-table tr'))).toEqual([
      expect.stringMatching(/^車名 ： セレナ /),
      expect.stringMatching(/^車両Ｎｏ ： 品川 500 わ \d{4}$/),
      '予約時間 ： 6時間10分 2026/12/28（月） 10:00 2026/12/28（月） 16:10',
      '料金プラン ： ライトプラン',
      '時間料金 ： 12,210円 ロングパック適用',
      '概算料金 ： 12,210円 ※終了時間前に返却された場合でも、予約時間分の時間料金で請求となります。 ※走行距離に応じた距離料金が別途加算されます。',
      '距離単価 ： 20円/Km',
      '注意事項 ：',
      '給油カードは車内のグローブボックスにあります。 車内は禁煙です。 ご返却時はステーション内の指定区画に駐車してください。',
    ]);
    // The server's notice keeps its line breaks.
    await expect(confirmation.locator('.confirm-notice')).toHaveCSS('white-space', 'pre-wrap');
    await expect(confirmation.getByText('【ご予約時間の注意事項】')).toHaveCount(0);

    // A second click that got through here would book twice, so the log must show a single
    // reserve_do.
    await confirmation.getByRole('button', { name: '予約する' }).dblclick();
    const done = await expectDialog(page, '予約が完了しました。\n\n予約IDは[90001]です。');
    // One mask means one dialog layer: the double click did not stack a second one over the first.
    await expect(page.locator('.kit-mask')).toHaveCount(1);
    await done.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/index\.html$/);

    const log = await standIn.log();
    // The filter drops the status and list reads around the booking. What remains must be exactly
    // one confirm followed by one do.
    expect(log.map((r) => r.action).filter((a) => a.startsWith('reserve_'))).toEqual([
      'reserve_confirm',
      'reserve_do',
    ]);
    const [checked] = keysSent(log, 'reserve_confirm');
    const [committed] = keysSent(log, 'reserve_do');
    expect(checked?.map(([k]) => k)).toEqual(['lsid', 'carid', 'from', 'to']);
    // The first pair is left out because the log masks the lsid. The start is still the
    // handed-over '10:0' and the end is the picked 16:10.
    expect(checked?.slice(1)).toEqual([
      ['carid', '1021'],
      ['from', '2026/12/28 10:0'],
      ['to', '2026/12/28 16:10'],
    ]);
    // The do must repeat what the confirm checked, with the same values in the same order, and add
    // nothing but the procid. Otherwise the member could book something other than what was read
    // on the confirmation. A missing do gives an empty list, which fails here too.
    const split = splitProcid(committed ?? []);
    expect([split.keys, split.last]).toEqual([checked, 'procid']);

    // The home page's status box shows the new reservation.
    await expect(page.locator('#statusBox')).toContainText('2026年12月28日(月) 10:00から');
    await expect(page.locator('#statusBox')).toContainText(STATION_NAME);
  });

  test('a driver at the reservation limit reads why, and goes home when nothing lies below', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '5001');
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 10:0', '2026/12/28 11:0']);
    await expectDialog(
      page,
      '予約可能数の上限（2回）に達しています。\n新たに予約するには既存の予約をキャンセルしてください。',
    );
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
    // The log was cleared just before the function page opened, so this shows that the limit stops
    // the page before it asks for the station.
    expect(await standIn.actions()).not.toContain('station_info');
  });

  test('declining sends no do action: back from the confirmation, then the home button', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 13:0', '2026/12/28 14:0']);
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
    await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    // Back on the booking screen, with its span as it was.
    await expect(timeBox(page)).toHaveAttribute('startdatetime', '2026/12/28 13:0');
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
    await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
    await topPanel(page).getByRole('button', { name: 'ホーム' }).click();
    await page.waitForURL(/index\.html$/);
    const actions = await standIn.actions();
    // Going back discards the first confirmation: the second visit asks the server again, so the
    // estimate shown is a fresh one.
    expect(actions.filter((a) => a === 'reserve_confirm')).toHaveLength(2);
    expect(actions).not.toContain('reserve_do');
  });

  test('a do that brings an HTTP error is unknown: read again, told as unconfirmed, and booked anew from home', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 13:0', '2026/12/28 14:0']);
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
    // Armed only once, after the confirm has been sent, so the first do fails and the later one
    // from home goes through.
    await standIn.fault({ action: 'reserve_do', kind: 'http500', times: 1 });
    await topPanel(page).getByRole('button', { name: '予約する' }).click();
    await expectToldAfterPause(
      page,
      'サーバーからの応答がありませんでした。\n予約が完了したかどうか確認できませんでした。\n予約一覧でご確認ください。',
    );
    // After the failed do the page reads the reservations and does not send the do again. Its
    // outcome is unknown, and a blind repeat could book twice.
    expect((await standIn.actions()).slice(-2)).toEqual(['reserve_do', 'my_reserve_list']);
    // This procid must be saved now, because the next hand-over clears the log.
    const [first] = keysSent(await standIn.log(), 'reserve_do').map((keys) => keys.at(-1)?.[1]);
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 13:0', '2026/12/28 14:0']);
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
    await topPanel(page).getByRole('button', { name: '予約する' }).click();
    // The number is still 90001, so the failed do did not use up a reservation number.
    await expectDialog(page, '予約が完了しました。\n\n予約IDは[90001]です。');
    // The log now holds only the second attempt, so the saved value plus one logged do makes two.
    // They must differ, since the server refuses a procid it has seen, as the next test shows.
    const procids = [first, ...keysSent(await standIn.log(), 'reserve_do').map((keys) => keys.at(-1)?.[1])];
    expect(procids).toHaveLength(2);
    expect(procids[0]).not.toBe(procids[1]);
  });

  test('the server refuses a procid that was used before', async ({ page, standIn, request }) => {
    // The real lsid is kept because the log shows it only as '***', and the repeated request below
    // has to carry the true one.
    const lsid = await signIn(page, standIn);
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 13:0', '2026/12/28 14:0']);
    await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
    await topPanel(page).getByRole('button', { name: '予約する' }).click();
    await expectDialog(page, '予約が完了しました。\n\n予約IDは[90001]です。');
    const [used] = keysSent(await standIn.log(), 'reserve_do');
    // Rebuilds the page's own request key by key, procid included, with the masked lsid put back.
    // The values need encoding for the slashes, blank and colon in the times.
    const query = (used ?? [])
      .map(([k, v]) => `${k}=${encodeURIComponent(k === 'lsid' ? lsid : v)}`)
      .join('&');
    // Sent from the test and not by the page, so that only the server's own refusal of the repeat
    // is examined.
    const again = await (await request.get(`api/sp/01/?action=reserve_do&${query}&_=${Date.now()}`)).text();
    expect(again).toContain('<status>error</status>');
    expect(again).toContain('<code>100005</code>');
  });

  test('without a span the booking starts from the default times, asked end after start', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    // A start alone is no span.
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 10:0', '']);
    await expect(timeBox(page)).toHaveAttribute('startdatetime', /^2026\/12\/23 9:10$/);
    await expect(timeBox(page)).toHaveAttribute('enddatetime', '2026/12/23 9:20');
    await expect(timeBox(page)).toHaveText('開始 ： 2026/12/23（水） 09:10～終了 ： 2026/12/23（水） 09:20');
    // The order matters: the end times depend on the start, so the start list must be answered
    // before the end list is asked for.
    const log = await standIn.log();
    expect(log.map((r) => r.action)).toEqual([
      'login_status',
      'station_info',
      'reserve_begin_datetime_list',
      'reserve_end_datetime_list',
    ]);
    // The 'from' is the default start that has just gone into the time box, which ties the end
    // list to that start.
    expect(keysSent(log, 'reserve_end_datetime_list')[0]).toEqual([
      ['lsid', '***'],
      ['from', '2026/12/23 9:10'],
      ['carid', '1021'],
    ]);
  });
});

test.describe('the station detail', () => {
  test.beforeEach(async ({ standIn }) => atSeedTime(standIn));

  test('from the home list, without a span: every car bookable, no check, scrolled to the car', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await handOverFresh(page, standIn, 'stationDetail', '1022');
    const detail = topPanel(page);
    await expect(detail.locator('.kit-title')).toHaveText('ステーション情報');
    await expect(detail.getByRole('heading', { name: STATION_NAME, level: 2 })).toBeVisible();
    await expect(detail.locator('.station-address')).toContainText('住所');
    await expect(detail.getByRole('heading', { name: '備考' })).toBeVisible();
    await expect(detail.locator('.station-text').first()).toHaveText('入庫時は前向き駐車でお願いします。');
    // The notice's backslash-n is a line break.
    await expect(detail.locator('.station-news')).toHaveJSProperty(
      'innerText',
      '工事のお知らせ\n12月は入口が変わります。',
    );
    await expect(detail.locator('.station-car')).toHaveCount(3);
    // With no span there is nothing to check availability against, so all three cars offer
    // booking, even 1022 and 1023, which are taken on the 28th.
    await expect(detail.getByRole('button', { name: 'この車両を予約' })).toHaveCount(3);
    const first = detail.locator('#car1021');
    await expect(first.locator('dt')).toHaveText(['車種\u3000：', 'クラス：', '料金\u3000：']);
    await expect(first.locator('dd')).toHaveText(['セレナ ブルー', 'ミドル', '330円/10分']);
    await expect(first.locator('.station-car-picture')).toHaveAttribute('src', /img_serena\.jpg$/);
    // The flags are compared in page order, so one set on the wrong option fails even if the
    // number of set options is right.
    expect(
      await first.locator('.station-option').evaluateAll((els) => els.map((e) => e.getAttribute('data-on'))),
    ).toEqual(['1', '1', '1', '0', '1', '0']);
    // 100 ms after the push the panel stands at the target car less 45 pixels (or as far as it goes).
    await expect
      .poll(() => detail.locator('.kit-panel-body').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    // The car's top is measured from the window, so adding scrollTop gives its place as if nothing
    // were scrolled. A car seen at 45 with scrollTop 300 has pageTop 345 and wants 300. The second
    // term is the furthest the panel can scroll, for a car too near the end to reach that place.
    const scroll = await detail.locator('.kit-panel-body').evaluate((body) => {
      const car = body.querySelector('#car1022')!;
      const pageTop = car.getBoundingClientRect().top + body.scrollTop;
      return { at: body.scrollTop, want: Math.min(pageTop - 45, body.scrollHeight - body.clientHeight) };
    });
    // One pixel is allowed, as scroll positions and box edges can be fractions.
    expect(Math.abs(scroll.at - scroll.want)).toBeLessThanOrEqual(1);
    // The exact list shows that no car_condition_for_reserve was sent, nor the login_status that
    // opening in booking mode begins with.
    expect(await standIn.actions()).toEqual(['station_info']);

    // Booking from here starts from the default times; back returns to the detail.
    await detail.locator('#car1022').getByRole('button', { name: 'この車両を予約' }).click();
    await expect(timeBox(page)).toHaveAttribute('startdatetime', '2026/12/23 9:10');
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション情報');
  });

  test('with a span: booking, waiting or no button per car, as the server answers in turn', async ({
    page,
    standIn,
  }) => {
    // 5002 holds 1023 that day; 1022 is another driver's.
    await signIn(page, standIn, '5002');
    // The span lies inside the seeded 10:00 to 12:00 bookings, so 1022 and 1023 are both taken for
    // it and 1021 is free.
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 10:30', '2026/12/28 11:30']);
    await topPanel(page).getByRole('button', { name: '詳細' }).click();
    const detail = topPanel(page);
    await expect(detail.locator('.kit-title')).toHaveText('ステーション情報');
    // Three outcomes for one span: 1021 is free and can be booked, 1022 is held by someone else
    // and can be waited for, and 1023 is this driver's own, so it gets no button.
    await expect(detail.locator('#car1021 .station-car-button')).toHaveText('この車両を予約');
    await expect(detail.locator('#car1022 .station-car-button')).toHaveText('キャンセル待ち');
    await expect(detail.locator('#car1023 .station-car-button')).toHaveCount(0);
    await expect(detail.locator('#car1023')).toContainText(
      '標準装備：初心者マーク、携帯電話充電器、簡易清掃キット',
    );
    // One check per car, in the order of the list and each with the full span; the masked lsid is
    // cut off before comparing.
    const checks = keysSent(await standIn.log(), 'car_condition_for_reserve');
    expect(checks.map((keys) => keys.slice(1))).toEqual(
      ['1021', '1022', '1023'].map((carid) => [
        ['carid', carid],
        ['from', '2026/12/28 10:30'],
        ['to', '2026/12/28 11:30'],
      ]),
    );
  });

  test('a check answered with an error still shows the station, without that car’s button', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 10:30', '2026/12/28 11:30']);
    // Set after the booking screen is reached and before the detail opens. The cars are checked in
    // list order, so the single fault falls on 1021.
    await standIn.fault({
      action: 'car_condition_for_reserve',
      kind: 'error',
      message: '確認できませんでした。',
      times: 1,
    });
    await topPanel(page).getByRole('button', { name: '詳細' }).click();
    await expectDialog(page, '確認できませんでした。');
    const detail = topPanel(page);
    await expect(detail.locator('#car1021 .station-car-button')).toHaveCount(0);
    // The checks go on after the failed one: 1022 still gets its answer and its button while the
    // error dialog is open.
    await expect(detail.locator('#car1022 .station-car-button')).toHaveText('キャンセル待ち');
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
  });
});

test.describe('the cancellation wait', () => {
  test.beforeEach(async ({ standIn }) => atSeedTime(standIn));

  // Expects a signed-in driver other than 5002, who holds 1023 and would get no button for it. The
  // way leads through booking 1021, because the wait button depends on the span the detail takes
  // over from there.
  async function openWait(page: Page, standIn: StandIn): Promise<void> {
    await handOverFresh(page, standIn, 'reserveCar', '1021', ['2026/12/28 10:30', '2026/12/28 11:30']);
    await topPanel(page).getByRole('button', { name: '詳細' }).click();
    await topPanel(page).locator('#car1023').getByRole('button', { name: 'キャンセル待ち' }).click();
    await expect(topPanel(page)).toContainText('指定した時刻は予約できません。');
  }

  test('registers once for the span it was opened with, and goes home', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openWait(page, standIn);
    await expect(topPanel(page)).toContainText('時間を変更する場合は時刻を選択してください。');
    await expect(timeBox(page)).toHaveText('開始 ： 2026/12/28（月） 10:30～終了 ： 2026/12/28（月） 11:30');
    await expect(topPanel(page)).toContainText('車名：ゴルフ');
    await standIn.clearLog();
    // The button on the confirmation has the same name as this one, so the two screens cannot be
    // told apart by it.
    await topPanel(page).getByRole('button', { name: 'キャンセル待ち' }).dblclick();
    // A locator is looked up again at each use, so it can be made before the confirmation is on
    // top.
    const confirmation = topPanel(page);
    // Found only on the confirmation, this heading makes the test wait for it. Without that wait,
    // the fee rows could be read too early and the next double click could land on the screen
    // before.
    await expect(confirmation.locator('.wait-notice-heading')).toHaveText('注意事項：');
    expect(await rowTexts(confirmation.locator('.confirm-fee'))).toEqual([
      '時間料金 ： 2,400円 時間料金パック適用',
      '概算料金 ： 2,400円',
      '距離単価 ： 22円/Km',
    ]);
    await expect(confirmation).not.toContainText('※別途距離料金が加算されます。');
    await confirmation.getByRole('button', { name: 'キャンセル待ち' }).dblclick();
    await expectDialog(page, 'キャンセル待ちに登録しました。');
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);

    const log = await standIn.log();
    expect(log.map((r) => r.action).filter((a) => a.startsWith('wait_'))).toEqual([
      'wait_confirm',
      'wait_do',
    ]);
    const [checked] = keysSent(log, 'wait_confirm');
    const split = splitProcid(keysSent(log, 'wait_do')[0] ?? []);
    // As with booking, the do repeats the checked values and ends with the procid; here they are
    // car 1023 and the span the wait was opened with.
    expect([split.keys, split.last]).toEqual([checked, 'procid']);
    expect(checked?.slice(1)).toEqual([
      ['carid', '1023'],
      ['from', '2026/12/28 10:30'],
      ['to', '2026/12/28 11:30'],
    ]);
  });

  test('its time box opens booking with the selector; back leaves the wait as it was, and sends no do', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openWait(page, standIn);
    await timeBox(page).click();
    await expect(topTitle(page)).toHaveText('開始時間');
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    // The booking opened from the wait starts from the default times and does not take over the
    // wait's span.
    await expect(timeBox(page)).toHaveAttribute('startdatetime', '2026/12/23 9:10');
    // The first back closed the selector and left the booking screen; this second one uncovers the
    // wait, whose own span must be unchanged.
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(timeBox(page)).toHaveText('開始 ： 2026/12/28（月） 10:30～終了 ： 2026/12/28（月） 11:30');

    await topPanel(page).getByRole('button', { name: 'キャンセル待ち' }).click();
    await expect(topPanel(page).locator('.wait-notice-heading')).toBeVisible();
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(timeBox(page)).toHaveAttribute('enddatetime', '2026/12/28 11:30');
    await expect(dialog(page)).toHaveCount(0);
    const actions = await standIn.actions();
    // Finding the confirm shows that the log covers this walk, which gives the missing wait_do its
    // meaning.
    expect(actions).toContain('wait_confirm');
    expect(actions).not.toContain('wait_do');
  });
});
