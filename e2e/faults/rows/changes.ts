/*
 * The changes after booking from the reservation detail: the change of the span (its screen's time
 * selector, the confirmation, the check and the do), the end alone, the ten-minute extension and
 * move-up, the cancellation, and the IC card (each a check, the member's yes, then the do).
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { MONDAY_0905 } from '../../seed.ts';
import { statusBox, timeCell, topPanel, topTitle } from '../../ui.ts';

// 8001's 78001 runs on Wednesday 4 March 10:00-12:00; 8002's 78002 is in use until 10:30 (its end
// alone may move); 8003's 78003 has an IC card to register.
const onDetail = (driver: string, reserveid: string) => ({
  driver,
  clock: MONDAY_0905,
  // Opens the detail straight from its address, without the home page. The title is awaited so
  // that the buttons tapped next are those of the detail.
  async reach({ page }: Cell) {
    await page.goto(`func.html?mode=reserveDetail&reserveid=${reserveid}`);
    await expect(topTitle(page)).toHaveText('予約詳細');
  },
});

/**
 * Finds the question and the message that follows the do alike, so the rows tell them apart by
 * their text: an assertion on the done message keeps retrying while the question still stands.
 */
const question = ({ page }: Cell) => page.locator('ion-alert .alert-message');

/** Taps the detail's button, and answers its question with yes: the do is sent then. */
const tapAndAgree = (button: string) => async (cell: Cell) => {
  // The yes exists only once the question is up, and the question comes after the check is
  // answered. The function returns right after the yes; waiting for the outcome is left to the
  // row.
  await topPanel(cell.page).getByRole('button', { name: button }).click();
  await expect(question(cell)).toBeVisible();
  await cell.page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();
};

/**
 * Takes the label first and the cell later, so tap('キャンセル') can stand as a row's trigger, while a
 * reach calls it at once as tap('予約変更')(cell).
 */
const tap =
  (button: string) =>
  ({ page }: Cell) =>
    topPanel(page).getByRole('button', { name: button }).click();

/**
 * What a click here opens depends on the reservation: for 78001 the start times come first, for
 * 78002 the end times at once.
 */
const timeBox = ({ page }: Cell) => topPanel(page).locator('#reserveChangeTimeData');

/** Taps a free cell of the day a time selector shows. */
const pickCell =
  (hour: number, minute: string) =>
  ({ page }: Cell) =>
    timeCell(page, hour, minute).click();

/** The change screen of a reservation, from its detail. */
const onChangeScreen = (driver: string, reserveid: string) => {
  // Held in a constant because the object returned replaces reach: the new one still has to call
  // the detail's own before it taps 予約変更. The spread must stay ahead of reach, as the later key
  // wins.
  const detail = onDetail(driver, reserveid);
  return {
    ...detail,
    async reach(cell: Cell) {
      await detail.reach(cell);
      await tap('予約変更')(cell);
      await expect(topTitle(cell.page)).toHaveText('予約の変更');
    },
  };
};

// The new span of 78001: Monday 2 March 15:00-16:00, on the first day each selector shows.
const NEW_SPAN = { start: [15, '00'], end: [16, '00'] } as const;

/** The change confirmation of 78001's new span; its button sends the check. */
const onChangeConfirmation = {
  ...onChangeScreen('8001', '78001'),
  // Walks from the change screen through both selectors and back: 15:00 as the start, 16:00 as the
  // end, then the button. Each title is awaited before the next pick, because both selectors are
  // tapped through the same timeCell lookup and an early second pick could land among the start
  // times.
  async reach(cell: Cell) {
    await onChangeScreen('8001', '78001').reach(cell);
    await timeBox(cell).click();
    await expect(topTitle(cell.page)).toHaveText('開始時間');
    await pickCell(...NEW_SPAN.start)(cell);
    await expect(topTitle(cell.page)).toHaveText('終了時間');
    await pickCell(...NEW_SPAN.end)(cell);
    await expect(topTitle(cell.page)).toHaveText('予約の変更');
    await tap('この時間に予約を変更')(cell);
    // The button that led here has the same label as the one on the confirmation, so the table is
    // the sign that the screen has changed.
    await expect(topPanel(cell.page).locator('.change-table')).toBeVisible();
  },
};

/**
 * Anchored at the start only, so the box may go on after the question. The full-width question
 * mark is a plain character here, not a quantifier.
 */
const EXTENSION_QUESTION = /^終了時間を10分延長しますか？/;

/**
 * Most actions come in pairs on one reservation: the check's row taps and ends at the question,
 * the do's row also answers yes and ends at the done message.
 */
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
    // A string must match the whole message, so the question, which ends in しますか？, cannot pass for
    // the outcome.
    succeeded: (cell) => expect(question(cell)).toHaveText('予約時間を10分前倒しました'),
    async afterLost({ page }) {
      await page.goto('index.html');
      // 78001 started at 10:00, and ten minutes earlier is 9:50, written without a leading zero.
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
      // Holds only while 78001 is the one reservation 8001 has: with another left, the box would
      // show that one.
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
  {
    action: 'idm_regist_do',
    screen: 'the IC card registration',
    kind: 'do',
    ...onDetail('8003', '78003'),
    trigger: tapAndAgree('ICカード登録'),
    doneText: /登録しました/,
    sessionTold: 'the registration tells every error reply of its do and leaves the detail as it was',
    succeeded: (cell) => expect(question(cell)).toHaveText('ICカードを登録しました。'),
    // Registered on the server: the detail opened again offers no second registration.
    async afterLost(cell) {
      // Only the reach of a fresh onDetail is used, to load the page again, so that the button's
      // state comes from the server's record and not from the screen that lost its reply.
      await onDetail('8003', '78003').reach(cell);
      await expect(topPanel(cell.page).getByRole('button', { name: 'ICカード登録' })).toBeDisabled();
    },
  },
  {
    action: 'reserve_change_begin_datetime_list',
    screen: 'the change screen’s time selector',
    kind: 'read',
    ...onChangeScreen('8001', '78001'),
    trigger: (cell) => timeBox(cell).click(),
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('開始時間'),
  },
  {
    action: 'reserve_change_end_datetime_list',
    screen: 'the change screen’s time selector, once a start is picked',
    kind: 'read',
    ...onChangeScreen('8001', '78001'),
    // Replaces the reach that the spread brought, and calls the same one from a new onChangeScreen
    // before opening the start selector. The pick of 15:00 is left to the trigger, as it asks for
    // the end times.
    async reach(cell) {
      await onChangeScreen('8001', '78001').reach(cell);
      await timeBox(cell).click();
      await expect(topTitle(cell.page)).toHaveText('開始時間');
    },
    trigger: pickCell(...NEW_SPAN.start),
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('終了時間'),
  },
  {
    action: 'reserve_extension_end_datetime_list',
    screen: 'the change screen of the end alone',
    kind: 'read',
    ...onChangeScreen('8002', '78002'),
    trigger: (cell) => timeBox(cell).click(),
    // No start is asked: 78002 is in use, and the first selector to open is that of the end.
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('終了時間'),
  },
  {
    action: 'reserve_change_confirm',
    screen: 'the change confirmation',
    kind: 'read',
    ...onChangeConfirmation,
    trigger: tap('この時間に予約を変更'),
    succeeded: (cell) => expect(question(cell)).toHaveText('予約を変更しますか？'),
  },
  {
    action: 'reserve_change_do',
    screen: 'the change confirmation',
    kind: 'do',
    ...onChangeConfirmation,
    // The steps of tapAndAgree, with the confirmation's button in place of one on the detail.
    async trigger(cell) {
      await tap('この時間に予約を変更')(cell);
      await expect(question(cell)).toBeVisible();
      await cell.page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();
    },
    doneText: /変更しました/,
    succeeded: (cell) => expect(question(cell)).toHaveText('予約を変更しました。'),
    async afterLost({ page }) {
      await page.goto('index.html');
      // The start of NEW_SPAN: the reservation has moved from Wednesday 4 March to Monday 2 March,
      // 15:00.
      await expect(statusBox(page)).toContainText('2026年3月2日(月) 15:00から');
    },
  },
  {
    action: 'reserve_extension_end_datetime_list',
    screen: 'the ten-minute extension',
    kind: 'read',
    ...onDetail('8002', '78002'),
    trigger: tap('10分延長'),
    succeeded: (cell) => expect(question(cell)).toHaveText(EXTENSION_QUESTION),
  },
  {
    action: 'reserve_change_confirm',
    screen: 'the ten-minute extension',
    kind: 'read',
    ...onDetail('8002', '78002'),
    trigger: tap('10分延長'),
    // The same tap and the same question as in the row above: one press of 10分延長 stands behind
    // both reads, and the action names the one meant.
    succeeded: (cell) => expect(question(cell)).toHaveText(EXTENSION_QUESTION),
  },
  {
    action: 'reserve_change_do',
    screen: 'the ten-minute extension',
    kind: 'do',
    ...onDetail('8002', '78002'),
    trigger: tapAndAgree('10分延長'),
    doneText: /延長しました/,
    succeeded: (cell) => expect(question(cell)).toHaveText(/^終了時間を10分延長しました。/),
    async afterLost({ page }) {
      await page.goto('index.html');
      // The end was 10:30, and ten minutes more make 10:40. For a reservation in use the box is
      // checked by its end, まで, not by its start.
      await expect(statusBox(page)).toContainText('2026年3月2日(月) 10:40まで');
    },
  },
];
