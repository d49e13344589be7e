/*
 * The station search of the menu number 1 with its time selector, the station map with its walking
 * routes (the geocoder and the walking router), and the search choosers the home criteria screen
 * opens on the function page.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { MONDAY_0905, WEDNESDAY_0905 } from '../../seed.ts';
import { atTokyoStation, openCriteria, timeCell, topPanel, topTitle } from '../../ui.ts';

export async function openStationSearch(cell: Cell): Promise<void> {
  const { page } = cell;
  // Comes before the first `goto`, because the init script it adds runs only on pages loaded
  // afterwards.
  await atTokyoStation(page);
  await page.goto('site/');
  await page.evaluate(() => sessionStorage.setItem('func', '1'));
  await page.goto('func.html');
  // The title shows that the search screen is on top, so the helpers that work on the top panel
  // find this one.
  await expect(topTitle(cell.page)).toHaveText('ステーション検索');
}

/** Taps a free cell of the day a time selector shows. */
const pickCell =
  (hour: number, minute: string) =>
  ({ page }: Cell) =>
    timeCell(page, hour, minute).click();

/**
 * Resolved in the top panel, so it finds the box only while the search screen is uppermost, not
 * once the time selector lies over it.
 */
const timeBox = ({ page }: Cell) => topPanel(page).locator('#timeData');

/** The station map of 1001's reservation 70001, with a position for the route from it. */
const onStationMap = {
  kind: 'read',
  driver: '1001',
  clock: MONDAY_0905,
  async reach(cell: Cell) {
    const { page } = cell;
    // The position is granted and set before the page loads, so it is available when the row for
    // the route from the current position asks for it.
    await atTokyoStation(page);
    await page.goto('func.html?mode=reserveDetail&reserveid=70001');
    await expect(page.locator('.reserve-detail-panel')).toBeVisible();
    await page.getByRole('button', { name: 'MAP' }).click();
    // Ends with the map on top; both the geocoder row and the router row start from here.
    await expect(topTitle(cell.page)).toHaveText('ステーション地図');
  },
} as const;

const routeShown = async (cell: Cell) => {
  await expect(topTitle(cell.page)).toHaveText('徒歩ルート');
  // Leaflet draws a line as an SVG path with this class. Exactly one is expected: none means that
  // no route came, two that a line was drawn twice.
  await expect(topPanel(cell.page).locator('path.leaflet-interactive')).toHaveCount(1);
};

/**
 * Shared by two rows that differ only in their action: one tap on the city entry is the trigger
 * for both, and the picker's title is the sign of success for both.
 */
const cityPicker = {
  kind: 'read',
  driver: '1001',
  clock: WEDNESDAY_0905,
  async reach(cell: Cell) {
    // `openCriteria` copes with a home page that shows the criteria screen by itself, so this step
    // works whichever way the page starts.
    await openCriteria(cell.page);
    await cell.page.locator('#areaRow').click();
  },
  trigger: ({ page }: Cell) => page.locator('#cityEntry').click(),
  succeeded: (cell: Cell) => expect(topTitle(cell.page)).toHaveText('市区町村'),
} as const;

export const stationSearchRows: Row[] = [
  {
    action: 'search',
    screen: 'the station search',
    kind: 'read',
    driver: '4004',
    clock: WEDNESDAY_0905,
    reach: openStationSearch,
    // The button's label has a space in it, unlike the 検索 button of the start-point input further
    // down.
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '検 索' }).click(),
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('ステーション一覧'),
  },
  {
    action: 'station_info',
    screen: 'the station map from the reservation detail',
    kind: 'read',
    driver: '1001',
    clock: MONDAY_0905,
    // Stops one step earlier than `onStationMap.reach`: here the tap on MAP is what is being
    // tested, so it has to stay in the trigger.
    async reach({ page }) {
      await page.goto('func.html?mode=reserveDetail&reserveid=70001');
      await expect(page.locator('.reserve-detail-panel')).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'MAP' }).click(),
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('ステーション地図'),
  },
  {
    action: 'search_begin_datetime_list',
    screen: 'the station search’s time selector',
    kind: 'read',
    driver: '4004',
    clock: WEDNESDAY_0905,
    reach: openStationSearch,
    // Opening the selector asks for the start times, so the tap on the box is the trigger and the
    // start title the result.
    trigger: (cell) => timeBox(cell).click(),
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('開始時間'),
  },
  {
    action: 'search_end_datetime_list',
    screen: 'the station search’s time selector, once a start is picked',
    kind: 'read',
    driver: '4004',
    clock: WEDNESDAY_0905,
    async reach(cell) {
      await openStationSearch(cell);
      await timeBox(cell).click();
      // The start selector must be on top before the trigger picks 12:00, since the cell is looked
      // up in the top panel by its 12時 row and 00分 button.
      await expect(topTitle(cell.page)).toHaveText('開始時間');
    },
    trigger: pickCell(12, '00'),
    // The same selector moves on from start to end once a start is picked, and the changed title
    // shows it.
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('終了時間'),
  },
  {
    action: '@geocoder',
    screen: 'the station map’s start-point input',
    ...onStationMap,
    // Replaces the `reach` spread in above, since the later key wins, and therefore calls the
    // shared one itself before going on to the input.
    async reach(cell) {
      await onStationMap.reach(cell);
      await topPanel(cell.page)
        .getByRole('button', { name: /住所・ランドマーク/ })
        .click();
      await expect(topTitle(cell.page)).toHaveText('住所・ランドマーク');
      await topPanel(cell.page).locator('.station-start-field').fill('東京駅');
    },
    // `exact` is needed because a role name otherwise matches as a substring, so any longer label
    // containing 検索 would match too.
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '検索', exact: true }).click(),
    succeeded: routeShown,
  },
  {
    action: '@router',
    screen: 'the walking route from the position',
    ...onStationMap,
    // Uses the shared `reach` unchanged: the position set there is the start of the route, so
    // nothing has to be typed.
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '現在地からのルート' }).click(),
    succeeded: routeShown,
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
      // The chooser's title is awaited before the trigger, so the tap on the name search falls on
      // a drawn screen.
      await expect(topTitle(cell.page)).toHaveText('クルマ');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'クルマの名前で検索' }).click(),
    succeeded: (cell) => expect(topTitle(cell.page)).toHaveText('クルマの名前'),
  },
];
