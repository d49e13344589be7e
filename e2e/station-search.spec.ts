/*
 * The station search, which the function page opens for the menu number 1: where to look, an
 * optional span from the time selector, and the results as a map and a list, each car with what
 * the server allows for the span.
 */
import type { Page } from '@playwright/test';
import { expectDialog, press } from './dialogs.ts';
import { expect, keysSent, signIn, test, type LoggedRequest, type StandIn } from './fixtures.ts';
import { timeCell, topPanel, topTitle } from './ui.ts';

// Wednesday 23 December 2026, 9:05 in Tokyo. The booking seed lies on Monday 28: at station 102
// car 1022 is held by 5001 from 10:00 to 12:00 and 1023 by 5002.
const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';
/**
 * The same two strings are expected as attributes of the time box, as `fdt` and `tdt` of the
 * search, and as `from` and `to` of each car check, so the format must match to the character. The
 * span lies wholly inside the 10:00 to 12:00 booking of car 1022.
 */
const SPAN = ['2026/12/28 10:30', '2026/12/28 11:30'] as const;
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
const SHINJUKU_STATION = { latitude: 35.690921, longitude: 139.700258 };

// Holds for the whole file. The describe blocks below replace one of the two options each and keep
// the other: a different position, or no permission.
test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

/**
 * The boxes are looked up in whichever panel is on top when the locator is used, so the same
 * helper keeps working after a screen has been opened or left.
 */
const areaBox = (page: Page) => topPanel(page).locator('#areaData');
const timeBox = (page: Page) => topPanel(page).locator('#timeData');
/**
 * Counts station images by their source address; the pin of the search point is checked separately
 * by its own class.
 */
const stationMarkers = (page: Page) => topPanel(page).locator('img.leaflet-marker-icon[src*="marker"]');
const infoBox = (page: Page) => topPanel(page).locator('.ss-info');
const entries = (page: Page) => topPanel(page).locator('.ss-entry');

async function openStationSearch(page: Page, standIn: StandIn, driver: string): Promise<void> {
  await standIn.setClock(WEDNESDAY_0905, { reseed: true });
  // Freezes what the page reads as the current time while its timers go on running; the selector
  // therefore opens on the 23rd however long the test takes.
  await page.clock.setFixedTime(WEDNESDAY_0905);
  await signIn(page, standIn, driver);
  // An init script runs before the page's own scripts, so it has to be added before `goto`. It
  // runs again on later page loads too.
  await page.addInitScript(() => sessionStorage.setItem('func', '1'));
  await page.goto('func.html');
  await expect(topTitle(page)).toHaveText('ステーション検索');
}

/** The keys of each request of one action as "key=value", the session id by its name alone. */
function sentAsText(log: LoggedRequest[], action: string): string[][] {
  // Keys stay in the order they were sent, so a comparison with `toEqual` also checks that order.
  // A request with a session id and car 1011 becomes `['lsid', 'carid=1011']`; no request at all
  // gives an empty array.
  return keysSent(log, action).map((keys) => keys.map(([k, v]) => (k === 'lsid' ? k : `${k}=${v}`)));
}

/** Picks the span of the booking seed with the time selector: Monday 28, 10:30 to 11:30. */
async function pickSpan(page: Page): Promise<void> {
  await timeBox(page).click();
  await expect(topTitle(page)).toHaveText('開始時間');
  // Five steps from Wednesday 23 reach Monday 28. A different start day in `WEDNESDAY_0905` needs
  // a different count here.
  for (let i = 0; i < 5; i++) await topPanel(page).getByRole('button', { name: '次の日' }).click();
  const cell = (hour: number, minute: string) => timeCell(page, hour, minute).click();
  // Picking the start turns the selector to the end time by itself. The end is picked without
  // changing the day again, so it relies on the selector staying on the 28th.
  await cell(10, '30');
  await expect(topTitle(page)).toHaveText('終了時間');
  await cell(11, '30');
  await expect(topTitle(page)).toHaveText('ステーション検索');
  // The attributes carry the full date, so a wrong number of day steps fails here rather than in a
  // later request check.
  await expect(timeBox(page)).toHaveAttribute('startdatetime', SPAN[0]);
  await expect(timeBox(page)).toHaveAttribute('enddatetime', SPAN[1]);
}

/**
 * `entry` serves twice: as the name of the button to tap and as the text the box must show
 * afterwards. The button name matches on a part of the text, so it must fit one button only, or
 * the click is refused as ambiguous.
 */
async function chooseArea(page: Page, entry: string): Promise<void> {
  await areaBox(page).click();
  await expect(topTitle(page)).toHaveText('エリア');
  await topPanel(page).getByRole('button', { name: entry }).click();
  await expect(topTitle(page)).toHaveText('ステーション検索');
  await expect(areaBox(page).locator('b')).toHaveText(entry);
}

/**
 * Does not wait for an outcome, because a search may end in results, a message or a held mask;
 * each test waits for the one it expects.
 */
async function search(page: Page): Promise<void> {
  await topPanel(page).getByRole('button', { name: '検 索' }).click();
}

/**
 * Needs the results screen on top with its map showing. Waiting for both cards keeps a later read
 * from catching the screen halfway through the change.
 */
async function showList(page: Page): Promise<void> {
  await topPanel(page).locator('.ss-map-card').getByRole('button', { name: 'リスト' }).click();
  await expect(topPanel(page).locator('.ss-list-card')).toBeVisible();
  await expect(topPanel(page).locator('.ss-map-card')).toBeHidden();
}

/** Each list entry as the car id and its buttons. */
async function entryButtons(page: Page): Promise<string[]> {
  // Reads the list once, without retrying, so the entries must have settled before the call. A car
  // that may only be waited for reads `1023:詳 細|キャンセル待ち`; the space inside a label stays, as only
  // the ends are trimmed.
  return entries(page).evaluateAll((items) =>
    items.map(
      (li) =>
        `${(li as HTMLElement).dataset.car}:${Array.from(li.querySelectorAll('.ss-entry-buttons button'))
          .map((b) => b.textContent?.trim())
          .join('|')}`,
    ),
  );
}

/** The zoom the results map shows. */
const mapZoom = (page: Page) => topPanel(page).locator('.ss-map');

test.describe('the criteria screen', () => {
  test('opens for the menu number 1 with its boxes in their first state, and clears back to it', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '5001');
    await expect(areaBox(page).locator('b')).toHaveText('現在地から探す');
    await expect(areaBox(page)).toHaveAttribute('mode', '1');
    await expect(timeBox(page)).toHaveText('時間を指定してください');
    await expect(topPanel(page).locator('.ss-box')).toHaveText([
      '現在地から探す',
      '時間を指定してください',
      'クルマを選択してください',
      'オプションを選択してください',
    ]);
    // Both the span and the area are changed first, so that clearing has something to undo in each
    // box.
    await pickSpan(page);
    await chooseArea(page, 'よく使うステーションから探す');
    await expect(areaBox(page)).toHaveAttribute('mode', '5');
    await topPanel(page).getByRole('button', { name: '検索条件をクリア' }).click();
    await expect(areaBox(page)).toHaveAttribute('mode', '1');
    await expect(areaBox(page).locator('b')).toHaveText('現在地から探す');
    await expect(timeBox(page)).toHaveText('時間を指定してください');
    await expect(timeBox(page)).toHaveAttribute('startdatetime', '');
  });
});

test.describe('a search', () => {
  test('around the position without a span: no check, ten of more stations, every car bookable in reply order', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '4004');
    // Empties the log after sign-in and page opening, so the checks below see the requests of this
    // search alone.
    await standIn.clearLog();
    await search(page);
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    const log = await standIn.log();
    expect(sentAsText(log, 'search')).toEqual([['lsid', 'lat=35.681236', 'lon=139.767125']]);
    expect(sentAsText(log, 'car_condition_for_reserve')).toEqual([]);
    // Thirteen stations lie within reach; the ten nearest are shown, the one without cars not among them.
    await expect(stationMarkers(page)).toHaveCount(10);
    await expect(topPanel(page).locator('.movena-marker-pin')).toHaveCount(1);

    await stationMarkers(page).first().click();
    const block = infoBox(page).locator('.ss-block');
    await expect(block.locator('.ss-block-name')).toHaveText('東京駅八重洲口ステーション');
    await expect(block).toContainText('現在地からの直線距離：');
    await expect(block.locator('.ss-block-car')).toHaveCount(3);
    await expect(block.locator('.ss-block-car button')).toHaveText(['予 約', '予 約', '予 約']);
    await topPanel(page)
      .locator('.ss-map')
      .click({ position: { x: 300, y: 600 } });
    await expect(infoBox(page).locator('.ss-block')).toHaveCount(0);

    await showList(page);
    const buttons = await entryButtons(page);
    // Ten stations give thirty cars. The first four ids below cross from the first station's three
    // cars, 1011 to 1013, into the next station's 1021, which shows that cars stay grouped by
    // station.
    expect(buttons).toHaveLength(30);
    expect(buttons.slice(0, 4)).toEqual([
      '1011:詳 細|予 約',
      '1012:詳 細|予 約',
      '1013:詳 細|予 約',
      '1021:詳 細|予 約',
    ]);
    expect(buttons.every((b) => b.endsWith('|予 約'))).toBe(true);

    // Booking receives no span and starts from the default times.
    await standIn.clearLog();
    await entries(page).first().getByRole('button', { name: '予 約' }).click();
    await expect(topTitle(page)).toHaveText('クルマを予約');
    expect(sentAsText(await standIn.log(), 'reserve_begin_datetime_list')).toEqual([['lsid', 'carid=1011']]);
  });

  // The member signed in is 5001, which gives three different outcomes for one span: 1021 is free
  // and can be booked, 1022 is the member's own booking and offers details alone, and 1023 is held
  // by 5002 and offers the waiting list.
  test('with a span among the often-used stations: one check per car, side by side, and what each allows', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '5001');
    await pickSpan(page);
    await chooseArea(page, 'よく使うステーションから探す');
    await standIn.clearLog();
    await search(page);
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    // The often-used flag takes the place of `lat` and `lon`, which is why no pin for a search
    // point is expected on the map further down.
    expect(sentAsText(await standIn.log(), 'search')).toEqual([
      ['lsid', `fdt=${SPAN[0]}`, `tdt=${SPAN[1]}`, 'usedstation_flg=1'],
    ]);
    // The results show while their checks are still on their way.
    await expect
      .poll(async () => sentAsText(await standIn.log(), 'car_condition_for_reserve').sort())
      .toEqual(
        ['1021', '1022', '1023'].map((car) => ['lsid', `carid=${car}`, `from=${SPAN[0]}`, `to=${SPAN[1]}`]),
      );
    // One station and no search point: zoom 15 on the station.
    await expect(stationMarkers(page)).toHaveCount(1);
    await expect(topPanel(page).locator('.movena-marker-pin')).toHaveCount(0);
    await expect(mapZoom(page)).toHaveAttribute('data-zoom', '15');

    await showList(page);
    await expect(entries(page)).toHaveCount(3);
    // Without a distance the list keeps the reply's order.
    expect(await entryButtons(page)).toEqual(['1021:詳 細|予 約', '1022:詳 細', '1023:詳 細|キャンセル待ち']);
    await topPanel(page).locator('.ss-list-card').getByRole('button', { name: '地 図' }).click();
    await stationMarkers(page).click();
    // Two lines for three cars: 1022, which allows neither booking nor waiting, is left out of the
    // station block although the list still shows it.
    await expect(infoBox(page).locator('.ss-block-car')).toHaveText([
      /^\s*セレナ ブルー 330円\/10分\s+予 約\s*$/,
      /^\s*ゴルフ ホワイト 400円\/10分\s+キャンセル待ち\s*$/,
    ]);

    // The wait opens with the span as the search received it.
    await infoBox(page).getByRole('button', { name: 'キャンセル待ち' }).click();
    await expect(topPanel(page)).toContainText('指定した時刻は予約できません。');
    await expect(topPanel(page).locator('#reserveTimeData')).toHaveAttribute('startdatetime', SPAN[0]);
    await expect(topPanel(page).locator('#reserveTimeData')).toHaveAttribute('enddatetime', SPAN[1]);

    // Back twice: the criteria as they were.
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    // Coming back to the results finds the station block closed, not as it was left.
    await expect(infoBox(page).locator('.ss-block')).toHaveCount(0);
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    await expect(topTitle(page)).toHaveText('ステーション検索');
    await expect(areaBox(page)).toHaveAttribute('mode', '5');
    await expect(timeBox(page)).toHaveAttribute('startdatetime', SPAN[0]);
  });

  test('with a span around the position: the list goes in distance order once every check has settled, a lost one included', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '1001');
    await pickSpan(page);
    // Set before the search, since the checks start along with the results. Thirty checks go out
    // and 29 entries are expected, so the failed check costs its own car and no other.
    await standIn.fault({ action: 'car_condition_for_reserve', kind: 'http500' });
    await standIn.clearLog();
    await search(page);
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await expect
      .poll(async () => sentAsText(await standIn.log(), 'car_condition_for_reserve'))
      .toHaveLength(30);
    await showList(page);
    await expect(entries(page)).toHaveCount(29);
    // Takes the metres out of each entry's text: `直線距離：350m` gives 350.
    const distances = await entries(page).evaluateAll((items) =>
      items.map((li) => Number(/直線距離：(\d+)m/.exec(li.textContent ?? '')?.[1])),
    );
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator makes it numeric; the default order would put 1000 before 350.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test('an error reply to a check goes to the error handler once, and leads home', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '5001');
    await pickSpan(page);
    await chooseArea(page, 'よく使うステーションから探す');
    // Two of the three checks fail, so a second message would appear if each error were handled on
    // its own.
    await standIn.fault({
      action: 'car_condition_for_reserve',
      kind: 'error',
      message: '確認できませんでした。',
      times: 2,
    });
    await search(page);
    await expectDialog(page, '確認できませんでした。');
    await press(page, 'OK');
    await page.waitForURL(/index\.html/);
    // Looked at after the page has changed, where a message from the second failed check would
    // still show.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a later search is a new generation: the checks of the one left are dropped', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '5001');
    await pickSpan(page);
    await chooseArea(page, 'よく使うステーションから探す');
    const dropped: string[] = [];
    // Registered before the search so that no cancelled check is missed; a request the page aborts
    // is reported as failed.
    page.on('requestfailed', (r) => {
      if (r.url().includes('action=car_condition_for_reserve')) dropped.push(r.url());
    });
    // Three seconds keep all three checks open while the test goes back. The count of three is
    // used up by the first search, so the checks of the second one are answered without delay.
    await standIn.fault({ action: 'car_condition_for_reserve', kind: 'delay', ms: 3000, times: 3 });
    await search(page);
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await topPanel(page).getByRole('button', { name: '戻る' }).click();
    // All three must be cancelled before searching again, which separates the two generations.
    await expect.poll(() => dropped.length).toBe(3);
    await search(page);
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await showList(page);
    await expect(entries(page)).toHaveCount(3);
    expect(await entryButtons(page)).toEqual(['1021:詳 細|予 約', '1022:詳 細', '1023:詳 細|キャンセル待ち']);
  });

  test('no station found: the message, and the criteria stay', async ({ page, standIn }) => {
    await openStationSearch(page, standIn, '4004');
    await chooseArea(page, 'マイステーションから探す');
    await standIn.clearLog();
    await search(page);
    await expectDialog(page, '該当するステーションが見つかりませんでした。');
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('ステーション検索');
    // The mask laid over the page during the search must be gone, or the criteria could not be
    // used again.
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    expect(sentAsText(await standIn.log(), 'search')).toEqual([['lsid', 'mystation_flag=1']]);
  });

  test('the member’s twelve stations show the first ten only, fitted into the map', async ({
    page,
    standIn,
  }) => {
    await openStationSearch(page, standIn, '2001');
    await chooseArea(page, 'マイステーションから探す');
    await search(page);
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await expect(stationMarkers(page)).toHaveCount(10);
    // Compares whole icons with the map's edges, not just their anchor points. The count checked
    // just before ensures that there is a first marker to find the map from.
    const inside = await stationMarkers(page).evaluateAll((markers) => {
      const area = markers[0]!.closest('.ss-map')!.getBoundingClientRect();
      return markers.every((m) => {
        const r = m.getBoundingClientRect();
        return r.left >= area.left && r.right <= area.right && r.top >= area.top && r.bottom <= area.bottom;
      });
    });
    expect(inside).toBe(true);
    await showList(page);
    await expect(entries(page)).toHaveCount(30);
  });
});

// The seeded names hold markup. Finding the tags as literal text, and no such elements in the
// panel, shows that the names were not parsed as HTML.
test('names from the server show as text, in the list and in a station block', async ({ page, standIn }) => {
  await openStationSearch(page, standIn, '1001');
  await chooseArea(page, 'マイステーションから探す');
  await search(page);
  // Four stations, one of them without cars: a marker each, entries for the cars only.
  await expect(stationMarkers(page)).toHaveCount(4);
  await stationMarkers(page).nth(2).click();
  await expect(infoBox(page).locator('.ss-block-name')).toHaveText(
    '<img src=x onerror=alert(1)>ステーション',
  );
  await expect(infoBox(page).locator('.ss-block-car-name')).toHaveText(/^"><script>alert\(2\)<\/script>カー/);
  await showList(page);
  // The cars of the three stations that have any; the fourth station adds nothing to the list.
  await expect(entries(page)).toHaveCount(3 + 1 + 2);
  await expect(topPanel(page).locator('.ss-list img, .ss-info img, script')).toHaveCount(0);
});

test.describe('one station near the position', () => {
  test.use({ geolocation: SHINJUKU_STATION });

  // Differs from the often-used search, where a single station without a search point brings the
  // map to zoom 15 on that station.
  test('the map stays on the search point at zoom 13', async ({ page, standIn }) => {
    await openStationSearch(page, standIn, '4004');
    await search(page);
    await expect(topTitle(page)).toHaveText('ステーション一覧');
    await expect(stationMarkers(page)).toHaveCount(1);
    await expect(mapZoom(page)).toHaveAttribute('data-zoom', '13');
  });
});

test.describe('without a position', () => {
  // A position is still set for the browser, but without the permission the page cannot read it.
  test.use({ permissions: [] });

  test('says so and sends nothing', async ({ page, standIn }) => {
    await openStationSearch(page, standIn, '4004');
    await standIn.clearLog();
    await search(page);
    await expectDialog(page, '現在地が取得できませんでした。');
    await press(page, 'OK');
    await expect(topTitle(page)).toHaveText('ステーション検索');
    expect(sentAsText(await standIn.log(), 'search')).toEqual([]);
  });
});

test.describe('leaving the results', () => {
  test('the back key while the results map still moves into place leaves without an error', async ({
    page,
    standIn,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The page's own timers run as they would: the map's end of move is one of them.
    await standIn.setClock(WEDNESDAY_0905, { reseed: true });
    await signIn(page, standIn, '4004');
    await page.addInitScript(() => sessionStorage.setItem('func', '1'));
    await page.goto('func.html');
    await expect(topTitle(page)).toHaveText('ステーション検索');
    // The back key goes the moment the map starts its move to the stations (the member's 50 to 200 ms).
    const pressed = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Looks once per frame until the map has both a marker and its zoom animation. The
          // surrounding promise is left unawaited until after the search, because awaiting it
          // sooner would wait for a map that nothing has started to draw.
          const look = () => {
            const moving =
              document.querySelector('.ss-map .leaflet-marker-icon') &&
              document.querySelector('.ss-map .leaflet-zoom-anim');
            if (!moving) return void requestAnimationFrame(look);
            document.dispatchEvent(new Event('backbutton'));
            resolve();
          };
          look();
        }),
    );
    await search(page);
    await pressed;
    // The `backbutton` event leads from the results straight to the home page, while the 戻る button
    // goes back to the criteria.
    await page.waitForURL(/index\.html/);
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    // The map's move would have ended well before the page changed.
    expect(errors).toEqual([]);
  });
});

test.describe('with a position fix that never comes', () => {
  test('the mask stays until the fix’s own deadline, then it goes and the member is told', async ({
    page,
    standIn,
  }) => {
    // A location stack that ignores the time-out it was given.
    await page.addInitScript(() => {
      // Calls neither callback, so the page gets no position and no error and has to end the wait
      // by itself.
      navigator.geolocation.getCurrentPosition = () => {};
    });
    await openStationSearch(page, standIn, '4004');
    await page.clock.install();
    await standIn.clearLog();
    await search(page);
    await expect(page.locator('.kit-mask')).toBeVisible();
    // Brackets the deadline: after 29 seconds the mask must still be there, and after 2 more the
    // message must have come.
    await page.clock.fastForward(29_000);
    await expect(page.locator('.kit-mask')).toBeVisible();
    // On past the deadline, with the message box's own frames and timers running.
    await page.clock.runFor(2_000);
    await expectDialog(page, '現在地が取得できませんでした。');
    await press(page, 'OK');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('ステーション検索');
    expect(sentAsText(await standIn.log(), 'search')).toEqual([]);
  });
});
