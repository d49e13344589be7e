/*
 * The sign-in and the home page: the login, the start-up reads of the status box and the badges,
 * and the quick search with its lists.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { MONDAY_0905, WEDNESDAY_0905 } from '../../seed.ts';
import { atTokyoStation, expectHome, statusBox } from '../../ui.ts';

/** The quick search from the home page's large button, near Tokyo station, for a driver without reservations. */
const quickSearch = {
  driver: '4004',
  clock: WEDNESDAY_0905,
  async reach({ page }: Cell) {
    await atTokyoStation(page);
    await page.goto('index.html');
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await expect(page.locator('#searchButton')).toBeVisible();
  },
  trigger: ({ page }: Cell) => page.locator('#searchButton').click(),
};

/**
 * The home page's criteria screen with an address as the area, as the address chooser leaves it
 * when it sends the member back: the quick search then asks the geocoder first.
 */
const addressSearch = {
  driver: '4004',
  clock: WEDNESDAY_0905,
  async reach({ page }: Cell) {
    await page.goto('site/');
    await page.evaluate(() => {
      // Kept for this session, as the home page had written it before it opened the chooser.
      sessionStorage.setItem('keptFor', sessionStorage.getItem('lsid') ?? '');
      sessionStorage.setItem('lastScreen', 'areaSelector');
      sessionStorage.setItem('areaSearchMode', '2');
      sessionStorage.setItem('areaSearchText', '新宿駅');
      sessionStorage.setItem('areaSearchData', '新宿駅');
    });
    await page.goto('index.html');
    await expect(page.locator('#searchButton')).toBeVisible();
  },
  trigger: ({ page }: Cell) => page.locator('#searchButton').click(),
};

export const homeRows: Row[] = [
  {
    action: 'login',
    screen: 'the login page',
    kind: 'read',
    clock: MONDAY_0905,
    async reach({ page }) {
      await page.goto('login.html');
      await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
      await page.getByPlaceholder('運転者ID').fill('1001');
      await page.getByPlaceholder('パスワード').fill('pass1001');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'ログイン' }).click(),
    // The login page tells every refusal in its own words.
    errorText: /^ログインに失敗しました。/,
    succeeded: ({ page }) => expectHome(page),
  },
  {
    action: 'password_reminder',
    screen: 'the password reminder',
    kind: 'do',
    async reach({ page }) {
      await page.goto('login.html');
      await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
      await page.getByRole('link', { name: 'ID・パスワードを忘れた方はこちら' }).click();
      await expect(page.getByRole('heading', { name: 'パスワード再発行' })).toBeVisible();
      await page.getByLabel('メールアドレス').fill('hanako@example.com');
    },
    trigger: ({ page }) => page.getByRole('button', { name: '送 信' }).click(),
    errorText: /^ご指定のメールアドレスへのパスワード再発行が失敗しました。/,
    doneText: /送信しました/,
    succeeded: ({ page }) =>
      expect(page.locator('ion-alert .alert-message')).toHaveText('ID・仮のパスワードを送信しました。'),
    // Sent by the server: the mail is out, once.
    afterLost: async ({ standIn }) => expect(await standIn.outbox()).toHaveLength(1),
  },
  {
    action: 'nearest_reserve',
    screen: 'the home page’s status box',
    kind: 'read',
    driver: '1001',
    clock: MONDAY_0905,
    trigger: async ({ page }) => {
      await page.goto('index.html');
    },
    // A box that brought no reply says so in its own words.
    toldInPlace: ({ page }) =>
      expect(statusBox(page)).toContainText(
        /応答がありません|正しい応答がありませんでした|通信に失敗しました/,
        {
          timeout: 10_000,
        },
      ),
    succeeded: ({ page }) => expect(statusBox(page).getByRole('button', { name: '利用開始' })).toBeVisible(),
  },
  {
    action: 'toppage_info',
    screen: 'the home page’s badges',
    kind: 'read',
    driver: '1001',
    clock: MONDAY_0905,
    trigger: async ({ page }) => {
      await page.goto('index.html');
    },
    silent: {
      faults: ['nostatus', 'malformed', 'http500', 'late', 'hang'],
      reason: 'a badge read that brings no reply leaves the badges as they were',
      view: async ({ page }) => {
        await expect(statusBox(page).getByRole('button', { name: '利用開始' })).toBeVisible();
        await expect(page.locator('.badge-on')).toHaveCount(0);
      },
    },
    succeeded: ({ page }) => expect(page.locator('#coupons')).toHaveText('2'),
  },
  {
    action: 'search',
    screen: 'the quick search',
    kind: 'read',
    ...quickSearch,
    succeeded: ({ page }) => expect(page.locator('#carbox_1012 .car_name')).toHaveText(/^ノート/),
  },
  {
    action: 'search',
    screen: 'the my-station list',
    kind: 'read',
    driver: '1001',
    clock: WEDNESDAY_0905,
    match: { mystation_flag: '1' },
    async reach({ page }) {
      await page.goto('index.html');
      await expect(statusBox(page).locator('.status-heading')).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'マイステーションから予約' }).click(),
    succeeded: ({ page }) => expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible(),
  },
  {
    action: '@geocoder',
    screen: 'the quick search by an address',
    kind: 'read',
    ...addressSearch,
    succeeded: ({ page }) => expect(page.locator('[id^="carbox_"] .car_name').first()).toBeVisible(),
  },
  {
    action: 'station_info',
    screen: 'the quick search list, one station',
    kind: 'read',
    ...quickSearch,
    match: { stationid: '103' },
    succeeded: ({ page }) => expect(page.locator('#carbox_1031 .car_time > .timebar')).toBeVisible(),
  },
  {
    action: 'reserve_begin_datetime_list',
    screen: 'the quick search list, one car’s bar',
    kind: 'read',
    ...quickSearch,
    match: { carid: '1012' },
    silent: {
      faults: ['error', 'session'],
      reason: 'an availability read answered with an error draws the car as busy',
      view: ({ page }) => expect(page.locator('#cartime_1012 > .timebar')).toBeVisible(),
    },
    succeeded: ({ page }) => expect(page.locator('#cartime_1012 > .timebar')).toBeVisible(),
  },
  {
    action: 'cannot_reserve_datetime_list',
    screen: 'the quick search list, one car’s bar',
    kind: 'read',
    ...quickSearch,
    match: { carid: '1012' },
    succeeded: ({ page }) => expect(page.locator('#cartime_1012 > .timebar')).toBeVisible(),
  },
];
