/*
 * The operation demonstration, with the page's clock faked: both screens with the sample
 * reservation, the gauge that ends by itself, "Ｏ Ｋ" after the lap, and not one request.
 */
import type { Page } from '@playwright/test';
import { expectDialog, press } from './dialogs.ts';
import { expect, signIn, test } from './fixtures.ts';
import { topPanel, topTitle } from './ui.ts';

// Five to midnight on New Year's Eve: the sample start is 0:00 of the next year.
const NEW_YEARS_EVE_2355 = '2026-12-31T23:55:00+09:00';

/**
 * innerText follows the layout and contains line breaks, so each run of whitespace becomes one
 * space and a box can be compared as a single line.
 */
const boxTexts = (page: Page) =>
  topPanel(page)
    .locator('.operation-box')
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.replace(/\s+/g, ' ').trim()));

test.describe('the operation demonstration', () => {
  test('walks the start and the end of use, each gauge ending by itself, and sends nothing', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '4004');
    // The clock is installed after sign-in but before the demonstration loads, so the page's
    // timers are fake from its start and runFor can fire them without real waiting.
    await page.clock.install({ time: new Date(NEW_YEARS_EVE_2355) });
    // Sign-in leaves its own actions in the log; clearing them lets the empty list expected later
    // stand for the demonstration alone.
    await standIn.clearLog();
    await page.goto('func.html?mode=carOperationDemo&type=1');

    await expect(topTitle(page)).toHaveText('操作画面デモ');
    await expect(topPanel(page).locator('.operation-station')).toHaveText('【デモ】デモステーション');
    await expect(topPanel(page).locator('.operation-car')).toHaveText('車名：【デモ】プリウス（黒）');
    expect(await boxTexts(page)).toEqual([
      '利用開始 2027/01/01（金） 00:00',
      '利用可能 車両No：デモ501 わ 9999 概算料金：7,600円',
      '利用終了 2027/01/01（金） 06:00',
    ]);

    // The double click must start one gauge only, hence the counts of one canvas and one panel.
    // Back and home stay disabled while it runs.
    await page.locator('#operation').dblclick();
    await expect(topTitle(page)).toHaveText('操作画面デモ');
    await expect(page.locator('#wellp')).toHaveText('しばらくお待ちください');
    await expect(page.locator('#gauge_canvas')).toHaveCount(1);
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    await expect(topPanel(page).locator('.kit-back')).toBeDisabled();
    await expect(topPanel(page).locator('.kit-home')).toBeDisabled();
    // The lap is bracketed: nothing after 9 seconds, finished by 10.6 seconds in total.
    await page.clock.runFor(9_000);
    await expect(page.locator('#finish')).toHaveCount(0);
    await page.clock.runFor(1_600);
    await expect(page.locator('#finish')).toHaveText('Ｏ Ｋ');
    await expect(topPanel(page).locator('.kit-back')).toBeEnabled();

    // The second click of this pair must not fall through to the next screen's button and start
    // the closing gauge.
    await page.locator('#finish').dblclick();
    await expect(page.locator('#operation')).toHaveText('利用終了');
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    expect(await boxTexts(page)).toEqual([
      '利用開始 2027/01/01（金） 00:00',
      '利用可能 車両No：デモ501 わ 9999 概算料金：7,600円',
      '利用終了 2027/01/01（金） 06:00',
    ]);
    await page.locator('#operation').click();
    await expect(page.locator('#wellp')).toHaveText('しばらくお待ちください');
    await page.clock.runFor(10_600);
    await expect(page.locator('#finish')).toHaveText('Ｏ Ｋ');
    expect(await standIn.actions()).toEqual([]);

    await page.locator('#finish').click();
    // Leaving for the home page may wait on a timer, so the fake clock is moved on a second before
    // the address is checked.
    await page.clock.runFor(1_000);
    await page.waitForURL(/index\.html$/);
  });

  test('ends by itself where no drawing surface can be had', async ({ page, standIn }) => {
    // Init scripts run before the page's own, so the gauge gets null from its first request for a
    // context. The 20 seconds below leave ample room beyond the normal lap.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.getContext = () => null;
    });
    await page.clock.install({ time: new Date(NEW_YEARS_EVE_2355) });
    await page.goto('func.html?mode=carOperationDemo&type=1');
    await page.locator('#operation').click();
    await page.clock.runFor(20_000);
    await expect(page.locator('#finish')).toHaveText('Ｏ Ｋ');
    expect(await standIn.actions()).toEqual([]);
  });

  test('is opened from outside only on the start of use', async ({ page, standIn }) => {
    await signIn(page, standIn, '4004');
    await standIn.clearLog();
    // Type 2 is refused with a dialog before any gauge or request appears, and OK leads home,
    // where the status box shows no reservation.
    await page.goto('func.html?mode=carOperationDemo&type=2');
    await expectDialog(page, 'ご指定の操作は行えません。\nホーム画面からやり直してください。');
    await expect(page.locator('#gauge_canvas')).toHaveCount(0);
    expect(await standIn.actions()).toEqual([]);
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#statusBox')).toContainText('現在、予約しているクルマはありません。');
  });
});
