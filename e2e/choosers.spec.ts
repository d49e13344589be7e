/*
 * The search choosers through a member's day: from the home page's criteria screen to the address
 * input with its history, the city area picker, the car shape, car model and equipment choosers,
 * back to the criteria screen with the choice, and the next search carrying it.
 */
import type { Page } from '@playwright/test';
import { expectDialog, press } from './dialogs.ts';
import { expect, signIn, test, type StandIn } from './fixtures.ts';
import { shownTitles } from './ui.ts';

/**
 * The phone's position differs from the coordinates expected for 新宿駅 below, so a search that fell
 * back on the position would be noticed.
 */
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
test.use({ geolocation: TOKYO_STATION, permissions: ['geolocation'] });

const areaLabel = (page: Page) => page.locator('#areaLabel');
const carLabel = (page: Page) => page.locator('#carLabel');
const optionLabel = (page: Page) => page.locator('#optionLabel');
/**
 * The wheel screens label their button 決定, while the shape and equipment screens write it 決 定 with
 * a space. This locator serves the former only; tests of the latter name the button themselves.
 */
const decide = (page: Page) => page.getByRole('button', { name: '決定', exact: true });
const groupWheel = (page: Page) => page.getByRole('listbox', { name: 'エリアグループ' });
/**
 * Without the exact match エリア would also find the wheel named エリアグループ, and an action on two
 * matching elements fails.
 */
const areaWheel = (page: Page) => page.getByRole('listbox', { name: 'エリア', exact: true });

/**
 * Loads the home page afresh, so what the criteria show comes from storage and not from a screen
 * left open.
 */
async function openCriteria(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.locator('#searchCarButton').click();
  await expect(page.locator('#searchScreen')).toBeVisible();
}

/** The area chooser's entry that hands over to the function page. */
async function openAreaChooser(page: Page, entry: '#addressEntry' | '#cityEntry', screen: string) {
  await openCriteria(page);
  await page.locator('#areaRow').click();
  await page.locator(entry).click();
  await expect(shownTitles(page)).toHaveText(screen);
}

async function openCarRow(page: Page, row: '#carRow' | '#optionRow', screen: string) {
  await openCriteria(page);
  await page.locator(row).click();
  await expect(shownTitles(page)).toHaveText(screen);
}

/** Back on the home page's criteria screen. */
async function backOnCriteria(page: Page): Promise<void> {
  await page.waitForURL(/index\.html/);
  await expect(page.locator('#searchScreen')).toBeVisible();
}

/**
 * Starts a search and returns the keys it sent, without the leading session key. The log is
 * cleared first so that the entry found belongs to this tap, and polled because the request leaves
 * some time after the click. The order of the pairs is kept, and the tests compare it.
 */
async function search(page: Page, standIn: StandIn): Promise<[string, string][]> {
  await standIn.clearLog();
  await page.locator('#searchButton').click();
  await expect.poll(async () => (await standIn.actions()).includes('search')).toBe(true);
  const sent = (await standIn.log()).find((r) => r.action === 'search')!;
  return sent.keys.slice(1);
}

/**
 * The keys are handed over as an argument because the function runs in the browser and cannot see
 * variables of the test. The values come back in the order of the keys asked for.
 */
function stored(page: Page, keys: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate((ks) => ks.map((k) => sessionStorage.getItem(k)), keys);
}

/**
 * Reads six places although five entries are kept: the sixth has to stay null, which shows that
 * the oldest entry was dropped and not pushed further.
 */
function history(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => [1, 2, 3, 4, 5, 6].map((n) => localStorage.getItem(`loc${n}`)));
}

async function seedHistory(page: Page, entries: string[]): Promise<void> {
  // Local storage belongs to an origin, so a page of the site must be open before anything can be
  // written. The first entry of the list goes to loc1, the newest place.
  await page.goto('site/');
  await page.evaluate(
    (list) => list.forEach((text, at) => localStorage.setItem(`loc${at + 1}`, text)),
    entries,
  );
}

/** Counts the home page's loads, to see that a double tap changes the page once. */
function countHomeLoads(page: Page): () => number {
  // Counting starts at the call, so it has to be made after the test has opened the chooser by way
  // of the home page; otherwise that first load would be counted too. Frames inside the page are
  // ignored.
  let loads = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && /index\.html/.test(frame.url())) loads += 1;
  });
  return () => loads;
}

/** Another driver's session on this phone, in place of the one the test began with. */
async function signInAs(page: Page, standIn: StandIn, driver: string): Promise<void> {
  const lsid = await standIn.login(driver);
  await page.goto('site/');
  // Clearing the session storage also removes criteria and the menu number left by the first
  // member. Local storage is not touched, so an address history would stay on the phone.
  await page.evaluate((value) => {
    sessionStorage.clear();
    sessionStorage.setItem('lsid', value);
  }, lsid);
}

// Each test begins as member 1001, who has an own area and a list of car models; tests that need
// someone without them change over with signInAs.
test.beforeEach(async ({ page, standIn }) => {
  await signIn(page, standIn, '1001');
});

test.describe('the address and landmark input', () => {
  test('a typed address becomes the area and the newest history entry, and the search goes there', async ({
    page,
    standIn,
  }) => {
    await openAreaChooser(page, '#addressEntry', '住所・ランドマーク');
    await expect(page.locator('.location-history')).toHaveText('検索履歴はありません');
    await page.locator('#locationText').fill('新宿駅');
    await page.getByRole('button', { name: '検索' }).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('新宿駅');
    expect(await history(page)).toEqual(['新宿駅', null, null, null, null, null]);
    // What is stored is the typed text in both places, not a position; the coordinates appear only
    // in the search request below.
    expect(await stored(page, ['areaSearchText', 'areaSearchData'])).toEqual(['新宿駅', '新宿駅']);
    expect(await search(page, standIn)).toEqual([
      ['lat', '35.690921'],
      ['lon', '139.700258'],
    ]);
  });

  test('keeps five entries newest first, the same text twice, and shows them as text', async ({ page }) => {
    // An entry that would become an image element if it were inserted as markup. The rows must
    // show it letter for letter and the list must contain no img.
    const hostile = '<img src=x onerror=alert(1)>';
    await seedHistory(page, ['A', 'B', hostile, 'D', 'E']);
    await openAreaChooser(page, '#addressEntry', '住所・ランドマーク');
    const rows = page.locator('.location-history li');
    await expect(rows).toHaveText(['A', 'B', hostile, 'D', 'E']);
    await expect(page.locator('.location-history img')).toHaveCount(0);

    await page.locator('#locationText').fill('A');
    await page.getByRole('button', { name: '検索' }).click();
    await backOnCriteria(page);
    // With A put in front, the list A, B, markup, D, E becomes A, A, B, markup, D: the older A is
    // not merged with the new one, and E falls out as the sixth.
    expect(await history(page)).toEqual(['A', 'A', 'B', hostile, 'D', null]);
  });

  test('a history row is taken as it stands and the order stays', async ({ page }) => {
    await seedHistory(page, ['東京駅', '銀座', '新宿駅']);
    await openAreaChooser(page, '#addressEntry', '住所・ランドマーク');
    await page.getByRole('button', { name: '新宿駅' }).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('新宿駅');
    expect(await stored(page, ['areaSearchText', 'areaSearchData'])).toEqual(['新宿駅', '新宿駅']);
    // Choosing from the history writes nothing to it: 新宿駅 stays third, whereas typing the same
    // text would have put it in front.
    expect(await history(page)).toEqual(['東京駅', '銀座', '新宿駅', null, null, null]);
  });

  test('an empty field is said so and changes nothing; a blank is taken as typed', async ({ page }) => {
    await openAreaChooser(page, '#addressEntry', '住所・ランドマーク');
    await page.getByRole('button', { name: '検索' }).click();
    await expectDialog(page, '検索する住所・ランドマーク名を入力してください。');
    await press(page, 'OK');
    expect(await history(page)).toEqual([null, null, null, null, null, null]);
    await expect(shownTitles(page)).toHaveText('住所・ランドマーク');

    // A single space counts as input: it is neither trimmed nor refused, and it reaches both the
    // history and the criteria. This time the Enter key submits, which must work like the button.
    await page.locator('#locationText').fill(' ');
    await page.locator('#locationText').press('Enter');
    await backOnCriteria(page);
    expect(await history(page)).toEqual([' ', null, null, null, null, null]);
    expect(await stored(page, ['areaSearchData'])).toEqual([' ']);
  });

  test('a double tap stores one entry and changes the page once', async ({ page }) => {
    await openAreaChooser(page, '#addressEntry', '住所・ランドマーク');
    const homeLoads = countHomeLoads(page);
    await page.locator('#locationText').fill('東京タワー');
    await page.getByRole('button', { name: '検索' }).dblclick();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('東京タワー');
    // If both taps had been taken, the text would stand here twice, since equal entries are not
    // merged.
    expect(await history(page)).toEqual(['東京タワー', null, null, null, null, null]);
    expect(homeLoads()).toBe(1);
  });
});

test.describe('the city area picker', () => {
  test('"決定" at once takes the own area, and the search sends its id', async ({ page, standIn }) => {
    await openAreaChooser(page, '#cityEntry', '市区町村');
    // The picker needs two replies before it can open, in this order: the member's status, then
    // the districts.
    expect((await standIn.actions()).slice(-2)).toEqual(['login_status', 'districts']);
    await expect(groupWheel(page).getByRole('option', { selected: true })).toHaveText('東京都');
    await expect(areaWheel(page).getByRole('option')).toHaveText(['千代田区', '中央区', '港区', '新宿区']);
    await expect(areaWheel(page).getByRole('option', { selected: true })).toHaveText('千代田区');
    await decide(page).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('東京都 / 千代田区');
    // The id alone is sent: a chosen city area replaces the coordinates that an address search
    // carries.
    expect(await search(page, standIn)).toEqual([['areaid', '101']]);
  });

  test('another group refills the area wheel; names with "-" and "=" come back whole', async ({
    page,
    standIn,
  }) => {
    await openAreaChooser(page, '#cityEntry', '市区町村');
    // Both names contain characters that could serve as separators. Label and stored text must
    // bring them back unbroken, and the id 301 must still belong to them.
    await groupWheel(page).getByRole('option', { name: '湘南-西=エリア' }).click();
    await expect(areaWheel(page).getByRole('option')).toHaveText(['茅ヶ崎-南=海岸']);
    await decide(page).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('湘南-西=エリア / 茅ヶ崎-南=海岸');
    expect(await stored(page, ['areaSearchText', 'areaSearchData'])).toEqual([
      '湘南-西=エリア / 茅ヶ崎-南=海岸',
      '301',
    ]);
    expect(await search(page, standIn)).toEqual([['areaid', '301']]);
  });

  test('a group without areas takes nothing; back on a group with areas takes the one shown', async ({
    page,
  }) => {
    await openAreaChooser(page, '#cityEntry', '市区町村');
    // An area is picked in the first group on purpose, so that a choice left over from it would
    // show when the empty group, and later 神奈川県, is turned to.
    await areaWheel(page).getByRole('option', { name: '港区' }).click();
    await groupWheel(page).getByRole('option', { name: '準備中エリア' }).click();
    await expect(areaWheel(page).getByRole('option')).toHaveCount(0);
    // With no area to take, the button is locked, so the empty group cannot be stored as a choice.
    await expect(decide(page)).toBeDisabled();
    await groupWheel(page).getByRole('option', { name: '神奈川県' }).click();
    await decide(page).click();
    await backOnCriteria(page);
    // Turning to the group is enough: its area 横浜市西区 is taken without being touched, and 港区 from
    // before is forgotten.
    await expect(areaLabel(page)).toHaveText('神奈川県 / 横浜市西区');
  });

  test('a member without an own area starts on the first group and its first area', async ({
    page,
    standIn,
  }) => {
    // 6001 has no own area, so the picker falls back on the first group and its first area. That
    // happens to be the same pair as 1001's own area.
    await signInAs(page, standIn, '6001');
    await openAreaChooser(page, '#cityEntry', '市区町村');
    await expect(areaWheel(page).getByRole('option', { selected: true })).toHaveText('千代田区');
    await decide(page).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('東京都 / 千代田区');
  });

  test.describe('when the server refuses', () => {
    for (const action of ['login_status', 'districts']) {
      test(`an error reply to ${action} is told and leads home, without the picker`, async ({
        page,
        standIn,
      }) => {
        await openCriteria(page);
        await page.locator('#areaRow').click();
        // The fault is set only now, right before the tap that opens the picker, so that no
        // earlier request of the home page can use it up.
        await standIn.fault({ action, kind: 'error', code: '100001', message: 'ただいま混み合っています。' });
        await page.locator('#cityEntry').click();
        await expectDialog(page, 'ただいま混み合っています。');
        await expect(page.locator('.kit-mask')).toHaveCount(0);
        await press(page, 'OK');
        await page.waitForURL(/index\.html/);
        const sent = await standIn.actions();
        // The requests run one after the other: an error to login_status must stop the picker
        // before districts is sent, while an error to districts of course finds it in the log.
        expect(sent.includes('districts')).toBe(action === 'districts');
      });
    }

    test('a lost reply is told, and the member is back on the criteria as they were', async ({
      page,
      standIn,
    }) => {
      await openCriteria(page);
      await page.locator('#areaRow').click();
      // A reply with an HTTP error has no message of the server to show, so the app's general text
      // appears, unlike the error replies above.
      await standIn.fault({ action: 'districts', kind: 'http500' });
      await page.locator('#cityEntry').click();
      await expectDialog(
        page,
        'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
      );
      await press(page, 'OK');
      await backOnCriteria(page);
      expect(await stored(page, ['areaSearchData'])).toEqual(['']);
    });
  });

  test('the back button leaves the criteria as they were', async ({ page }) => {
    await openAreaChooser(page, '#cityEntry', '市区町村');
    // Going back is no choice: neither the label text nor the data of the area may be written.
    await page.getByRole('button', { name: '戻る' }).click();
    await backOnCriteria(page);
    expect(await stored(page, ['areaSearchText', 'areaSearchData'])).toEqual(['', '']);
  });
});

test.describe('the car choosers', () => {
  test('car shapes: the ticked ones go to the criteria, the search, and tick the chooser again', async ({
    page,
    standIn,
  }) => {
    await openCarRow(page, '#carRow', 'クルマ');
    await page.getByRole('button', { name: 'クルマのタイプで検索' }).click();
    await expect(shownTitles(page)).toHaveText('クルマのタイプ');
    await page.getByText('ミニバン').click();
    await page.getByText('EV').click();
    await page.getByRole('button', { name: '決 定' }).click();
    await backOnCriteria(page);
    // With more than one shape ticked the label names the first and adds 他, while the stored data
    // keeps both ids, 4 and 6, joined by a comma. Mode 1 marks a choice of shapes; a car model is
    // stored with mode 2.
    await expect(carLabel(page)).toHaveText('ミニバン他');
    expect(await stored(page, ['carSearchMode', 'carSearchData'])).toEqual(['1', '4,6']);

    await page.locator('#carRow').click();
    await page.getByRole('button', { name: 'クルマのタイプで検索' }).click();
    const boxes = page.getByRole('checkbox');
    // The values are read in one go further down, without waiting, so all six boxes must be there
    // first.
    await expect(boxes).toHaveCount(6);
    const ticked = await boxes.evaluateAll((all) =>
      all.filter((b) => (b as HTMLInputElement).checked).map((b) => (b as HTMLInputElement).value),
    );
    expect(ticked).toEqual(['4', '6']);
    // Two steps back, from the shapes to the car chooser and from there home. The stored choice
    // must survive both.
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('button', { name: '戻る' }).click();
    await backOnCriteria(page);
    await expect(carLabel(page)).toHaveText('ミニバン他');
    // Only the first pair is compared; the test leaves open what the search sends after it.
    expect((await search(page, standIn)).slice(0, 1)).toEqual([['carshapeid', '4,6']]);
  });

  test('car model: the first at once, or the one turned to, hyphen and all; the search sends its id', async ({
    page,
    standIn,
  }) => {
    await openCarRow(page, '#carRow', 'クルマ');
    await page.getByRole('button', { name: 'クルマの名前で検索' }).click();
    await expect(shownTitles(page)).toHaveText('クルマの名前');
    const wheel = page.getByRole('listbox', { name: 'クルマの名前' });
    // The first model is already selected when the wheel opens, so the button could take it at
    // once; the test turns to another one.
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('フィット');
    await wheel.getByRole('option', { name: 'ノート e-POWER' }).click();
    await decide(page).click();
    await backOnCriteria(page);
    await expect(carLabel(page)).toHaveText('ノート e-POWER');
    // The hyphen stands in both the name and the id, and neither may be cut at it.
    expect(await stored(page, ['carSearchMode', 'carSearchText', 'carSearchData'])).toEqual([
      '2',
      'ノート e-POWER',
      'note-e',
    ]);
    // A kept model is no shape: the shape chooser then ticks nothing.
    await page.locator('#carRow').click();
    await page.getByRole('button', { name: 'クルマのタイプで検索' }).click();
    // Six boxes are awaited before the ticked ones are counted, since a count of zero would also
    // be met by a screen not drawn yet.
    await expect(page.getByRole('checkbox')).toHaveCount(6);
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('button', { name: '戻る' }).click();
    await backOnCriteria(page);
    expect((await search(page, standIn)).slice(0, 1)).toEqual([['cartypeid', 'note-e']]);
  });

  test('an empty model list takes nothing', async ({ page, standIn }) => {
    await signInAs(page, standIn, '6001');
    await openCarRow(page, '#carRow', 'クルマ');
    await page.getByRole('button', { name: 'クルマの名前で検索' }).click();
    await expect(shownTitles(page)).toHaveText('クルマの名前');
    // The same rule as for an empty area group: with nothing to choose from, the button stays
    // locked.
    await expect(decide(page)).toBeDisabled();
  });

  test('an error reply to cartypes is told and leads home', async ({ page, standIn }) => {
    await openCarRow(page, '#carRow', 'クルマ');
    // Set once the car chooser is open and before the tap on the name search, the step that asks
    // for the car models.
    await standIn.fault({
      action: 'cartypes',
      kind: 'error',
      code: '100001',
      message: '車種を取得できません。',
    });
    await page.getByRole('button', { name: 'クルマの名前で検索' }).click();
    await expectDialog(page, '車種を取得できません。');
    await press(page, 'OK');
    await backOnCriteria(page);
  });

  test('equipment: both ticked, then ticked again from the criteria; the search sends the ids', async ({
    page,
    standIn,
  }) => {
    await openCarRow(page, '#optionRow', '対象常備品');
    await expect(page.getByText('※上記以外の常備品は標準装備です。')).toBeVisible();
    await page.getByText('チャイルドシート').click();
    await page.getByText('冬用タイヤ').click();
    await page.getByRole('button', { name: '決 定' }).click();
    await backOnCriteria(page);
    // Same form as for the shapes: first name plus 他, here also in the stored text, with the ids 1
    // and 11 in the data.
    await expect(optionLabel(page)).toHaveText('チャイルドシート他');
    expect(await stored(page, ['optionSearchText', 'optionSearchData'])).toEqual([
      'チャイルドシート他',
      '1,11',
    ]);

    await page.locator('#optionRow').click();
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
    // This tap takes the tick away, because the chooser opened with both ticked. One item is left,
    // so the label loses its 他 and the search sends 11 alone.
    await page.getByText('チャイルドシート').click();
    await page.getByRole('button', { name: '決 定' }).click();
    await backOnCriteria(page);
    await expect(optionLabel(page)).toHaveText('冬用タイヤ');
    expect((await search(page, standIn)).slice(0, 1)).toEqual([['optionid', '11']]);
  });
});

test.describe('from the station search', () => {
  /** The station search (menu number 1) of a member who came from the home page. */
  async function openStationSearch(page: Page): Promise<void> {
    // The home page is loaded first, as it would be for a member coming from there, and the menu
    // number is written afterwards. It is set once, not by an init script, so a second visit to
    // the function page has to set it again.
    await page.goto('index.html');
    await expect(page.locator('#app')).toBeVisible();
    await page.evaluate(() => sessionStorage.setItem('func', '1'));
    await page.goto('func.html');
    await expect(shownTitles(page)).toHaveText('ステーション検索');
  }

  test('an address goes to the home criteria, which show it and search there', async ({ page, standIn }) => {
    await openStationSearch(page);
    await page.locator('#areaData').click();
    await expect(shownTitles(page)).toHaveText('エリア');
    await page.getByRole('button', { name: '住所・ランドマークから探す' }).click();
    await expect(shownTitles(page)).toHaveText('住所・ランドマーク');
    await page.locator('#locationText').fill('新宿駅');
    // The exact match leaves out buttons whose names merely contain 検索.
    await page.getByRole('button', { name: '検索', exact: true }).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('新宿駅');
    // The same coordinates as when the address was entered from the criteria screen: the way into
    // the chooser makes no difference to the search.
    expect(await search(page, standIn)).toEqual([
      ['lat', '35.690921'],
      ['lon', '139.700258'],
    ]);
  });

  test('a city area and a car shape reach the home criteria too', async ({ page, standIn }) => {
    await openStationSearch(page);
    await page.locator('#areaData').click();
    await page.getByRole('button', { name: '市区町村から探す' }).click();
    await expect(shownTitles(page)).toHaveText('市区町村');
    await areaWheel(page).getByRole('option', { name: '中央区' }).click();
    await decide(page).click();
    await backOnCriteria(page);
    await expect(areaLabel(page)).toHaveText('東京都 / 中央区');

    // Back to the station search for the second choice, this time without reloading the home page,
    // which the return from the area picker has just opened.
    await page.evaluate(() => sessionStorage.setItem('func', '1'));
    await page.goto('func.html');
    await page.getByText('クルマを選択してください').click();
    await expect(shownTitles(page)).toHaveText('クルマ');
    await page.getByRole('button', { name: 'クルマのタイプで検索' }).click();
    await page.getByText('セダン').click();
    await page.getByRole('button', { name: '決 定' }).click();
    await backOnCriteria(page);
    await expect(carLabel(page)).toHaveText('セダン');
    // The city area chosen before is still the area.
    await expect(areaLabel(page)).toHaveText('東京都 / 中央区');
    // The whole request is compared: the shape first, then the area id, and no coordinates. It
    // shows that the two choices, made on separate visits, are added together and do not replace
    // each other.
    expect(await search(page, standIn)).toEqual([
      ['carshapeid', '2'],
      ['areaid', '102'],
    ]);
  });
});
