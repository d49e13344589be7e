/*
 * The usage history and the bills, opened from the menu numbers 4 and 5.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';

const openFeature =
  (feature: '4' | '5') =>
  async ({ page }: Cell) => {
    await page.goto('site/');
    await page.evaluate((f) => sessionStorage.setItem('func', f), feature);
    await page.goto('func.html');
  };

const history = (action: string): Row => ({
  action,
  screen: 'the usage history',
  kind: 'read',
  driver: '1001',
  trigger: openFeature('4'),
  succeeded: ({ page }) => expect(page.locator('.history-list-panel')).toBeVisible(),
});

const bills = (action: string): Row => ({
  action,
  screen: 'the bills',
  kind: 'read',
  driver: '2001',
  trigger: openFeature('5'),
  succeeded: ({ page }) => expect(page.locator('.billing-list-panel')).toBeVisible(),
});

export const historyRows: Row[] = [
  history('history_ym_list'),
  history('my_history_list'),
  bills('bill_ym_list'),
  bills('bill_list'),
];
