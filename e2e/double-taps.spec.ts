/*
 * Fast fingers: every button that asks "はい" or pushes a screen, tapped twice in a row as a member
 * does on a phone (two real taps 60 ms apart at the same point), sends only what the first tap
 * asked for and opens nothing beneath or on top; a wheel swiped and its "決定" tapped at once takes
 * the row the member sees.
 */
import type { Page } from '@playwright/test';
import { dialog, expectDialog, press } from './dialogs.ts';
import { expect, signIn, signInOnce, test, type StandIn } from './fixtures.ts';
import { doubleTap, swipeThenTap, tapsFree } from './taps.ts';
import { shownPanels, timeCell, topPanel, topTitle } from './ui.ts';

// Monday 2 March 2026, 9:05 in Tokyo: the changes' seed (8001 to 8004).
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
// Wednesday 23 December 2026, 9:05: the booking seed lies on Monday 28 at station 102.
const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };

// Playwright reports a position to the page only when the geolocation permission is granted too,
// so the two options belong together. They are set at file level and so hold for each test below.
test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

/**
 * A locator is looked up when it is used, so this can be called before the box is drawn. It
 * follows `dialog`, which takes the last alert on the page.
 */
const yes = (page: Page) => dialog(page).locator('button.alert-button', { hasText: 'はい' });

async function atTime(page: Page, standIn: StandIn, at: string, driver: string): Promise<void> {
  await standIn.setClock(at, { reseed: true });
  await page.clock.setFixedTime(at);
  await signIn(page, standIn, driver);
}

/** Two taps at one cell of the open time selector. */
async function doubleTapCell(page: Page, hour: number, minute: string): Promise<void> {
  await doubleTap(page, timeCell(page, hour, minute));
}

/** What was sent, less the requests any screen sends by itself. */
async function actions(standIn: StandIn): Promise<string[]> {
  // The tests compare whole lists with `toEqual`, where one stray background request would fail
  // them. Dropping these two names keeps the order and the duplicates of the rest, so a do that
  // was sent twice still shows as two entries.
  return (await standIn.actions()).filter((a) => a !== 'nearest_reserve' && a !== 'toppage_info');
}

test.describe('a "はい" tapped twice on the reservation detail', () => {
  // `sent` is the complete list, in order, from the first tap on the button up to the box with
  // `done`. The extension has three entries because the possible end times are asked for before
  // its check; the others go straight from check to do. Its times fit together: ten minutes more
  // make 10:40, so the use ended at 10:30 before.
  const cases = [
    {
      what: 'the ten-minute extension of a car in use, whose "利用終了" lies under the box',
      driver: '8002',
      reserveid: '78002',
      fromList: true,
      button: '10分延長',
      question: '終了時間を10分延長しますか？\n延長後の終了時間：\n2026/03/02（月） 10:40',
      done: '終了時間を10分延長しました。\n延長後の終了時間：\n2026/03/02（月） 10:40',
      sent: ['reserve_extension_end_datetime_list', 'reserve_change_confirm', 'reserve_change_do'],
    },
    {
      what: 'a cancellation with a fee, opened from the home page',
      driver: '8004',
      reserveid: '78004',
      fromList: false,
      button: 'キャンセル',
      question: 'キャンセル料は￥3,600です。\n予約をキャンセルしますか？',
      done: '予約がキャンセルされました。\nキャンセル料：￥3,600',
      sent: ['reserve_cancel_confirm', 'reserve_cancel_do'],
    },
    {
      what: 'the ten-minute move-up',
      driver: '8001',
      reserveid: '78001',
      fromList: false,
      button: '10分前倒し',
      question: '予約時間を10分前倒しますか？',
      done: '予約時間を10分前倒しました',
      sent: ['moveup_confirm', 'moveup_do'],
    },
    {
      what: 'the IC card',
      driver: '8003',
      reserveid: '78003',
      fromList: false,
      button: 'ICカード登録',
      question: 'ICカードを登録しますか？',
      done: 'ICカードを登録しました。',
      sent: ['idm_regist_confirm', 'idm_regist_do'],
    },
  ];
  // The loop runs while the file is loaded and registers one test per case, so `what` must differ
  // between the cases: Playwright refuses two tests of the same title in one file.
  for (const c of cases) {
    test(`${c.what}: one check, one do, nothing beneath`, async ({ page, standIn }) => {
      await atTime(page, standIn, MONDAY_0905, c.driver);
      if (c.fromList) {
        // An init script runs before the page's own scripts, so `func` is already in the storage
        // when func.html starts. Setting it after `goto` would come too late to choose the list.
        await page.addInitScript(() => sessionStorage.setItem('func', '3'));
        await page.goto('func.html');
        await page.locator(`.reserve-row[data-reserveid="${c.reserveid}"] .reserve-station-link`).click();
      } else {
        await page.goto(`func.html?mode=reserveDetail&reserveid=${c.reserveid}`);
      }
      await expect(topTitle(page)).toHaveText('予約詳細');
      // Counted rather than written as a number, because a detail reached through the list and one
      // opened by its address need not have the same number of panels. The count is compared again
      // at the end.
      const panels = await page.locator('.kit-panel').count();
      // Cleared once the detail is drawn, so that the requests which loaded it do not count as
      // sent by the taps.
      await standIn.clearLog();
      await doubleTap(page, topPanel(page).getByRole('button', { name: c.button }));
      await expectDialog(page, c.question);
      await doubleTap(page, yes(page));
      await expectDialog(page, c.done);
      // Read while the result box is still open, before the detail or list is loaded again, so the
      // list needs no further filter here.
      expect(await actions(standIn)).toEqual(c.sent);
      // Tapped directly instead of through `press`, which clicks once. The second tap comes when
      // the box may already be closing and would reach whatever lies under "OK".
      await doubleTap(page, dialog(page).locator('button.alert-button', { hasText: 'OK' }));
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await tapsFree(page);
      // No car operation and no second do: what the first taps asked for, and nothing else.
      // (The fresh detail or list that follows reads what the server holds now.)
      const follows = ['reserve_info', 'login_status', 'my_reserve_list'];
      expect((await actions(standIn)).filter((a) => !follows.includes(a))).toEqual(c.sent);
      // The other three cases must end on the same detail with as many panels as before. The
      // cancellation is not held to that; for it, the requests and the closed box are what is
      // checked.
      if (c.button !== 'キャンセル') {
        await expect(topTitle(page)).toHaveText('予約詳細');
        await expect(page.locator('.kit-panel')).toHaveCount(panels);
      }
    });
  }
});

test.describe('a "はい" tapped twice on the member services', () => {
  test('contact: one question, one send, and the page changes once', async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
    await page.addInitScript(() => sessionStorage.setItem('func', '10'));
    await page.goto('func.html');
    await expect(topTitle(page)).toHaveText('お問い合せ');
    await page.locator('#msgbody').fill('ご質問です。');
    await standIn.clearLog();
    await doubleTap(page, page.getByRole('button', { name: '送 信' }));
    await expectDialog(page, 'お問い合せを送信しますか？');
    await doubleTap(page, yes(page));
    await expectDialog(page, 'お問い合せを送信しました。');
    expect(await actions(standIn)).toEqual(['contact_confirm', 'contact_do']);
    // A second witness beside the request log: the log shows one `contact_do`, and the outbox
    // shows that it produced one message.
    expect(await standIn.outbox()).toHaveLength(1);
  });

  test('a message delete: one delete, and the list once', async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
    await page.addInitScript(() => sessionStorage.setItem('func', '8'));
    await page.goto('func.html');
    // The lookahead makes "メッセージ 3" match but not "メッセージ 30" or "メッセージ 31". Without it a longer
    // list could give several matches, and a locator that matches more than one element makes an
    // action fail.
    await doubleTap(page, topPanel(page).getByRole('button', { name: /メッセージ 3(?!\d)/ }));
    await expect(topPanel(page).getByRole('button', { name: '削 除' })).toBeVisible();
    await tapsFree(page);
    // The list and the message on top of it. Had the second tap pushed the message again, there
    // would be three.
    await expect(page.locator('.kit-panel')).toHaveCount(2);
    await standIn.clearLog();
    await doubleTap(page, topPanel(page).getByRole('button', { name: '削 除' }));
    await expectDialog(page, 'このメッセージを削除しますか？');
    await doubleTap(page, yes(page));
    await expectDialog(page, 'メッセージを削除しました。');
    // Deleting has no check request of its own: the question is put without asking the server, so
    // a single entry is the whole list.
    expect(await actions(standIn)).toEqual(['message_delete_do']);
    await press(page, 'OK');
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    // Closing the box goes back to the list, which may send requests of its own. Only the delete
    // is counted here, to show that the way back did not repeat it.
    expect((await actions(standIn)).filter((a) => a === 'message_delete_do')).toHaveLength(1);
  });
});

test('the logout "はい" tapped twice on the home page logs out once and asks nothing more', async ({
  page,
  standIn,
}) => {
  await signInOnce(page, standIn, '1001');
  await page.goto('index.html');
  // The heading shows this text while the home page is still loading its status. Clearing the log
  // earlier would let that request land in it afterwards and break the empty list expected at the
  // end.
  await expect(page.locator('#statusBox .status-heading')).not.toHaveText('情報更新中...');
  await standIn.clearLog();
  await doubleTap(page, page.getByRole('button', { name: 'ログアウト' }));
  await expect(dialog(page).locator('.alert-message')).toHaveText('ログアウトしますか？');
  await doubleTap(page, yes(page));
  await page.waitForURL(/login\.html$/);
  expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await standIn.actions()).toEqual([]);
});

test('a change tapped twice at every step: each screen once, one check, one do', async ({
  page,
  standIn,
}) => {
  await atTime(page, standIn, MONDAY_0905, '8001');
  await page.goto('func.html?mode=reserveDetail&reserveid=78001');
  await expect(topTitle(page)).toHaveText('予約詳細');
  await standIn.clearLog();

  await doubleTap(page, topPanel(page).getByRole('button', { name: '予約変更' }));
  await expect(topTitle(page)).toHaveText('予約の変更');
  await tapsFree(page);
  await expect(topTitle(page)).toHaveText('予約の変更');
  // The change screen opens from what the detail already holds; the first request comes with the
  // start selector.
  expect(await actions(standIn)).toEqual([]);

  await doubleTap(page, topPanel(page).locator('#reserveChangeTimeData'));
  await expect(topTitle(page)).toHaveText('開始時間');
  // Single clicks on purpose, as each one moves a day on: from Monday 2 March to Wednesday 4
  // March, the day found in `enddatetime` below.
  for (let i = 0; i < 2; i++) await topPanel(page).getByRole('button', { name: '次の日' }).click();
  // The first tap takes 13:00 and brings up the end selector, which puts end cells under the
  // finger. If the second tap took one of them, the title would already be that of the change
  // screen.
  await doubleTapCell(page, 13, '00');
  await expect(topTitle(page)).toHaveText('終了時間');
  await doubleTapCell(page, 20, '10');
  await expect(topTitle(page)).toHaveText('予約の変更');
  await tapsFree(page);
  // The second tap on the end cell did not reopen the start selector through the time box.
  await expect(topTitle(page)).toHaveText('予約の変更');
  await expect(shownPanels(page)).toHaveCount(1);
  // The log has not been cleared since the detail was shown, so this covers both selectors: each
  // asked for its times once, and no check was sent yet.
  expect(await actions(standIn)).toEqual([
    'reserve_change_begin_datetime_list',
    'reserve_change_end_datetime_list',
  ]);
  // The attribute holds the date without leading zeros. It proves that the end is the cell that
  // was tapped, 20:10, on the same day as the start at 13:00.
  await expect(topPanel(page).locator('#reserveChangeTimeData')).toHaveAttribute(
    'enddatetime',
    '2026/3/4 20:10',
  );

  await standIn.clearLog();
  await doubleTap(page, topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }));
  // The confirmation and its long-span note, and no question over them.
  await expectDialog(
    page,
    '※終了時間前に返却された場合でも、予約時間分の時間料金で請求となります。\n※走行距離に応じた距離料金が別途加算されます。',
  );
  await press(page, 'OK');
  // The change screen and the confirmation above it. Both carry a button with the same label, so
  // the next step depends on `topPanel` picking the one of the confirmation.
  await expect(page.locator('.change-panel')).toHaveCount(2);
  expect(await actions(standIn)).toEqual([]);

  // The same words as before, now on the confirmation: this press asks the question, and only the
  // "はい" that follows sends the check and the do.
  await doubleTap(page, topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }));
  await expectDialog(page, '予約を変更しますか？');
  await doubleTap(page, yes(page));
  await expectDialog(page, '予約を変更しました。');
  expect(await actions(standIn)).toEqual(['reserve_change_confirm', 'reserve_change_do']);
  await press(page, 'OK');
  await expect(topTitle(page)).toHaveText('予約詳細');
});

test('booking tapped twice: one confirmation, one booking', async ({ page, standIn }) => {
  await atTime(page, standIn, WEDNESDAY_0905, '4004');
  // Session storage belongs to an origin, so a page of the site must be open before it can be
  // filled. `evaluate` writes the values once, whereas an init script would write them again at
  // each page load.
  await page.goto('site/');
  await page.evaluate(() => {
    sessionStorage.setItem('stationid', '102');
    sessionStorage.setItem('carid', '1021');
    sessionStorage.setItem('timeFrom', '2026/12/28 10:30');
    sessionStorage.setItem('timeTo', '2026/12/28 11:30');
  });
  await page.goto('func.html?mode=reserveCar');
  await expect(topTitle(page)).toHaveText('クルマを予約');
  await standIn.clearLog();
  await doubleTap(page, topPanel(page).getByRole('button', { name: '予約内容を確認する' }));
  await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
  await tapsFree(page);
  // The check alone is the proof: a second tap that hit "予約する" on the new confirmation would have
  // added `reserve_do`.
  expect(await actions(standIn)).toEqual(['reserve_confirm']);
  await doubleTap(page, topPanel(page).getByRole('button', { name: '予約する' }));
  await expect(dialog(page).locator('.alert-message')).toContainText('予約が完了しました。');
  expect(await actions(standIn)).toEqual(['reserve_confirm', 'reserve_do']);
});

test.describe('the station search tapped twice', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await atTime(page, standIn, WEDNESDAY_0905, '1001');
    await page.addInitScript(() => sessionStorage.setItem('func', '1'));
    await page.goto('func.html');
    await expect(topTitle(page)).toHaveText('ステーション検索');
  });

  // Picking an entry leads back to the criteria, as the test of the menu entry below shows. The
  // title still being "エリア" therefore means that the second tap chose nothing.
  test('the area box opens the area menu and picks nothing in it', async ({ page }) => {
    await doubleTap(page, topPanel(page).locator('#areaData'));
    await expect(topTitle(page)).toHaveText('エリア');
    await tapsFree(page);
    await expect(topTitle(page)).toHaveText('エリア');
  });

  // A start picked by the second tap would have moved on to the end selector, so the unchanged
  // title and the single request for start times rule it out.
  test('the time box opens the start selector and picks no start', async ({ page, standIn }) => {
    await standIn.clearLog();
    await doubleTap(page, topPanel(page).locator('#timeData'));
    await expect(topTitle(page)).toHaveText('開始時間');
    await tapsFree(page);
    await expect(topTitle(page)).toHaveText('開始時間');
    expect(await actions(standIn)).toEqual(['search_begin_datetime_list']);
  });

  // The reverse danger: the first tap closes the menu, and the second would fall on the criteria
  // beneath, where a box could open a selector again.
  test('an entry of the area menu sets the box and opens nothing over the criteria', async ({ page }) => {
    await doubleTap(page, topPanel(page).locator('#areaData'));
    await expect(topTitle(page)).toHaveText('エリア');
    await doubleTap(page, topPanel(page).getByRole('button', { name: 'マイステーションから探す' }));
    await expect(topTitle(page)).toHaveText('ステーション検索');
    await tapsFree(page);
    await expect(topTitle(page)).toHaveText('ステーション検索');
    await expect(topPanel(page).locator('#areaData b')).toHaveText('マイステーションから探す');
  });

  test('a result’s "詳 細" and "予 約" each open one screen', async ({ page, standIn }) => {
    await topPanel(page).locator('#areaData').click();
    await topPanel(page).getByRole('button', { name: 'マイステーションから探す' }).click();
    await topPanel(page).getByRole('button', { name: '検 索' }).click();
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await topPanel(page).locator('.ss-map-card').getByRole('button', { name: 'リスト' }).click();
    // The locator is resolved anew at each use, starting from the panel that is on top at that
    // moment. It therefore works only while the list is on top, which is why the test goes back
    // before using it for "予 約".
    const entry = topPanel(page).locator('.ss-entry').first();
    await standIn.clearLog();
    await doubleTap(page, entry.getByRole('button', { name: '詳 細' }));
    await expect(page.locator('.kit-panel')).toHaveCount(3);
    await tapsFree(page);
    await expect(page.locator('.kit-panel')).toHaveCount(3);
    expect((await actions(standIn)).filter((a) => a === 'station_info')).toHaveLength(1);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await doubleTap(page, entry.getByRole('button', { name: '予 約' }));
    await expect(topTitle(page)).toHaveText('クルマを予約');
    await tapsFree(page);
    // Again three: criteria, list and booking. The detail opened before must have been taken away
    // by "戻る", or there would be four.
    await expect(page.locator('.kit-panel')).toHaveCount(3);
    await expect(topTitle(page)).toHaveText('クルマを予約');
  });

  test('"検 索" searches once and pushes one result screen', async ({ page, standIn }) => {
    await standIn.clearLog();
    await doubleTap(page, topPanel(page).getByRole('button', { name: '検 索' }));
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await tapsFree(page);
    // Showing the results can send further requests, so only the searches are compared.
    expect((await actions(standIn)).filter((a) => a === 'search')).toEqual(['search']);
    await expect(page.locator('.kit-panel')).toHaveCount(2);
  });
});

test.describe('the choosers tapped twice', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
  });

  test('"クルマのタイプで検索" opens the shapes and ticks none', async ({ page }) => {
    await page.goto('func.html?mode=carSelect');
    await expect(topTitle(page)).toHaveText('クルマ');
    await doubleTap(page, page.getByRole('button', { name: 'クルマのタイプで検索' }));
    await expect(topTitle(page)).toHaveText('クルマのタイプ');
    await tapsFree(page);
    // Waiting for the six shapes first matters: with no checkbox drawn yet, the count of ticked
    // ones would be zero too and prove nothing.
    await expect(page.getByRole('checkbox')).toHaveCount(6);
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  });

  test('"クルマの名前で検索" opens the model wheel once', async ({ page, standIn }) => {
    await page.goto('func.html?mode=carSelect');
    await expect(topTitle(page)).toHaveText('クルマ');
    await standIn.clearLog();
    await doubleTap(page, page.getByRole('button', { name: 'クルマの名前で検索' }));
    await expect(topTitle(page)).toHaveText('クルマの名前');
    await tapsFree(page);
    expect(await actions(standIn)).toEqual(['cartypes']);
    await expect(page.locator('.kit-panel')).toHaveCount(2);
  });
});

test.describe('a wheel swiped and "決定" tapped at once', () => {
  // A name given as a string matches any part of a button's name unless `exact` is set.
  const decide = (page: Page) => page.getByRole('button', { name: '決定', exact: true });

  /** From the home page's criteria screen into a chooser by its row (and an entry of its menu). */
  async function openFromCriteria(page: Page, row: string, entry: string): Promise<void> {
    await page.goto('index.html');
    await page.locator('#searchCarButton').click();
    await expect(page.locator('#searchScreen')).toBeVisible();
    await page.locator(row).click();
    await page.locator(entry).click();
  }

  async function backWith(page: Page, label: string, text: string): Promise<void> {
    // The chooser sits on another page, and its labels can only be read once the criteria are
    // back. The pattern has no end mark, so an address with a query passes as well.
    await page.waitForURL(/index\.html/);
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(page.locator(label)).toHaveText(text);
  }

  test.beforeEach(async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
  });

  test('the area wheel takes the area in its middle', async ({ page, standIn }) => {
    await openFromCriteria(page, '#areaRow', '#cityEntry');
    const areas = page.getByRole('listbox', { name: 'エリア', exact: true });
    // Pins the starting point: the wheel stands on 千代田区, so a decision that ignored the swipe
    // would bring that name back instead of 中央区.
    await expect(areas.getByRole('option', { selected: true })).toHaveText('千代田区');
    await swipeThenTap(page, areas, '中央区', decide(page));
    await backWith(page, '#areaLabel', '東京都 / 中央区');
    await standIn.clearLog();
    await page.locator('#searchButton').click();
    // The search goes out some time after the click, so the log is polled; until the entry exists,
    // `?.` yields undefined and the poll tries again. `slice(1)` drops the first key of the
    // request, and what remains must be the area alone.
    await expect
      .poll(async () => (await standIn.log()).find((r) => r.action === 'search')?.keys.slice(1))
      .toEqual([['areaid', '102']]);
  });

  test('the group wheel takes the group in its middle and its first area', async ({ page }) => {
    await openFromCriteria(page, '#areaRow', '#cityEntry');
    const groups = page.getByRole('listbox', { name: 'エリアグループ' });
    await expect(groups.getByRole('option', { selected: true })).toHaveText('東京都');
    // Only the group is swiped. The area wheel must follow by itself before "決定" is read, or the
    // label would pair 神奈川県 with an area of 東京都.
    await swipeThenTap(page, groups, '神奈川県', decide(page));
    await backWith(page, '#areaLabel', '神奈川県 / 横浜市西区');
  });

  test('the history month wheel, a sheet, takes the month in its middle', async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem('func', '4'));
    await page.goto('func.html');
    await expect(page.locator('#driverym')).toHaveText('2026年3月');
    await page.locator('#driverym').click();
    // The slot with index 1 holds the months. The year is left alone, so going from 3月 to 1月 must
    // give 2026年1月.
    const months = page.locator('.kit-wheel .kit-wheel-slot[data-slot="1"]');
    await expect(months.locator('[aria-selected="true"]')).toHaveText('3月');
    await swipeThenTap(page, months, '1月', page.locator('.kit-wheel').getByRole('button', { name: '決定' }));
    await expect(page.locator('#driverym')).toHaveText('2026年1月');
  });

  test('the model wheel takes the model in its middle', async ({ page }) => {
    await page.goto('index.html');
    await page.locator('#searchCarButton').click();
    await page.locator('#carRow').click();
    await expect(topTitle(page)).toHaveText('クルマ');
    await page.getByRole('button', { name: 'クルマの名前で検索' }).click();
    const models = page.getByRole('listbox', { name: 'クルマの名前' });
    await expect(models.getByRole('option', { selected: true })).toHaveText('フィット');
    await swipeThenTap(page, models, 'ノート e-POWER', decide(page));
    await backWith(page, '#carLabel', 'ノート e-POWER');
    // The label shows the name of the model, while the storage keeps its id for the search; both
    // must come from the row that was swiped to.
    expect(await page.evaluate(() => sessionStorage.getItem('carSearchData'))).toBe('note-e');
  });
});
