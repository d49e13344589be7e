/*
 * The member information, its price plan table, and the driver's changes: the mobile number, the
 * mail address, the password and the my area.
 */
import type { Locator } from '@playwright/test';
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { openMyAreaChange, topPanel, topTitle } from '../../ui.ts';

/**
 * Typed into the change screen and later compared with the text of the driver tab, so it must be
 * written in the same form the tab shows, without hyphens.
 */
const NUMBER = '08034343434';
const memberCard = ({ page }: Cell) => page.locator('[data-card="member"]');
const driverCard = ({ page }: Cell) => page.locator('[data-card="driver"]');
const told =
  (message: string) =>
  ({ page }: Cell) =>
    expect(page.locator('ion-alert .alert-message')).toHaveText(message);

/**
 * Session storage belongs to an origin, so a page of the site has to be open before `func` can be
 * written. The second `goto` then loads the function page, which finds the 6 in place and opens
 * the member information.
 */
async function openMemberInfo({ page }: Cell): Promise<void> {
  await page.goto('site/');
  await page.evaluate(() => sessionStorage.setItem('func', '6'));
  await page.goto('func.html');
}

/** The change screen behind one of the driver tab's buttons. */
async function openDriverChange(cell: Cell, button: string): Promise<Locator> {
  // Each call begins with a fresh page load, so a change screen never builds on what an earlier
  // step left open.
  await openMemberInfo(cell);
  await memberCard(cell).getByRole('button', { name: '運転者情報' }).click();
  await driverCard(cell).getByRole('button', { name: button }).click();
  // The returned locator is resolved again at every use. It means whichever panel is on top at
  // that moment, so use it before another panel opens above the change screen.
  return topPanel(cell.page);
}

async function openNumberChange(cell: Cell): Promise<void> {
  const screen = await openDriverChange(cell, '携帯電話番号の変更');
  await screen.locator('#mobilePhoneInput').fill(NUMBER);
}

/**
 * Also the key by which the outbox is searched after a lost reply, so no other seeded or test mail
 * should go to this address.
 */
const MAIL = 'new.hanako_1-x@example.jp';

async function openMailChange(cell: Cell): Promise<void> {
  const screen = await openDriverChange(cell, '携帯メール設定の変更');
  await screen.locator('#mailAddressInput').fill(MAIL);
}

/**
 * Goes into both fields below and is used again to sign in on the server once the change is done.
 */
const NEW_PASSWORD = 'fresh2026go';

async function openPasswordChange(cell: Cell): Promise<void> {
  const screen = await openDriverChange(cell, 'パスワードの変更');
  await screen.locator('#newPassword').fill(NEW_PASSWORD);
  await screen.locator('#newPasswordConfirm').fill(NEW_PASSWORD);
}

/** The check and the do of the password change go out from one tap, with no question between. */
const passwordChange = {
  driver: '1001',
  reach: openPasswordChange,
  // Both password rows share this trigger and differ in the action they name. Neither goes through
  // `throughCheck`, because there is no confirmation screen to stop at.
  trigger: ({ page }: Cell) => topPanel(page).getByRole('button', { name: '変更内容を送信する' }).click(),
  succeeded: told('パスワードを変更しました。'),
};

/**
 * This button and the next are looked up in the top panel, so the same two locators serve the
 * number, mail and my-area changes.
 */
const checkButton = ({ page }: Cell) => topPanel(page).getByRole('button', { name: '変更内容を確認する' });
const sendButton = ({ page }: Cell) => topPanel(page).getByRole('button', { name: 'この内容で送信する' });

/** The entry screen, then its check: the confirmation screen with its send button. */
const throughCheck = (open: (cell: Cell) => Promise<void>) => async (cell: Cell) => {
  await open(cell);
  await checkButton(cell).click();
  // Waiting for the send button means the check has been answered before the row's trigger runs.
  // The tap that follows then sends the do action alone.
  await expect(sendButton(cell)).toBeVisible();
};

/** The my-area change, on the session the page holds. */
const openMyArea = ({ page }: Cell) => openMyAreaChange(page);

const areaBox = ({ page }: Cell) => topPanel(page).locator('#myAreaName');

/** Another area than 1001's own, chosen on the picker. */
async function chooseKanagawa(cell: Cell): Promise<void> {
  // The box is waited for implicitly: the click on `areaBox` retries until the change screen has
  // drawn it.
  await openMyArea(cell);
  await areaBox(cell).click();
  await topPanel(cell.page)
    .getByRole('listbox', { name: 'エリアグループ' })
    .getByRole('option', { name: '神奈川県' })
    .click();
  await topPanel(cell.page).getByRole('button', { name: '決定' }).click();
  // Only the prefecture is tapped, yet the box also names a city, because the picker supplies one
  // for the chosen group. Waiting for the text ensures the pick has been taken over before
  // `throughCheck` taps the check button.
  await expect(areaBox(cell)).toHaveText('神奈川県 / 横浜市西区');
}

/**
 * Opening the page is itself the trigger, so these rows have no `reach`. `as const` keeps 'read' a
 * literal, which the spread into a `Row` relies on.
 */
const onMemberInfo = { kind: 'read', driver: '1001', trigger: openMemberInfo } as const;

export const memberRows: Row[] = [
  {
    action: 'member',
    screen: 'the member information',
    ...onMemberInfo,
    succeeded: (cell) => expect(memberCard(cell)).toBeVisible(),
  },
  {
    action: 'driver',
    screen: 'the member information',
    ...onMemberInfo,
    // Same load and same sign of success as the row above; only the action differs.
    succeeded: (cell) => expect(memberCard(cell)).toBeVisible(),
  },
  {
    action: 'plan_info',
    screen: 'the price plan table',
    kind: 'read',
    driver: '1001',
    async reach(cell) {
      await openMemberInfo(cell);
      // Without this wait the price table button could be tapped while the page's own first
      // requests are still under way.
      await expect(memberCard(cell)).toBeVisible();
    },
    trigger: (cell) => memberCard(cell).getByRole('button', { name: '料金表' }).click(),
    succeeded: ({ page }) => expect(page.locator('[data-card="weekday"]')).toBeVisible(),
  },
  {
    action: 'driver_mobileno_change_confirm',
    screen: 'the mobile number change',
    kind: 'read',
    driver: '1001',
    reach: openNumberChange,
    // The check is a 'read' row: it ends at the send button and carries neither `doneText` nor
    // `afterLost`, which the do rows have.
    trigger: (cell) => checkButton(cell).click(),
    succeeded: (cell) => expect(sendButton(cell)).toBeVisible(),
  },
  {
    action: 'driver_mobileno_change_do',
    screen: 'the mobile number change’s confirmation',
    kind: 'do',
    driver: '1001',
    reach: throughCheck(openNumberChange),
    trigger: (cell) => sendButton(cell).click(),
    doneText: /変更しました/,
    succeeded: told('携帯電話番号を変更しました。'),
    // Done on the server: the driver tab of a new opening shows the new number.
    async afterLost(cell) {
      await openMemberInfo(cell);
      await memberCard(cell).getByRole('button', { name: '運転者情報' }).click();
      // The number is read back after a full reload, so it comes from the server and not from what
      // was typed: 08034343434 in, 08034343434 out.
      await expect(driverCard(cell).locator('#mobilePhoneNumber')).toHaveText(NUMBER);
    },
  },
  {
    action: 'driver_mail_change_confirm',
    screen: 'the mail address change',
    kind: 'read',
    driver: '1001',
    reach: openMailChange,
    trigger: (cell) => checkButton(cell).click(),
    succeeded: (cell) => expect(sendButton(cell)).toBeVisible(),
  },
  {
    action: 'driver_mail_change_do',
    screen: 'the mail address change’s confirmation',
    kind: 'do',
    driver: '1001',
    reach: throughCheck(openMailChange),
    trigger: (cell) => sendButton(cell).click(),
    doneText: /送信いたしました/,
    // Only a part of the message is matched, unlike `told`, which compares the whole text.
    succeeded: ({ page }) =>
      expect(page.locator('ion-alert .alert-message')).toContainText('変更確認のメールを送信いたしました'),
    // Done on the server: the mail with the link is out, once.
    async afterLost({ standIn }) {
      const mails = (await standIn.outbox()).filter((m) => m.to === MAIL);
      // Exactly one: an empty list would mean the change was never carried out, two mails that it
      // was carried out twice.
      expect(mails).toHaveLength(1);
    },
  },
  {
    action: 'driver_password_change',
    screen: 'the password change',
    kind: 'read',
    ...passwordChange,
  },
  {
    action: 'driver_password_change_do',
    screen: 'the password change',
    kind: 'do',
    ...passwordChange,
    doneText: /変更しました/,
    // Done on the server: the old password signs in no more, the new one does.
    async afterLost({ standIn }) {
      // `login` throws when the reply holds no session id, so a rejection is the proof that the
      // old password is refused.
      await expect(standIn.login('1001', 'pass1001')).rejects.toThrow();
      // Needs no `expect`: a refused login throws and fails the row by itself.
      await standIn.login('1001', NEW_PASSWORD);
    },
  },
  {
    action: 'districts',
    screen: 'the my-area change',
    kind: 'read',
    driver: '1001',
    trigger: openMyArea,
    // The area 1001 has in the seed; `chooseKanagawa` depends on it being a different one.
    succeeded: (cell) => expect(areaBox(cell)).toHaveText('東京都 / 千代田区'),
  },
  {
    action: 'driver_myarea_change_confirm',
    screen: 'the my-area change',
    kind: 'read',
    driver: '1001',
    async reach(cell) {
      await openMyArea(cell);
      // The area must be filled in before the check is tapped, so that the districts request
      // belongs to `reach` and not to the trigger.
      await expect(areaBox(cell)).toHaveText('東京都 / 千代田区');
    },
    trigger: (cell) => checkButton(cell).click(),
    succeeded: (cell) => expect(topPanel(cell.page)).toContainText('東京都 / 千代田区'),
  },
  {
    action: 'driver_myarea_change_do',
    screen: 'the my-area change’s confirmation',
    kind: 'do',
    driver: '1001',
    reach: throughCheck(chooseKanagawa),
    trigger: (cell) => sendButton(cell).click(),
    doneText: /変更しました/,
    succeeded: told('マイエリアを変更しました。'),
    // Done on the server: the city picker starts on the new own area.
    async afterLost({ page }) {
      await page.goto('func.html?mode=citySelect');
      // The title is checked first, so that the list read next is the city picker's.
      await expect(topTitle(page)).toHaveText('市区町村');
      // The selected option tells the areas apart: it would be 東京都 if the server still held the
      // old one.
      await expect(
        topPanel(page)
          .getByRole('listbox', { name: 'エリアグループ' })
          .getByRole('option', { selected: true }),
      ).toHaveText('神奈川県');
    },
  },
];
