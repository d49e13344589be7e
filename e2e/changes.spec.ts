/*
 * Changes after booking, as a member walks them from the reservation detail: a new span, a later end,
 * the ten-minute extension and move-up, an IC card and a cancellation, each seen afterwards in the
 * detail, the reservation list and the home page's status box; a no sends nothing, a double tap one
 * request, and a do whose reply is lost is told as such and the server's state read again.
 */
import type { Page } from '@playwright/test';
import { backKey, dialog, expectDialog, expectToldAfterPause, press } from './dialogs.ts';
import { expect, keysSent, signIn, test, type StandIn } from './fixtures.ts';
import { timeCell, topPanel, topTitle } from './ui.ts';

// Monday 2 March 2026, 9:05 in Tokyo. 8001's 78001 runs on Wednesday 4 March 10:00-12:00; 8002's
// 78002 is in use until 10:30; 8004's 78004 runs 11:10-13:10; 8005's 78005 cannot be extended.
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';

/**
 * Scoped to the top panel because the change screen and its confirmation can be stacked. The box
 * holds the picked span twice: as text for the member, and in the attributes startdatetime and
 * enddatetime.
 */
const timeBox = (page: Page) => topPanel(page).locator('#reserveChangeTimeData');
const statusLines = (page: Page) => page.locator('#statusBox .status-line');
/**
 * Told when a do brings no readable reply, whatever the server did with it. The text claims
 * neither success nor failure, so the tests that expect it look at the reservation list afterwards
 * to learn which it was.
 */
const UNKNOWN =
  'サーバーからの応答がなく、操作の結果を確認できませんでした。\n予約の現在の状態を表示しますので、ご確認ください。';

async function atSeedTime(page: Page, standIn: StandIn, driver: string): Promise<void> {
  await standIn.setClock(MONDAY_0905, { reseed: true });
  await page.clock.setFixedTime(MONDAY_0905);
  await signIn(page, standIn, driver);
}

/** The reservation list (menu "予約一覧"), then the detail of one of its rows. */
async function detailFromList(page: Page, reserveid: string): Promise<void> {
  // An init script runs before the page's own scripts on this and each later load, so func is 3
  // again after a reload. The first test relies on that: its page.reload() has to come back to the
  // list.
  await page.addInitScript(() => sessionStorage.setItem('func', '3'));
  await page.goto('func.html');
  await page.locator(`.reserve-row[data-reserveid="${reserveid}"] .reserve-station-link`).click();
  await expect(topTitle(page)).toHaveText('予約詳細');
}

/** The detail alone, as the home page's status box opens it. */
async function detailFromHome(page: Page, reserveid: string): Promise<void> {
  // No list lies underneath here, so the detail is the only panel. Tests that count one .kit-panel
  // after a change depend on this way in.
  await page.goto(`func.html?mode=reserveDetail&reserveid=${reserveid}`);
  await expect(topTitle(page)).toHaveText('予約詳細');
}

/**
 * The heading pattern is anchored so that a row whose heading merely contains 予約時間 is not taken.
 * The cell holds start, end and length together, which is why the tests look for parts of it.
 */
const detailTimes = (page: Page) =>
  topPanel(page)
    .locator('tr', { has: page.locator('th', { hasText: /^予約時間$/ }) })
    .locator('td')
    .last();

/**
 * Loads the home page and returns its status lines. allInnerTexts does not wait for anything, so
 * the heading must first have left its loading text, or the list could be read too early. Callers
 * use toContain on the array, which asks for one whole line to be equal, not for a part of a line.
 * The call leaves the function page, so the tests make it last.
 */
async function homeStatus(page: Page): Promise<string[]> {
  await page.goto('index.html');
  await expect(page.locator('#statusBox .status-heading')).not.toHaveText('情報更新中...');
  return statusLines(page).allInnerTexts();
}

test.describe('a change of the whole span', () => {
  test('is picked in the time selector, confirmed with the long-span note, and seen everywhere', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromList(page, '78001');
    await topPanel(page).getByRole('button', { name: '予約変更' }).click();
    await expect(topTitle(page)).toHaveText('予約の変更');
    await expect(topPanel(page).locator('.change-text')).toHaveText('予約日時を変更します。');
    await expect(timeBox(page)).toHaveText('開始 ： 2026/03/04（水） 10:00～終了 ： 2026/03/04（水） 12:00');
    await expect(topPanel(page).locator('#changeReserveButton')).toBeDisabled();
    await expect(topPanel(page).locator('.change-red')).toHaveCount(0);

    await timeBox(page).click();
    await expect(topTitle(page)).toHaveText('開始時間');
    // Two steps forward from Monday 2 March reach Wednesday 4 March, the day of the reservation.
    for (let i = 0; i < 2; i++) await topPanel(page).getByRole('button', { name: '次の日' }).click();
    await timeCell(page, 13, '00').click();
    await expect(topTitle(page)).toHaveText('終了時間');
    // 13:00 to 20:10 is 7 hours 10 minutes, chosen to be over the six hours from which the
    // long-span note appears.
    await timeCell(page, 20, '10').click();
    await expect(topTitle(page)).toHaveText('予約の変更');
    // The attributes hold the times without leading zeros, so 13:00 becomes "13:0" while 20:10
    // keeps its form. The same strings go to the server as from and to, so a change of format here
    // would change the requests too.
    await expect(timeBox(page)).toHaveAttribute('startdatetime', '2026/3/4 13:0');
    await expect(timeBox(page)).toHaveAttribute('enddatetime', '2026/3/4 20:10');
    const log = await standIn.log();
    // One inner list means one request: opening the selector asks for the start times once, and
    // with nothing but the session and the reservation.
    expect(keysSent(log, 'reserve_change_begin_datetime_list')).toEqual([
      [
        ['lsid', '***'],
        ['reserveid', '78001'],
      ],
    ]);
    // The third key, after lsid and reserveid, carries the start just picked: the end times on
    // offer depend on it.
    expect(keysSent(log, 'reserve_change_end_datetime_list')[0]?.[2]).toEqual(['from', '2026/3/4 13:0']);

    // Empties the log of the selector's requests, so that the check further down for no actions at
    // all speaks only of the tap on the button.
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).dblclick();
    // More than six hours: pointed out once the confirmation is on screen; nothing is asked yet.
    await expectDialog(
      page,
      '※終了時間前に返却された場合でも、予約時間分の時間料金で請求となります。\n※走行距離に応じた距離料金が別途加算されます。',
    );
    await press(page, 'OK');
    // The change screen and one confirmation over it. A third panel would mean that the second tap
    // of the double tap had opened another.
    await expect(page.locator('.change-panel')).toHaveCount(2);
    await expect(topPanel(page)).toContainText('2026/03/04（水） 13:00');
    await expect(topPanel(page)).toContainText('2026/03/04（水） 20:10');
    expect(await standIn.actions()).toEqual([]);

    // The button has the same name as the one on the change screen. topPanel now finds the
    // confirmation's, and this one leads to the question.
    await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).dblclick();
    await expectDialog(page, '予約を変更しますか？');
    // A double tap on the yes as well, since this is the tap that sets off the change; the log
    // below must still hold a single do.
    await dialog(page).locator('button.alert-button', { hasText: 'はい' }).dblclick();
    await expectDialog(page, '予約を変更しました。');
    const changed = await standIn.log();
    const keys = [
      ['lsid', '***'],
      ['reserveid', '78001'],
      ['from', '2026/3/4 13:0'],
      ['to', '2026/3/4 20:10'],
    ];
    // The comparison covers the number of requests as well as the keys and their order: one check
    // with these four pairs.
    expect(keysSent(changed, 'reserve_change_confirm')).toEqual([keys]);
    expect(keysSent(changed, 'reserve_change_do')).toHaveLength(1);
    // The do repeats the four pairs of the check and adds procid as the fifth. Only the name of
    // that key is tested, not its value.
    expect(keysSent(changed, 'reserve_change_do')[0]?.slice(0, 4)).toEqual(keys);
    expect(keysSent(changed, 'reserve_change_do')[0]?.[4]?.[0]).toBe('procid');
    // The do left a second after the yes.
    const [check, done] = [changed.find((r) => r.action === 'reserve_change_confirm')!, changed.at(-1)!];
    // The log was read while the success message was still on screen, so a do in last place also
    // shows that nothing further had been requested before the OK.
    expect(done.action).toBe('reserve_change_do');
    expect(done.at - check.at).toBeGreaterThanOrEqual(1000);
    await press(page, 'OK');

    // The length is worked out for the new span: 13:00 to 20:10 gives 7時間10分, and being over six
    // hours it brings the long-span note into the detail.
    await expect(detailTimes(page)).toContainText('7時間10分');
    await expect(detailTimes(page)).toContainText('2026/03/04（水） 13:00');
    await expect(topPanel(page).locator('.detail-note').first()).toContainText(
      '※終了時間前に返却された場合でも',
    );
    // Under the fresh detail: the list, which is drawn anew when it is opened again.
    await topPanel(page).locator('.kit-back').click();
    await expect(topTitle(page)).toHaveText('予約一覧');
    await page.reload();
    await expect(page.locator('.reserve-row[data-reserveid="78001"]')).toContainText(
      '2026/03/04（水） 20:10',
    );
    // For a reservation still ahead the status line names the start and ends in から; for one in use
    // it names the end with まで, as the tests of 8002 show.
    expect(await homeStatus(page)).toContain('2026年3月4日(水) 13:00から');
  });

  test('a no to the question sends nothing and returns to the detail', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    await topPanel(page).getByRole('button', { name: '予約変更' }).click();
    await timeBox(page).click();
    await expect(topTitle(page)).toHaveText('開始時間');
    // No change of day this time, so the span is 9:10 to 10:00 on Monday, just after the fixed
    // 9:05. At fifty minutes it brings no long-span note, and the confirmation needs no OK first.
    await timeCell(page, 9, '10').click();
    await expect(topTitle(page)).toHaveText('終了時間');
    await timeCell(page, 10, '00').click();
    await expect(topTitle(page)).toHaveText('予約の変更');
    await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
    // The second press is on the confirmation, not a repeat on the change screen: the locator is
    // resolved again and finds the button of whichever panel is now on top.
    await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
    await expectDialog(page, '予約を変更しますか？');
    await press(page, 'いいえ');
    await expect(topTitle(page)).toHaveText('予約詳細');
    // Both the change screen and the confirmation are gone after the no; only the detail the
    // member came from remains.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    expect(await standIn.actions()).not.toContain('reserve_change_do');
    await expect(detailTimes(page)).toContainText('2026/03/04（水） 10:00');
  });
});

test.describe('the end alone', () => {
  test('of a reservation in use: only the end selector, and a later end is taken', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8002');
    await detailFromHome(page, '78002');
    const buttons = topPanel(page).locator('.detail-buttons button');
    // Comparing with an array checks number and order too, so this also shows that a reservation
    // in use offers neither the move-up nor the cancellation.
    await expect(buttons).toHaveText(['利用終了', '予約変更', '10分延長']);
    await buttons.filter({ hasText: '予約変更' }).click();
    await expect(topPanel(page).locator('.change-text')).toHaveText('終了日時を延長します。');
    await expect(topPanel(page).locator('.change-red')).toHaveText('※開始時間は変更できません。');
    await standIn.clearLog();
    await timeBox(page).click();
    await expect(topTitle(page)).toHaveText('終了時間');
    // The whole log is compared, with the session key cut off each entry. The single entry proves
    // that no start times were asked for; from is the unchanged start, 8:30, although it already
    // lies in the past.
    expect(await standIn.log().then((l) => l.map((r) => [r.action, ...r.keys.slice(1)]))).toEqual([
      ['reserve_extension_end_datetime_list', ['reserveid', '78002'], ['from', '2026/3/2 8:30']],
    ]);
    await timeCell(page, 11, '30').click();
    // The start stays as it was although only an end was picked. 8:30 to 11:30 is three hours, so
    // no long-span note stands between the two presses that follow.
    await expect(timeBox(page)).toHaveAttribute('startdatetime', '2026/3/2 8:30');
    await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
    await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
    await expectDialog(page, '予約を変更しますか？');
    await press(page, 'はい');
    await expectDialog(page, '予約を変更しました。');
    await press(page, 'OK');
    await expect(detailTimes(page)).toContainText('2026/03/02（月） 11:30');
    // The detail was the first screen: the fresh one stays, and the page with it.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    await expect(page).toHaveURL(/func\.html/);
    expect(await homeStatus(page)).toContain('2026年3月2日(月) 11:30まで');
  });
});

test.describe('the ten-minute extension', () => {
  test('asks with the new end, sends it without leading zeros, and shows the fresh detail', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8002');
    await detailFromList(page, '78002');
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: '10分延長' }).dblclick();
    await expectDialog(page, '終了時間を10分延長しますか？\n延長後の終了時間：\n2026/03/02（月） 10:40');
    await press(page, 'はい');
    await expectDialog(page, '終了時間を10分延長しました。\n延長後の終了時間：\n2026/03/02（月） 10:40');
    const log = await standIn.log();
    // Exactly three requests in this order, although the button was tapped twice: the free end
    // times, the check of the new span, and the do.
    expect(log.map((r) => r.action)).toEqual([
      'reserve_extension_end_datetime_list',
      'reserve_change_confirm',
      'reserve_change_do',
    ]);
    expect(log[0]?.keys).toEqual([
      ['lsid', '***'],
      ['reserveid', '78002'],
    ]);
    // The new end is the old 10:30 plus ten minutes. The start goes along unchanged, because the
    // check takes a whole span even when only the end moves.
    expect(log[1]?.keys.slice(1)).toEqual([
      ['reserveid', '78002'],
      ['from', '2026/3/2 8:30'],
      ['to', '2026/3/2 10:40'],
    ]);
    // The extension waits at least one and a half seconds between check and do, longer than the
    // second asserted for a change of the whole span. The exclamation marks hold because the list
    // of three actions has just been compared.
    expect(log[2]!.at - log[1]!.at).toBeGreaterThanOrEqual(1500);
    await press(page, 'OK');
    await expect(detailTimes(page)).toContainText('2026/03/02（月） 10:40');
    await topPanel(page).locator('.kit-back').click();
    await expect(topTitle(page)).toHaveText('予約一覧');
    expect(await homeStatus(page)).toContain('2026年3月2日(月) 10:40まで');
  });

  test('holds the back key while the do runs, and lets it lead home again afterwards', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8002');
    await detailFromList(page, '78002');
    // The delay of two and a half seconds keeps the do pending long enough for the back key to be
    // pressed in the middle of it.
    await standIn.fault({ action: 'reserve_change_do', kind: 'delay', ms: 2500 });
    await topPanel(page).getByRole('button', { name: '10分延長' }).click();
    await press(page, 'はい');
    // Waiting for the mask makes sure the do phase has begun; a key pressed earlier would test
    // something else.
    await expect(page.locator('.kit-mask')).toBeVisible();
    // On a menu screen with two panels the key would lead home; while the do runs it does nothing.
    await backKey(page);
    await expectDialog(page, '終了時間を10分延長しました。\n延長後の終了時間：\n2026/03/02（月） 10:40');
    await expect(page).toHaveURL(/func\.html$/);
    await press(page, 'OK');
    await expect(detailTimes(page)).toContainText('2026/03/02（月） 10:40');
    // The same key that did nothing a moment ago works again once the result has been
    // acknowledged, so the hold must be released when the do ends.
    await backKey(page);
    await page.waitForURL(/index\.html/);
  });

  test('with no free time after the end says so and sends nothing more', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8005');
    await detailFromHome(page, '78005');
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: '10分延長' }).click();
    await expectDialog(page, '延長できる時間がありません。\n終了時間の後は、このクルマの空きがありません。');
    await press(page, 'OK');
    // The look at the free end times is the only request: without a free slot neither the check
    // nor the do is sent.
    expect(await standIn.actions()).toEqual(['reserve_extension_end_datetime_list']);
    await expect(topTitle(page)).toHaveText('予約詳細');
  });
});

test.describe('the ten-minute move-up', () => {
  test('moves start and end; a no sends nothing', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: '10分前倒し' }).click();
    await expectDialog(page, '予約時間を10分前倒しますか？');
    await press(page, 'いいえ');
    // The check goes out with the tap, before the question is answered, so it is in the log even
    // after a no. What must be missing is the do.
    expect(await standIn.actions()).toEqual(['moveup_confirm']);

    await topPanel(page).getByRole('button', { name: '10分前倒し' }).dblclick();
    await expectDialog(page, '予約時間を10分前倒しますか？');
    await press(page, 'はい');
    await expectDialog(page, '予約時間を10分前倒しました');
    await press(page, 'OK');
    // Both ends move by the same ten minutes: 10:00 to 12:00 becomes 09:50 to 11:50, and the
    // length stays two hours.
    await expect(detailTimes(page)).toContainText('2026/03/04（水） 09:50');
    await expect(detailTimes(page)).toContainText('2026/03/04（水） 11:50');
    const log = await standIn.log();
    // The log was not cleared after the no, so one check belongs to the refused attempt and one to
    // this one; the double tap added none.
    expect(keysSent(log, 'moveup_confirm')).toHaveLength(2);
    expect(keysSent(log, 'moveup_do')).toHaveLength(1);
    // The do names no times, unlike a change of the span: it carries only the session, the
    // reservation and procid.
    expect(keysSent(log, 'moveup_do')[0]?.map(([k]) => k)).toEqual(['lsid', 'reserveid', 'procid']);
    // The status box writes the hour without a leading zero, 9:50, where the detail writes 09:50.
    expect(await homeStatus(page)).toContain('2026年3月4日(水) 9:50から');
  });
});

test.describe('the IC card', () => {
  test('is registered under its overlay; the detail stays and later shows the card registered', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8003');
    await detailFromHome(page, '78003');
    // Nine hours: the detail points the long span out.
    await expect(topPanel(page).locator('.detail-note').first()).toContainText(
      '※終了時間前に返却された場合でも',
    );
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: 'ICカード登録' }).dblclick();
    await expectDialog(page, 'ICカードを登録しますか？');
    await dialog(page).locator('button.alert-button', { hasText: 'はい' }).dblclick();
    const overlay = page.locator('.kit-mask-card');
    await expect(overlay).toHaveText(
      'ICカードリーダーの\n緑色と赤色のランプが\n点滅したらICカードを\nかざしてください。',
    );
    // The card reader takes its time; the back key and the title bar do nothing meanwhile.
    await backKey(page);
    await expect(page).toHaveURL(/reserveDetail/);
    await expectDialog(page, 'ICカードを登録しました。');
    await expect(overlay).toHaveCount(0);
    await press(page, 'OK');
    // One check and one do, although both the button and the yes were tapped twice. The list is
    // read before the reload, which would add requests of its own.
    expect(await standIn.actions()).toEqual(['idm_regist_confirm', 'idm_regist_do']);
    await page.reload();
    await expect(topPanel(page).getByRole('button', { name: 'ICカード登録' })).toBeDisabled();
  });

  // In the first case the server registers the card and only its reply is unreadable; in the
  // second the card is not registered. The member cannot tell these apart, so the app reads the
  // reservation again and words the message by what it finds. The const assertion keeps the
  // literal types that the fault and the button state need.
  for (const [fault, told, button] of [
    [
      { action: 'idm_regist_do', kind: 'lost', reply: 'malformed' },
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n予約を読み直したところ、ICカードは登録されています。',
      'disabled',
    ],
    [
      { action: 'idm_regist_do', kind: 'http500' },
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n予約を読み直したところ、ICカードは登録されていません。\n予約詳細でご確認ください。',
      'enabled',
    ],
  ] as const) {
    test(`a registration without a readable reply (${fault.kind}) is told from the detail read again: ${button}`, async ({
      page,
      standIn,
    }) => {
      await atSeedTime(page, standIn, '8003');
      await detailFromHome(page, '78003');
      await standIn.fault(fault);
      await topPanel(page).getByRole('button', { name: 'ICカード登録' }).click();
      await press(page, 'はい');
      await expectToldAfterPause(page, told);
      await press(page, 'OK');
      await expect(topTitle(page)).toHaveText('予約詳細');
      const card = topPanel(page).getByRole('button', { name: 'ICカード登録' });
      // The button must agree with the message just shown: disabled when the card was found
      // registered, enabled when it was not and the member may try again.
      await (button === 'disabled' ? expect(card).toBeDisabled() : expect(card).toBeEnabled());
      // An unclear result is settled by reading, not by sending the registration a second time.
      expect((await standIn.actions()).filter((a) => a === 'idm_regist_do')).toHaveLength(1);
    });
  }

  test('a reader that fails is told and the detail stays', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8003');
    await detailFromHome(page, '78007');
    await topPanel(page).getByRole('button', { name: 'ICカード登録' }).click();
    await press(page, 'はい');
    await expectDialog(
      page,
      'ICカードを読み取れませんでした。\nICカードリーダーのランプを確認して、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('予約詳細');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await expect(topPanel(page).getByRole('button', { name: 'ICカード登録' })).toBeEnabled();

    // Even an ended session is only told: the registration answers its failures itself.
    await standIn.fault({
      action: 'idm_regist_do',
      kind: 'error',
      code: '000001',
      message: 'セッションが無効です。',
    });
    await topPanel(page).getByRole('button', { name: 'ICカード登録' }).click();
    await press(page, 'はい');
    // The server's own message is shown and the detail stays. The same code answered to
    // moveup_confirm, in the last group of this file, leads to the login page instead.
    await expectDialog(page, 'セッションが無効です。');
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('予約詳細');
    await expect(page).toHaveURL(/reserveDetail/);
  });
});

test.describe('a cancellation', () => {
  test('without a fee, from the list: the fresh list shows it gone, and the status box too', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromList(page, '78001');
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).dblclick();
    await expectDialog(page, '予約をキャンセルしますか？');
    await press(page, 'はい');
    await expectDialog(page, '予約がキャンセルされました。');
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('予約一覧');
    await expect(page.locator('.reserve-empty')).toHaveText('現在予約しているクルマはありません。');
    // The fresh list replaced both screens: its back button leads home.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    const log = await standIn.log();
    // One check for the double tap, naming just the session and the reservation.
    expect(keysSent(log, 'reserve_cancel_confirm')).toEqual([
      [
        ['lsid', '***'],
        ['reserveid', '78001'],
      ],
    ]);
    expect(keysSent(log, 'reserve_cancel_do')[0]?.map(([k]) => k)).toEqual(['lsid', 'reserveid', 'procid']);
    expect(await homeStatus(page)).toContain('現在、予約しているクルマはありません。');
  });

  test('with a four-digit fee names it; a no stays on the detail', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8004');
    await detailFromHome(page, '78004');
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    await expectDialog(page, 'キャンセル料は￥3,600です。\n予約をキャンセルしますか？');
    await press(page, 'いいえ');
    await expect(topTitle(page)).toHaveText('予約詳細');
    expect(await standIn.actions()).not.toContain('reserve_cancel_do');

    // The refused attempt leaves nothing behind: the cancellation can be started again from the
    // same detail, and this time the fee is named once more in the result.
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    await press(page, 'はい');
    await expectDialog(page, '予約がキャンセルされました。\nキャンセル料：￥3,600');
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('予約一覧');
    await expect(page.locator('.reserve-row[data-reserveid="78004"]')).toHaveCount(0);
  });

  test('whose fee may not be shown leaves it out', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '4003');
    await detailFromHome(page, '70006');
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    // Neither the question nor the result mentions a fee here, in contrast to the test above,
    // where both do.
    await expectDialog(page, '予約をキャンセルしますか？');
    await press(page, 'はい');
    await expectDialog(page, '予約がキャンセルされました。');
  });

  test('whose do is lost on the way is told as unknown, and the list shows what the server holds', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    // The connection drops before the server acts: the reservation is still there.
    await standIn.fault({ action: 'reserve_cancel_do', kind: 'abort' });
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    await press(page, 'はい');
    await expectToldAfterPause(page, UNKNOWN);
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('予約一覧');
    await expect(page.locator('.reserve-row[data-reserveid="78001"]')).toHaveCount(1);
    // The do is not sent again, even though in this case the server never acted on it: the app
    // cannot know that, and tells the member to look instead.
    expect((await standIn.actions()).filter((a) => a === 'reserve_cancel_do')).toHaveLength(1);
  });

  test('whose reply is lost after the server acted shows the reservation gone', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    // Here the server carries out the cancellation and only the reply goes missing. The member
    // reads the same words as after a dropped connection; the list drawn afterwards makes the
    // difference.
    await standIn.fault({ action: 'reserve_cancel_do', kind: 'lost' });
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    await press(page, 'はい');
    await expectToldAfterPause(page, UNKNOWN);
    await press(page, 'OK');
    await expect(page.locator('.reserve-empty')).toHaveText('現在予約しているクルマはありません。');
    expect(await homeStatus(page)).toContain('現在、予約しているクルマはありません。');
  });

  // Both replies reach the browser but say nothing usable about the result. An HTTP error could
  // easily be taken for a refusal, so the test insists on the unknown wording while the list shows
  // the cancellation done.
  for (const reply of ['http500', 'malformed'] as const) {
    test(`whose do answers ${reply} after the server acted is told as unknown, never as not done`, async ({
      page,
      standIn,
    }) => {
      await atSeedTime(page, standIn, '8001');
      await detailFromHome(page, '78001');
      await standIn.fault({ action: 'reserve_cancel_do', kind: 'lost', reply });
      await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
      await press(page, 'はい');
      await expectToldAfterPause(page, UNKNOWN);
      await press(page, 'OK');
      await expect(topTitle(page)).toHaveText('予約一覧');
      await expect(page.locator('.reserve-empty')).toHaveText('現在予約しているクルマはありません。');
      // The mask must be gone after this way out as well, or the fresh list could not be used.
      await expect(page.locator('.kit-mask')).toHaveCount(0);
      expect((await standIn.actions()).filter((a) => a === 'reserve_cancel_do')).toHaveLength(1);
    });
  }
});

test.describe('on a bad day', () => {
  test('an ended session at the check goes to the login page; nothing more is sent', async ({
    page,
    standIn,
  }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    // The message is a bare x because it must not be what the member reads: for this code the app
    // shows its own text about the ended session.
    await standIn.fault({ action: 'moveup_confirm', kind: 'error', code: '000001', message: 'x' });
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: '10分前倒し' }).click();
    await expectDialog(page, 'セッションが切れています。\n再ログインしてください。');
    await press(page, 'OK');
    await page.waitForURL(/login\.html/);
    expect(await standIn.actions()).toEqual(['moveup_confirm']);
  });

  test('an error reply of the do shows the message and goes home', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    // An ordinary error of the do, without the session code: its message is shown as the server
    // wrote it, and the OK leads to the home page instead of the login page.
    await standIn.fault({ action: 'moveup_do', kind: 'error', message: 'ただいま前倒しできません。' });
    await topPanel(page).getByRole('button', { name: '10分前倒し' }).click();
    await press(page, 'はい');
    await expectDialog(page, 'ただいま前倒しできません。');
    await press(page, 'OK');
    await page.waitForURL(/index\.html/);
  });

  test('a check without a reply is told, and the detail stays for another try', async ({ page, standIn }) => {
    await atSeedTime(page, standIn, '8001');
    await detailFromHome(page, '78001');
    // Only the check fails here, so nothing can have changed on the server. That is why the plain
    // request to try again is enough and the unknown wording is not used.
    await standIn.fault({ action: 'reserve_cancel_confirm', kind: 'malformed' });
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    // The fault was used up by the first request, so this attempt gets a proper reply; it works
    // only if the mask was taken away and the button released.
    await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
    await expectDialog(page, '予約をキャンセルしますか？');
  });
});
