/*
 * What the browser tests look at and do on the member's screens, shared so that every test finds
 * the same element by the same selector: the function page's panels and their titles, a time
 * selector's cells, the home page's status box, and the ways in to the home and function pages.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { TOKYO_STATION } from './seed.ts';

/** The panel on top of the function page's stack, the one the member sees. */
export const topPanel = (page: Page) => page.locator('.kit-panel:not([hidden])').last();

/**
 * Every panel that is not hidden. Only the top one is shown, so a test that expects exactly one
 * element here also checks that no panel below was left showing.
 */
export const shownPanels = (page: Page) => page.locator('.kit-panel:not([hidden])');

/** The title in the top panel's title bar. */
export const topTitle = (page: Page) => topPanel(page).locator('.kit-title');

/** The titles of every panel that is not hidden: one text when exactly one panel shows. */
export const shownTitles = (page: Page) => shownPanels(page).locator('.kit-title');

/** The home page, drawn. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page.locator('#app')).toBeVisible();
}

/**
 * The my-area change has no entry on any screen: it is opened by its name, as a caller passing
 * 1001's own area (東京都 / 千代田区) would, on `lsid` or else the session the page holds. The
 * opening is not awaited, as it ends only once its messages are closed.
 */
export async function openMyAreaChange(page: Page, lsid?: string): Promise<void> {
  await page.goto('func.html?mode=none');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await page.evaluate((l) => {
    const open = (window as unknown as { movenaOpenScreen: (...a: string[]) => Promise<boolean> })
      .movenaOpenScreen;
    void open('changeMyArea', l ?? sessionStorage.getItem('lsid') ?? '', '13', '13-101=東京都 / 千代田区');
  }, lsid);
}

/** A cell of the day a time selector shows, by its hour and minute ("00" to "50"). */
export const timeCell = (page: Page, hour: number, minute: string) =>
  topPanel(page)
    .locator('tr', { has: page.locator('th', { hasText: new RegExp(`^${hour}時$`) }) })
    .getByRole('button', { name: `${minute}分` });
export const statusBox = (page: Page) => page.locator('#statusBox');

/**
 * What a home list's "予約する" or station name leaves behind before it opens the function page;
 * `beforeOpen` runs once the hand-over is in place, just before the function page is opened.
 */
export async function handOver(
  page: Page,
  mode: 'reserveCar' | 'stationDetail',
  carid: string,
  span: [string, string] = ['', ''],
  station = '102',
  beforeOpen?: () => Promise<void>,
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
  await beforeOpen?.();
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
