/*
 * The station map and its walking routes, as a member reaches them: the "MAP" of the station
 * detail and of the reservation detail, a route from the position, from a typed place and from the
 * location history, and the days the geocoder or the router has nothing, fails or never answers.
 */
import type { Page, Request } from '@playwright/test';
import { expectDialog, press } from './dialogs.ts';
import { expect, signIn, test, type StandIn } from './fixtures.ts';
import { topPanel, topTitle } from './ui.ts';

// Monday 2 March 2026, 9:05 in Tokyo: 1001's seeded reservation 70001 is at station 101.
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
/**
 * The position the browser reports in this file, and so the start of the routes drawn from the
 * present position.
 */
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
const STATION = '101';
const NAME = '東京駅八重洲口ステーション';
/**
 * Name and address together label the station on the route panel, in its text and on its marker.
 * The station map's marker carries the name alone.
 */
const LABEL = `${NAME}(東京都千代田区東京駅八1-1)`;
const NO_ROUTE =
  '指定された地点間のルート/地名が見つかりませんでした。\n出発地を正しく、詳細に指定してください。';
const NOT_FOUND = '検索された住所/地名/ランドマークが見つかりませんでした。';

// Holds for the whole file; the last group takes the permission away again.
test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

const mask = (page: Page) => page.locator('.kit-mask');
/**
 * Leaflet draws lines as SVG paths and these markers as images, so this finds the route and not
 * the station. Like the two below, it looks in the top panel, because the panels underneath stay
 * in the document.
 */
const routeLine = (page: Page) => topPanel(page).locator('path.leaflet-interactive');
const field = (page: Page) => topPanel(page).locator('.station-start-field');
const rows = (page: Page) => topPanel(page).locator('.station-start-row');

/** The map service requests of the page, each as its path and query. */
function watchMapService(page: Page): string[] {
  // The listener goes on filling this array after it is returned, so a test calls the function
  // before the requests it wants to see and reads the array later.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Other requests, such as map pictures, are left out. Decoding turns the escaped query back
    // into text, so a test can look for `q=新宿駅` as written.
    if (url.pathname.startsWith('/map/geocode') || url.pathname.startsWith('/map/route'))
      asked.push(decodeURIComponent(url.pathname + url.search));
  });
  return asked;
}

async function setHistory(page: Page, entries: string[]): Promise<void> {
  await page.addInitScript((list) => {
    // The init script runs on each page load. Without this mark a later load would put the
    // starting list back over what the app has stored since.
    if (sessionStorage.getItem('historySet')) return;
    sessionStorage.setItem('historySet', '1');
    // Slots count from 1: ['渋谷駅', '品川駅'] becomes loc1 and loc2, and loc3 onwards stay unset.
    list.forEach((text, i) => localStorage.setItem(`loc${i + 1}`, text));
  }, entries);
}

function readHistory(page: Page): Promise<(string | null)[]> {
  // An unset slot reads as null. Six are read so that a test with five entries also sees whether a
  // sixth was written.
  return page.evaluate(() => [1, 2, 3, 4, 5, 6].map((n) => localStorage.getItem(`loc${n}`)));
}

/** The station detail of a home list's hand-over, then its "MAP". */
async function mapFromStationDetail(page: Page, standIn: StandIn, station = STATION): Promise<void> {
  await signIn(page, standIn);
  // Session storage belongs to an origin, so a page of the app has to be open before the hand-over
  // can be written. The function page then finds it on loading.
  await page.goto('site/');
  await page.evaluate((id) => {
    sessionStorage.setItem('stationid', id);
    sessionStorage.setItem('carid', '');
  }, station);
  await page.goto('func.html?mode=stationDetail');
  await expect(topTitle(page)).toHaveText('ステーション情報');
  await topPanel(page).getByRole('button', { name: 'MAP' }).click();
  await expect(topTitle(page)).toHaveText('ステーション地図');
}

async function mapFromReservation(page: Page, standIn: StandIn): Promise<void> {
  await standIn.setClock(MONDAY_0905, { reseed: true });
  await page.clock.setFixedTime(MONDAY_0905);
  await signIn(page, standIn);
  await page.goto('func.html?mode=reserveDetail&reserveid=70001');
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
  await page.getByRole('button', { name: 'MAP' }).click();
  // The title appears with the panel, before the map is necessarily drawn. The test with the
  // blocked map code relies on that and can still use this helper.
  await expect(topTitle(page)).toHaveText('ステーション地図');
}

/** What the member sees of a station map. */
async function stationMapSeen(page: Page): Promise<Record<string, unknown>> {
  const panel = topPanel(page);
  // Some of the reads below, such as `count` and `allInnerTexts`, do not wait. Waiting for the
  // marker first keeps them from reading a map that is not drawn yet.
  await expect(panel.locator('img.leaflet-marker-icon')).toHaveCount(1);
  // A plain object, so that the maps reached by two different ways can be compared whole with one
  // `toEqual`.
  return {
    title: await topTitle(page).textContent(),
    name: await panel.locator('.station-map-name').textContent(),
    marker: await panel.locator('img.leaflet-marker-icon').getAttribute('title'),
    picture: /marker.*\.gif$/.test(
      (await panel.locator('img.leaflet-marker-icon').getAttribute('src')) ?? '',
    ),
    buttons: (await panel.locator('.station-route-button').allInnerTexts()).map((t) =>
      t.replace(/\s+/g, ' '),
    ),
    zoomControl: await panel.locator('.leaflet-control-zoom-in').count(),
  };
}

async function openStartInput(page: Page): Promise<void> {
  // The pattern matches part of the name, as the button's full text goes on with からのルート, which the
  // button for the present position also contains.
  await topPanel(page)
    .getByRole('button', { name: /住所・ランドマーク/ })
    .click();
  await expect(topTitle(page)).toHaveText('住所・ランドマーク');
}

async function searchTyped(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  // Without `exact` the name would match any button whose name contains 検索.
  await topPanel(page).getByRole('button', { name: '検索', exact: true }).click();
}

/**
 * Checks the finished state: the panel, its sentence with the station's label, one line on the
 * map, and the mask gone so that the member can go on.
 */
async function expectRoute(page: Page, label = LABEL): Promise<void> {
  await expect(topTitle(page)).toHaveText('徒歩ルート');
  await expect(topPanel(page).locator('.station-route-text')).toHaveText(
    `${label}への経路を表示しています。`,
  );
  await expect(routeLine(page)).toHaveCount(1);
  await expect(mask(page)).toHaveCount(0);
}

test.describe('the station map', () => {
  test('the station detail and the reservation detail show the same map of the station', async ({
    page,
    standIn,
  }) => {
    await mapFromReservation(page, standIn);
    const fromReservation = await stationMapSeen(page);
    expect(fromReservation).toEqual({
      title: 'ステーション地図',
      name: NAME,
      marker: NAME,
      picture: true,
      buttons: ['現在地からのルート', '住所・ランドマーク からのルート'],
      zoomControl: 1,
    });
    const log = (await standIn.log()).filter((r) => r.action === 'station_info');
    // The session id differs with each sign-in, so only its key is compared. The list also fixes
    // the order, `lsid` before `stationid`.
    expect(log.at(-1)!.keys.map(([k, v]) => (k === 'lsid' ? k : `${k}=${v}`))).toEqual([
      'lsid',
      `stationid=${STATION}`,
    ]);

    // Leaves the function page with its open map, so the second way starts from a fresh load.
    await page.goto('about:blank');
    await mapFromStationDetail(page, standIn);
    expect(await stationMapSeen(page)).toEqual(fromReservation);
    // Back leads to the screen the map was opened from.
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション情報');
  });

  test('a reply that places the station nowhere is a bad reply, and the member stays', async ({
    page,
    standIn,
  }) => {
    // The steps of `mapFromStationDetail` are written out here because that helper ends by
    // expecting the map's title, which must not appear in this test.
    await signIn(page, standIn);
    await page.goto('site/');
    await page.evaluate(() => sessionStorage.setItem('stationid', '101'));
    await page.goto('func.html?mode=stationDetail');
    await expect(topTitle(page)).toHaveText('ステーション情報');
    // Set once the detail is on screen, so the reply without `lat` is the one that answers the
    // press on "MAP".
    await standIn.fault({ action: 'station_info', kind: 'missing', drop: 'lat' });
    await topPanel(page).getByRole('button', { name: 'MAP' }).click();
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('ステーション情報');
    await expect(mask(page)).toHaveCount(0);
  });

  test('map code that does not come is a failed connection: the mask goes, the panel stays, a retry draws it', async ({
    page,
    standIn,
  }) => {
    // The function page starts without the map code; it is fetched with the first map.
    let blocked = true;
    // The handler looks at `blocked` on each request, so clearing the flag is enough to let the
    // retry through. The open part of the pattern covers whatever follows `map-view-` in the built
    // file's name.
    await page.route(/\/assets\/map-view-[^/]*\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await mapFromReservation(page, standIn);
    await expectDialog(page, '通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。');
    blocked = false;
    await press(page, 'OK');
    await expect(mask(page)).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('ステーション地図');
    // The panel and its title stay, but no half-built map may be left in it.
    await expect(topPanel(page).locator('.leaflet-container')).toHaveCount(0);

    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    // The failed load must not be remembered: opening the map again has to fetch the code anew and
    // draw it.
    await page.getByRole('button', { name: 'MAP' }).click();
    expect((await stationMapSeen(page)).marker).toBe(NAME);
  });

  test('an error reply goes the ordinary way: the message, then home', async ({ page, standIn }) => {
    // Opens the map once without a fault and goes back. The error then meets the second press,
    // which shows that "MAP" asks for the station again instead of reusing the first reply.
    await mapFromReservation(page, standIn);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await standIn.fault({ action: 'station_info', kind: 'error', message: 'ステーションが見つかりません。' });
    await page.getByRole('button', { name: 'MAP' }).click();
    await expectDialog(page, 'ステーションが見つかりません。');
    await press(page, 'OK');
    // Unlike the reply without `lat`, which leaves the member on the panel, an error sent by the
    // server leads to the home page.
    await page.waitForURL(/index\.html$/);
  });
});

test.describe('a walking route', () => {
  test('from the position: one fresh fix, the route drawn, back to the station map', async ({
    page,
    standIn,
  }) => {
    // Starts before the first page is opened, so the counts below cover the whole way and not just
    // the last step.
    const asked = watchMapService(page);
    await mapFromReservation(page, standIn);
    await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
    await expectRoute(page);
    await expect(topPanel(page).locator('.station-route-note')).toHaveText(
      '※徒歩ルートの表示は Beta 版です。 注意 – このルートには歩道のない道が含まれている可能性があります。',
    );
    await expect(topPanel(page).locator('img.leaflet-marker-icon')).toHaveAttribute('title', LABEL);
    // The position is already a pair of coordinates, so no geocoder is needed; one route request
    // is the whole exchange.
    expect(asked.filter((a) => a.startsWith('/map/geocode'))).toEqual([]);
    expect(asked.filter((a) => a.startsWith('/map/route'))).toHaveLength(1);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション地図');
  });

  test('from a typed place: stored first in the history, the route drawn, back to the station map', async ({
    page,
    standIn,
  }) => {
    // Has to come before the sign-in, because an init script acts only on pages loaded after it
    // was added.
    await setHistory(page, ['渋谷駅', '品川駅']);
    await mapFromStationDetail(page, standIn);
    await openStartInput(page);
    await expect(rows(page)).toHaveText(['渋谷駅', '品川駅']);
    await searchTyped(page, '東京駅');
    await expectRoute(page);
    // The new text takes loc1 and the others move down one: 渋谷駅 from loc1 to loc2, 品川駅 from loc2
    // to loc3.
    expect(await readHistory(page)).toEqual(['東京駅', '渋谷駅', '品川駅', null, null, null]);
    // The input was popped before the route was pushed.
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション地図');

    // The same text again stands twice.
    await openStartInput(page);
    await expect(rows(page)).toHaveText(['東京駅', '渋谷駅', '品川駅']);
    await searchTyped(page, '東京駅');
    await expectRoute(page);
    expect(await readHistory(page)).toEqual(['東京駅', '東京駅', '渋谷駅', '品川駅', null, null]);
  });

  test('a history row is used as it stands and the history keeps its order', async ({ page, standIn }) => {
    const asked = watchMapService(page);
    const five = ['渋谷駅', '品川駅', '新宿駅', '横浜駅', '東京駅'];
    await setHistory(page, five);
    await mapFromStationDetail(page, standIn);
    await openStartInput(page);
    await expect(rows(page)).toHaveText(five);
    // `nth` counts from 0, so this is the third row, 新宿駅, the text the geocoder request below must
    // carry.
    await rows(page).nth(2).click();
    await expectRoute(page);
    // The matcher stands where the array's type expects a string, hence the cast. Comparing the
    // whole array also proves that exactly one place was looked up.
    expect(asked.filter((a) => a.startsWith('/map/geocode'))).toEqual([
      expect.stringContaining('q=新宿駅') as unknown as string,
    ]);
    // A chosen row is neither moved to the front nor stored again; only typed text changes the
    // list.
    expect(await readHistory(page)).toEqual([...five, null]);
  });

  test('an empty field, a place not found and no route each give their message on the same panel', async ({
    page,
    standIn,
  }) => {
    const asked = watchMapService(page);
    await mapFromStationDetail(page, standIn);
    await openStartInput(page);
    await expect(rows(page)).toHaveText(['検索履歴はありません']);
    // The single row of an empty history is a notice and not a place, so a tap on it must leave
    // the panel as it is.
    await rows(page).click();
    await expect(topTitle(page)).toHaveText('住所・ランドマーク');

    await topPanel(page).getByRole('button', { name: '検索', exact: true }).click();
    await expectDialog(page, '検索する住所・ランドマーク名を入力してください。');
    await press(page, 'OK');
    // An empty field is refused before anything happens: nothing is stored and the map service is
    // not asked.
    expect(await readHistory(page)).toEqual([null, null, null, null, null, null]);
    expect(asked).toEqual([]);

    await searchTyped(page, 'どこにもない場所');
    await expectDialog(page, NOT_FOUND);
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('住所・ランドマーク');
    await expect(mask(page)).toHaveCount(0);
    // Stored all the same, and the rows say what each position now holds.
    await expect(rows(page)).toHaveText(['どこにもない場所']);

    // This place is found but cannot be reached on foot. The route panel opens before the router's
    // answer is known, so the message appears there and not on the input panel, as it did for the
    // unknown place.
    await searchTyped(page, '伊豆大島');
    await expect(topTitle(page)).toHaveText('徒歩ルート');
    await expectDialog(page, NO_ROUTE);
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('徒歩ルート');
    await expect(routeLine(page)).toHaveCount(0);
    // With no route to draw, the map still shows the station by its marker.
    await expect(topPanel(page).locator('img.leaflet-marker-icon')).toHaveCount(1);
    await expect(mask(page)).toHaveCount(0);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション地図');
  });

  test('a second tap during the wait stores nothing more and pushes no second route', async ({
    page,
    standIn,
  }) => {
    await mapFromStationDetail(page, standIn);
    await openStartInput(page);
    await field(page).fill('東京駅');
    const search = topPanel(page).getByRole('button', { name: '検索', exact: true });
    await search.click();
    // The second press falls into the wait after the first. Taken as a new search, it would store
    // 東京駅 twice and stack a second route panel.
    await search.click();
    await expectRoute(page);
    expect(await readHistory(page)).toEqual(['東京駅', null, null, null, null, null]);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション地図');
    // The station detail and its map. A second route panel would make it three, and one press on
    // back would not have reached the map.
    await expect(page.locator('.kit-panel')).toHaveCount(2);
  });

  test('back during the wait takes nothing: no geocoder, no route, the history as it was', async ({
    page,
    standIn,
  }) => {
    const asked = watchMapService(page);
    await mapFromStationDetail(page, standIn);
    // Installed only now, after the map has opened in real time, so that `runFor` below can carry
    // the page past the wait of the search.
    await page.clock.install();
    await openStartInput(page);
    await field(page).fill('東京駅');
    await topPanel(page).getByRole('button', { name: '検索', exact: true }).click();
    // The typed text is stored only once the wait is over.
    expect(await readHistory(page)).toEqual([null, null, null, null, null, null]);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション地図');
    // Runs the timers due in the next two seconds. A search that going back had not cancelled
    // would start here and show up as a new panel, a request or a stored text.
    await page.clock.runFor(2000);
    await expect(topTitle(page)).toHaveText('ステーション地図');
    await expect(page.locator('.kit-panel')).toHaveCount(2);
    expect(asked).toEqual([]);
    expect(await readHistory(page)).toEqual([null, null, null, null, null, null]);
  });

  test('a station without an address keeps the empty pair in its label', async ({ page, standIn }) => {
    // Station 301 has no address, so the label is its name followed by empty parentheses. The text
    // must be matched as it is, not tidied.
    await mapFromStationDetail(page, standIn, '301');
    await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
    await expectRoute(page, '錦糸町駅南口ステーション()');
  });
});

test.describe('when the map service fails', () => {
  test('the geocoder fails or never answers: the mask goes, the message shows, the input stays', async ({
    page,
    standIn,
  }) => {
    await mapFromStationDetail(page, standIn);
    await openStartInput(page);
    // Set after the input panel is open. An HTTP 500 gives the same message as a place that does
    // not exist, so the member sees no difference between the two.
    await standIn.fault({ action: '@geocoder', kind: 'http500' });
    await searchTyped(page, '東京駅');
    await expectDialog(page, NOT_FOUND);
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('住所・ランドマーク');
    await expect(mask(page)).toHaveCount(0);

    // The first half ran in real time. The clock is taken over only for the request that never
    // answers, to avoid waiting out its deadline.
    await page.clock.install();
    await standIn.fault({ action: '@geocoder', kind: 'hang' });
    await searchTyped(page, '東京駅');
    // Carries the page through the short wait before the search, so that the mask is up and the
    // request is hanging when the long jump comes.
    await page.clock.runFor(600);
    await expect(mask(page)).toBeVisible();
    // Jumps past the app's own deadline for the geocoder. Only that deadline can end the wait, as
    // no answer will come.
    await page.clock.fastForward(31_000);
    await expectDialog(page, NOT_FOUND);
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('住所・ランドマーク');
    await expect(mask(page)).toHaveCount(0);
  });

  test('the router fails or never answers: the mask goes and the route panel shows the station alone', async ({
    page,
    standIn,
  }) => {
    await mapFromStationDetail(page, standIn);
    await standIn.fault({ action: '@router', kind: 'malformed' });
    await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
    await expectDialog(page, NO_ROUTE);
    await press(page, 'OK');
    // The route panel is opened before the router answers, so a failure leaves the member there
    // with the station. A failing geocoder, in contrast, leaves the input panel on top.
    await expect(topTitle(page)).toHaveText('徒歩ルート');
    await expect(routeLine(page)).toHaveCount(0);
    await expect(mask(page)).toHaveCount(0);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();

    await page.clock.install();
    await standIn.fault({ action: '@router', kind: 'hang' });
    await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
    await expect(topTitle(page)).toHaveText('徒歩ルート');
    // Proves that the request is still pending before the jump; otherwise the message below could
    // have come from an immediate failure.
    await expect(mask(page)).toBeVisible();
    await page.clock.fastForward(31_000);
    await expectDialog(page, NO_ROUTE);
    await press(page, 'OK');
    await expect(mask(page)).toHaveCount(0);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション地図');
  });
});

test.describe('without a position', () => {
  // Replaces the file's permissions for this group. The position is still configured, but the page
  // is not allowed to read it.
  test.use({ permissions: [] });

  test('a route from the position says so and stays on the station map', async ({ page, standIn }) => {
    const asked = watchMapService(page);
    await mapFromStationDetail(page, standIn);
    await topPanel(page).getByRole('button', { name: '現在地からのルート' }).click();
    await expectDialog(page, '現在地が取得できませんでした。');
    await press(page, 'OK');
    // Without a start there is no route to show, so no route panel is pushed, unlike when the
    // router fails.
    await expect(topTitle(page)).toHaveText('ステーション地図');
    await expect(mask(page)).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});
