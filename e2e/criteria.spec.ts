/*
 * The home page's search criteria screen as a member uses it: the proposed span at a fixed time,
 * the two wheels and their rules, clearing, the area chooser, the hand-overs to the function page's
 * choosers and the criteria that come back from them. The choosers themselves are not part of this
 * build: the tests stand in for them by writing the session keys a chooser writes.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';
import { exactly, setWheel as setWheelOf, type WheelPick } from './wheels.ts';
import { openHome, statusBox } from './ui.ts';

// Monday 28 December 2026, 9:01 in Tokyo.
const MONDAY_0901 = new Date('2026-12-28T09:01:00+09:00');

/**
 * These helpers return Playwright locators, which look the element up again on every use, so they
 * stay usable after a reload or a return from the function page.
 */
const start = (page: Page) => page.locator('#startdts');
const end = (page: Page) => page.locator('#enddts');
const areaLabel = (page: Page) => page.locator('#areaLabel');
const carLabel = (page: Page) => page.locator('#carLabel');
const optionLabel = (page: Page) => page.locator('#optionLabel');
const radio = (page: Page, name: string) => page.locator('#areaChooser').getByRole('radio', { name });

/**
 * Starts from the home page, so whatever the page restores on loading decides whether the search
 * button can be pressed. The visibility check holds callers back until the screens have switched.
 */
async function openCriteria(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('#searchCarButton').click();
  await expect(page.locator('#searchScreen')).toBeVisible();
}

/** The function page, as far as these tests need it: the address it was opened with. */
async function standInForChoosers(page: Page): Promise<void> {
  await page.route('**/func.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>func</title>' }),
  );
}

/**
 * The keys travel as an argument because the function runs in the browser and cannot see this
 * scope. getItem gives null for an absent key, so a removed key stays distinguishable from one
 * that holds a string.
 */
async function sessionValues(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, sessionStorage.getItem(k)])), keys);
}

/**
 * The load listener is registered before the click and awaited after it. Registered later, it
 * could miss a fast reload and wait until the timeout; awaited before the click, it would never
 * resolve.
 */
async function reloadByMenu(page: Page): Promise<void> {
  const loaded = page.waitForEvent('load');
  await page.locator('#menuButton').click();
  await loaded;
  await expect(page.locator('#app')).toBeVisible();
}

/** Opens a field's wheel, turns it to the picked date, hour and minute, and confirms. */
const setWheel = (page: Page, field: 'startdts' | 'enddts', pick: WheelPick) =>
  setWheelOf(page, page.locator(`#${field}Row`), pick);

// The clock is fixed before signing in, so the pages loaded from then on read 9:01. Only the date
// is frozen and timers keep running; tests that need a later moment fix the time again.
test.beforeEach(async ({ page, standIn }) => {
  await page.clock.setFixedTime(MONDAY_0901);
  await signIn(page, standIn, '1001');
});

test.describe('opening the criteria screen', () => {
  // The proposal rounds 9:01 up to the next 10-minute mark, 9:10, and adds 30 minutes for the end,
  // 9:40. The area counts as chosen from the outset, while car and equipment start as unset.
  test('proposes the next 10-minute mark for 30 minutes, with every criterion unset, under the status box', async ({
    page,
    standIn,
  }) => {
    await openCriteria(page);
    await expect(start(page)).toHaveText('2026/12/28 09:10');
    await expect(end(page)).toHaveText('2026/12/28 09:40');
    await expect(areaLabel(page)).toHaveText('現在地');
    await expect(areaLabel(page)).toHaveClass(/criteria-chosen/);
    for (const label of [carLabel(page), optionLabel(page)]) {
      await expect(label).toHaveText('指定なし');
      await expect(label).toHaveClass(/criteria-unset/);
    }
    await expect(statusBox(page)).toBeVisible();
    await expect(page.locator('#homeScreen')).toBeHidden();
    expect(await standIn.actions()).not.toContain('search');

    await page.locator('#subBackButton').click();
    await expect(page.locator('#homeScreen')).toBeVisible();
    await expect(page.locator('#searchScreen')).toBeHidden();
    await expect(page.locator('#topTitleBar')).toBeVisible();
  });

  // Rounding 23:55 up has to carry through hour, day, month and year: the next mark is 00:00 on 1
  // January 2027, and the end follows at 00:30.
  test('late on New Year’s Eve proposes the first minutes of the new year, and its wheel offers them', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-12-31T23:55:00+09:00'));
    await openCriteria(page);
    await expect(start(page)).toHaveText('2027/01/01 00:00');
    await expect(end(page)).toHaveText('2027/01/01 00:30');

    // No date is picked, so the wheel must already stand on 1 January. The new start of 01:00 lies
    // past the old end of 00:30, which moves the end to 01:30.
    await setWheel(page, 'startdts', { hour: '01', minute: '00' });
    await expect(start(page)).toHaveText('2027/01/01 01:00');
    await expect(end(page)).toHaveText('2027/01/01 01:30');
  });

  test('the wheel offers nothing before the proposed time, in steps of 10 minutes, in 24 hours', async ({
    page,
  }) => {
    await openCriteria(page);
    await page.locator('#startdtsRow').click();
    const wheel = page.locator('ion-datetime');
    // The columns are read only after the wheel reports itself ready; before that their options
    // may not be complete.
    await expect(wheel).toHaveClass(/datetime-ready/);
    // Disabled options are left out, so the lists hold just what a member could pick.
    const texts = (label: string) =>
      wheel
        .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option:not([disabled])`)
        .allTextContents();
    // On the first hour of the earliest day only the marks from 9:10 on.
    expect(await texts('分')).toEqual(['10', '20', '30', '40', '50']);
    // The hours begin at 09, the hour of the proposed start, and include 23. Together with the
    // absent morning/afternoon column this shows a 24-hour wheel.
    const hours = await texts('時');
    expect(hours[0]).toBe('09');
    expect(hours).toContain('23');
    expect(await wheel.locator('ion-picker-column[aria-label="午前・午後"]').count()).toBe(0);
    expect((await texts('日付'))[0]).toBe('今日');

    // Cancelling leaves the field as it was.
    await wheel
      .locator('ion-picker-column[aria-label="時"] ion-picker-column-option')
      .filter({ hasText: exactly('15') })
      .click();
    await page.getByRole('button', { name: 'キャンセル' }).click();
    // Waiting for the wheel to leave the page makes the next check read the field after the cancel
    // has finished. The 15 turned to above must not reach it.
    await expect(wheel).toHaveCount(0);
    await expect(start(page)).toHaveText('2026/12/28 09:10');
  });
});

test.describe('the start and end rules', () => {
  test('a later start pushes the end, an end too early goes back to start + 30, a later end stays', async ({
    page,
  }) => {
    await openCriteria(page);
    // 10:20 is more than 30 minutes after the 09:10 start, so it is accepted as picked.
    await setWheel(page, 'enddts', { hour: '10', minute: '20' });
    await expect(end(page)).toHaveText('2026/12/28 10:20');

    // With the start at 10:00 the end of 10:20 leaves only 20 minutes, so it moves to 10:30. The
    // end being later than the start is not enough.
    await setWheel(page, 'startdts', { hour: '10', minute: '00' });
    await expect(start(page)).toHaveText('2026/12/28 10:00');
    await expect(end(page)).toHaveText('2026/12/28 10:30');

    // The wheel lets 10:10 be picked although the start is 10:00; the correction to 10:30 comes on
    // confirming.
    await setWheel(page, 'enddts', { hour: '10', minute: '10' });
    await expect(end(page)).toHaveText('2026/12/28 10:30');

    await setWheel(page, 'enddts', { date: '12月29日(火)', hour: '18', minute: '00' });
    await expect(end(page)).toHaveText('2026/12/29 18:00');
    // 12:00 plus 30 minutes is still well before 18:00 on the next day, so this later start leaves
    // the end alone.
    await setWheel(page, 'startdts', { hour: '12', minute: '00' });
    await expect(end(page)).toHaveText('2026/12/29 18:00');

    // A start moved earlier never moves the end.
    await setWheel(page, 'startdts', { hour: '09', minute: '10' });
    await expect(start(page)).toHaveText('2026/12/28 09:10');
    await expect(end(page)).toHaveText('2026/12/29 18:00');
  });

  test('a start that has fallen into the past becomes the present time rounded up', async ({ page }) => {
    await openCriteria(page);
    await expect(start(page)).toHaveText('2026/12/28 09:10');
    // The member lingers on the screen until 9:25 and confirms the start as it stands.
    await page.clock.setFixedTime(new Date('2026-12-28T09:25:00+09:00'));
    // At 9:25 the shown start of 09:10 is past, so confirming it unchanged gives 09:30. The old
    // end of 09:40 is then only 10 minutes away and moves to 10:00.
    await setWheel(page, 'startdts', {});
    await expect(start(page)).toHaveText('2026/12/28 09:30');
    await expect(end(page)).toHaveText('2026/12/28 10:00');
  });
});

test.describe('the area chooser', () => {
  test('selects the current mode, sets the label of the chosen radio and returns, without the status box', async ({
    page,
  }) => {
    await openCriteria(page);
    await page.locator('#areaRow').click();
    await expect(page.locator('#areaSelectorScreen')).toBeVisible();
    await expect(page.locator('#searchScreen')).toBeHidden();
    await expect(statusBox(page)).toBeHidden();
    await expect(radio(page, '現在地から探す')).toBeChecked();
    // Given an array, toHaveText checks the number and order of the entries as well as their
    // texts.
    await expect(page.locator('#areaChooser li')).toHaveText([
      '現在地から探す',
      '住所・ランドマークから探す',
      '市区町村から探す',
      'マイステーションから探す',
      'よく使うステーションから探す',
    ]);

    // One click both chooses and returns; there is no separate confirmation. The label takes the
    // radio's full text here, whereas the current-location mode is shown by the shorter 現在地.
    await radio(page, 'マイステーションから探す').click();
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(areaLabel(page)).toHaveText('マイステーションから探す');
    await expect(statusBox(page)).toBeVisible();

    await page.locator('#areaRow').click();
    await expect(radio(page, 'マイステーションから探す')).toBeChecked();
    await radio(page, 'よく使うステーションから探す').click();
    await expect(areaLabel(page)).toHaveText('よく使うステーションから探す');

    // "戻る" of the chooser changes nothing; "戻る" of the criteria screen goes home.
    await page.locator('#areaRow').click();
    await page.locator('#subBackButton').click();
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(areaLabel(page)).toHaveText('よく使うステーションから探す');

    // Tapping the radio already chosen also returns.
    await page.locator('#areaRow').click();
    // A click on a native radio that is already checked fires no change event, so a screen that
    // listened only for changes would stay open here.
    await radio(page, 'よく使うステーションから探す').click();
    await expect(page.locator('#searchScreen')).toBeVisible();
  });

  test('"条件をクリア" unsets every criterion and proposes the times anew', async ({ page }) => {
    await openCriteria(page);
    await setWheel(page, 'startdts', { hour: '11', minute: '00' });
    await page.locator('#areaRow').click();
    await radio(page, 'マイステーションから探す').click();
    // Moving the clock before clearing tells a fresh proposal from a restored one: 9:31 gives
    // 09:40 and 10:10, neither the first 09:10 nor the picked 11:00.
    await page.clock.setFixedTime(new Date('2026-12-28T09:31:00+09:00'));

    await page.locator('#clearButton').click();
    await expect(start(page)).toHaveText('2026/12/28 09:40');
    await expect(end(page)).toHaveText('2026/12/28 10:10');
    await expect(areaLabel(page)).toHaveText('現在地');
    // The label alone could be reset while the mode behind it stayed, so the chooser is opened
    // again to see which radio is selected.
    await page.locator('#areaRow').click();
    await expect(radio(page, '現在地から探す')).toBeChecked();
    await expect(radio(page, 'マイステーションから探す')).not.toBeChecked();
  });
});

test.describe('the choosers of the function page', () => {
  test('each entry saves the criteria and opens its chooser at once', async ({ page }) => {
    await standInForChoosers(page);
    // Address and city are reached through the area chooser and save area modes 2 and 3. Car and
    // equipment open straight from the criteria screen and leave the area at mode 1.
    const entries = [
      { open: '#addressEntry', viaChooser: true, mode: 'addressSelect', areaMode: '2' },
      { open: '#cityEntry', viaChooser: true, mode: 'citySelect', areaMode: '3' },
      { open: '#carRow', viaChooser: false, mode: 'carSelect', areaMode: '1' },
      { open: '#optionRow', viaChooser: false, mode: 'optionSelect', areaMode: '1' },
    ];
    for (const entry of entries) {
      await page.goto('site/');
      // Leaving through an entry stores lastScreen, which makes the home page reopen the criteria
      // screen. Removing it lets openCriteria find the home screen and its search button in each
      // round.
      await page.evaluate(() => sessionStorage.removeItem('lastScreen'));
      await openCriteria(page);
      // A start of 10:00 differs from the proposed 09:10, so the saved span of 10:00 to 10:30
      // proves that the edited times are stored, not the proposal.
      await setWheel(page, 'startdts', { hour: '10', minute: '00' });
      if (entry.viaChooser) await page.locator('#areaRow').click();
      await page.locator(entry.open).click();
      await page.waitForURL(new RegExp(`/func\\.html\\?mode=${entry.mode}$`));
      // The whole set is compared for each entry. A key that was not written would read as null
      // and fail, so leaving has to save the untouched criteria too. lastScreen is areaSelector
      // even for the car and equipment rows, which skip the area chooser.
      const saved = {
        lastScreen: 'areaSelector',
        startdts: '2026/12/28 10:00',
        enddts: '2026/12/28 10:30',
        areaSearchMode: entry.areaMode,
        areaSearchText: '',
        areaSearchData: '',
        carSearchMode: '0',
        carSearchText: '',
        carSearchData: '',
        optionSearchText: '',
        optionSearchData: '',
      };
      expect(await sessionValues(page, Object.keys(saved))).toEqual(saved);
    }
  });

  test('an address chosen there comes back as the area label, and the chooser then selects no radio', async ({
    page,
  }) => {
    await standInForChoosers(page);
    await openCriteria(page);
    // The end is moved off its proposed 09:40, so finding 12:00 after the return shows that the
    // span was restored and not proposed again.
    await setWheel(page, 'enddts', { hour: '12', minute: '00' });
    await page.locator('#areaRow').click();
    await page.locator('#addressEntry').click();
    await page.waitForURL(/mode=addressSelect$/);
    // The chooser writes the word, hostile or not, and returns to the home page.
    const word = '<img src=x onerror="window.pwned=1">渋谷駅';
    // The word is passed as an argument, so its quotes and angle brackets arrive as plain
    // characters of a string and need no escaping.
    await page.evaluate((w) => {
      sessionStorage.setItem('areaSearchText', w);
      sessionStorage.setItem('areaSearchData', w);
    }, word);

    await openHome(page);
    // No search button is pressed here: the lastScreen saved on leaving is what brings the
    // criteria screen up.
    await expect(page.locator('#searchScreen')).toBeVisible();
    // The label must show the markup as literal characters. Parsed as HTML, it would read 渋谷駅
    // alone, add an img element and run the onerror handler that sets window.pwned; the checks
    // below rule out both effects.
    await expect(areaLabel(page)).toHaveText(word);
    await expect(start(page)).toHaveText('2026/12/28 09:10');
    await expect(end(page)).toHaveText('2026/12/28 12:00');
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await page.locator('#searchScreen img').count()).toBe(0);
    // lastScreen is used up by the return, so a later load of the home page does not reopen the
    // criteria screen because of it.
    expect(await sessionValues(page, ['lastScreen'])).toEqual({ lastScreen: null });

    await page.locator('#areaRow').click();
    // Leaving by the address entry saved area mode 2, which belongs to none of these three radios.
    for (const name of ['現在地から探す', 'マイステーションから探す', 'よく使うステーションから探す']) {
      await expect(radio(page, name)).not.toBeChecked();
    }
  });

  test('a city area, car shapes and equipment come back with their labels; the area chooser selects mode 1 again after', async ({
    page,
  }) => {
    await standInForChoosers(page);
    await openCriteria(page);
    await page.locator('#areaRow').click();
    await page.locator('#cityEntry').click();
    await page.waitForURL(/mode=citySelect$/);
    // Just the text and its data are written, since the page itself saved area mode 3 when the
    // city entry was pressed.
    await page.evaluate(() => {
      sessionStorage.setItem('areaSearchText', '東京都 / 渋谷区');
      sessionStorage.setItem('areaSearchData', '13113');
    });
    await openHome(page);
    await expect(areaLabel(page)).toHaveText('東京都 / 渋谷区');

    await page.locator('#areaRow').click();
    // Picking the current location replaces the city before the next departure. The label after
    // the car chooser must then be 現在地, which shows that the old city text does not come back.
    await radio(page, '現在地から探す').click();
    await page.locator('#carRow').click();
    await page.waitForURL(/mode=carSelect$/);
    // Car and equipment values are written in one visit, though only the car chooser was opened,
    // so a single return checks both labels.
    await page.evaluate(() => {
      sessionStorage.setItem('carSearchMode', '1');
      sessionStorage.setItem('carSearchText', 'セダン、ワゴン');
      sessionStorage.setItem('carSearchData', '1,4');
      sessionStorage.setItem('optionSearchText', 'ETC、カーナビ');
      sessionStorage.setItem('optionSearchData', '1,11');
    });
    await openHome(page);
    await expect(areaLabel(page)).toHaveText('現在地');
    await expect(carLabel(page)).toHaveText('セダン、ワゴン');
    await expect(carLabel(page)).toHaveClass(/criteria-chosen/);
    await expect(optionLabel(page)).toHaveText('ETC、カーナビ');
    await expect(optionLabel(page)).toHaveClass(/criteria-chosen/);
    await page.locator('#areaRow').click();
    await expect(radio(page, '現在地から探す')).toBeChecked();
    // The area is set to another mode first, so that clearing has all three criteria to reset.
    await radio(page, 'マイステーションから探す').click();

    await page.locator('#clearButton').click();
    await expect(areaLabel(page)).toHaveText('現在地');
    await expect(carLabel(page)).toHaveText('指定なし');
    await expect(carLabel(page)).toHaveClass(/criteria-unset/);
    await expect(optionLabel(page)).toHaveText('指定なし');
    await expect(optionLabel(page)).toHaveClass(/criteria-unset/);
  });

  test('the menu picture brings the criteria screen back after a visit to the area chooser, the home screen after going home', async ({
    page,
  }) => {
    await openCriteria(page);
    await page.locator('#areaRow').click();
    await radio(page, 'マイステーションから探す').click();
    // The reload goes through the menu, not the function page, yet the screen and the chosen area
    // must both survive it.
    await reloadByMenu(page);
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(areaLabel(page)).toHaveText('マイステーションから探す');

    await page.locator('#subBackButton').click();
    await expect(page.locator('#homeScreen')).toBeVisible();
    // Going home dropped the chosen area, so reopening the criteria shows 現在地 again.
    await page.locator('#searchCarButton').click();
    await expect(areaLabel(page)).toHaveText('現在地');
    // The criteria screen is open at this point, but the area chooser has not been visited since
    // going home, so the reload lands on the home screen.
    await reloadByMenu(page);
    await expect(page.locator('#homeScreen')).toBeVisible();
  });
});
