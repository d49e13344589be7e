/*
 * Every screen family, walked as a member does, with a screen reader's and a thumb's audit at each
 * stop (e2e/audit.ts): the login page, the home page with its lists, map and sheets, the function
 * page's screens with their selectors, wheels and message boxes.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectFitsLargeText } from './audit.ts';
import { expect, signIn, signInOnce, test, type StandIn } from './fixtures.ts';
import { MONDAY_0905, TOKYO_STATION, WEDNESDAY_0905 } from './seed.ts';
import { handOver, openCriteria, openMyAreaChange, statusBox, timeCell, topPanel, topTitle } from './ui.ts';

// Playwright answers a page's location request only when the permission is granted too, so the two
// settings go together. With bypassCSP, scripts that a test adds to a page run even where the
// page's own policy would refuse them.
test.use({ bypassCSP: true, geolocation: TOKYO_STATION, permissions: ['geolocation'] });

/**
 * The locator is looked up afresh at each use, so the same expression can find an open box and
 * later prove that none is left.
 */
const box = (page: Page) => page.locator('ion-alert');

/**
 * Presses a button in the newest box: the one whose text contains the given words, or the last
 * button when none are given. It returns only once the page holds no box at all, so a second box
 * still open underneath would make it fail.
 */
async function closeBox(page: Page, button?: string): Promise<void> {
  const buttons = box(page).last().locator('button.alert-button');
  await (button ? buttons.filter({ hasText: button }) : buttons.last()).click();
  // Waits for the removal of the element, not just for the tap, so that a following audit or focus
  // check does not run while the box is still on its way out.
  await expect(box(page)).toHaveCount(0);
}

/**
 * The tests that use this call it before they sign in, so the member's session begins under the
 * chosen clock.
 */
async function at(standIn: StandIn, clock: string): Promise<void> {
  await standIn.setClock(clock, { reseed: true });
}

/**
 * The page must already be on the application's origin, since sessionStorage belongs to an origin
 * and to a tab. In practice that means signing in first, or having opened a page of the
 * application.
 */
async function openFeature(page: Page, feature: string): Promise<void> {
  // The number is passed as an argument because the function runs in the browser and cannot see
  // the test's variables. It is stored before the navigation, so func.html finds it while loading.
  await page.evaluate((f) => sessionStorage.setItem('func', f), feature);
  await page.goto('func.html');
}

test('the login page, its message box and the password reminder', async ({ page }) => {
  await page.goto('login.html');
  // Waits for the page's own ready mark; an audit right after the navigation could look at a
  // half-built form.
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await expectAccessible(page, 'the login page');
  // Nothing has been filled in, so this tap brings up the message box instead of a login.
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(box(page)).toBeVisible();
  await expectAccessible(page, 'the login page’s message box');
  await closeBox(page);
  await page.getByRole('link', { name: 'ID・パスワードを忘れた方はこちら' }).click();
  await expect(topTitle(page)).toBeVisible();
  await expectAccessible(page, 'the password reminder');
});

test('the home page: menu, settings, criteria with its date-time sheet, list, map and my stations', async ({
  page,
  standIn,
}) => {
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '4004');
  await page.goto('index.html');
  await expect(statusBox(page).locator('.status-heading')).toBeVisible();
  await expectAccessible(page, 'the home menu');

  await page.getByRole('button', { name: '設定' }).click();
  // Either selector may match, and perhaps both; first() keeps the visibility check from failing
  // on two matches.
  await expect(page.locator('#settingScreen, .settings-screen').first()).toBeVisible();
  await expectAccessible(page, 'the settings');
  // Loading the home page again leaves the settings and gives the next step a fresh menu to start
  // from.
  await page.goto('index.html');

  await page.getByRole('button', { name: 'クルマを探して予約' }).click();
  await expect(page.locator('#searchScreen')).toBeVisible();
  await expectAccessible(page, 'the criteria screen');
  await page.locator('#startdtsRow').click();
  // Ionic sets this class once the wheels are laid out. The element is in the page earlier than
  // that, so its presence alone would let the audit start too soon.
  await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await expectAccessible(page, 'the date-time sheet');
  await page.getByRole('button', { name: '完了' }).click();
  // The sheet must be gone before the search button is tapped, or it could still cover the button.
  await expect(page.locator('ion-datetime')).toHaveCount(0);

  await page.locator('#searchButton').click();
  await expect(page.locator('#carbox_1012 .car_time > .timebar')).toBeVisible();
  await expectAccessible(page, 'the result list');
  // Each bar is one picture named by its sentence; none of its cells is read alone.
  const bar = page.locator('#carbox_1012 .car_time').getByRole('img');
  // A name such as 3/4から3日間の空き状況：… passes. The closing .+ demands some text after the colon, so a
  // heading without any availability fails.
  await expect(bar).toHaveAccessibleName(/^\d+\/\d+から3日間の空き状況：.+/);
  // A role lookup skips what is hidden from the accessibility tree, so a count of zero is about
  // what gets read out, not about which elements exist.
  await expect(page.locator('#carbox_1012 .car_time').getByRole('cell')).toHaveCount(0);
  // Read while the list is on screen, to be compared with the station block after the switch to
  // the map.
  const sentence = await bar.getAttribute('aria-label');
  await page.locator('#mapTab').click();
  // The first marker has to belong to a station whose block holds a bar with this same sentence,
  // because the check below looks for it there.
  await page.locator('#resultMap img.leaflet-marker-icon').first().click();
  await expect(page.locator('#detailinnner .station_block_name')).toBeVisible();
  await expectAccessible(page, 'the result map and its station block');
  // The station block's copy of the bar says the same.
  await expect(
    page
      .locator('#detailinnner')
      .getByRole('img', { name: sentence ?? '' })
      .first(),
  ).toBeAttached();

  // The same page goes on as another member, whose my-station list must contain car 1011. The home
  // page is loaded again afterwards so that it starts under the new session.
  await signInOnce(page, standIn, '1001');
  await page.goto('index.html');
  await page.getByRole('button', { name: 'マイステーションから予約' }).click();
  await expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible();
  await expectAccessible(page, 'the my-station list');
});

test('the reservation list and detail, the car operation and its demonstration', async ({
  page,
  standIn,
}) => {
  await at(standIn, MONDAY_0905);
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '3');
  await expect(page.locator('.reserve-list-panel')).toBeVisible();
  await expectAccessible(page, 'the reservation list');
  await page.locator('.reserve-row[data-reserveid="70001"] .reserve-station-link').click();
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
  await expectAccessible(page, 'the reservation detail');
  await page.locator('.detail-buttons').getByRole('button', { name: '利用開始' }).click();
  // Waits for the button to be enabled, not merely visible, so the audit sees the screen in its
  // usable state.
  await expect(page.locator('#operation')).toBeEnabled();
  await expectAccessible(page, 'the car operation');

  await page.goto('func.html?mode=carOperationDemo&type=1');
  await expect(page.locator('#operation')).toBeVisible();
  await expectAccessible(page, 'the operation demonstration');
});

test('the station detail, its map, booking with the time selector, the cancellation wait', async ({
  page,
  standIn,
}) => {
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '1001');
  await handOver(page, 'stationDetail', '1022');
  await expect(topPanel(page).locator('.station-car')).toHaveCount(3);
  await expectAccessible(page, 'the station detail');
  await topPanel(page).getByRole('button', { name: 'MAP' }).click();
  await expect(topTitle(page)).toHaveText('ステーション地図');
  await expectAccessible(page, 'the station map');

  // The two times are the start and the end of the span, here one hour from 10:30 to 11:30.
  await handOver(page, 'reserveCar', '1021', ['2026/12/28 10:30', '2026/12/28 11:30']);
  await expect(topPanel(page).getByRole('button', { name: '予約内容を確認する' })).toBeVisible();
  await expectAccessible(page, 'the booking screen');
  await topPanel(page).locator('#reserveTimeData').click();
  await expect(topTitle(page)).toHaveText('開始時間');
  await expectAccessible(page, 'the start selector');
  // No time is picked in the selector, so the confirmation is reached without a new choice of
  // start or end.
  await topPanel(page).locator('.kit-back').click();
  await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
  await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
  await expectAccessible(page, 'the booking confirmation');

  // The steps above ended on the confirmation, so the booking screen is handed over once more to
  // reach the station detail from it. That detail then carries the span, and car 1023 offers the
  // cancellation wait.
  await handOver(page, 'reserveCar', '1021', ['2026/12/28 10:30', '2026/12/28 11:30']);
  await topPanel(page).getByRole('button', { name: '詳細' }).click();
  await expect(topPanel(page).locator('#car1023 .station-car-button')).toHaveText('キャンセル待ち');
  await expectAccessible(page, 'the station detail with a span');
  await topPanel(page).locator('#car1023').getByRole('button', { name: 'キャンセル待ち' }).click();
  await expect(topPanel(page)).toContainText('指定した時刻は予約できません。');
  await expectAccessible(page, 'the cancellation wait');
});

test('the station search with its map and list, and the search choosers', async ({ page, standIn }) => {
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '1');
  await expect(topTitle(page)).toHaveText('ステーション検索');
  await expectAccessible(page, 'the station search');
  await topPanel(page).getByRole('button', { name: '検 索' }).click();
  await expect(topTitle(page)).toHaveText('ステーション一覧');
  // The filter on the image address passes over map icons drawn with other pictures.
  await topPanel(page).locator('img.leaflet-marker-icon[src*="marker"]').first().click();
  await expect(topPanel(page).locator('.ss-info')).toBeVisible();
  await expectAccessible(page, 'the station search’s map card');
  await topPanel(page).locator('.ss-map-card').getByRole('button', { name: 'リスト' }).click();
  await expect(topPanel(page).locator('.ss-list-card')).toBeVisible();
  await expectAccessible(page, 'the station search’s list card');

  // Each entry gives the criteria row to tap, a second tap inside the screen it opens, and a label
  // for the audit. A null entry means the row leads straight to its chooser: #areaRow needs
  // #addressEntry or #cityEntry after it, #carRow needs nothing more.
  const choosers: [row: string, entry: string | null, screen: string][] = [
    ['#areaRow', '#addressEntry', '住所・ランドマーク'],
    ['#areaRow', '#cityEntry', '市区町村'],
    ['#carRow', null, '車種'],
    ['#optionRow', null, '装備'],
  ];
  for (const [row, entry, screen] of choosers) {
    // A pass ends inside a chooser, and the one for #carRow a level deeper still, so each pass
    // starts again from the criteria.
    await openCriteria(page);
    await page.locator(row).click();
    if (entry) await page.locator(entry).click();
    await expect(topTitle(page)).toBeVisible();
    await expectAccessible(page, `the chooser ${screen}`);
    // Only the car row has a further screen to visit, which makes five audits out of four passes.
    if (row === '#carRow') {
      await page.getByRole('button', { name: 'クルマの名前で検索' }).click();
      await expect(topTitle(page)).toHaveText('クルマの名前');
      await expectAccessible(page, 'the car model chooser');
    }
  }
});

test('the member information, the price plan, the changes and the member card', async ({ page, standIn }) => {
  // The value returned by the sign-in is kept because opening the my-area change further down
  // needs it.
  const lsid = await signInOnce(page, standIn, '1001');
  await openFeature(page, '6');
  const member = page.locator('[data-card="member"]');
  const driver = page.locator('[data-card="driver"]');
  await expect(member).toBeVisible();
  await expectAccessible(page, 'the member tab');
  await member.getByRole('button', { name: '料金表' }).click();
  await expect(page.locator('[data-card="weekday"]')).toBeVisible();
  await expectAccessible(page, 'the price plan table');
  await topPanel(page).locator('.kit-back').click();
  await member.getByRole('button', { name: '運転者情報' }).click();
  await expect(driver).toBeVisible();
  await expectAccessible(page, 'the driver tab');
  // Each pass goes from the driver tab into one change and back. The driver card must be visible
  // again before the next pass looks for its button there.
  for (const change of ['携帯電話番号の変更', '携帯メール設定の変更', 'パスワードの変更']) {
    await driver.getByRole('button', { name: change }).click();
    // The check retries until the title is no longer the member screen's, so the audit does not
    // run on the screen being left.
    await expect(topTitle(page)).not.toHaveText('会員情報');
    await expectAccessible(page, change);
    await topPanel(page).locator('.kit-back').click();
    await expect(driver).toBeVisible();
  }

  await openMyAreaChange(page, lsid);
  await expect(topPanel(page).locator('#myAreaName')).toHaveText('東京都 / 千代田区');
  await expectAccessible(page, 'the my-area change');

  await openFeature(page, '11');
  await expect(topPanel(page).locator('.card-banner')).toBeVisible();
  await expectAccessible(page, 'the member card');
});

test('the usage history and its detail, the bills with the year wheel', async ({ page, standIn }) => {
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '4');
  await expect(page.locator('[data-card="own"] .history-row').first()).toBeVisible();
  await expectAccessible(page, 'the usage history');
  await page.locator('[data-card="own"] .history-row .reserve-station-link').first().click();
  await expect(page.locator('.history-detail-panel')).toBeVisible();
  await expectAccessible(page, 'the usage detail');

  // The bills are walked as a different member, on the same page.
  await signInOnce(page, standIn, '2001');
  await openFeature(page, '5');
  await expect(page.locator('#listtype05 [data-month="2"]')).toBeVisible();
  await expectAccessible(page, 'the billing list');
  await page.locator('#selectYear').click();
  await expect(page.locator('.kit-wheel')).toBeVisible();
  await expectAccessible(page, 'the year wheel');
  // The anchors make the row's whole text 2025年, apart from surrounding spaces; a plain string
  // would match any row containing it.
  await page.locator('.kit-wheel .kit-wheel-row', { hasText: /^\s*2025年\s*$/ }).click();
  await page.locator('.kit-wheel').getByRole('button', { name: '決定' }).click();
  // Month 12 is tapped only after the year has been confirmed with 決定, since picking the wheel row
  // alone does not close the wheel.
  await page.locator('#listtype05 [data-month="12"]').click();
  await expect(page.locator('.billing-detail-panel')).toBeVisible();
  await expectAccessible(page, 'the monthly bill');
});

test('news, messages, coupons, and the contact form with its question', async ({ page, standIn }) => {
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '9');
  await expect(page.locator('.information-list-panel .info-row').first()).toBeVisible();
  await expectAccessible(page, 'the news list');
  await page.locator('.info-row[data-newsid="N001"] .info-row-link').click();
  await expect(topPanel(page).locator('.info-detail-title')).toBeVisible();
  await expectAccessible(page, 'a news item');

  await openFeature(page, '8');
  const list = page.locator('.message-list-panel');
  await expect(list.locator('.info-row').first()).toBeVisible();
  await expectAccessible(page, 'the message list');
  await list.locator('.info-row[data-messageid="M101"] .info-row-link').click();
  await expect(topPanel(page).locator('.info-detail-title')).toBeVisible();
  await expectAccessible(page, 'a message');

  await openFeature(page, '7');
  await expect(page.locator('.coupon-panel .coupon-row').first()).toBeVisible();
  await expectAccessible(page, 'the coupons');

  await openFeature(page, '10');
  await expect(page.locator('#msgbody')).toBeVisible();
  await expectAccessible(page, 'the contact form');
  await page.locator('#msgbody').fill('忘れ物をしました。');
  await page.getByRole('button', { name: '送 信' }).click();
  await expect(box(page)).toBeVisible();
  await expectAccessible(page, 'a question box');
  // The answer is chosen by its words, because without them closeBox would press whichever button
  // comes last.
  await closeBox(page, 'いいえ');
});

test('the change of a reservation, its selector and its confirmation', async ({ page, standIn }) => {
  await at(standIn, MONDAY_0905);
  await signIn(page, standIn, '8001');
  await page.goto('func.html?mode=reserveDetail&reserveid=78001');
  await topPanel(page).getByRole('button', { name: '予約変更' }).click();
  await expect(topTitle(page)).toHaveText('予約の変更');
  await expectAccessible(page, 'the change screen');
  await topPanel(page).locator('#reserveChangeTimeData').click();
  await expect(topTitle(page)).toHaveText('開始時間');
  // Moves the start selector two days ahead before a time is picked. Choosing 10:00 there leads on
  // to the end selector, and 12:30 then makes a span of two and a half hours.
  for (let i = 0; i < 2; i++) await topPanel(page).getByRole('button', { name: '次の日' }).click();
  await timeCell(page, 10, '00').click();
  await expect(topTitle(page)).toHaveText('終了時間');
  await expectAccessible(page, 'the end selector');
  await timeCell(page, 12, '30').click();
  await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
  await expect(topPanel(page).locator('.change-table')).toBeVisible();
  await expectAccessible(page, 'the change confirmation');
});

test('large text: the car operation, the reservation detail, the time selector, the usage detail', async ({
  page,
  standIn,
}) => {
  await at(standIn, MONDAY_0905);
  await signInOnce(page, standIn, '1001');
  await page.goto('func.html?mode=carOperation&type=1&reserveid=70001');
  // Measuring waits for the enabled button, as the audit of this screen does, so the text is
  // checked in its final state.
  await expect(page.locator('#operation')).toBeEnabled();
  await expectFitsLargeText(page, 'the car operation');

  await page.goto('func.html?mode=reserveDetail&reserveid=70001');
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
  await expectFitsLargeText(page, 'the reservation detail');

  await handOver(page, 'reserveCar', '1021', ['2026/03/04 10:30', '2026/03/04 11:30']);
  await expect(topPanel(page).getByRole('button', { name: '予約内容を確認する' })).toBeVisible();
  await expectFitsLargeText(page, 'the booking screen');
  await topPanel(page).locator('#reserveTimeData').click();
  await expect(topTitle(page)).toHaveText('開始時間');
  await expectFitsLargeText(page, 'the start selector');

  await openFeature(page, '4');
  await page.locator('[data-card="own"] .history-row .reserve-station-link').first().click();
  await expect(page.locator('.history-detail-panel')).toBeVisible();
  await expectFitsLargeText(page, 'the usage detail');

  await openFeature(page, '6');
  await expect(page.locator('[data-card="member"]')).toBeVisible();
  await expectFitsLargeText(page, 'the member information');
});

/**
 * Describes the focused element as its class and trimmed text, for example "kit-title 予約一覧", so a
 * failed comparison shows where the focus really was. The whole class attribute counts: one more
 * class on a title would change the string.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, browsers report the body or null; both become "body", which keeps the
    // text of the whole page out of the result.
    return el === document.body || !el ? 'body' : `${el.className} ${(el.textContent ?? '').trim()}`;
  });

test('the focus follows the screens, the selector, the sheet and the boxes', async ({ page, standIn }) => {
  await at(standIn, MONDAY_0905);
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '3');
  // The focus may move after the screen has appeared, and focused reads it just once, so the poll
  // repeats the reading until it fits.
  await expect.poll(() => focused(page)).toBe('kit-title 予約一覧');
  const link = page.locator('.reserve-row[data-reserveid="70001"] .reserve-station-link');
  // Opening the link by keyboard makes it the focused element beforehand, so there is a definite
  // place for the focus to return to after the back button.
  await link.focus();
  await link.press('Enter');
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('kit-title 予約詳細');
  await topPanel(page).locator('.kit-back').click();
  await expect(link).toBeFocused();

  // A message box gives the focus back to the screen.
  await openFeature(page, '10');
  await page.locator('#msgbody').fill('忘れ物をしました。');
  const send = page.getByRole('button', { name: '送 信' });
  await send.click();
  await expect(box(page)).toBeVisible();
  await closeBox(page, 'いいえ');
  await expect(send).toBeFocused();

  // The time selector takes the focus on its title and gives it back to the time box.
  await handOver(page, 'reserveCar', '1021', ['2026/03/04 10:30', '2026/03/04 11:30']);
  await topPanel(page).locator('#reserveTimeData').click();
  await expect.poll(() => focused(page)).toBe('kit-title 開始時間');
  // The name must hold the date, one character for the weekday and the time, such as
  // 3月4日（水）12時30分, so a cell makes sense when read without its table.
  await expect(timeCell(page, 12, '30')).toHaveAccessibleName(/^\d+月\d+日（.）12時30分$/);
  await topPanel(page).locator('.kit-back').click();
  await expect(topPanel(page).locator('#reserveTimeData')).toBeFocused();

  // The home page's date-time sheet takes the focus and gives it back to its field.
  await page.goto('index.html');
  await page.locator('#searchCarButton').click();
  await page.locator('#startdtsRow').click();
  await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  // Any element inside the sheet will do, as closest climbs from the focused one. The double
  // negation turns the element, or its absence, into a plain true or false that can be returned
  // from the browser.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.search_wheel_sheet')))
    .toBe(true);
  // Playwright's CSS selectors reach through open shadow roots, which is how a wheel inside
  // ion-datetime can be found by its label.
  await expect(page.locator('ion-datetime ion-picker-column[aria-label="日付"]')).toHaveCount(1);
  await page.getByRole('button', { name: '完了' }).click();
  await expect(page.locator('#startdtsRow')).toBeFocused();
});
