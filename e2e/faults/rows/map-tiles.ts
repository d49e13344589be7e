/*
 * The map pictures (tiles) of the maps a member opens: the home search's result map, the station
 * search's results and the station map. A tile that fails, never comes, comes late, is no picture or is an HTML page leaves
 * its square blank and tells nothing: the map's markers, its station blocks, the walking route and
 * the screen's own ways off the map work all the same.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, FaultName, Row } from '../matrix.ts';
import { openStationSearch } from './station-search.ts';
import { MONDAY_0905, WEDNESDAY_0905 } from '../../seed.ts';
import { atTokyoStation, topPanel, topTitle } from '../../ui.ts';

const TILE_FAULTS: readonly FaultName[] = ['http500', 'hang', 'late', 'malformed', 'html'];

/**
 * The first tiles a map asks for take the fault. Not all of them: the stand-in serves the tiles
 * from the pages' own host, so tiles that all hung would hold every connection the browser opens to
 * it, and the member server's requests with them; a deployment's tile service has a host of its own.
 */
const FAULTED_TILES = 4;

function tileRow(
  row: Pick<Row, 'screen' | 'driver' | 'clock' | 'reach' | 'trigger'> & { usable(cell: Cell): Promise<void> },
): Row {
  return {
    action: '@tiles',
    kind: 'read',
    times: FAULTED_TILES,
    faults: TILE_FAULTS,
    ...row,
    succeeded: (cell) => row.usable(cell),
    silent: {
      faults: TILE_FAULTS,
      reason: 'a map picture that does not come leaves its square blank; the map and its screen go on',
      view: (cell) => row.usable(cell),
    },
  };
}

export const mapTileRows: readonly Row[] = [
  tileRow({
    screen: 'the home search’s result map',
    driver: '4004',
    clock: WEDNESDAY_0905,
    async reach({ page }) {
      await atTokyoStation(page);
      // The results with their map tab.
      await page.addInitScript(() => localStorage.setItem('showmap', '1'));
      await page.goto('index.html');
      await page.getByRole('button', { name: 'クルマを探して予約' }).click();
      await page.locator('#searchButton').click();
      await expect(page.locator('#carbox_1012 .car_time > .timebar')).toBeVisible();
    },
    trigger: ({ page }) => page.locator('#mapTab').click(),
    async usable({ page }) {
      await page.locator('#resultMap img.leaflet-marker-icon').first().click();
      await expect(page.locator('#detailinnner .station_block_name')).toBeVisible();
      await page.locator('#listTab').click();
      await expect(page.locator('#carbox_1012 .car_name')).toBeVisible();
    },
  }),
  tileRow({
    screen: 'the station search’s results map',
    driver: '4004',
    clock: WEDNESDAY_0905,
    reach: openStationSearch,
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '検 索' }).click(),
    async usable(cell) {
      const { page } = cell;
      await expect(topTitle(cell.page)).toHaveText('ステーション一覧');
      await topPanel(page).locator('img.leaflet-marker-icon[src*="marker"]').first().click();
      await expect(topPanel(page).locator('.ss-info .ss-block')).toBeVisible();
      await topPanel(page).locator('.ss-map-card').getByRole('button', { name: 'リスト' }).click();
      await expect(topPanel(page).locator('.ss-list-card')).toBeVisible();
    },
  }),
  tileRow({
    screen: 'the station map',
    driver: '1001',
    clock: MONDAY_0905,
    async reach({ page }) {
      await atTokyoStation(page);
      await page.goto('func.html?mode=reserveDetail&reserveid=70001');
      await expect(page.locator('.reserve-detail-panel')).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'MAP' }).click(),
    async usable(cell) {
      const { page } = cell;
      await expect(topTitle(cell.page)).toHaveText('ステーション地図');
      await expect(topPanel(page).locator('img.leaflet-marker-icon').first()).toBeVisible();
      await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
      await expect(topTitle(cell.page)).toHaveText('徒歩ルート');
      await expect(topPanel(page).locator('path.leaflet-interactive')).toHaveCount(1);
      await topPanel(page).locator('.kit-back').click();
      await topPanel(page).locator('.kit-back').click();
      await expect(page.locator('.reserve-detail-panel')).toBeVisible();
    },
  }),
];
