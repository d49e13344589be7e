/*
 * The station search of the menu number 1, the station map, and the search choosers the home
 * criteria screen opens on the function page.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { atTokyoStation, MONDAY_0905, openCriteria, topPanel, WEDNESDAY_0905 } from './road.ts';

const title = ({ page }: Cell) => topPanel(page).locator('.kit-title');

async function openStationSearch(cell: Cell): Promise<void> {
  const { page } = cell;
  await atTokyoStation(page);
  await page.goto('site/');
  await page.evaluate(() => sessionStorage.setItem('func', '1'));
  await page.goto('func.html');
  await expect(title(cell)).toHaveText('ステーション検索');
}

const cityPicker = {
  kind: 'read',
  driver: '1001',
  clock: WEDNESDAY_0905,
  async reach(cell: Cell) {
    await openCriteria(cell.page);
    await cell.page.locator('#areaRow').click();
  },
  trigger: ({ page }: Cell) => page.locator('#cityEntry').click(),
  succeeded: (cell: Cell) => expect(title(cell)).toHaveText('市区町村'),
} as const;

export const stationSearchRows: Row[] = [
  {
    action: 'search',
    screen: 'the station search',
    kind: 'read',
    driver: '4004',
    clock: WEDNESDAY_0905,
    reach: openStationSearch,
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '検 索' }).click(),
    succeeded: (cell) => expect(title(cell)).toHaveText('ステーション一覧'),
  },
  {
    action: 'station_info',
    screen: 'the station map from the reservation detail',
    kind: 'read',
    driver: '1001',
    clock: MONDAY_0905,
    async reach({ page }) {
      await page.goto('func.html?mode=reserveDetail&reserveid=70001');
      await expect(page.locator('.reserve-detail-panel')).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'MAP' }).click(),
    succeeded: (cell) => expect(title(cell)).toHaveText('ステーション地図'),
  },
  { action: 'login_status', screen: 'the city area picker', ...cityPicker },
  { action: 'districts', screen: 'the city area picker', ...cityPicker },
  {
    action: 'cartypes',
    screen: 'the car model chooser',
    kind: 'read',
    driver: '1001',
    clock: WEDNESDAY_0905,
    async reach(cell) {
      await openCriteria(cell.page);
      await cell.page.locator('#carRow').click();
      await expect(title(cell)).toHaveText('クルマ');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'クルマの名前で検索' }).click(),
    succeeded: (cell) => expect(title(cell)).toHaveText('クルマの名前'),
  },
];
