/*
 * The changes after booking from the reservation detail: the ten-minute move-up and the
 * cancellation (each a check, the member's yes, then the do), and the IC card's check.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { MONDAY_0905, statusBox, topPanel } from './road.ts';

// 8001's 78001 runs on Wednesday 4 March 10:00-12:00; 8003's 78003 has an IC card to register.
const onDetail = (driver: string, reserveid: string) => ({
  driver,
  clock: MONDAY_0905,
  async reach({ page }: Cell) {
    await page.goto(`func.html?mode=reserveDetail&reserveid=${reserveid}`);
    await expect(topPanel(page).locator('.kit-title')).toHaveText('予約詳細');
  },
});

const question = ({ page }: Cell) => page.locator('ion-alert .alert-message');

/** Taps the detail's button, and answers its question with yes: the do is sent then. */
const tapAndAgree = (button: string) => async (cell: Cell) => {
  await topPanel(cell.page).getByRole('button', { name: button }).click();
  await expect(question(cell)).toBeVisible();
  await cell.page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();
};

const tap =
  (button: string) =>
  ({ page }: Cell) =>
    topPanel(page).getByRole('button', { name: button }).click();

export const changeRows: Row[] = [
  {
    action: 'moveup_confirm',
    screen: 'the ten-minute move-up',
    kind: 'read',
    ...onDetail('8001', '78001'),
    trigger: tap('10分前倒し'),
    succeeded: (cell) => expect(question(cell)).toHaveText('予約時間を10分前倒しますか？'),
  },
  {
    action: 'moveup_do',
    screen: 'the ten-minute move-up',
    kind: 'do',
    ...onDetail('8001', '78001'),
    trigger: tapAndAgree('10分前倒し'),
    doneText: /前倒しました/,
    lateMayBeRefused:
      'after the unknown outcome the screen reads the reservation again and may check anew, so the late do can meet a spent procid',
    succeeded: (cell) => expect(question(cell)).toHaveText('予約時間を10分前倒しました'),
    async afterLost({ page }) {
      await page.goto('index.html');
      await expect(statusBox(page)).toContainText('2026年3月4日(水) 9:50から');
    },
  },
  {
    action: 'reserve_cancel_confirm',
    screen: 'the cancellation',
    kind: 'read',
    ...onDetail('8001', '78001'),
    trigger: tap('キャンセル'),
    succeeded: (cell) => expect(question(cell)).toHaveText('予約をキャンセルしますか？'),
  },
  {
    action: 'reserve_cancel_do',
    screen: 'the cancellation',
    kind: 'do',
    ...onDetail('8001', '78001'),
    trigger: tapAndAgree('キャンセル'),
    doneText: /キャンセルされました/,
    lateMayBeRefused:
      'after the unknown outcome the screen reads the reservation again and may check anew, so the late do can meet a spent procid',
    succeeded: (cell) => expect(question(cell)).toHaveText('予約がキャンセルされました。'),
    async afterLost({ page }) {
      await page.goto('index.html');
      await expect(statusBox(page)).toContainText('現在、予約しているクルマはありません。');
    },
  },
  {
    action: 'idm_regist_confirm',
    screen: 'the IC card registration',
    kind: 'read',
    ...onDetail('8003', '78003'),
    trigger: tap('ICカード登録'),
    succeeded: (cell) => expect(question(cell)).toHaveText('ICカードを登録しますか？'),
  },
];
