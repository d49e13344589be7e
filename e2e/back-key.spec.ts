/*
 * The phone's back key with something open over the screen: it closes the topmost wheel, sheet,
 * time selector or question first (a question as "いいえ"), and only a key pressed with none open
 * reaches the page's own answer (the exit question, or home from a stack of screens).
 */
import type { Page } from '@playwright/test';
import { backKey, dialog, expectDialog, exits, press, watchExit } from './dialogs.ts';
import { expect, signIn, test, type StandIn } from './fixtures.ts';
import { topPanel, topTitle } from './ui.ts';

async function openFeature(page: Page, standIn: StandIn, driver: string, feature: string): Promise<void> {
  await watchExit(page);
  await signIn(page, standIn, driver);
  await page.addInitScript((f) => sessionStorage.setItem('func', f), feature);
  await page.goto('func.html');
}

/** The key closed what was open: no question came and the app was not left. */
async function nothingAsked(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await exits(page)).toBe(0);
}

test('on the home page the date-time wheel closes first, then the key asks to leave', async ({
  page,
  standIn,
}) => {
  await watchExit(page);
  await signIn(page, standIn, '1001');
  await page.goto('index.html');
  await page.locator('#searchCarButton').click();
  await page.locator('#startdtsRow').click();
  await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await backKey(page);
  await expect(page.locator('.search_wheel')).toHaveCount(0);
  await nothingAsked(page);
  await expect(page.locator('#searchScreen')).toBeVisible();
  await backKey(page);
  await expectDialog(page, 'アプリケーションを終了しますか？');
  await press(page, 'キャンセル');
});

test('the history month wheel closes first and changes no month', async ({ page, standIn }) => {
  await openFeature(page, standIn, '1001', '4');
  await expect(page.locator('#driverym')).toHaveText('2026年3月');
  await page.locator('#driverym').click();
  await expect(page.locator('.kit-wheel')).toBeVisible();
  await backKey(page);
  await expect(page.locator('.kit-wheel')).toHaveCount(0);
  await nothingAsked(page);
  await expect(page.locator('#driverym')).toHaveText('2026年3月');
});

test.describe('the station search', () => {
  // Wednesday 23 December 2026, 9:05 in Tokyo.
  const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';
  test.beforeEach(async ({ page, standIn }) => {
    await standIn.setClock(WEDNESDAY_0905, { reseed: true });
    await page.clock.setFixedTime(WEDNESDAY_0905);
    await openFeature(page, standIn, '1001', '1');
    await expect(topTitle(page)).toHaveText('ステーション検索');
    await topPanel(page).locator('#timeData').click();
    await expect(topTitle(page)).toHaveText('開始時間');
  });

  test('a time selector closes as its back button does, the end one first', async ({ page }) => {
    const row = topPanel(page).locator('tr', { has: page.locator('th', { hasText: /^10時$/ }) });
    await row.getByRole('button', { name: '00分' }).click();
    await expect(topTitle(page)).toHaveText('終了時間');
    await backKey(page);
    await expect(topTitle(page)).toHaveText('開始時間');
    await backKey(page);
    await expect(topTitle(page)).toHaveText('ステーション検索');
    await nothingAsked(page);
    await expect(topPanel(page).locator('#timeData')).toHaveText('時間を指定してください');
    // Nothing open: the key on a menu screen alone asks to leave.
    await backKey(page);
    await expectDialog(page, 'アプリケーションを終了しますか？');
    await press(page, 'キャンセル');
  });

  test('the day picker over a time selector closes alone', async ({ page }) => {
    await topPanel(page).locator('.ts-calendar').click();
    await expect(page.locator('.kit-wheel')).toBeVisible();
    await backKey(page);
    await expect(page.locator('.kit-wheel')).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('開始時間');
    await nothingAsked(page);
  });
});

test('a question closes as its no: nothing is sent and the detail stays', async ({ page, standIn }) => {
  const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
  await standIn.setClock(MONDAY_0905, { reseed: true });
  await page.clock.setFixedTime(MONDAY_0905);
  // The list and the detail: the key would lead home, were the question not open.
  await openFeature(page, standIn, '8001', '3');
  await page.locator('.reserve-row[data-reserveid="78001"] .reserve-station-link').click();
  await expect(topTitle(page)).toHaveText('予約詳細');
  await standIn.clearLog();
  await topPanel(page).getByRole('button', { name: 'キャンセル' }).click();
  await expectDialog(page, '予約をキャンセルしますか？');
  await backKey(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.kit-mask')).toHaveCount(0);
  await expect(topTitle(page)).toHaveText('予約詳細');
  expect(await standIn.actions()).toEqual(['reserve_cancel_confirm']);
  await expect(page).toHaveURL(/func\.html$/);
});
