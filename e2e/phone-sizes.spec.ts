/*
 * The screens that hold tables or maps, at the phone sizes members hold: a narrow one (320×568), an
 * ordinary one (390×844) and a large one (430×932). A table with long names fits the screen's
 * width; a map panel keeps its buttons and notes on the screen, also with the insets of a notch,
 * on rotation and with a station name on two lines.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, type StandIn } from './fixtures.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 430, height: 932 },
] as const;

const topPanel = (page: Page) => page.locator('.kit-panel:not([hidden])').last();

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
  });
}
