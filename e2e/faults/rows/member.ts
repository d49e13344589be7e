/*
 * The member information, its price plan table and the mobile number change.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { topPanel } from './road.ts';

const NUMBER = '08034343434';
const memberCard = ({ page }: Cell) => page.locator('[data-card="member"]');
const driverCard = ({ page }: Cell) => page.locator('[data-card="driver"]');

async function openMemberInfo({ page }: Cell): Promise<void> {
  await page.goto('site/');
  await page.evaluate(() => sessionStorage.setItem('func', '6'));
  await page.goto('func.html');
}

async function openNumberChange(cell: Cell): Promise<void> {
  await openMemberInfo(cell);
  await memberCard(cell).getByRole('button', { name: '運転者情報' }).click();
  await driverCard(cell).getByRole('button', { name: '携帯電話番号の変更' }).click();
  await topPanel(cell.page).locator('#mobilePhoneInput').fill(NUMBER);
}

const MAIL = 'new.hanako_1-x@example.jp';

async function openMailChange(cell: Cell): Promise<void> {
  await openMemberInfo(cell);
  await memberCard(cell).getByRole('button', { name: '運転者情報' }).click();
  await driverCard(cell).getByRole('button', { name: '携帯メール設定の変更' }).click();
  await topPanel(cell.page).locator('#mailAddressInput').fill(MAIL);
}

const checkButton = ({ page }: Cell) => topPanel(page).getByRole('button', { name: '変更内容を確認する' });
const sendButton = ({ page }: Cell) => topPanel(page).getByRole('button', { name: 'この内容で送信する' });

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
    succeeded: (cell) => expect(memberCard(cell)).toBeVisible(),
  },
  {
    action: 'plan_info',
    screen: 'the price plan table',
    kind: 'read',
    driver: '1001',
    async reach(cell) {
      await openMemberInfo(cell);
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
    trigger: (cell) => checkButton(cell).click(),
    succeeded: (cell) => expect(sendButton(cell)).toBeVisible(),
  },
  {
    action: 'driver_mobileno_change_do',
    screen: 'the mobile number change’s confirmation',
    kind: 'do',
    driver: '1001',
    async reach(cell) {
      await openNumberChange(cell);
      await checkButton(cell).click();
      await expect(sendButton(cell)).toBeVisible();
    },
    trigger: (cell) => sendButton(cell).click(),
    doneText: /変更しました/,
    succeeded: ({ page }) =>
      expect(page.locator('ion-alert .alert-message')).toHaveText('携帯電話番号を変更しました。'),
    // Done on the server: the driver tab of a new opening shows the new number.
    async afterLost(cell) {
      await openMemberInfo(cell);
      await memberCard(cell).getByRole('button', { name: '運転者情報' }).click();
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
    async reach(cell) {
      await openMailChange(cell);
      await checkButton(cell).click();
      await expect(sendButton(cell)).toBeVisible();
    },
    trigger: (cell) => sendButton(cell).click(),
    doneText: /送信いたしました/,
    succeeded: ({ page }) =>
      expect(page.locator('ion-alert .alert-message')).toContainText('変更確認のメールを送信いたしました'),
    // Done on the server: the mail with the link is out, once.
    async afterLost({ standIn }) {
      const mails = (await standIn.outbox()).filter((m) => m.to === MAIL);
      expect(mails).toHaveLength(1);
    },
  },
];
