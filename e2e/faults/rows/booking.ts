/*
 * The station detail, booking and the cancellation wait, from the hand-over a home list leaves.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { WEDNESDAY_0905 } from '../../seed.ts';
import { expectHome, handOver, statusBox, topPanel, topTitle } from '../../ui.ts';

const STATION_NAME = '丸の内一丁目ステーション';
/**
 * The minutes carry one digit: the 13:0 handed over here reads back as 13:00から in the status box
 * that reserve_do looks at after a lost reply.
 */
const SPAN: [string, string] = ['2026/12/28 13:0', '2026/12/28 14:0'];
// 1023 is held by 5002 from 10:00 to 12:00 that day: a wait for it can be registered.
const WAIT_SPAN: [string, string] = ['2026/12/28 10:30', '2026/12/28 11:30'];

// 4004 holds no reservation: a new one is the status box's nearest.
const onBooking = { driver: '4004', clock: WEDNESDAY_0905 };

/**
 * Resolves with the hand-over and asserts nothing about the screen itself, so a row whose trigger
 * acts on the screen waits for confirmButton in its reach first.
 */
const bookingScreen = ({ page }: Cell) => handOver(page, 'reserveCar', '1021', SPAN);
const confirmButton = ({ page }: Cell) => topPanel(page).getByRole('button', { name: '予約内容を確認する' });

/**
 * Ends on the 予約する button, the one that reserve_do's trigger clicks. The click on the way is
 * reserve_confirm's own trigger, so that check is already answered when the do's turn comes.
 */
async function toConfirmation(cell: Cell): Promise<void> {
  await bookingScreen(cell);
  await confirmButton(cell).click();
  await expect(topPanel(cell.page).getByRole('button', { name: '予約する' })).toBeVisible();
}

/**
 * Car 1021 is handed over only to get to the station: 詳細 opens the detail with the span, and the
 * wait is asked on 1023's block. 10:30 to 11:30 lies inside the 10:00 to 12:00 that 1023 is held.
 */
async function toWait(cell: Cell): Promise<void> {
  const { page } = cell;
  await handOver(page, 'reserveCar', '1021', WAIT_SPAN);
  await topPanel(page).getByRole('button', { name: '詳細' }).click();
  await topPanel(page).locator('#car1023').getByRole('button', { name: 'キャンセル待ち' }).click();
  await expect(topPanel(page)).toContainText('指定した時刻は予約できません。');
}

/**
 * The button pressed here and the one on the confirmation have the same label, so only the notice
 * heading tells the two screens apart. Without that wait, wait_do's trigger could press the first
 * screen's button again.
 */
async function toWaitConfirmation(cell: Cell): Promise<void> {
  await toWait(cell);
  await topPanel(cell.page).getByRole('button', { name: 'キャンセル待ち' }).click();
  await expect(topPanel(cell.page).locator('.wait-notice-heading')).toBeVisible();
}

/** Waits for the done box, closes it, and finds the home page. */
async function doneBox(cell: Cell, text: RegExp): Promise<void> {
  // Takes the last alert in document order, so that an earlier one still in the page does not make
  // the locator ambiguous.
  const box = cell.page.locator('ion-alert').last();
  await expect(box.locator('.alert-message')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expectHome(cell.page);
}

/**
 * Reads sent while a screen opens have no reach, as the opening is their trigger. Rows further in
 * walk there in reach, and leave to the trigger just the step that sends their own action.
 */
export const bookingRows: Row[] = [
  {
    action: 'station_info',
    screen: 'the station detail',
    kind: 'read',
    ...onBooking,
    trigger: ({ page }) => handOver(page, 'stationDetail', '1022'),
    succeeded: ({ page }) =>
      expect(topPanel(page).getByRole('heading', { name: STATION_NAME, level: 2 })).toBeVisible(),
  },
  {
    action: 'login_status',
    screen: 'the booking screen',
    kind: 'read',
    ...onBooking,
    trigger: bookingScreen,
    succeeded: (cell) => expect(confirmButton(cell)).toBeVisible(),
  },
  {
    action: 'station_info',
    screen: 'the booking screen',
    kind: 'read',
    ...onBooking,
    trigger: bookingScreen,
    // Trigger and sign are those of the login_status row above; the action alone sets the two
    // apart.
    succeeded: (cell) => expect(confirmButton(cell)).toBeVisible(),
  },
  {
    action: 'reserve_begin_datetime_list',
    screen: 'the booking screen’s time selector',
    kind: 'read',
    ...onBooking,
    async reach(cell) {
      await bookingScreen(cell);
      await expect(confirmButton(cell)).toBeVisible();
    },
    trigger: ({ page }) => topPanel(page).locator('#reserveTimeData').click(),
    succeeded: ({ page }) => expect(topTitle(page)).toHaveText('開始時間'),
  },
  {
    action: 'reserve_end_datetime_list',
    screen: 'the booking screen’s time selector, once a start is picked',
    kind: 'read',
    ...onBooking,
    // Stops with the start selector open. The title is checked because the trigger's cell must be
    // picked from the start times.
    async reach(cell) {
      await bookingScreen(cell);
      await topPanel(cell.page).locator('#reserveTimeData').click();
      await expect(topPanel(cell.page).locator('.kit-title')).toHaveText('開始時間');
    },
    // The hour is matched as a whole header, and 00分 is looked up inside that row alone, so the
    // start picked is 12:00.
    trigger: ({ page }) =>
      topPanel(page)
        .locator('tr', { has: page.locator('th', { hasText: /^12時$/ }) })
        .getByRole('button', { name: '00分' })
        .click(),
    succeeded: ({ page }) => expect(topTitle(page)).toHaveText('終了時間'),
  },
  {
    action: 'car_condition_for_reserve',
    screen: 'the station detail with a span',
    kind: 'read',
    ...onBooking,
    match: { carid: '1021' },
    async reach(cell) {
      await bookingScreen(cell);
      await expect(confirmButton(cell)).toBeVisible();
    },
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '詳細' }).click(),
    succeeded: ({ page }) =>
      expect(topPanel(page).locator('#car1021 .station-car-button')).toHaveText('この車両を予約'),
  },
  {
    action: 'reserve_confirm',
    screen: 'the booking screen',
    kind: 'read',
    ...onBooking,
    // Stops one click short of toConfirmation, since that click is what this row triggers.
    async reach(cell) {
      await bookingScreen(cell);
      await expect(confirmButton(cell)).toBeVisible();
    },
    trigger: (cell) => confirmButton(cell).click(),
    succeeded: ({ page }) => expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible(),
  },
  {
    action: 'reserve_do',
    screen: 'the booking confirmation',
    kind: 'do',
    ...onBooking,
    reach: toConfirmation,
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '予約する' }).click(),
    doneText: /予約が完了しました/,
    // Goes further than the done text: the box is closed with OK, and the home page must follow.
    succeeded: (cell) => doneBox(cell, /予約が完了しました/),
    // Done on the server: the home page shows the new reservation.
    async afterLost({ page }) {
      await page.goto('index.html');
      // SPAN's start as the box words it: 2026/12/28 13:0 becomes 28 December, a Monday, from
      // 13:00.
      await expect(statusBox(page)).toContainText('2026年12月28日(月) 13:00から');
    },
  },
  {
    action: 'wait_confirm',
    screen: 'the cancellation wait',
    kind: 'read',
    ...onBooking,
    reach: toWait,
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: 'キャンセル待ち' }).click(),
    succeeded: ({ page }) => expect(topPanel(page).locator('.wait-notice-heading')).toBeVisible(),
  },
  {
    action: 'wait_do',
    screen: 'the cancellation wait’s confirmation',
    kind: 'do',
    ...onBooking,
    reach: toWaitConfirmation,
    // The same locator as in wait_confirm's trigger, but pressed one screen later: which action it
    // sends depends on the reach before it.
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: 'キャンセル待ち' }).click(),
    doneText: /キャンセル待ちに登録しました/,
    succeeded: (cell) => doneBox(cell, /キャンセル待ちに登録しました/),
  },
];
