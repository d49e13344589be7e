/*
 * The screens that hold tables or maps, at the phone sizes members hold: a narrow one (320×568), an
 * ordinary one (390×844) and a large one (430×932). A table with long names fits the screen's
 * width; a map panel keeps its buttons and notes on the screen, also with the insets of a notch,
 * on rotation and with a station name on two lines.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, type StandIn } from './fixtures.ts';
import { topPanel, topTitle } from './ui.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 430, height: 932 },
] as const;

async function openFeature(page: Page, standIn: StandIn, driver: string, func: string): Promise<void> {
  await signIn(page, standIn, driver);
  await page.addInitScript((f) => sessionStorage.setItem('func', f), func);
  await page.goto('func.html');
}

/** Rewrites one action's reply on its way to the page. */
async function rewriteReply(page: Page, action: string, edit: (xml: string) => string): Promise<void> {
  await page.route(`**/api/sp/01/?action=${action}&*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: edit(await response.text()) });
  });
}

// A run of letters with no place to break, as the hostile seed's payloads are.
const UNBROKEN = 'WINTERCAMPAIGN2026&lt;img/src=x/onerror=alert(1)&gt;SPECIALDISCOUNTCOUPON';
const UNBROKEN_TEXT = UNBROKEN.replace('&lt;', '<').replace('&gt;', '>');

/** Nothing of the element pokes out of the screen's sides, and its panel does not scroll sideways. */
async function expectWithinWidth(page: Page, element: Locator): Promise<void> {
  const out = await element.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const body = root.closest('.kit-body') ?? root.parentElement!;
    const wide = [root, ...root.querySelectorAll('*')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.left < -0.5 || r.right > width + 0.5))
      .map(({ el, r }) => `${el.tagName}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
    return {
      wide,
      scroll: body.scrollWidth - body.clientWidth,
      page: document.documentElement.scrollWidth - width,
    };
  });
  expect(out.wide, 'elements beyond the screen’s sides').toEqual([]);
  expect(out.scroll, 'the panel scrolls sideways').toBeLessThanOrEqual(0);
  expect(out.page, 'the page scrolls sideways').toBeLessThanOrEqual(0);
}

/** How many lines the element's text takes: the line boxes its text pieces stand on. */
function lineCount(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
    }
    rects.sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const r of rects) {
      if (r.top >= bottom - 2) lines += 1;
      bottom = Math.max(r.top >= bottom - 2 ? r.bottom : bottom, r.bottom);
    }
    return lines;
  });
}

// A notch: the insets of a phone with one, as the web view reports them through env().
const NOTCH = { top: 47, bottom: 34 };
const NO_NOTCH = { top: 0, bottom: 0 };

async function simulateNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: NOTCH.top, topMax: NOTCH.top, bottom: NOTCH.bottom, bottomMax: NOTCH.bottom },
  });
}

/** The element lies whole on the screen, clear of the insets (the notch's by default). */
async function expectOnScreen(element: Locator, insets = NOTCH): Promise<void> {
  const box = await element.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height, screen: innerHeight };
  });
  expect(box.height, 'has a height').toBeGreaterThan(0);
  expect(box.top, 'below the top inset').toBeGreaterThanOrEqual(insets.top - 0.5);
  expect(box.bottom, 'above the bottom inset').toBeLessThanOrEqual(box.screen - insets.bottom + 0.5);
}

// Station 101 (60 m north and 120 m east of Tokyo Station in the seed) and a start 310 m due south.
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
const METRES_PER_DEG_LAT = 111320;
const STATION_101 = {
  latitude: TOKYO_STATION.latitude + 60 / METRES_PER_DEG_LAT,
  longitude:
    TOKYO_STATION.longitude + 120 / (METRES_PER_DEG_LAT * Math.cos((TOKYO_STATION.latitude * Math.PI) / 180)),
};
const SOUTH_OF_101 = {
  latitude: STATION_101.latitude - 310 / METRES_PER_DEG_LAT,
  longitude: STATION_101.longitude,
};
// Long enough for two lines at every size, in any font.
const LONG_NAME = '東京駅八重洲口ステーション Yaesu Central Exit Underground Parking Level B2 North';

/** Turns the phone to the viewport; the map, once it has given way or grown, on the screen. */
async function turnTo(page: Page, viewport: { width: number; height: number }, map: Locator): Promise<void> {
  await page.setViewportSize(viewport);
  await expect
    .poll(() => map.evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(viewport.height - NOTCH.bottom);
  await expectOnScreen(map);
}

/** The station map of station 101, from a station detail handed over by a home list. */
async function openStationMap(page: Page, standIn: StandIn, name?: string): Promise<void> {
  if (name)
    await rewriteReply(page, 'station_info', (xml) => xml.replace('東京駅八重洲口ステーション', name));
  await signIn(page, standIn, '1001');
  await page.addInitScript(() => {
    sessionStorage.setItem('stationid', '101');
    sessionStorage.setItem('carid', '');
  });
  await page.goto('func.html?mode=stationDetail');
  await topPanel(page).getByRole('button', { name: 'MAP' }).click();
  await expect(topPanel(page).locator('.station-map-area .leaflet-marker-icon')).toHaveCount(1);
}

/** The walking route from the current position, drawn; its panel. */
async function openRouteFromHere(page: Page): Promise<Locator> {
  await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
  const panel = topPanel(page);
  await expect(panel.locator('.kit-title')).toHaveText('徒歩ルート');
  await expect(panel.locator('path.leaflet-interactive')).toHaveCount(1);
  return panel;
}

/** The map panel's buttons on the screen, each label phrase on one line, the map between. */
async function expectStationMapFits(page: Page): Promise<void> {
  const panel = topPanel(page);
  const buttons = panel.locator('.station-route-button');
  await expect(buttons).toHaveCount(2);
  for (const button of await buttons.all()) await expectOnScreen(button);
  for (const phrase of await panel.locator('.station-route-phrase').all())
    expect(await lineCount(phrase)).toBe(1);
  await expectOnScreen(panel.locator('.station-map-area'));
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the coupon table: a long unbroken name wraps in its column, left-aligned', async ({
      page,
      standIn,
    }) => {
      await rewriteReply(page, 'thismonth_coupon', (xml) => xml.replace('初回利用クーポン', UNBROKEN));
      await openFeature(page, standIn, '1001', '7');
      const table = page.locator('.coupon-table');
      const name = table.locator('.coupon-row').first().locator('.coupon-name');
      await expect(name).toHaveText(UNBROKEN_TEXT);
      await expectWithinWidth(page, table);
      expect(await name.evaluate((td) => getComputedStyle(td).textAlign)).toBe('left');
      for (const heading of ['割引額', '利用可', '有効期限'])
        await expect(table.locator('th', { hasText: heading })).toBeInViewport({ ratio: 1 });
      // Each amount whole, each month of validity on one line.
      for (const cell of await table.locator('.coupon-charge, .coupon-rest').all())
        expect(await lineCount(cell)).toBe(1);
      for (const part of await table.locator('.coupon-limit .coupon-unbroken').all())
        expect(await lineCount(part)).toBe(1);
    });

    test('the usage detail with two discounts: both in one row inside the three columns', async ({
      page,
      standIn,
    }) => {
      await openFeature(page, standIn, '1001', '4');
      await expect(page.locator('.history-list-panel')).toBeVisible();
      await page.locator('#driverym').click();
      const slot = (i: number) => page.locator(`.kit-wheel .kit-wheel-slot[data-slot="${i}"]`);
      await slot(0)
        .locator('.kit-wheel-row', { hasText: /^\s*2024年\s*$/ })
        .click();
      await slot(1)
        .locator('.kit-wheel-row', { hasText: /^\s*12月\s*$/ })
        .click();
      await page.locator('.kit-wheel').getByRole('button', { name: '決定' }).click();
      await expect(page.locator('#driverym')).toHaveText('2024年12月');
      await page.locator('.history-row[data-reserveid="81003"] .reserve-station-link').click();
      const detail = topPanel(page).locator('.history-detail');
      await expect(detail).toBeVisible();
      await expect(detail.locator('.history-use')).toContainText('東京駅八重洲口ステーション');
      await expectWithinWidth(page, detail);

      const fees = detail.locator('.history-fees');
      const discount = fees.locator('.history-discount');
      await expect(discount.locator('.history-discount-line')).toHaveText([
        /年末年始キャンペーン\s*-500円/,
        /クーポン利用\s*-1,000円/,
      ]);
      // Every row spans the table's three columns, no more.
      const widths = await fees
        .locator('tr')
        .evaluateAll((rows) =>
          rows.map((r) => Array.from((r as HTMLTableRowElement).cells).reduce((n, c) => n + c.colSpan, 0)),
        );
      expect(widths.every((n) => n === 3)).toBe(true);
      for (const reason of await discount.locator('.history-fee-text').all())
        expect(await lineCount(reason)).toBe(1);
      // Each fee's wording and its rate: two lines, the amount whole.
      for (const text of await fees
        .locator('.history-fee-row:not(.history-discount) .history-fee-text')
        .all())
        expect(await lineCount(text)).toBe(2);
      for (const amount of await fees.locator('.history-amount').all())
        expect(await lineCount(amount)).toBe(1);
    });

    for (const [year, month] of [
      ['2025', '12'],
      ['2024', '10'],
    ] as const) {
      test(`the monthly bill of ${year}/${month}: whole figures, a long item name inside the screen`, async ({
        page,
        standIn,
      }) => {
        await rewriteReply(page, 'bill', (xml) =>
          xml.replace(/<name>([^<]*)<\/name>/, `<name>$1${UNBROKEN}</name>`),
        );
        await openFeature(page, standIn, '2001', '5');
        await expect(page.locator('#selectYear')).toHaveText('2026年');
        await page.locator('#selectYear').click();
        await page
          .locator('.kit-wheel .kit-wheel-row', { hasText: new RegExp(`^\\s*${year}年\\s*$`) })
          .click();
        await page.locator('.kit-wheel').getByRole('button', { name: '決定' }).click();
        await expect(page.locator('#selectYear')).toHaveText(`${year}年`);
        await page.locator(`#listtype05 [data-month="${month}"]`).click();
        const table = topPanel(page).locator('.bill-table');
        await expect(table).toBeVisible();
        await expectWithinWidth(page, table);
        // The items without an amount have the width of the table for their text and figure.
        const notes = table.locator('tr', { hasText: /月会費・コース料金（|繰越分（/ });
        await expect(notes).toHaveCount(2);
        for (const note of await notes.all()) {
          expect(await lineCount(note.locator('th'))).toBe(1);
          for (const figure of await note.locator('.bill-unbroken').all())
            expect(await lineCount(figure)).toBe(1);
        }
        for (const amount of await table.locator('.bill-amount').all())
          expect(await lineCount(amount)).toBe(1);
        if (year === '2025')
          await expect(table.locator('tr', { hasText: 'SPECIALDISCOUNTCOUPON' }).locator('td')).toHaveText(
            '1,100円',
          );
      });
    }

    test.describe('the search wait', () => {
      test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

      test('over a long list, the spinner stands in the middle of the screen', async ({ page, standIn }) => {
        await standIn.fault({ action: 'station_info', kind: 'delay', ms: 4000, times: 10 });
        await signIn(page, standIn, '1001');
        await page.goto('index.html');
        await page.getByRole('button', { name: 'クルマを探して予約' }).click();
        await page.locator('#searchButton').click();
        const spinner = page.locator('.search_overlay_region .search_spinner');
        await expect(spinner).toBeVisible();
        const offCentre = () =>
          spinner.evaluate((el) => {
            const r = el.getBoundingClientRect();
            return Math.abs((r.top + r.bottom) / 2 - innerHeight / 2);
          });
        // The boxes of all thirty cars stand under it while the first station is awaited.
        await expect
          .poll(() => page.locator('.search_overlay_region').evaluate((el) => el.clientHeight))
          .toBeGreaterThan(2 * size.height);
        await expect.poll(offCentre).toBeLessThanOrEqual(4);
        await page.evaluate(() => window.scrollTo(0, 1500));
        await expect.poll(offCentre).toBeLessThanOrEqual(4);
        await expect(page.locator('.search_overlay')).toHaveCount(0, { timeout: 10_000 });
      });
    });

    test.describe('the map panels with a notch', () => {
      test.use({ geolocation: SOUTH_OF_101, permissions: ['geolocation'] });
      test.beforeEach(async ({ page }) => simulateNotch(page));

      test('the station map with a name on two lines keeps both route buttons, also turned', async ({
        page,
        standIn,
      }) => {
        await openStationMap(page, standIn, LONG_NAME);
        const name = topPanel(page).locator('.station-map-name');
        await expect(name).toHaveText(LONG_NAME);
        expect(await lineCount(name)).toBeGreaterThanOrEqual(2);
        await expectStationMapFits(page);
        // Turned to landscape and back: the map gives way and takes its room again.
        await page.setViewportSize({ width: size.height, height: size.width });
        await expect
          .poll(() =>
            topPanel(page)
              .locator('.station-map-area')
              .evaluate((el) => el.getBoundingClientRect().bottom),
          )
          .toBeLessThanOrEqual(size.width - NOTCH.bottom - 64);
        await expectStationMapFits(page);
        await page.setViewportSize(size);
        await expect
          .poll(() =>
            topPanel(page)
              .locator('.station-route-button')
              .first()
              .evaluate((el) => el.getBoundingClientRect().bottom),
          )
          .toBeGreaterThan(size.height - NOTCH.bottom - 16);
        await expectStationMapFits(page);

        // Without a Japanese font the test browser draws each character narrower than a phone
        // does; at the phone's width of "現在地からのルート" the label wraps between its phrases.
        const fullWidth = await topPanel(page)
          .locator('.station-route-phrase')
          .first()
          .evaluate((el) => (15 * 15 * el.textContent.length) / el.getBoundingClientRect().width);
        await page.addStyleTag({ content: `.station-route-button { font-size: ${fullWidth}px }` });
        for (const phrase of await topPanel(page).locator('.station-route-phrase').all())
          expect(await lineCount(phrase)).toBe(1);
      });

      test('the walking route with a long station label keeps its note on the screen', async ({
        page,
        standIn,
      }) => {
        await openStationMap(page, standIn, LONG_NAME);
        const panel = await openRouteFromHere(page);
        expect(await lineCount(panel.locator('.station-route-text'))).toBeGreaterThanOrEqual(2);
        await expectOnScreen(panel.locator('.station-route-note'));
        await expectOnScreen(panel.locator('.station-map-area'));
      });

      test('the station search results map ends on the screen, also turned', async ({ page, standIn }) => {
        await signIn(page, standIn, '1001');
        await page.addInitScript(() => sessionStorage.setItem('func', '1'));
        await page.goto('func.html');
        await topPanel(page).getByRole('button', { name: '検 索' }).click();
        const map = topPanel(page).locator('.ss-map');
        await expect(map.locator('img.leaflet-marker-icon[src*="marker"]')).toHaveCount(10);
        for (const turned of [{ width: size.height, height: size.width }, size]) {
          await turnTo(page, turned, map);
          await expectOnScreen(map.locator('.leaflet-control-attribution'));
          await expectOnScreen(topPanel(page).locator('.ss-map-card .ss-tabs'));
        }
      });

      test('the home result map ends on the screen and the page does not scroll, also turned', async ({
        page,
        standIn,
      }) => {
        await signIn(page, standIn, '1001');
        await page.goto('index.html');
        await page.getByRole('button', { name: 'クルマを探して予約' }).click();
        await page.locator('#searchButton').click();
        await expect(page.locator('#carlist3 .car_time > .timebar')).toHaveCount(30);
        await page.locator('#mapTab').click();
        const map = page.locator('#resultMap .result_map_area');
        await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(10);
        for (const turned of [size, { width: size.height, height: size.width }, size]) {
          await turnTo(page, turned, map);
          await expectOnScreen(page.locator('#mapTab'));
          expect(
            await page.evaluate(() => document.documentElement.scrollHeight - innerHeight),
          ).toBeLessThanOrEqual(0);
        }
      });
    });

    test.describe('the walking route', () => {
      test.use({ geolocation: SOUTH_OF_101, permissions: ['geolocation'] });

      test('due south of the station: the note on the screen, the whole route and the station marker in the map', async ({
        page,
        context,
        standIn,
      }) => {
        await openStationMap(page, standIn);
        let panel = await openRouteFromHere(page);
        await expectOnScreen(panel.locator('.station-route-note'), NO_NOTCH);
        await expectOnScreen(panel.locator('.station-map-area'), NO_NOTCH);

        // A start so far south that at zoom 18 the route leaves only a few pixels above and below
        // it: a fit that forgets the pin's picture puts the pin over the map's top edge.
        const height = await panel.locator('.station-map-area').evaluate((el) => el.clientHeight);
        const metresPerPixel = (156543.03392 * Math.cos((STATION_101.latitude * Math.PI) / 180)) / 2 ** 18;
        const metres = (height - 2 * 24 - 12) * metresPerPixel;
        await context.setGeolocation({
          latitude: STATION_101.latitude - metres / METRES_PER_DEG_LAT,
          longitude: STATION_101.longitude,
        });
        await panel.getByRole('button', { name: '戻る' }).click();
        await expect(topTitle(page)).toHaveText('ステーション地図');
        panel = await openRouteFromHere(page);

        // Once the fitted view has come to rest (no zoom under way, the same place on three looks
        // in a row), it holds the whole route and the station's pin, whose picture stands above
        // the route's northern end.
        const area = panel.locator('.station-map-area');
        const looks: string[] = [];
        const view = () =>
          area.evaluate((el) => {
            const a = el.getBoundingClientRect();
            const pin = el.querySelector('img.leaflet-marker-icon')!.getBoundingClientRect();
            const path = el.querySelector('path.leaflet-interactive')!.getBoundingClientRect();
            const within = (r: DOMRect) =>
              r.top >= a.top && r.bottom <= a.bottom && r.left >= a.left && r.right <= a.right;
            return {
              at: `${pin.top},${pin.left},${path.top},${path.bottom}`,
              zooming: el.querySelector('.leaflet-zoom-anim') !== null,
              inside: within(pin) && within(path),
            };
          });
        await expect
          .poll(async () => {
            const now = await view();
            looks.push(now.zooming ? 'zooming' : now.at);
            const rest = looks.length >= 3 && looks.slice(-3).every((l) => l === now.at);
            return rest ? now.inside : 'moving';
          })
          .toBe(true);
      });
    });
  });
}
