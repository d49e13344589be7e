/*
 * Steps the rows share: the seed times, the hand-over the home lists leave for the function page,
 * the top panel, and the status box.
 */
import type { Page } from '@playwright/test';
import { expect } from '../../fixtures.ts';

// Monday 2 March 2026, 9:05 in Tokyo: 1001's reservation 70001 runs from 9:10 to 11:10.
export const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
// Wednesday 23 December 2026, 9:05: the booking seed lies five days later (car 1023 held by 5002).
export const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';
export const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };

export const topPanel = (page: Page) => page.locator('.kit-panel:not([hidden])').last();

/** A cell of the day a time selector shows, by its hour and minute ("00" to "50"). */
export const timeCell = (page: Page, hour: number, minute: string) =>
  topPanel(page)
    .locator('tr', { has: page.locator('th', { hasText: new RegExp(`^${hour}時$`) }) })
    .getByRole('button', { name: `${minute}分` });
export const statusBox = (page: Page) => page.locator('#statusBox');

/** What a home list's "予約する" or station name leaves behind before it opens the function page. */
export async function handOver(
  page: Page,
  mode: 'reserveCar' | 'stationDetail',
  carid: string,
  span: [string, string] = ['', ''],
  station = '102',
): Promise<void> {
  await page.goto('site/');
  await page.evaluate(
    ({ carid, span, station }) => {
      sessionStorage.setItem('stationid', station);
      sessionStorage.setItem('carid', carid);
      sessionStorage.setItem('timeFrom', span[0]);
      sessionStorage.setItem('timeTo', span[1]);
    },
    { carid, span, station },
  );
  await page.goto(`func.html?mode=${mode}`);
}

/** The home page with the member's state in the status box. */
export async function expectHome(page: Page): Promise<void> {
  await page.waitForURL(/index\.html/);
  await expect(statusBox(page).locator('.status-heading')).toBeVisible();
}

/** The position the quick search starts from. */
export async function atTokyoStation(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(TOKYO_STATION);
  await page.addInitScript(() => localStorage.setItem('showmap', '0'));
}

/** The home page's criteria screen; the home page may bring it back by itself (its kept state). */
export async function openCriteria(page: Page): Promise<void> {
  await page.goto('index.html');
  const either = page.locator('#searchScreen:visible, #searchCarButton:visible').first();
  await expect(either).toBeVisible();
  if ((await either.getAttribute('id')) === 'searchCarButton') await either.click();
  await expect(page.locator('#searchScreen')).toBeVisible();
}
