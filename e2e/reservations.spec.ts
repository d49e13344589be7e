/*
 * The reservation list and the reservation detail through a member's day: the own card, the
 * administrator's second card, the detail's fields and exactly the buttons its flags allow.
 */
import type { Page } from '@playwright/test';
import { expectDialog, press } from './dialogs.ts';
import { expect, signIn, test, type StandIn } from './fixtures.ts';

// Monday 2 March 2026, 9:05 in Tokyo: 1001's seeded reservation runs from 9:10 to 11:10.
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';

/**
 * The order matters: the server's clock and seed data come first, then the sign-in, and the
 * navigation last, so the first list the page asks for is already the seeded one. The rows and
 * times the list tests expect hang on this.
 */
async function openList(page: Page, standIn: StandIn, driver: string): Promise<void> {
  await standIn.setClock(MONDAY_0905, { reseed: true });
  await signIn(page, standIn, driver);
  // An init script runs on each later navigation before the page's own scripts, so the key is
  // there when func.html starts. Registered after goto, it would miss that load.
  await page.addInitScript(() => sessionStorage.setItem('func', '3'));
  await page.goto('func.html');
  await expect(page.locator('.reserve-list-panel')).toBeVisible();
}

/**
 * Opens the detail directly by address instead of through the list. Server and browser are both
 * set to the same instant, 9:05, because the buttons and the benefit pictures depend on the time.
 */
async function openDetail(page: Page, standIn: StandIn, driver: string, reserveid: string): Promise<void> {
  await standIn.setClock(MONDAY_0905, { reseed: true });
  // This freezes the date the page reads. The server's clock alone would not do: the benefit
  // pictures go by the phone's clock, and their count would follow the real date of the run.
  await page.clock.setFixedTime(MONDAY_0905);
  await signIn(page, standIn, driver);
  await page.goto(`func.html?mode=reserveDetail&reserveid=${reserveid}`);
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
}

const card = (page: Page, which: 'own' | 'all') => page.locator(`[data-card="${which}"]`);
/**
 * The row is looked up inside one card because a reservation can stand in both: 2001's 70003 is
 * found under "all" and again under "own", and a page-wide locator would be ambiguous.
 */
const row = (page: Page, which: 'own' | 'all', reserveid: string) =>
  card(page, which).locator(`.reserve-row[data-reserveid="${reserveid}"]`);

/** The detail's buttons, top to bottom; a disabled one is marked with "(disabled)". */
async function detailButtons(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty array when nothing matches. Callers therefore go
  // through openDetail first, which waits for the panel.
  return page
    .locator('.detail-buttons button')
    .evaluateAll((buttons) =>
      buttons.map(
        (b) => `${b.textContent?.trim() ?? ''}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`,
      ),
    );
}

test.describe('the reservation list', () => {
  test('an ordinary driver sees the own card alone, with a greyed tab for all drivers', async ({
    page,
    standIn,
  }) => {
    await openList(page, standIn, '1001');
    await expect(page.locator('.kit-title')).toHaveText('予約一覧');
    // A count of 0 asks more than toBeHidden, which a present but invisible card would also pass:
    // for this driver the second card must not be in the page at all.
    await expect(card(page, 'all')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '全員の予約' })).toBeDisabled();
    await expect(card(page, 'own').locator('.reserve-row')).toHaveCount(2);
    const first = row(page, 'own', '70001');
    await expect(first.locator('.reserve-car')).toHaveText(/^車名：フィット/);
    await expect(first.locator('.reserve-time').first()).toContainText('2026/03/02（月） 09:10');
    await expect(first.locator('.reserve-time').last()).toContainText('2026/03/02（月） 11:10');
    await expect(first.locator('.reserve-fee')).toHaveText(/^概算料金：[\d,]+円$/);
    // The whole list is compared, so this also proves that no all_driver_reserve_list was asked
    // for. The log is read once without retrying, which is why it follows the checks that wait for
    // the page.
    const sent = await standIn.actions();
    expect(sent).toEqual(['login', 'login_status', 'my_reserve_list']);
  });

  test('an administrator sees both cards; only the own rows of all drivers open the detail', async ({
    page,
    standIn,
  }) => {
    await openList(page, standIn, '2001');
    await expect(card(page, 'all')).toBeHidden();
    await expect(card(page, 'own').locator('.reserve-row')).toHaveCount(1);
    await page.getByRole('tab', { name: '全員の予約' }).click();
    await expect(card(page, 'own')).toBeHidden();
    await expect(card(page, 'all')).toBeVisible();
    await expect(card(page, 'all').locator('.reserve-note')).toHaveText(
      '※予約の変更、キャンセルはログインしている運転者の予約に対してのみ行うことができます。',
    );
    await expect(card(page, 'all').locator('.reserve-row')).toHaveCount(3);
    await expect(row(page, 'all', '70001').locator('.reserve-user')).toHaveText('利用者：移動 花子');
    // 70001 belongs to 1001, so in the administrator's view it is shown with its user but offers
    // nothing to press.
    await expect(row(page, 'all', '70001').locator('button')).toHaveCount(0);
    await expect(row(page, 'all', '70003').locator('.reserve-station-link')).toBeVisible();

    // The tab is looked up within the visible card, since both cards take part in the switching.
    await card(page, 'all').getByRole('tab', { name: '自分の予約' }).click();
    await expect(card(page, 'own')).toBeVisible();
    await row(page, 'own', '70003').locator('.reserve-station-link').click();
    await expect(page.locator('.kit-title:visible')).toHaveText('予約詳細');
    const log = await standIn.log();
    // Each action appears once: going back to the own card did not ask for my_reserve_list a
    // second time.
    expect(log.map((l) => l.action)).toEqual([
      'login',
      'login_status',
      'my_reserve_list',
      'all_driver_reserve_list',
      'reserve_info',
    ]);
    // Keys are logged as name and value pairs in the order sent. The session id is masked, so the
    // comparison holds for any login.
    expect(log.at(-1)?.keys).toEqual([
      ['lsid', '***'],
      ['reserveid', '70003'],
    ]);
  });

  test('an empty list says so', async ({ page, standIn }) => {
    await openList(page, standIn, '4004');
    await expect(card(page, 'own').locator('.reserve-empty')).toHaveText(
      '現在予約しているクルマはありません。',
    );
  });

  test('server texts stay text', async ({ page, standIn }) => {
    await openList(page, standIn, '4005');
    // The tag can be found as text if it was escaped; had it been parsed as markup, it would leave
    // an element and no text. The image count below checks the same from the other side.
    await expect(row(page, 'own', '70007').locator('.reserve-station-link')).toContainText(
      '<img src=x onerror=alert(1)>',
    );
    await expect(page.locator('.reserve-list img')).toHaveCount(0);
  });
});

test.describe('the reservation detail', () => {
  test('shows every field of a startable reservation, its buttons and the benefit pictures', async ({
    page,
    standIn,
  }) => {
    await openDetail(page, standIn, '1001', '70001');
    const panel = page.locator('.reserve-detail-panel');
    await expect(panel.locator('.detail-station')).toHaveText('東京駅八重洲口ステーション');
    for (const label of [
      '車名',
      '車両Ｎｏ',
      '予約時間',
      '料金プラン',
      '時間料金',
      '概算料金',
      '距離単価',
      '注意事項',
    ])
      await expect(panel.locator('.detail-label', { hasText: label })).toHaveCount(1);
    // The seeded run from 9:10 to 11:10 gives exactly two hours.
    await expect(panel.locator('tr', { hasText: '予約時間' })).toContainText('2時間00分');
    await expect(panel.locator('tr', { hasText: '距離単価' })).toContainText('16円/Km');
    await expect(panel.locator('.detail-note')).toHaveCount(0);
    await expect(panel.locator('.detail-notice')).toContainText(
      '給油カードは車内のグローブボックスにあります。',
    );
    expect(await detailButtons(page)).toEqual(['利用開始', 'ICカード登録', '予約変更', 'キャンセル']);
    // At 9:05 the start at 9:10 is five minutes away, inside the ten minutes before it, so the
    // pictures are already out.
    await expect(panel.locator('.detail-benefit')).toHaveCount(5);

    await panel.getByRole('button', { name: '利用開始' }).click();
    await expect(page.locator('#operation')).toHaveText('利用開始');
    expect((await standIn.actions()).at(-1)).toBe('car_operation_info');
  });

  test.describe('offers exactly the buttons its flags allow', () => {
    // Each entry pairs a driver with an own reservation in a different state. The order of the
    // buttons counts, and so does the disabled mark: 70002 offers its start greyed, next to the
    // button that moves it forward.
    for (const c of [
      {
        driver: '1001',
        id: '70002',
        benefits: 0,
        buttons: ['10分前倒し', '利用開始 (disabled)', '予約変更', 'キャンセル'],
      },
      { driver: '2001', id: '70003', benefits: 5, buttons: ['利用終了', '予約変更', '10分延長'] },
      { driver: '4001', id: '70004', benefits: 0, buttons: ['忘れ物開錠'] },
      { driver: '4002', id: '70005', benefits: 0, buttons: ['忘れ物施錠'] },
      {
        driver: '4003',
        id: '70006',
        benefits: 0,
        buttons: ['10分前倒し', '利用開始 (disabled)', 'ICカード登録 (disabled)', '予約変更', 'キャンセル'],
      },
    ]) {
      // One test is registered per entry, so a failure names the driver and reservation it belongs
      // to.
      test(`${c.driver}'s ${c.id}`, async ({ page, standIn }) => {
        await openDetail(page, standIn, c.driver, c.id);
        expect(await detailButtons(page)).toEqual(c.buttons);
        // The benefits show from ten minutes before the start until the end, by the phone's clock.
        await expect(page.locator('.detail-benefit')).toHaveCount(c.benefits);
      });
    }
  });

  test('shows the view_limit text as its one fee row', async ({ page, standIn }) => {
    await openDetail(page, standIn, '4003', '70006');
    // The labels are read once, and toContain on an array compares whole entries, so a label that
    // merely includes the word would not count.
    const labels = await page.locator('.detail-label').allTextContents();
    expect(labels).toContain('概算料金');
    expect(labels).not.toContain('時間料金');
    expect(labels).not.toContain('距離単価');
    await expect(page.locator('tr', { hasText: '概算料金' })).toContainText(
      '法人契約のため料金は表示できません',
    );
  });

  test("another driver's reservation is refused by the server and the member goes home", async ({
    page,
    standIn,
  }) => {
    // openDetail is not used here because it waits for the detail panel, while this request has to
    // end in a dialog. 70003 is 2001's reservation.
    await signIn(page, standIn, '1001');
    await page.goto('func.html?mode=reserveDetail&reserveid=70003');
    await expectDialog(page, 'ご指定の予約は見つかりません。');
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
  });
});
