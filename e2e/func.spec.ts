import type { Page } from '@playwright/test';
import { signIn, test, expect } from './fixtures.ts';
import { backKey, dialog, expectDialog, exits, opened, press, watchExit, watchExternal } from './dialogs.ts';
import { topTitle } from './ui.ts';

/**
 * `data-ready` marks the end of start-up. Without this wait, a check that no panel or dialog
 * exists could pass simply because the page had not begun.
 */
async function openFunc(page: Page, query = ''): Promise<void> {
  await page.goto(`func.html${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
}

/** What the menu does before it opens the function page: store the FeatureNumber. */
async function chooseFeature(page: Page, func: string): Promise<void> {
  // The init script runs before the page's own scripts on every load, so the number is there in
  // time and no page has to be opened first to write it.
  await page.addInitScript((value) => sessionStorage.setItem('func', value), func);
}

test.describe('the function page router', () => {
  test('login=login wins over mode: only the login step runs, with the handed-over values', async ({
    page,
    standIn,
  }) => {
    // The login page writes the hand-over (the password sealed); its step then opens with a mode too.
    await page.route('**/func.html?login=login', (route) =>
      route.fulfill({
        status: 302,
        headers: { location: 'func.html?mode=reserveDetail&reserveid=1&login=login' },
      }),
    );
    await page.goto('login.html');
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await page.getByPlaceholder('運転者ID').fill('1001');
    await page.getByPlaceholder('パスワード').fill('pass1001');
    await page.getByRole('button', { name: 'ログイン' }).click();
    await page.waitForURL('**/index.html');
    // The login is the only request: a detail screen opened by `mode` would have asked for its
    // reservation as well.
    expect(await standIn.actions()).toEqual(['login']);
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toMatch(/^[0-9a-f]{32}$/);
    // Filtering by prefix catches any leftover key of the hand-over, not just the password.
    expect(
      await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('handover'))),
    ).toEqual([]);
  });

  test('pass=remind wins over autologin=autologin', async ({ page, standIn }) => {
    await page.addInitScript(() => localStorage.setItem('autologin', '1'));
    await openFunc(page, '?autologin=autologin&pass=remind');
    await expect(page.getByRole('heading', { name: 'パスワード再発行' })).toBeVisible();
    // One panel, so the automatic login has not opened a second one beside the reissue screen.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    // The stored `autologin` flag did not lead to a login request either.
    expect(await standIn.actions()).toEqual([]);
  });

  test('a reloaded login step has nothing to sign in with: the message, then the login page', async ({
    page,
    standIn,
  }) => {
    // Opened directly, without the login page before it, so storage holds no hand-over, just as
    // after a reload.
    await openFunc(page, '?login=login');
    await expectDialog(page, '運転者ID、パスワードを入力してください。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    expect(await standIn.actions()).toEqual([]);
  });

  test('the hand-over never outlives the page change, whatever the function page opens', async ({ page }) => {
    // The login page is loaded only to have a page of the same origin on which storage can be
    // written.
    await page.goto('login.html');
    await page.evaluate(() => sessionStorage.setItem('handoverPassword', 'pass1001'));
    // The mode is neither a login nor a known screen, so the removal cannot depend on the login
    // step having run.
    await openFunc(page, '?mode=somethingElse');
    expect(await page.evaluate(() => sessionStorage.getItem('handoverPassword'))).toBeNull();
  });

  test('an unknown mode opens nothing, and the back key then does nothing', async ({ page, standIn }) => {
    await watchExit(page);
    await signIn(page, standIn);
    await openFunc(page, '?mode=noSuchScreen');
    await expect(page.locator('.kit-panel')).toHaveCount(0);
    // The page's own clock: a question or a page change would come within a second.
    await page.clock.install();
    // The checks below are for absence and would pass at once. Running the installed clock for
    // 1000 ms lets any timer the key press started come due first.
    await backKey(page);
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
    expect(page.url()).toContain('mode=noSuchScreen');
    expect(await exits(page)).toBe(0);
  });

  test('a menu screen without a session goes to the login page', async ({ page }) => {
    // No `signIn` here: the missing session is what sends the page to the login.
    await chooseFeature(page, '3');
    await openFunc(page);
    await page.waitForURL('**/login.html');
  });

  test('a FeatureNumber that names no screen goes to the home page', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // There is a session this time, so the way home is due to the number alone.
    await chooseFeature(page, '12');
    await openFunc(page);
    await page.waitForURL('**/index.html');
  });

  test('on a menu screen with at most one panel the back key asks before the app is left', async ({
    page,
    standIn,
  }) => {
    await watchExit(page);
    await signIn(page, standIn);
    await chooseFeature(page, '2');
    await openFunc(page);
    await backKey(page);
    await expectDialog(page, 'アプリケーションを終了しますか？');
    // A second press while the question shows asks nothing more.
    await backKey(page);
    // Exactly one alert: the second press neither stacks another question nor closes the first.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await press(page, 'キャンセル');
    expect(await exits(page)).toBe(0);
    // After a cancel the key must ask again; the count of exits goes from 0 to 1 only with 終了.
    await backKey(page);
    await press(page, '終了');
    expect(await exits(page)).toBe(1);
  });

  test('a link to the web opens in the system browser, also one drawn after start-up', async ({
    page,
    standIn,
  }) => {
    await watchExternal(page);
    await signIn(page, standIn);
    await chooseFeature(page, '2');
    await openFunc(page);
    // The links are added after `data-ready`, so a handler attached to each link at start-up would
    // miss them.
    await page.evaluate(() => {
      const panels = document.getElementById('panels')!;
      panels.insertAdjacentHTML(
        'beforeend',
        '<a id="site" href="https://example.com/member/">会員サイト</a><a id="own" href="index.html">ホーム</a>',
      );
    });
    await page.locator('#site').click();
    expect(await opened(page)).toEqual(['https://example.com/member/']);
    // The function page must stay where it is while the link opens outside.
    expect(page.url()).toContain('func.html');
  });
});

test.describe('screen code fetched with its screen', () => {
  // Monday 2 March 2026, 9:05 in Tokyo: 1001's seeded reservation 70001 runs from 9:10 to 11:10.
  const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
  // The pattern has to follow the build's file names: a family missing from it would be fetched
  // without the test noticing.
  const FAMILY_CHUNKS =
    /\/assets\/(reservation|booking|info|member|use-history)-screens-[^/]*\.js$|\/assets\/choosers-[^/]*\.js$/;
  const mask = (page: Page) => page.locator('.kit-mask');

  test('a menu screen fetches its own family and no other', async ({ page, standIn }) => {
    const fetched: string[] = [];
    // Listening starts before the first load, so no request is missed.
    page.on('request', (r) => {
      // Index 0 is the whole match, not the family group. The `replace` below then cuts both ends:
      // `/assets/reservation-screens-AbCd1234.js` becomes `reservation-screens`.
      const name = FAMILY_CHUNKS.exec(new URL(r.url()).pathname)?.[0];
      // Vite's content hash is eight characters that may hold a hyphen themselves.
      if (name) fetched.push(name.replace(/^\/assets\/|-[\w-]{8}\.js$/g, ''));
    });
    await signIn(page, standIn);
    await chooseFeature(page, '3');
    await openFunc(page);
    await expect(page.locator('.reserve-list-panel')).toBeVisible();
    // Comparing the whole list rules out another family and also a second fetch of the same one.
    expect(fetched).toEqual(['reservation-screens']);
  });

  test('a first screen whose code does not come is a failed connection: the mask goes, then home', async ({
    page,
    standIn,
  }) => {
    // Only the script is cut off; the server still answers, so the failure comes from the missing
    // code alone.
    await page.route(/\/assets\/reservation-screens-[^/]*\.js$/, (route) => route.abort());
    await signIn(page, standIn);
    await chooseFeature(page, '3');
    await openFunc(page);
    await expectDialog(page, '通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。');
    // Checked while the message is still open: the mask must not wait for OK.
    await expect(mask(page)).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL('**/index.html');
    // The single entry comes from `signIn`; the reservation screen never got as far as asking for
    // its list.
    expect(await standIn.actions()).toEqual(['login']);
  });

  test('another family that does not come is a failed connection: the screen stays, a retry opens it', async ({
    page,
    standIn,
  }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // next attempt through without changing the route.
    let blocked = true;
    await page.route(/\/assets\/booking-screens-[^/]*\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await standIn.setClock(MONDAY_0905, { reseed: true });
    // Server and browser have to agree on the time: the line above moves the server and its seed,
    // this one fixes the page's date.
    await page.clock.setFixedTime(MONDAY_0905);
    await signIn(page, standIn);
    await openFunc(page, '?mode=reserveDetail&reserveid=70001');
    await expect(page.locator('.reserve-detail-panel')).toBeVisible();
    // `exact` keeps longer labels that contain 詳細 out. The locator is resolved at each use, so it
    // serves the retry as well.
    const detail = page.locator('.reserve-detail-panel').getByRole('button', { name: '詳細', exact: true });
    await detail.click();
    await expectDialog(page, '通信に失敗しました。\n通信環境の良い所で、もう一度お試しください。');
    await expect(mask(page)).toHaveCount(0);
    blocked = false;
    await press(page, 'OK');
    // The failed fetch has left the detail on top, and the address is unchanged.
    await expect(topTitle(page)).toHaveText('予約詳細');
    expect(page.url()).toContain('mode=reserveDetail');

    // The same button must fetch the code again; a failure remembered from the first tap would
    // keep the screen shut.
    await detail.click();
    await expect(topTitle(page)).toHaveText('ステーション情報');
    // Two panels: the station information lies over the reservation detail instead of replacing
    // it.
    await expect(page.locator('.kit-panel')).toHaveCount(2);
  });
});
