/*
 * The usage history, the usage detail and the bills through a member's day: an ordinary driver and
 * an administrator browsing months across a year's end, a use's and a cancellation's fees, the
 * rebooking, the bills turned away from drivers who are not administrators, and a bill leading to
 * its month's history and back.
 */
import type { Page } from '@playwright/test';
import { backKey, expectDialog, press } from './dialogs.ts';
import { expect, keysSent, signIn, test, type StandIn } from './fixtures.ts';
import { topPanel, topTitle } from './ui.ts';

/**
 * Searches only what topPanel returns, so a list lying under another panel is not meant to answer.
 * An ordinary driver has no "all" card in the page at all, while an administrator has both and one
 * is hidden, which is why the tests use toHaveCount(0) for the first case and toBeHidden for the
 * second.
 */
const card = (page: Page, which: 'own' | 'all') => topPanel(page).locator(`[data-card="${which}"]`);
const wheel = (page: Page) => page.locator('.kit-wheel');
/**
 * In the history's wheel slot 0 holds the years and slot 1 the months; the bills' wheel is read
 * through slot 0 alone.
 */
const slot = (page: Page, index: number) => wheel(page).locator(`.kit-wheel-slot[data-slot="${index}"]`);

/** The rows a wheel offers and the one it is set to. */
async function slotState(page: Page, index: number): Promise<{ rows: string[]; chosen: string }> {
  // The rows are read once, without retrying, so the result is a snapshot of the wheel at this
  // moment. The chosen row is matched strictly: two rows marked as selected would fail the helper
  // instead of giving the first.
  const rows = await slot(page, index).locator('.kit-wheel-row').allTextContents();
  const chosen = await slot(page, index).locator('[aria-selected="true"]').textContent();
  return { rows: rows.map((r) => r.trim()), chosen: chosen?.trim() ?? '' };
}

/**
 * Taps the row whose whole text is the given one. The pattern is anchored because a plain text
 * filter matches substrings: "2月" would also find "12月", and the strict click would fail on two
 * rows. The text goes into the pattern unescaped, so pass plain labels only. This only moves the
 * wheel; the caller presses 決定 to apply it. Pick the year before the month, since a new year can
 * change the months on offer and the one chosen.
 */
async function pick(page: Page, index: number, text: string): Promise<void> {
  await slot(page, index)
    .locator('.kit-wheel-row', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .click();
}

/**
 * Signs in, then has the feature number put into sessionStorage before the scripts of func.html
 * run. The init script stays registered on the page, so it also runs on later navigations of the
 * same test. "4" leads to the usage history and "5" to the bills. It waits for no panel, which
 * lets tests that expect a dialog in place of a list use it directly.
 */
async function openFeature(page: Page, standIn: StandIn, driver: string, feature: '4' | '5'): Promise<void> {
  await signIn(page, standIn, driver);
  await page.addInitScript((f) => sessionStorage.setItem('func', f), feature);
  await page.goto('func.html');
}

/**
 * Returns only once the list panel stands and the loading mask is gone, so the next tap cannot hit
 * the mask and a fault set afterwards is not used up by the first load.
 */
async function openHistory(page: Page, standIn: StandIn, driver: string): Promise<void> {
  await openFeature(page, standIn, driver, '4');
  await expect(page.locator('.history-list-panel')).toBeVisible();
  await expect(page.locator('.kit-mask')).toHaveCount(0);
}

test.describe('the usage history', () => {
  test('an ordinary driver browses the own months across the year’s end', async ({ page, standIn }) => {
    await openHistory(page, standIn, '1001');
    await expect(page.locator('.kit-title')).toHaveText('利用履歴');
    await expect(card(page, 'all')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '全員の予約' })).toBeDisabled();
    await expect(page.locator('#driverym')).toHaveText('2026年3月');
    const rows = card(page, 'own').locator('.history-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().locator('.reserve-time').first()).toHaveText('2026/03/02（月） 09:10');
    await expect(rows.first().locator('.history-user')).toHaveText('利用者：移動 花子');
    await expect(rows.first().locator('.history-fee')).toHaveText(/^利用料金：[\d,]+円$/);
    // Flattens each request to its action and its key=value pairs. The first key is cut off
    // because it is the session's lsid, which differs between runs. The exact comparison also
    // fixes the order: the status, then the months on offer, then the list of the latest month,
    // with no request for everyone's uses.
    expect(
      (await standIn.log())
        .filter((r) => r.action !== 'login')
        .map((r) => [r.action, ...r.keys.slice(1).map(([k, v]) => `${k}=${v}`)]),
    ).toEqual([
      ['login_status'],
      ['history_ym_list', 'is_all=0'],
      ['my_history_list', 'year=2026', 'month=3'],
    ]);

    // The month wheel offers January to March in the last year, all twelve in the middle one.
    await page.locator('#driverym').click();
    expect(await slotState(page, 1)).toEqual({ rows: ['1月', '2月', '3月'], chosen: '3月' });
    // March exists in 2025 too, so the choice stays while the rows grow from three to twelve.
    await pick(page, 0, '2025年');
    expect(await slotState(page, 1)).toMatchObject({ chosen: '3月' });
    expect((await slotState(page, 1)).rows).toHaveLength(12);
    await pick(page, 1, '12月');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expect(page.locator('#driverym')).toHaveText('2025年12月');
    const december = card(page, 'own').locator('.history-row');
    await expect(december).toHaveCount(1);
    // A booking from 22:00 on 31 December to 01:00 on 1 January is listed under December, the
    // month it begins in.
    await expect(december.locator('.reserve-time').first()).toHaveText('2025/12/31（水） 22:00');
    await expect(december.locator('.reserve-time').last()).toHaveText('2026/01/01（木） 01:00');

    // The first year offers October to December and moves to October; the last moves to March.
    await page.locator('#driverym').click();
    expect(await slotState(page, 1)).toMatchObject({ chosen: '12月' });
    // December is on offer in 2024 as well, yet the choice goes to October: entering the first
    // year resets the month and does not merely pull it into range. That is why 11月 is picked
    // after the year further down.
    await pick(page, 0, '2024年');
    expect(await slotState(page, 1)).toEqual({ rows: ['10月', '11月', '12月'], chosen: '10月' });
    await pick(page, 0, '2026年');
    expect(await slotState(page, 1)).toEqual({ rows: ['1月', '2月', '3月'], chosen: '3月' });
    await pick(page, 0, '2024年');
    await pick(page, 1, '11月');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expect(page.locator('#driverym')).toHaveText('2024年11月');
    await expect(page.locator('#drivertotal')).toHaveText('2024年11月ご利用金額 0円');
    await expect(page.locator('#driverlist .history-empty')).toHaveText(
      '\u3000該当する利用実績はありません。',
    );

    // キャンセル changes nothing.
    await page.locator('#driverym').click();
    await wheel(page).getByRole('button', { name: 'キャンセル' }).click();
    await expect(wheel(page)).toHaveCount(0);
    await expect(page.locator('#driverym')).toHaveText('2024年11月');
    // The three lists are March 2026, December 2025 and November 2024. A fourth would mean that
    // キャンセル had reloaded the month.
    expect(keysSent(await standIn.log(), 'my_history_list')).toHaveLength(3);
  });

  test('an administrator sees an empty own month beside the others’ uses, and a month picked on either card reloads both', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, standIn, '2001');
    await expect(card(page, 'own')).toBeVisible();
    await expect(card(page, 'all')).toBeHidden();
    await expect(page.locator('#drivertotal')).toHaveText('2026年3月ご利用金額 0円');
    await expect(card(page, 'own').locator('.history-empty')).toBeVisible();
    await card(page, 'own').getByRole('tab', { name: '全員の予約' }).click();
    await expect(card(page, 'all')).toBeVisible();
    await expect(card(page, 'all').locator('.history-row')).toHaveCount(2);
    await expect(card(page, 'all').locator('.history-user').first()).toHaveText('利用者：移動 花子');
    await expect(page.locator('#admintotal')).toHaveText(/^2026年3月ご利用金額 [1-9][\d,]*円$/);
    const log = await standIn.log();
    expect(keysSent(log, 'history_ym_list')[0]).toContainEqual(['is_all', '1']);
    expect(log.map((r) => r.action)).toContain('all_driver_history_list');

    // This heading belongs to the card with everyone's uses, but the own card comes back to the
    // front after the reload. Both headings must show the new month, and the rows of the hidden
    // card can still be counted because toHaveCount does not ask for visibility.
    await page.locator('#adminym').click();
    await pick(page, 0, '2025年');
    await pick(page, 1, '12月');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expect(card(page, 'own')).toBeVisible();
    await expect(card(page, 'all')).toBeHidden();
    await expect(page.locator('#driverym')).toHaveText('2025年12月');
    await expect(page.locator('#adminym')).toHaveText('2025年12月');
    await expect(card(page, 'own').locator('.history-row')).toHaveCount(1);
    await expect(card(page, 'all').locator('.history-row')).toHaveCount(2);
  });

  test('a driver without history is told so and goes home', async ({ page, standIn }) => {
    // openHistory would wait for a list panel, while this driver is met by a dialog.
    await openFeature(page, standIn, '4004', '4');
    await expectDialog(page, '利用履歴はありません');
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
  });

  test('an odd is_admin is an ordinary driver: is_all goes as "0" and the own card shows alone', async ({
    page,
    standIn,
  }) => {
    await openHistory(page, standIn, '6101');
    await expect(card(page, 'all')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '全員の予約' })).toBeDisabled();
    await expect(page.locator('#driverym')).toHaveText('2026年2月');
    await expect(card(page, 'own').locator('.history-row')).toHaveCount(1);
    const log = await standIn.log();
    // Both sides are checked: the request must carry "0" and not the odd value, and the list of
    // all drivers must not be asked for.
    expect(keysSent(log, 'history_ym_list')[0]).toContainEqual(['is_all', '0']);
    expect(log.map((r) => r.action)).not.toContain('all_driver_history_list');
  });

  test('a list that does not come leaves no mask and no empty page', async ({ page, standIn }) => {
    // The fault has to be set before the feature opens, since the first list is requested during
    // opening. It applies once.
    await standIn.fault({ action: 'my_history_list', kind: 'http500', times: 1 });
    await openFeature(page, standIn, '1001', '4');
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    // Checked while the dialog is still up, so the mask must go when the request fails and not
    // only after OK.
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
  });

  test('a session that ended before a reload leads to the login page', async ({ page, standIn }) => {
    await openHistory(page, standIn, '1001');
    // Set after the first list has come, so the reload meets it. The code 000001 decides the
    // outcome: the dialog shows the session text and not the message "x" sent with the error. 決定
    // is pressed without moving the wheel, so confirming the month already shown also asks for its
    // list again.
    await standIn.fault({ action: 'my_history_list', kind: 'error', code: '000001', message: 'x', times: 1 });
    await page.locator('#driverym').click();
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expectDialog(page, 'セッションが切れています。\n再ログインしてください。');
    await press(page, 'OK');
    await page.waitForURL(/login\.html$/);
  });

  test('a reload that fails leaves the month shown as it was', async ({ page, standIn }) => {
    await openHistory(page, standIn, '1001');
    await standIn.fault({ action: 'my_history_list', kind: 'http500', times: 1 });
    await page.locator('#driverym').click();
    // Only the year moves and March is kept, so the failed request is for March 2025. Heading and
    // rows must both stay at March 2026. Unlike a failure of the first list, OK leaves the driver
    // on this page.
    await pick(page, 0, '2025年');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await expect(page.locator('#driverym')).toHaveText('2026年3月');
    await expect(card(page, 'own').locator('.history-row')).toHaveCount(2);
  });
});

/**
 * Opens the detail of one use of the driver's own, from sign-in onwards. The month is given as the
 * two wheel labels, such as "2025年" and "12月", which joined together are also the heading; waiting
 * for that heading comes before the row is looked up by its reserve id. Because it signs in anew,
 * tests that go on to a second use go back to the list and turn the wheel themselves.
 */
async function openDetail(
  page: Page,
  standIn: StandIn,
  driver: string,
  month: [string, string],
  row: string,
) {
  await openHistory(page, standIn, driver);
  await page.locator('#driverym').click();
  await pick(page, 0, month[0]);
  await pick(page, 1, month[1]);
  await wheel(page).getByRole('button', { name: '決定' }).click();
  await expect(page.locator('#driverym')).toHaveText(`${month[0]}${month[1]}`);
  // The double click stands for a hurried second tap. Two detail panels would make the strict
  // visibility check that follows fail.
  await card(page, 'own').locator(`.history-row[data-reserveid="${row}"] .reserve-station-link`).dblclick();
  await expect(page.locator('.history-detail-panel')).toBeVisible();
  await expect(topTitle(page)).toHaveText('利用詳細');
}

/**
 * Gives one string for each row of the fee table, its cells joined by one space and runs of white
 * space inside them collapsed. Callers take the label as the part before the first space, for
 * example "超過料金" from "超過料金 20分（…） …円". The rows are read at once without waiting, so the panel
 * has to be visible first.
 */
const fees = (page: Page) =>
  topPanel(page)
    .locator('.history-fees tr')
    .evaluateAll((rows) =>
      rows.map((r) =>
        Array.from(r.children)
          .map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())
          .join(' '),
      ),
    );
const useLabels = (page: Page) => topPanel(page).locator('.history-use th').allTextContents();

test.describe('the usage detail', () => {
  test('a use across the year’s end shows its spans and fee lines', async ({ page, standIn }) => {
    await openDetail(page, standIn, '1001', ['2025年', '12月'], '81007');
    // The whole list of requests is compared, so the double click in openDetail must have led to
    // exactly one use_result.
    expect(keysSent(await standIn.log(), 'use_result')).toEqual([
      [
        ['lsid', expect.any(String)],
        ['reserveid', '81007'],
      ],
    ]);
    expect(await useLabels(page)).toEqual([
      '運転者名',
      'エリア',
      'ステーション',
      '車名',
      '車両No',
      '予約時間',
      '利用時間',
      '走行距離',
    ]);
    // Finds a row by a part of its text and takes its first data cell, so the label given has to
    // occur in one row only.
    const value = (label: string) =>
      topPanel(page).locator('.history-use tr', { hasText: label }).locator('td').first();
    await expect(value('予約時間')).toHaveText(
      /2025\/12\/31（水）22:00～\s*2026\/1\/1（木）1:00（3時間00分）\s*ナイトパック/,
    );
    await expect(value('利用時間')).toHaveText(
      /2025\/12\/31（水）22:10～\s*2026\/1\/1（木）1:20（3時間10分）/,
    );
    await expect(value('エリア')).toHaveText('東京都 / 千代田区');
    const lines = await fees(page);
    expect(lines.map((l) => l.split(' ')[0])).toEqual([
      '時間料金',
      '超過料金',
      '距離料金',
      '利用料金（合計）',
    ]);
    // Overtime runs from the booked end to the real end: 1:00 to 1:20 is 20 minutes. Comparing the
    // lengths, 3時間10分 against 3時間00分, would give only 10, because the drive also began ten minutes
    // late.
    expect(lines[1]).toMatch(/^超過料金 20分（[\d,]+円\/10分） [1-9][\d,]*円$/);
    expect(lines[2]).toMatch(/^距離料金 42km（[\d,]+円\/km） [\d,]+円$/);
  });

  test('a cancellation shows its fee alone; a use without overtime and with two discounts shows them in one row', async ({
    page,
    standIn,
  }) => {
    await openDetail(page, standIn, '1001', ['2025年', '1月'], '81004');
    // A cancelled booking was not driven, so the rows for the time used and the distance are left
    // out, not shown empty.
    expect(await useLabels(page)).not.toContain('利用時間');
    expect(await useLabels(page)).not.toContain('走行距離');
    const lines = await fees(page);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^キャンセル料金 前日以降のキャンセル（[\d,]+円\/10分×3） [\d,]+円$/);
    expect(lines[1]).toMatch(/^利用料金（合計） [\d,]+円$/);

    await topPanel(page).locator('.kit-back').click();
    await page.locator('#driverym').click();
    await pick(page, 0, '2024年');
    await pick(page, 1, '12月');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await card(page, 'own').locator('.history-row[data-reserveid="81003"] .reserve-station-link').click();
    await expect(page.locator('.history-detail-panel')).toBeVisible();
    const use = await fees(page);
    expect(use.map((l) => l.split(' ')[0])).toEqual(['時間料金', '距離料金', '割引', '利用料金（合計）']);
    // Both discounts share a single row under one label, so the row count does not grow with the
    // number of discounts.
    expect(use[2]).toBe('割引 年末年始キャンペーン -500円 クーポン利用 -1,000円');
    const pack = topPanel(page).locator('.history-use tr', { hasText: '予約時間' }).locator('td');
    // In the use across the year's end this cell closes with the name of a pack. Here the text
    // after the last line break must be empty. Comment nodes are removed first, since they show up
    // in innerHTML though the driver sees nothing of them.
    const lastLine = await pack.evaluate((td) =>
      td.innerHTML
        .split('<br>')
        .at(-1)
        ?.replace(/<!--.*?-->/g, '')
        .trim(),
    );
    expect(lastLine).toBe('');
  });

  test('behind the view limit a use shows the limit text alone, a cancellation its fee and the text', async ({
    page,
    standIn,
  }) => {
    await openDetail(page, standIn, '1001', ['2025年', '6月'], '81005');
    // The comparison covers the whole table: time and distance lines must be gone too, as they
    // would give away the amount that the limit text hides.
    expect(await fees(page)).toEqual(['利用料金（合計） 法人契約のため料金は表示されません']);
    await topPanel(page).locator('.kit-back').click();
    await expect(card(page, 'own').locator('.history-fee')).toHaveText(
      '利用料金：法人契約のため料金は表示されません',
    );
    await page.locator('#driverym').click();
    await pick(page, 0, '2026年');
    await pick(page, 1, '2月');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await card(page, 'own').locator('.history-row[data-reserveid="81009"] .reserve-station-link').click();
    await expect(page.locator('.history-detail-panel')).toBeVisible();
    const lines = await fees(page);
    // The cancellation keeps its own amount in the first line; only the total is replaced by the
    // text.
    expect(lines[0]).toMatch(/^キャンセル料金 .* [\d,]+円$/);
    expect(lines[1]).toBe('利用料金（合計） 法人契約のため料金は表示されません');
  });

  test('rebooking opens the booking screen of the car with its default times; 詳 細 the station', async ({
    page,
    standIn,
  }) => {
    await openDetail(page, standIn, '1001', ['2026年', '3月'], '81010');
    // The log is emptied before each of the two taps, so the first matching request afterwards is
    // the one that this tap caused.
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: '詳 細' }).click();
    await expect(page.locator('.station-panel')).toBeVisible();
    expect(keysSent(await standIn.log(), 'station_info')[0]).toContainEqual(['stationid', '101']);
    await topPanel(page).locator('.kit-back').click();
    await expect(page.locator('.history-detail-panel')).toBeVisible();
    await standIn.clearLog();
    await topPanel(page).getByRole('button', { name: 'このクルマを再予約' }).click();
    // The title is awaited before the log is read, because reading the log is a single look and
    // does not retry.
    await expect(topTitle(page)).toHaveText('クルマを予約');
    const actions = (await standIn.log()).map((r) => r.action);
    expect(actions).toContain('reserve_begin_datetime_list');
    expect(keysSent(await standIn.log(), 'reserve_begin_datetime_list')[0]).toContainEqual(['carid', '1011']);
  });
});

test.describe('the bills', () => {
  // 1001 is an ordinary driver and 6101 the one whose odd is_admin already counts as ordinary in
  // the history; the same rule must hold for the bills.
  for (const driver of ['1001', '6101', '6102']) {
    test(`driver ${driver} is turned away before any bill is asked, and the server refuses them`, async ({
      page,
      standIn,
    }) => {
      await openFeature(page, standIn, driver, '5');
      await expectDialog(page, '利用料金は管理者権限のある登録運転者のみ表示することができます。');
      await press(page, 'OK');
      await page.waitForURL(/index\.html$/);
      // Exactly these two actions: the page turns the driver away on the login status alone,
      // before any request for bills.
      expect((await standIn.log()).map((r) => r.action)).toEqual(['login', 'login_status']);
      const lsid = await standIn.login(driver);
      // The server is asked directly, past the page, to show that the refusal does not rest on the
      // screen alone. The lsid goes right after the action: "bill&year=2025&month=12" becomes
      // "bill&lsid=…&year=2025&month=12", as replace changes only the first "&". "bill_ym_list"
      // has no "&", so there the lsid is appended instead.
      for (const query of ['bill_ym_list', 'bill_list&year=2025', 'bill&year=2025&month=12']) {
        const reply = await (
          await page.request.get(
            `api/sp/01/?action=${query.replace('&', `&lsid=${lsid}&`)}${query.includes('&') ? '' : `&lsid=${lsid}`}&_=1`,
          )
        ).text();
        expect(reply).toContain('<status>error</status>');
        expect(reply).not.toContain('total_price');
      }
    });
  }

  test('a bill of the year before leads to its month’s history and back', async ({ page, standIn }) => {
    await openFeature(page, standIn, '2001', '5');
    await expect(page.locator('.billing-list-panel')).toBeVisible();
    await expect(page.locator('.kit-title')).toHaveText('利用料金一覧');
    await expect(page.locator('#selectYear')).toHaveText('2026年');
    await expect(page.locator('#listtype05 .billing-month-name')).toHaveText(['1月', '2月', '3月']);

    await page.locator('#selectYear').click();
    await expect(wheel(page).locator('.kit-wheel-title')).toHaveText('請求年選択');
    expect(await slotState(page, 0)).toEqual({
      rows: ['2023年', '2024年', '2025年', '2026年'],
      chosen: '2026年',
    });
    // 2023 is on offer although it has no bills, so an empty year has to show its own text in
    // place of the months.
    await pick(page, 0, '2023年');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expect(page.locator('#listtype05')).toHaveText('この年度の請求はありません。');
    await expect(page.locator('#selectYear')).toHaveText('2023年');

    await page.locator('#selectYear').click();
    // After the empty year the wheel opens at 2026年 again, although the heading still says 2023年.
    expect(await slotState(page, 0)).toMatchObject({ chosen: '2026年' });
    await pick(page, 0, '2024年');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    // A month billed at zero is still listed, unlike a year without any bills.
    await expect(page.locator('#listtype05 [data-month="11"]')).toHaveText(/11月\s*0円/);

    await page.locator('#selectYear').click();
    await pick(page, 0, '2025年');
    await wheel(page).getByRole('button', { name: '決定' }).click();
    await expect(page.locator('#selectYear')).toHaveText('2025年');
    await page.locator('#listtype05 [data-month="12"]').click();
    await expect(page.locator('.billing-detail-panel')).toBeVisible();
    await expect(topTitle(page)).toHaveText('利用料金明細');
    // Takes the last bill request, which must carry the year chosen on the wheel and not the
    // latest one.
    expect(keysSent(await standIn.log(), 'bill').at(-1)).toEqual([
      ['lsid', expect.any(String)],
      ['year', '2025'],
      ['month', '12'],
    ]);
    const rows = await topPanel(page)
      .locator('.bill-table tr')
      .evaluateAll((trs) => trs.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));
    expect(rows[1]).toBe('月会費・コース料金 3,000円');
    expect(rows).toContain('12月分 月会費・コース料金（1,000円）');
    expect(rows).toContain('その他');
    expect(rows).toContain('事務手数料 1,100円');
    expect(rows.at(-1)).toMatch(/^合計 [\d,]+円$/);
    await expect(topPanel(page).locator('.billing-detail h2')).toHaveText('2025年12月ご請求分');

    await topPanel(page).getByRole('button', { name: '利用履歴' }).click();
    await expect(page.locator('.history-list-panel')).toBeVisible();
    // The history opens at the bill's month and not at the latest, March 2026, where it starts
    // from the menu feature. The wheel has to agree with it, as checked below.
    await expect(page.locator('#driverym')).toHaveText('2025年12月');
    expect(keysSent(await standIn.log(), 'my_history_list').at(-1)).toEqual([
      ['lsid', expect.any(String)],
      ['year', '2025'],
      ['month', '12'],
    ]);
    await page.locator('#driverym').click();
    expect(await slotState(page, 0)).toMatchObject({ chosen: '2025年' });
    expect(await slotState(page, 1)).toMatchObject({ chosen: '12月' });
    await wheel(page).getByRole('button', { name: 'キャンセル' }).click();

    // The panel's own back button closes one panel: the history goes and the bill beneath it shows
    // again.
    await topPanel(page).locator('.kit-back').click();
    await expect(page.locator('.billing-detail-panel')).toBeVisible();
    await expect(page.locator('.history-list-panel')).toHaveCount(0);
  });

  test('a second tap on a slow bill’s 利用履歴 opens one history', async ({ page, standIn }) => {
    await openFeature(page, standIn, '2001', '5');
    await page.locator('#listtype05 [data-month="2"]').click();
    await expect(page.locator('.billing-detail-panel')).toBeVisible();
    // Emptied here so that the count of login_status at the end covers the taps alone and not the
    // status asked on opening.
    await standIn.clearLog();
    // Holding the status back for a second keeps the first tap pending while the second one
    // arrives.
    await standIn.fault({ action: 'login_status', kind: 'delay', ms: 1000, times: 1 });
    const button = topPanel(page).getByRole('button', { name: '利用履歴' });
    await button.click();
    // An ordinary click would wait until nothing covers the button, and so miss the moment being
    // tested. Forcing it sends the tap at once, and the catch lets the test go on if the button
    // cannot be clicked any more.
    await button.click({ force: true }).catch(() => {});
    await expect(page.locator('.history-list-panel')).toBeVisible();
    await expect(page.locator('#driverym')).toHaveText('2026年2月');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    // One status request means that the second tap started nothing; counting panels alone would
    // not show a second opening that was begun and dropped.
    expect((await standIn.log()).filter((r) => r.action === 'login_status')).toHaveLength(1);
    await expect(page.locator('.history-list-panel')).toHaveCount(1);
  });

  test('the back key while a bill’s history is on its way goes home, and nothing comes later', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '2001', '5');
    await page.locator('#listtype05 [data-month="3"]').click();
    await expect(page.locator('.billing-detail-panel')).toBeVisible();
    // Set once the bill stands open, since the own list is first requested by the button's tap.
    await standIn.fault({ action: 'my_history_list', kind: 'delay', ms: 1500, times: 1 });
    await topPanel(page).getByRole('button', { name: '利用履歴' }).click();
    // Seeing the mask first makes sure that the history is really under way when the back key
    // comes.
    await expect(page.locator('.kit-mask')).toBeVisible();
    await backKey(page);
    await page.waitForURL(/index\.html/);
    // An administrator's history also asks for everyone's uses. That request must be absent, so
    // leaving during the delayed own list has to stop the rest of the loading.
    expect((await standIn.log()).map((r) => r.action)).not.toContain('all_driver_history_list');
  });

  test('a bill with the course fee in both blocks shows it once, and one without others has no third subtotal', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '2001', '5');
    await page.locator('#listtype05 [data-month="1"]').click();
    await expect(page.locator('.billing-detail-panel')).toBeVisible();
    await expect(topPanel(page).locator('.bill-item').first()).toHaveText(/月会費・コース料金\s*3,000円/);
    // Without other charges there are two blocks, each with a heading and a subtotal; an empty
    // third block must not leave either behind.
    await expect(topPanel(page).locator('.bill-subtotal')).toHaveCount(2);
    await expect(topPanel(page).locator('.bill-heading')).toHaveCount(2);
    // The back key goes straight home from an open bill, where the panel's back button would close
    // just one panel.
    await backKey(page);
    await page.waitForURL(/index\.html$/);
  });
});
