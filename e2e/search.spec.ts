/*
 * The quick search through a member's day: near the present position, by address, city area and
 * own stations; the list with and without the map; the hand-overs to the function page and the
 * way back to the kept list; the my-station list with its cache; hostile names; failures told once.
 *
 * Criteria other than the default come back from the function page's choosers, which are not
 * part of this build: the tests write the session keys a chooser writes and return to the home page.
 */
import type { Page } from '@playwright/test';
import { dialog, expectDialog, press } from './dialogs.ts';
import { expect, requestsOf, signIn, test, type StandIn } from './fixtures.ts';
import { setWheel as setWheelOf } from './wheels.ts';
import { openHome } from './ui.ts';

/**
 * Serves twice: as the position the browser reports and as the expected lat and lon of the search
 * requests. The distance of 134m and the ten stations in NEAREST_TEN are measured from it, so
 * moving the point changes those expectations too.
 */
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
// Applies to every test in the file. The describes that set permissions to an empty list override
// only that option; the position itself stays set.
test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

// The ten stations nearest Tokyo Station, nearest first; each has three cars.
const NEAREST_TEN = ['101', '102', '103', '104', '105', '106', '107', '109', '108', '110'];
const HOSTILE_STATION = '<img src=x onerror=alert(1)>ステーション';
/**
 * The leading quote and bracket would close an attribute and its tag, so this name also catches a
 * page that puts a car name into an attribute unescaped.
 */
const HOSTILE_CAR = '"><script>alert(2)</script>カー';

/**
 * Takes only the direct children of the list, one per car. Boxes that are in the page but hidden
 * count as well, which is why tests can expect 36 while six still wait for the reveal.
 */
const boxes = (page: Page, list: string) => page.locator(`#${list} > div`);
/**
 * Returns a plain number at once, without waiting, so callers wrap it in expect.poll while replies
 * come in. Like the boxes, bars inside hidden boxes are counted.
 */
const drawnBars = (page: Page, list: string) => page.locator(`#${list} .car_time > .timebar`).count();

/** A drawn bar as its cells' classes and strips. */
const barCells = (page: Page, holder: string) =>
  page
    .locator(`#${holder} td.time_cell`)
    .evaluateAll((cells) => cells.map((td) => `${td.className}/${td.firstElementChild?.className ?? ''}`));

/** Every JavaScript dialog the page opens; hostile names must open none. */
function watchScripts(page: Page): string[] {
  // The caller gets this same array before anything is in it, and the listener fills it later.
  // Call watchScripts before the page is opened and compare with an empty list at the end.
  const opened: string[] = [];
  page.on('dialog', (d) => {
    opened.push(d.message());
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
    // Without this line an opened dialog would hold up the page and the test would hang instead of
    // failing on the list.
    void d.dismiss();
  });
  return opened;
}

/** The function page, as far as these tests need it: the address it was opened with. */
async function standInForFuncPage(page: Page): Promise<void> {
  // The trailing star lets the pattern match the query string as well. The answered page keeps the
  // real address and origin, so session storage written before the hand-over can still be read
  // there. Register it before the tap that leaves the page.
  await page.route('**/func.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>func</title>' }),
  );
}

/**
 * Needs the home page to be open already. It returns right after the tap on the search button, so
 * the caller must wait for the list or the dialog it expects.
 */
async function searchFromCriteria(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'クルマを探して予約' }).click();
  await expect(page.locator('#searchScreen')).toBeVisible();
  await page.locator('#searchButton').click();
}

/** Back from a chooser with these criteria (the session keys it writes), then "検索". */
async function searchWith(page: Page, keys: Record<string, string>): Promise<void> {
  // The home page claims the kept state for this session, then is left as for a chooser.
  await openHome(page);
  // Session storage belongs to the tab and the origin, so keys written on this page are still
  // there when the home page loads again. They have to be in place before that load, because the
  // criteria screen is expected straight after it.
  await page.goto('site/');
  // The function runs inside the page and cannot see the test's variables, so the keys are handed
  // over as an argument.
  await page.evaluate((k) => {
    // This key makes the next opening show the criteria screen without a tap on the home button.
    // The caller's keys are written after it, so a caller could replace it.
    sessionStorage.setItem('lastScreen', 'areaSelector');
    for (const [key, value] of Object.entries(k)) sessionStorage.setItem(key, value);
  }, keys);
  await openHome(page);
  await expect(page.locator('#searchScreen')).toBeVisible();
  await page.locator('#searchButton').click();
}

/** Another driver's session on this phone, in place of the one the test began with. */
async function signInAs(page: Page, standIn: StandIn, driver: string): Promise<void> {
  // The login happens outside the page, which only receives the resulting lsid. Call this before
  // openHome or searchWith, since it ends on another page and leaves nothing of the app open.
  const lsid = await standIn.login(driver);
  await page.goto('site/');
  await page.evaluate((value) => {
    // Clearing comes first: it drops whatever the earlier driver left, and the new lsid would go
    // with it if the order were turned round.
    sessionStorage.clear();
    sessionStorage.setItem('lsid', value);
  }, lsid);
}

/** Opens a field's wheel, turns it to the hour and minute, and confirms. */
const setWheel = (page: Page, field: string, pick: { hour: string; minute: string }) =>
  setWheelOf(page, page.locator(`#${field}`), pick);

/**
 * Gives the values in the order of the keys asked for. A key that is not set comes back as null
 * and one stored empty as an empty string, and the tests rely on that difference.
 */
function session(page: Page, keys: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate((ks) => ks.map((k) => sessionStorage.getItem(k)), keys);
}

// Every test starts signed in as driver 1001. Hooks inside a describe run after this one, and
// signInAs replaces the session where another driver is needed.
test.beforeEach(async ({ page, standIn }) => {
  await signIn(page, standIn, '1001');
});

test.describe('a search near the present position', () => {
  test('lists the ten nearest stations with their cars, bars and icons, and sent only the point', async ({
    page,
    standIn,
  }) => {
    // With showmap at 0 the results go to listNonMapScreen and carlist2; tests that leave it unset
    // find them in listWithMapScreen and carlist3. The script runs before the page's own code on
    // every load, so it must be added before the page is opened.
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await openHome(page);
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
    // Ten stations with three cars each make 30 boxes. The bars need further replies, so they are
    // polled for separately, and with only ten stations no box waits for a reveal.
    await expect(boxes(page, 'carlist2')).toHaveCount(30);
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(30);
    await expect(page.locator('#carlist2 .car_box_hide')).toHaveCount(0);
    await expect(page.locator('#statusBox')).toBeHidden();
    await expect(page.locator('.search_overlay')).toHaveCount(0);

    // Box ids end in the car's id. Car 1011 belongs to station 101, as 1041 does to 104.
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
    // The bar covers three days. Other tests count 72 cells for one bar, which is 24 per day.
    await expect(first.locator('.car_time .timebar_day')).toHaveCount(3);
    await expect(first.locator('.car_box_overlay')).toHaveCount(0);

    const search = requestsOf(await standIn.log(), 'search');
    // The full key list is compared, so a criterion left at its default that was still sent, such
    // as carshapeid, would fail here. The log shows the session id only as stars.
    expect(search).toHaveLength(1);
    expect(search[0]!.keys).toEqual([
      ['lsid', '***'],
      ['lat', String(TOKYO_STATION.latitude)],
      ['lon', String(TOKYO_STATION.longitude)],
    ]);
    expect(search[0]!.underscoreLast).toBe(true);
    // Takes the value of each request's second key, the station id that follows lsid. Both sides
    // are sorted because the order of the requests does not matter here, and the expected list is
    // copied first since sort changes an array in place.
    const stations = requestsOf(await standIn.log(), 'station_info').map((r) => r.keys[1]![1]);
    expect(stations.sort()).toEqual([...NEAREST_TEN].sort());
    // Each car costs one request of this action and one of cannot_reserve_datetime_list, so 30
    // cars give 30 of each, while station_info is asked once per station.
    expect(requestsOf(await standIn.log(), 'reserve_begin_datetime_list')).toHaveLength(30);
    const cannot = requestsOf(await standIn.log(), 'cannot_reserve_datetime_list');
    expect(cannot).toHaveLength(30);
    expect(cannot[0]!.keys.map(([k]) => k)).toEqual(['lsid', 'carid', 'from', 'to']);

    await page.locator('#subBackButton').click();
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(page.locator('#statusBox')).toBeVisible();
  });

  test('with car shapes shows every station, hides the boxes after the tenth and reveals one per bottom reached', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    // Here the position is still the centre, but once car shapes are chosen the list is no longer
    // held to ten stations.
    await searchWith(page, {
      areaSearchMode: '1',
      carSearchMode: '1',
      carSearchText: '全タイプ',
      carSearchData: '1,2,4,6,7,8',
    });
    // Twelve stations with cars: those of the eleventh and twelfth wait for the reveal.
    await expect(boxes(page, 'carlist2')).toHaveCount(36);
    // Twelve stations with three cars give 36 boxes. The first ten stations show 30 of them, and
    // the remaining six belong to the last two. Their bars are drawn all the same, as the next
    // count shows.
    await expect(page.locator('#carlist2 > .car_box_hide')).toHaveCount(6);
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(36);

    // Reaching the bottom reveals exactly one box, taking the hidden ones from six to five.
    await page.mouse.wheel(0, 100000);
    await expect(page.locator('#carlist2 > .car_box_hide')).toHaveCount(5);
    // A page already at its end does not scroll any further, so it is moved up first. The next
    // scroll then reaches the bottom anew and takes the count from five to four.
    await page.mouse.wheel(0, -600);
    await page.mouse.wheel(0, 100000);
    await expect(page.locator('#carlist2 > .car_box_hide')).toHaveCount(4);
  });

  test('a double tap on "検索" starts one search', async ({ page, standIn }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').dblclick();
    // Waiting for every bar gives a second search time to reach the log before the requests are
    // counted. One search means one request for the list and ten for its stations, not twenty.
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(30);
    expect(requestsOf(await standIn.log(), 'search')).toHaveLength(1);
    expect(requestsOf(await standIn.log(), 'station_info')).toHaveLength(10);
  });
});

/** Counts the page's position requests and permission looks, the real ones answering as before. */
async function countPositionAsks(page: Page): Promise<void> {
  // Must be called before the page is opened, as the wrappers have to be in place before the
  // page's code runs. The script runs again on every load, so both counters start from zero with
  // each page.
  await page.addInitScript(() => {
    const w = window as unknown as { fixesAsked: number; permissionsRead: number };
    w.fixesAsked = 0;
    w.permissionsRead = 0;
    const geo = navigator.geolocation;
    // The browser's methods work only when called on their own object. Binding keeps that object
    // after the method has been replaced by the wrapper.
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.fixesAsked += 1;
      ask(...args);
    };
    const read = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      read(descriptor).finally(() => {
        // Counted when the query settles, not when it starts, so a count above zero means the
        // answer has been given. The finally step passes the result or the rejection on unchanged.
        w.permissionsRead += 1;
      });
  });
}

/**
 * Reads both counters from the page as it stands now. It makes sense only after countPositionAsks,
 * and only for the page currently loaded.
 */
const positionAsks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { fixesAsked: number; permissionsRead: number };
    return { fixes: w.fixesAsked, permissions: w.permissionsRead };
  });

test.describe('the position of a search near the member', () => {
  test('is asked while the criteria show once the member allowed it, and "検索" takes it', async ({
    page,
    standIn,
  }) => {
    await countPositionAsks(page);
    await openHome(page);
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    // The request is made while the criteria show, before the search button is touched.
    await expect.poll(async () => (await positionAsks(page)).fixes).toBe(1);

    await page.locator('#searchButton').click();
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(30);
    // Still one after the whole list is drawn: the search used the position already asked for
    // instead of requesting another.
    expect((await positionAsks(page)).fixes).toBe(1);
    expect(requestsOf(await standIn.log(), 'search')[0]!.keys.slice(1, 3)).toEqual([
      ['lat', String(TOKYO_STATION.latitude)],
      ['lon', String(TOKYO_STATION.longitude)],
    ]);
  });

  test.describe('not yet allowed', () => {
    // Takes back the permission granted for the whole file, so the page finds the position not yet
    // allowed.
    test.use({ permissions: [] });

    test('is asked only with the tap, so the question comes when the member searches', async ({ page }) => {
      await countPositionAsks(page);
      await openHome(page);
      await page.getByRole('button', { name: 'クルマを探して予約' }).click();
      // Waits until the permission answer is in. Checking for zero position requests any earlier
      // would pass even if the page were about to make one.
      await expect.poll(async () => (await positionAsks(page)).permissions).toBeGreaterThan(0);
      expect((await positionAsks(page)).fixes).toBe(0);

      await page.locator('#searchButton').click();
      await expectDialog(page, '現在地が取得できませんでした。');
      expect((await positionAsks(page)).fixes).toBe(1);
    });
  });
});

test.describe('a search without a position', () => {
  test.use({ permissions: [] });

  test('says the position could not be had and sends nothing', async ({ page, standIn }) => {
    await openHome(page);
    await searchFromCriteria(page);
    await expectDialog(page, '現在地が取得できませんでした。');
    await press(page, 'OK');
    await expect(page.locator('#searchScreen')).toBeVisible();
    // Read only after the dialog has been answered and the criteria show again, by which time the
    // attempt is over.
    expect(requestsOf(await standIn.log(), 'search')).toHaveLength(0);
  });
});

test.describe('other areas', () => {
  test('an address is looked up and searched around', async ({ page, standIn }) => {
    await searchWith(page, { areaSearchMode: '2', areaSearchText: '新宿駅', areaSearchData: '新宿駅' });
    await expect(page.locator('#carbox_2011')).toBeVisible();
    // The first key, lsid, is dropped by the slice. The point is the one found for the address,
    // which differs from TOKYO_STATION, so a search that fell back to the present position would
    // fail.
    expect(requestsOf(await standIn.log(), 'search')[0]!.keys.slice(1)).toEqual([
      ['lat', '35.690921'],
      ['lon', '139.700258'],
    ]);
  });

  test('an address nobody knows is said so, and nothing is sent', async ({ page, standIn }) => {
    await searchWith(page, { areaSearchMode: '2', areaSearchText: '月面基地', areaSearchData: '月面基地' });
    await expectDialog(page, '検索された住所/地名/ランドマークが見つかりませんでした。');
    await press(page, 'OK');
    expect(requestsOf(await standIn.log(), 'search')).toHaveLength(0);
  });

  test('a city area lists all its stations, hostile names as text', async ({ page, standIn }) => {
    const scripts = watchScripts(page);
    await searchWith(page, { areaSearchMode: '3', areaSearchText: '東京都 / 中央区', areaSearchData: '102' });
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(16);
    // An area search sends the area's id alone, with no lat or lon. Its 16 boxes all come from
    // that one request.
    expect(requestsOf(await standIn.log(), 'search')[0]!.keys.slice(1)).toEqual([['areaid', '102']]);
    const hostile = page.locator('#carbox_6661');
    await expect(hostile.locator('.car_station')).toHaveText(HOSTILE_STATION);
    await expect(hostile.locator('.car_name')).toHaveText(HOSTILE_CAR);
    // The count does not wait, so it comes after the hostile texts have been matched and the box
    // is known to be filled. It looks for elements made from the names; the next check looks for
    // scripts that ran.
    expect(await page.locator('#carlist3 img[src="x"], #carlist3 script').count()).toBe(0);
    expect(scripts).toEqual([]);
  });

  test('my stations, with car shapes and equipment sent in order', async ({ page, standIn }) => {
    await searchWith(page, {
      areaSearchMode: '4',
      carSearchMode: '1',
      carSearchText: 'コンパクト、ミニバン',
      carSearchData: '1,4',
      optionSearchText: 'チャイルドシート、冬用タイヤ',
      optionSearchData: '1,11',
    });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const keys = requestsOf(await standIn.log(), 'search')[0]!.keys.map(([k]) => k);
    // Only the names and their order are compared, not the values. There is no lat or lon among
    // them, because this mode searches by the member's stations.
    expect(keys).toEqual(['lsid', 'carshapeid', 'optionid', 'mystation_flag']);
  });

  test('a member without often-used stations is told none was found and stays on the criteria', async ({
    page,
    standIn,
  }) => {
    // Has to come before searchWith, which opens the home page and would otherwise do so as driver
    // 1001.
    await signInAs(page, standIn, '4004');
    await searchWith(page, { areaSearchMode: '5' });
    await expectDialog(page, '該当するステーションが見つかりませんでした。');
    await press(page, 'OK');
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(page.locator('.search_overlay')).toHaveCount(0);
  });
});

test.describe('the result map', () => {
  test('map code that does not come is a failed connection; the next opening of the tab draws it', async ({
    page,
  }) => {
    let blocked = true;
    // The map's code is a file of its own, loaded when the tab is first opened, and the pattern
    // leaves room for the changing part of its name. The handler reads the flag at each request,
    // so flipping it is enough to let the next one through.
    await page.route(/\/assets\/map-view-[^/]*\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await openHome(page);
    await searchFromCriteria(page);
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(30);
    await page.locator('#mapTab').click();
    await expectDialog(page, '通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。');
    blocked = false;
    await press(page, 'OK');
    // The failed tab has to be left and opened again, since the new attempt comes with the next
    // opening. The list stays usable in between.
    await page.locator('#listTab').click();
    await expect(page.locator('#carlist3')).toBeVisible();
    await page.locator('#mapTab').click();
    await expect(page.locator('#resultMap img.leaflet-marker-icon')).toHaveCount(10);
  });

  test('does nothing before a station is in, then shows the markers and the pressed station', async ({
    page,
    standIn,
  }) => {
    // Ten delayed replies cover all ten stations of the search, so for 1.5 seconds the page has a
    // list without a single station record. That is the moment at which the tab is tried.
    await standIn.fault({ action: 'station_info', kind: 'delay', ms: 1500, times: 10 });
    await openHome(page);
    await searchFromCriteria(page);
    await expect(page.locator('#listWithMapScreen')).toBeVisible();
    // The overlay covers the page until the first station is in; the tab waits for it too.
    await page.locator('#mapTab').dispatchEvent('click');
    // The event goes straight to the tab, past the overlay that would make an ordinary click wait.
    // The page's own check is therefore what keeps the map closed and the list tab selected.
    await expect(page.locator('#resultMap')).toBeHidden();
    await expect(page.locator('#listTab')).toHaveAttribute('aria-selected', 'true');

    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(30);
    await page.locator('#mapTab').click();
    const markers = page.locator('#resultMap img.leaflet-marker-icon');
    await expect(markers).toHaveCount(10);
    await expect(page.locator('#resultMap .movena-marker-pin')).toHaveCount(1);
    await expect(page.locator('#carlist3')).toBeHidden();

    // Markers carry the station's name as their title, which is how a test picks one.
    const yaesu = page.locator('#resultMap img[title="東京駅八重洲口ステーション"]');
    const marunouchi = page.locator('#resultMap img[title="丸の内一丁目ステーション"]');
    await yaesu.click();
    const block = page.locator('#detailinnner');
    await expect(block.locator('.station_block_name')).toHaveText('東京駅八重洲口ステーション');
    await expect(block.locator('.station_block_distance')).toHaveText('現在地からの距離：134m');
    await expect(block.locator('.station_block_walk')).toHaveText('徒歩：約2分');
    await expect(block.locator('.station_block_price').first()).toHaveText('220円/10分');
    await expect(block.locator('#timebar_1011 .timebar_day')).toHaveCount(3);
    await expect(yaesu).toHaveAttribute('src', /lrg/);

    await marunouchi.click();
    await expect(block.locator('.station_block_name')).toHaveText('丸の内一丁目ステーション');
    // Pressing another station moves the large icon: the count of one proves that the first marker
    // went back to its normal picture.
    await expect(page.locator('#resultMap img.leaflet-marker-icon[src*="lrg"]')).toHaveCount(1);
    await expect(marunouchi).toHaveAttribute('src', /lrg/);

    const map = await page.locator('#resultMap .result_map_area').boundingBox();
    // The point lies 20 pixels from the left edge and 60 above the bottom, on the map itself and
    // not on a marker. A click there closes the station block and leaves no marker large.
    await page.mouse.click(map!.x + 20, map!.y + map!.height - 60);
    await expect(block.locator('.station_block')).toHaveCount(0);
    await expect(page.locator('#resultMap img.leaflet-marker-icon[src*="lrg"]')).toHaveCount(0);

    await page.locator('#listTab').click();
    await expect(page.locator('#carlist3')).toBeVisible();
    await expect(page.locator('#resultMap')).toBeHidden();
  });
});

test.describe('the hand-overs and the way back', () => {
  test('"予約する" keeps the list, and coming back shows it again without a request', async ({
    page,
    standIn,
  }) => {
    await standInForFuncPage(page);
    const scripts = watchScripts(page);
    await searchWith(page, { areaSearchMode: '3', areaSearchText: '東京都 / 中央区', areaSearchData: '102' });
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(16);
    const bar = await barCells(page, 'cartime_1041');
    // Guards the comparison after the return: two empty lists would also be equal, so the bar must
    // first be known to hold its 72 cells.
    expect(bar).toHaveLength(72);

    await page.locator('#carbox_1041 .car_reserve').click();
    await page.waitForURL(/func\.html\?mode=reserveCar$/);
    const [stationid, carid, timeFrom, timeTo] = await session(page, [
      'stationid',
      'carid',
      'timeFrom',
      'timeTo',
    ]);
    expect([stationid, carid]).toEqual(['104', '1041']);
    // One digit is allowed for month, day, hour and minute because these values are written
    // without leading zeros, so a full hour can read 13:0.
    expect(timeFrom).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}$/);
    expect(timeTo).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}$/);

    // Empties the log so that what it holds afterwards was asked for by the return alone.
    await standIn.clearLog();
    await page.goto('index.html?mode=back');
    await expect(page.locator('#listWithMapScreen')).toBeVisible();
    await expect(boxes(page, 'carlist3')).toHaveCount(16);
    expect(await barCells(page, 'cartime_1041')).toEqual(bar);
    await expect(page.locator('#carbox_6661 .car_name')).toHaveText(HOSTILE_CAR);
    await expect(page.locator('#statusBox')).toBeHidden();
    const asked = await standIn.actions();
    // The two actions let through belong to the home page, not to the list. Anything else would
    // stay in the filtered array, and the failure would name it.
    expect(asked.filter((a) => !['nearest_reserve', 'toppage_info'].includes(a))).toEqual([]);
    expect(scripts).toEqual([]);
    // The key is gone after the return, so it brings the list back once and a later opening starts
    // on the home screen.
    expect(await session(page, ['lastScreen'])).toEqual([null]);

    // The kept list is the criteria screen's: "戻る" goes there.
    await page.locator('#subBackButton').click();
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(page.locator('#areaLabel')).toHaveText('東京都 / 中央区');
  });

  test('the map tab comes back with the station it showed, and its block links to the station', async ({
    page,
    standIn,
  }) => {
    await standInForFuncPage(page);
    await openHome(page);
    await searchFromCriteria(page);
    await expect.poll(() => drawnBars(page, 'carlist3')).toBe(30);
    await page.locator('#mapTab').click();
    await page.locator('#resultMap img[title="大手町タワーステーション"]').click();
    await expect(page.locator('#detailinnner .station_block_name')).toHaveText('大手町タワーステーション');
    await page.locator('#detailinnner .car_detail').click();
    await page.waitForURL(/func\.html\?mode=stationDetail$/);
    // The station link stores an empty carid instead of leaving the key unset, so the car of an
    // earlier hand-over cannot remain beside the new station.
    expect(await session(page, ['stationid', 'carid'])).toEqual(['103', '']);

    await standIn.clearLog();
    await page.goto('index.html?mode=back');
    await expect(page.locator('#listWithMapScreen')).toBeVisible();
    await expect(page.locator('#mapTab')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#resultMap img.leaflet-marker-icon')).toHaveCount(10);
    const block = page.locator('#detailinnner');
    await expect(block.locator('.station_block_name')).toHaveText('大手町タワーステーション');
    await expect(block.locator('#timebar_1031 .timebar_day')).toHaveCount(3);
    // The station's block comes back, but its marker does not: all ten return at normal size
    // although one was pressed before leaving.
    await expect(page.locator('#resultMap img.leaflet-marker-icon[src*="lrg"]')).toHaveCount(0);
    const asked = await standIn.actions();
    expect(asked.filter((a) => !['nearest_reserve', 'toppage_info'].includes(a))).toEqual([]);
  });

  test('coming back by the home button, or with a kept list that does not read back, shows the home screen', async ({
    page,
  }) => {
    await standInForFuncPage(page);
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    await openHome(page);
    await searchFromCriteria(page);
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(30);
    await page.locator('#carbox_1011 .car_reserve').click();
    await page.waitForURL(/mode=reserveCar$/);
    // The same kept list is present, but the address lacks mode=back, so the home screen shows.
    await openHome(page);
    await expect(page.locator('#homeScreen')).toBeVisible();

    await page.evaluate(() => {
      // Puts text that is no kept list in the place of the real one, while lastScreen still names
      // the list to restore. The page must refuse it and show the home screen.
      sessionStorage.setItem('lastScreen', '#carlist2');
      sessionStorage.setItem('saveHtml', '<img src=x onerror=alert(1)>');
    });
    await page.goto('index.html?mode=back');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#homeScreen')).toBeVisible();
    await expect(page.locator('#listNonMapScreen')).toBeHidden();
    // Checked after the home screen is visible, so the return has been dealt with. An image here
    // would mean the stored text had been put into the page as markup.
    expect(await page.locator('#carlist2 img').count()).toBe(0);
  });
});

test.describe('the my-station list', () => {
  test('asks the stations once per run, then only the cars, and comes back kept', async ({
    page,
    standIn,
  }) => {
    await standInForFuncPage(page);
    const scripts = watchScripts(page);
    await openHome(page);
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect(page.locator('#mystationScreen')).toBeVisible();
    await expect(page.locator('#statusBox')).toBeVisible();
    // 101 (three cars), 113 (none), the hostile 666 (one) and Yokohama's 202 (two).
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(6);
    await expect(page.locator('#carbox_6661 .car_station')).toHaveText(HOSTILE_STATION);
    const first = requestsOf(await standIn.log(), 'search');
    expect(first.map((r) => r.keys)).toEqual([
      [
        ['lsid', '***'],
        ['mystation_flag', '1'],
      ],
    ]);
    // The cache holds the reply's own text, tags included, in session storage.
    expect((await session(page, ['mystationCache']))[0]).toContain('<station id="666">');

    await page.locator('#subBackButton').click();
    await expect(page.locator('#homeScreen')).toBeVisible();
    await standIn.clearLog();
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(6);
    const again = await standIn.actions();
    expect(again).not.toContain('search');
    // What is kept is the list of stations, so no search goes out. The record of each of the four
    // is still asked for again: 101, 113, 666 and 202.
    expect(again.filter((a) => a === 'station_info')).toHaveLength(4);

    await standIn.clearLog();
    await page.locator('#mystationRefresh').click();
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(6);
    expect(await standIn.actions()).not.toContain('search');

    // Read before leaving, because the return must show this start time and not one worked out
    // afresh from the clock.
    const start = await page.locator('#startdt').textContent();
    await page.locator('#carbox_1011 .car_detail').click();
    await page.waitForURL(/mode=stationDetail$/);
    await standIn.clearLog();
    await page.goto('index.html?mode=back');
    await expect(page.locator('#mystationScreen')).toBeVisible();
    await expect(page.locator('#startdt')).toHaveText(start!.trim());
    await expect(boxes(page, 'carlist')).toHaveCount(6);
    await expect(page.locator('#carbox_6661 .car_name')).toHaveText(HOSTILE_CAR);
    const asked = await standIn.actions();
    expect(asked.filter((a) => !['nearest_reserve', 'toppage_info'].includes(a))).toEqual([]);
    expect(scripts).toEqual([]);
  });

  test('"更新" draws the bars for the span set on the two wheels', async ({ page, standIn }) => {
    // Fixes what the page reads as the current time while its timers keep running, and must come
    // before the page opens. From 09:01 the start becomes 09:10, the next ten-minute step, and the
    // end 09:40, half an hour later.
    await page.clock.setFixedTime(new Date('2026-12-28T09:01:00+09:00'));
    await openHome(page);
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect(page.locator('#startdt')).toHaveText('2026/12/28 09:10');
    await expect(page.locator('#enddt')).toHaveText('2026/12/28 09:40');
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(6);

    // The new start lies past the old end of 09:40, so the end has to move along with it.
    await setWheel(page, 'startdt', { hour: '13', minute: '00' });
    await expect(page.locator('#startdt')).toHaveText('2026/12/28 13:00');
    // The end keeps 30 minutes after the start.
    await expect(page.locator('#enddt')).toHaveText('2026/12/28 13:30');
    await setWheel(page, 'enddt', { hour: '15', minute: '00' });
    await expect(page.locator('#enddt')).toHaveText('2026/12/28 15:00');

    await standIn.clearLog();
    await page.locator('#mystationRefresh').click();
    // The six bars of the first round are already drawn, so counting bars cannot show that the
    // refresh has asked anything. The emptied log can: it must reach one request for each of the
    // six cars.
    await expect
      .poll(async () => requestsOf(await standIn.log(), 'cannot_reserve_datetime_list').length)
      .toBe(6);
    const asked = requestsOf(await standIn.log(), 'cannot_reserve_datetime_list');
    // The request starts at the chosen start but runs to the chosen end's time three days on,
    // wider than the span on the wheels. Minutes go out without a leading zero, as 13:0 and 15:0.
    expect(asked[0]!.keys.slice(2)).toEqual([
      ['from', '2026/12/28 13:0'],
      ['to', '2026/12/31 15:0'],
    ]);
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(6);
  });

  test('belongs to the driver: another sign-in in the same run asks for its own stations', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(6);

    // 2001 signs in on the same phone: a new session; twelve stations, the last two waiting.
    const lsid = await standIn.login('2001');
    // Only the lsid is replaced; unlike signInAs this leaves the first driver's cached stations in
    // session storage. The search that follows proves they are not used for the new driver.
    await page.evaluate((value) => sessionStorage.setItem('lsid', value), lsid);
    await standIn.clearLog();
    await openHome(page);
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect(boxes(page, 'carlist')).toHaveCount(36);
    // Twelve stations with three cars each give 36 boxes, and the six of the last two stations
    // wait hidden, as in a search.
    await expect(page.locator('#carlist > .car_box_hide')).toHaveCount(6);
    expect(await standIn.actions()).toContain('search');
  });

  test('a member without my stations sees an empty list and no overlay', async ({ page, standIn }) => {
    await signInAs(page, standIn, '4004');
    await openHome(page);
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect(page.locator('.mystation_empty')).toHaveText('該当するステーションが見つかりませんでした。');
    await expect(boxes(page, 'carlist')).toHaveCount(0);
    await expect(page.locator('.search_overlay')).toHaveCount(0);
  });
});

test.describe('failures', () => {
  test('the first error reply of a list is told once and goes home; the rest are dropped', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    // Ten failures cover every station of the search, so nine more errors follow the one that is
    // told.
    await standIn.fault({
      action: 'station_info',
      kind: 'error',
      message: 'ただいま混み合っています。',
      times: 10,
    });
    await openHome(page);
    await searchFromCriteria(page);
    await expectDialog(page, 'ただいま混み合っています。');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await press(page, 'OK');
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#homeScreen')).toBeVisible();
    // Looked at after the home screen is back, when a second message from the remaining errors
    // would be showing.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('cars that bring no reply are told once; their boxes lose the overlay and keep the blank bar', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() => localStorage.setItem('showmap', '0'));
    // Thirty failures cover this read for every car, while the station records and the other read
    // of each car still succeed. So the boxes have their names but nothing to draw a bar from.
    await standIn.fault({ action: 'cannot_reserve_datetime_list', kind: 'http500', times: 30 });
    await openHome(page);
    await searchFromCriteria(page);
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(page.locator('#carlist2 .car_box_overlay')).toHaveCount(0);
    await expect(page.locator('#carlist2 .timebar_placeholder')).toHaveCount(30);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('over a connection that carries many requests at once', () => {
  // The page is told its replies come over HTTP/2, as a phone's do from the member server; the
  // stand-in of these tests speaks HTTP/1.1, where the reads would wait for their station's record.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Defined on the prototype, so every timing entry reports the value, whichever request the
      // page looks at.
      Object.defineProperty(PerformanceResourceTiming.prototype, 'nextHopProtocol', { get: () => 'h2' });
      localStorage.setItem('showmap', '0');
    });
  });

  test("a car's reads leave before its station's record is in, and its bar is drawn as when the record came first", async ({
    page,
    standIn,
  }) => {
    // Holds the sending time of each read for car 1011, by action. This and the response listener
    // must be set before the page opens, or early requests would be missed.
    const sentAt = new Map<string, number>();
    let recordAt = Infinity;
    page.on('request', (r) => {
      const carid = /[?&]carid=(\d+)/.exec(r.url())?.[1];
      if (carid === '1011') sentAt.set(/action=(\w+)/.exec(r.url())![1]!, Date.now());
    });
    page.on('response', (r) => {
      // The ampersand after the number keeps station ids that merely begin with 101 from matching.
      if (/action=station_info&.*stationid=101&/.test(r.url())) recordAt = Date.now();
    });
    // Only station 101's record is held back, leaving a wide gap in which the reads of its car
    // must already have gone out.
    await standIn.fault({ action: 'station_info', kind: 'delay', ms: 1500, match: { stationid: '101' } });
    await openHome(page);
    await searchFromCriteria(page);
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(30);
    expect([...sentAt.keys()].sort()).toEqual([
      'cannot_reserve_datetime_list',
      'reserve_begin_datetime_list',
    ]);
    // Both reads left before the record arrived, so the page knew the car's id from the search
    // reply and did not wait for the station.
    for (const at of sentAt.values()) expect(at).toBeLessThan(recordAt);
    const early = await barCells(page, 'cartime_1011');
    const box = page.locator('#carbox_1011');
    await expect(box.locator('.car_name')).toHaveText('フィット ホワイト');
    await expect(box.locator('.timebar_placeholder, .car_box_overlay')).toHaveCount(0);
    expect(requestsOf(await standIn.log(), 'reserve_begin_datetime_list')).toHaveLength(30);
    expect(requestsOf(await standIn.log(), 'cannot_reserve_datetime_list')).toHaveLength(30);

    // The same search with the station's record first and the car's reads late.
    await page.locator('#subBackButton').click();
    // Turns the order round for the same car: its record now comes first and one of its reads 800
    // ms late. Set while the criteria show, before the second search starts.
    await standIn.fault({
      action: 'reserve_begin_datetime_list',
      kind: 'delay',
      ms: 800,
      match: { carid: '1011' },
    });
    await page.locator('#searchButton').click();
    // The box shows its blank strip while its read is late, then its bar.
    await expect(page.locator('#carbox_1011 .timebar_placeholder')).toBeVisible();
    await expect(page.locator('#carbox_1011 .car_name')).toHaveText('フィット ホワイト');
    await expect(page.locator('#carbox_1011 .timebar_placeholder')).toHaveCount(0);
    await expect.poll(() => drawnBars(page, 'carlist2')).toBe(30);
    const late = await barCells(page, 'cartime_1011');
    expect(early).toHaveLength(72);
    // With the length check this makes sure there is a real bar to compare, with at least one cell
    // of a class beginning with rev. Two blank bars would be equal without proving anything.
    expect(early.some((cell) => /\brev/.test(cell))).toBe(true);
    expect(early).toEqual(late);
  });

  test("a car that its station's record does not list draws nothing", async ({ page, standIn }) => {
    await signInAs(page, standIn, '7001');
    await openHome(page);
    await page.getByRole('button', { name: 'マイステーションから予約' }).click();
    await expect.poll(() => drawnBars(page, 'carlist')).toBe(3);
    await expect(page.locator('#carlist .car_component')).toHaveCount(3);
    // The box is in the list, because an absent element would fail this check, but nothing was put
    // into it. The other three cars have their content and bars, and no overlay is left waiting
    // for the fourth.
    await expect(page.locator('#carbox_7014')).toBeEmpty();
    await expect(page.locator('.search_overlay')).toHaveCount(0);
  });
});
