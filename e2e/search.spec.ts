/*
 * The quick search through a member's day: near the present position, by city area and by the own
 * stations; the list with and without the map; the hand-overs to the function page and the way
 * back to the kept list; the my-station list with its cache; hostile names; failures told once.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type StandIn } from './fixtures.ts';

const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

// The ten stations nearest Tokyo Station, nearest first; each has three cars.
const NEAREST_TEN = ['101', '102', '103', '104', '105', '106', '107', '109', '108', '110'];

async function openHome(page: Page, standIn: StandIn, driver = '1001'): Promise<void> {
  await signIn(page, standIn, driver);
  await page.goto('index.html');
  await expect(page.locator('#app')).toBeVisible();
}

async function searchFromCriteria(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'クルマを探して予約' }).click();
  await expect(page.locator('#searchScreen')).toBeVisible();
  await page.locator('#searchButton').click();
}

/** The boxes of a list by station and car, in list order. */
function boxes(page: Page, list: string) {
  return page.locator(`#${list} > div`);
}

async function drawnBars(page: Page, list: string): Promise<number> {
  return page.locator(`#${list} .car_time > .timebar`).count();
}

async function sent(standIn: StandIn, action: string) {
  return (await standIn.log()).filter((r) => r.action === action);
}

test.describe('a search near the present position', () => {
  test('lists the ten nearest stations with their cars, bars and icons, and sent only the point', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await openHome(page, standIn);
    await searchFromCriteria(page);

    await expect(page.locator('#listNonMapScreen')).toBeVisible();
    await expect(page.locator('#listNonMapScreen .home-subscreen-title')).toHaveText('リスト');
    await expect(page.locator('#listNonMapScreen .timebar_legend li')).toHaveText([
      '利用可能',
      '先約あり／利用不可',
      'またぎ予約可能',
      '予約希望',
      '予約希望（またぎ予約可能／重複分）',
    ]);
    await expect(boxes(page, 'carlist2')).toHaveCount(30);
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(30);
    await expect(page.locator('#carlist2 .car_box_hide')).toHaveCount(0);
    await expect(page.locator('#statusBox')).toBeHidden();

    const first = page.locator('#carbox_1011');
    await expect(first.locator('.car_name')).toHaveText('フィット ホワイト');
    await expect(first.locator('.car_station')).toHaveText('東京駅八重洲口ステーション');
    // フィット holds options 4 and 2: the first and third icons are on.
    await expect(first.locator('.car_icons li')).toHaveClass([
      'icon_etc',
      'icon_child_off',
      'icon_Junior',
      'icon_bluetooth_off',
      'icon_usb_off',
      'icon_tire_off',
    ]);
    await expect(first.locator('.car_time .timebar_day')).toHaveCount(3);
    await expect(first.locator('.car_box_overlay')).toHaveCount(0);

    const search = await sent(standIn, 'search');
    expect(search).toHaveLength(1);
    expect(search[0]!.keys).toEqual([
      ['lsid', '***'],
      ['lat', String(TOKYO_STATION.latitude)],
      ['lon', String(TOKYO_STATION.longitude)],
    ]);
    expect(search[0]!.underscoreLast).toBe(true);
    const stations = (await sent(standIn, 'station_info')).map((r) => r.keys[1]![1]);
    expect(stations.sort()).toEqual([...NEAREST_TEN].sort());
    expect(await sent(standIn, 'reserve_begin_datetime_list')).toHaveLength(30);
    const cannot = await sent(standIn, 'cannot_reserve_datetime_list');
    expect(cannot).toHaveLength(30);
    expect(cannot[0]!.keys.map(([k]) => k)).toEqual(['lsid', 'carid', 'from', 'to']);
    expect(await page.evaluate(() => sessionStorage.getItem('lastScreen'))).toBeNull();
  });
});
