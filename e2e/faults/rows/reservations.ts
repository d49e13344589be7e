/*
 * The reservation list and detail, and the car operation.
 */
import { expect } from '../../fixtures.ts';
import { CAR_OPERATION_TIMEOUT_MS, type Cell, type Row } from '../matrix.ts';
import { MONDAY_0905 } from '../../seed.ts';
import { expectHome, statusBox, topTitle } from '../../ui.ts';

/**
 * Five minutes before reservation 70001 begins at 9:10; every row here runs at this time.
 */
const onMonday = { clock: MONDAY_0905 };

async function openList({ page }: Cell): Promise<void> {
  await page.goto('site/');
  // The number 3 selects the reservation list on the function page, which reads it while loading.
  await page.evaluate(() => sessionStorage.setItem('func', '3'));
  await page.goto('func.html');
}

/**
 * `first()` is needed because a list may hold several rows, and Playwright refuses a visibility
 * check on a locator that matches more than one element.
 */
const listShown = ({ page }: Cell) =>
  expect(page.locator('[data-card="own"] .reserve-row').first()).toBeVisible();

/** A car operation screen, from the address the home page's use button opens. */
function operation(
  action: string,
  driver: string,
  type: number,
  reserveid: string,
  afterLost: (cell: Cell) => Promise<void>,
): Row {
  // Type and reservation go into the address, the action names the request: 'use_begin' with type
  // 1 and '70001' opens `mode=carOperation&type=1&reserveid=70001`.
  return {
    action,
    screen: `the car operation (type ${type})`,
    kind: 'do',
    driver,
    ...onMonday,
    deadline: CAR_OPERATION_TIMEOUT_MS,
    async reach({ page }) {
      await page.goto(`func.html?mode=carOperation&type=${type}&reserveid=${reserveid}`);
      // The button becomes usable once the screen's information has come, so the tap that follows
      // sends the operation only.
      await expect(page.locator('#operation')).toBeEnabled();
    },
    trigger: ({ page }) => page.locator('#operation').click(),
    // The label is in full-width letters with a space between. The 20 seconds replace the shorter
    // default wait of `expect`.
    succeeded: ({ page }) => expect(page.locator('#finish')).toHaveText('Ｏ Ｋ', { timeout: 20_000 }),
    afterLost,
  };
}

/** After a lost reply the home page shows the state the server now holds. */
const homeOffers =
  (button: string) =>
  async ({ page }: Cell) => {
    // A new load of the home page makes it ask for the state again.
    await page.goto('index.html');
    await expect(statusBox(page).getByRole('button', { name: button })).toBeVisible();
  };

/**
 * The three reads differ in action, driver and screen name only; `as const` keeps each entry a
 * typed tuple, so the action stays a literal after destructuring.
 */
export const reservationRows: Row[] = [
  ...(
    [
      ['login_status', '1001', 'the reservation list'],
      ['my_reserve_list', '1001', 'the reservation list'],
      ['all_driver_reserve_list', '2001', 'the administrator’s reservation list'],
    ] as const
  ).map(([action, driver, screen]): Row => ({
    action,
    screen,
    kind: 'read',
    driver,
    ...onMonday,
    trigger: openList,
    succeeded: listShown,
  })),
  {
    action: 'reserve_info',
    screen: 'the reservation detail',
    kind: 'read',
    driver: '1001',
    ...onMonday,
    async reach(cell) {
      await openList(cell);
      await listShown(cell);
    },
    // The row is found by its reservation id, so its place in the list does not matter.
    trigger: ({ page }) => page.locator('.reserve-row[data-reserveid="70001"] .reserve-station-link').click(),
    succeeded: ({ page }) => expect(topTitle(page)).toHaveText('予約詳細'),
  },
  {
    action: 'car_operation_info',
    screen: 'the car operation',
    kind: 'read',
    driver: '1001',
    ...onMonday,
    trigger: async ({ page }) => {
      await page.goto('func.html?mode=carOperation&type=1&reserveid=70001');
    },
    succeeded: ({ page }) => expect(page.locator('#operation')).toBeEnabled(),
  },
  operation('use_begin', '1001', 1, '70001', homeOffers('利用終了')),
  operation('use_end', '2001', 2, '70003', async ({ page }) => {
    await page.goto('index.html');
    // A count of zero is already true on a page that has drawn nothing. `expectHome` waits for the
    // status heading first, which gives the check below its meaning.
    await expectHome(page);
    await expect(statusBox(page).getByRole('button', { name: '利用終了' })).toHaveCount(0);
  }),
  // Unlocked for a forgotten item: the lock again is what the reservation now offers.
  operation('open', '4001', 3, '70004', async ({ page }) => {
    // Type 3 unlocked the car, so the screen of type 4 for the same reservation must now be open
    // to use.
    await page.goto('func.html?mode=carOperation&type=4&reserveid=70004');
    await expect(page.locator('#operation')).toHaveText('忘れ物施錠');
    await expect(page.locator('#operation')).toBeEnabled();
  }),
  operation('close', '4002', 4, '70005', async ({ page }) => {
    await page.goto('index.html');
    // Here too the status box must be drawn before a missing button says anything.
    await expectHome(page);
    await expect(statusBox(page).getByRole('button', { name: '忘れ物施錠' })).toHaveCount(0);
  }),
];
