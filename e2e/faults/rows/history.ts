/*
 * The usage history and the bills, opened from the menu numbers 4 and 5, with a history row's usage
 * detail and a month's bill.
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

const historyShown = ({ page }: Cell) => expect(page.locator('.history-list-panel')).toBeVisible();
const billsShown = ({ page }: Cell) => expect(page.locator('.billing-list-panel')).toBeVisible();

/** The screen of a menu number, once it shows. */
const onScreen = (feature: '4' | '5', shown: (cell: Cell) => Promise<void>) => async (cell: Cell) => {
  await openFeature(feature)(cell);
  await shown(cell);
};

// 1001 is an ordinary driver with uses in March 2026; 2001 is an administrator driver.
const history = (action: string, driver = '1001'): Row => ({
  action,
  screen: driver === '1001' ? 'the usage history' : 'the administrator’s usage history',
  kind: 'read',
  driver,
  trigger: openFeature('4'),
  succeeded: historyShown,
});

const bills = (action: string): Row => ({
  action,
  screen: 'the bills',
  kind: 'read',
  driver: '2001',
  trigger: openFeature('5'),
  succeeded: billsShown,
});

export const historyRows: Row[] = [
  history('history_ym_list'),
  history('my_history_list'),
  history('all_driver_history_list', '2001'),
  bills('bill_ym_list'),
  bills('bill_list'),
  {
    action: 'use_result',
    screen: 'the usage detail of a history row',
    kind: 'read',
    driver: '1001',
    reach: onScreen('4', historyShown),
    trigger: ({ page }) =>
      page.locator('[data-card="own"] .history-row .reserve-station-link').first().click(),
    succeeded: ({ page }) => expect(page.locator('.history-detail-panel')).toBeVisible(),
  },
  {
    action: 'bill',
    screen: 'the monthly bill',
    kind: 'read',
    driver: '2001',
    reach: onScreen('5', billsShown),
    trigger: ({ page }) => page.locator('#listtype05 [data-month="2"]').click(),
    succeeded: ({ page }) => expect(page.locator('.billing-detail-panel')).toBeVisible(),
  },
];
