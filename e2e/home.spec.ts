/*
 * The home page through a member's day: the start without a session, the nearest reservation in
 * each of its states, the badges, the menu, the settings, the logout, the back key and an ended
 * session noticed by the badge request.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, signInOnce, test } from './fixtures.ts';
import { afterFrames } from './taps.ts';
import { openHome } from './ui.ts';

// Monday 2 March 2026, 9:05 in Tokyo: 1001's seeded reservation runs from 9:10 to 11:10.
const MONDAY_0905 = '2026-03-02T09:05:00+09:00';

/**
 * A locator is looked up anew at each use, so it keeps working after the page rebuilds the box or
 * loads again. Nothing is fetched until an action or a check needs it.
 */
const box = (page: Page) => page.locator('#statusBox');
/**
 * Clicks and single-text checks demand exactly one match, so two alerts open together would make
 * them fail rather than pick one.
 */
const dialog = (page: Page) => page.locator('ion-alert');

/**
 * Waits until the alert has left the DOM, not just until the button is pressed. Otherwise the next
 * tap could land on the closing overlay, or the next dialog check could match the old alert.
 */
async function answerDialog(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Reads once, without the retries that expect has, so a caller must first wait for the page or
 * screen that follows the write. The key travels as an argument because the function runs in the
 * browser, where the test's variables do not exist. An absent key gives null, not an empty string.
 */
async function sessionValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => sessionStorage.getItem(k), key);
}

/**
 * The same single read from localStorage, which outlives both a logout and sessionStorage.clear().
 * The logout test uses the difference to tell what is kept from what is dropped.
 */
async function localValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('a start without a session', () => {
  test('goes to the login page, marks the next home start as the first, and asks the server nothing', async ({
    page,
    standIn,
  }) => {
    await page.goto('index.html');
    // The login page must be reached before storage is read: an evaluate during a page change can
    // lose its context. Both pages share one origin and tab, so the login page sees what the start
    // page wrote.
    await page.waitForURL(/login\.html$/);
    expect(await sessionValue(page, 'firstboot')).toBe('yes');
    // The test has stored neither value, so '0' and '1' are what the start itself fills in: no
    // special screen after login, and the map shown inside the app.
    expect(await localValue(page, 'loginscreen')).toBe('0');
    expect(await localValue(page, 'showmap')).toBe('1');
    expect(await standIn.actions()).not.toContain('nearest_reserve');
  });

  test('goes to the automatic login when it is on, and to the login page during maintenance', async ({
    page,
    standIn,
  }) => {
    // An init script runs before the page's own scripts on each load, so autologin is '1' at the
    // second start as well. That start therefore ends on the login page because of the
    // maintenance, not because automatic login is off.
    await page.addInitScript(() => localStorage.setItem('autologin', '1'));
    await page.goto('index.html');
    await page.waitForURL(/func\.html\?autologin=autologin$/);

    await standIn.setStatus({ isMaintenance: '1', message: 'ただいまメンテナンス中です。' });
    // The first start left session values behind. They are cleared from another page of the same
    // origin, so that index.html then starts with an empty sessionStorage.
    await page.goto('site/');
    await page.evaluate(() => sessionStorage.clear());
    await page.goto('index.html');
    await page.waitForURL(/login\.html$/);
    // The address alone is the same as for a plain start without a session. This mark shows that
    // the maintenance was the reason.
    expect(await sessionValue(page, 'isMaintenance')).toBe('yes');
  });
});

test.describe('the status requests', () => {
  test('leave once each, after the status file when this run has not read it yet', async ({
    page,
    standIn,
  }) => {
    // Signing in comes before the listener is attached, so the login's own requests stay out of
    // the list.
    await signIn(page, standIn, '1001');
    const asked: string[] = [];
    // The event fires when a request leaves, not when its reply arrives, so the list holds the
    // sending order even if the replies overtake each other.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('app_mode.json')) asked.push('status file');
      const action = url.searchParams.get('action');
      if (action) asked.push(action);
    });
    // Waits for the effect of both replies: a heading other than the one shown without a
    // reservation, and the coupon badge. Reading the list any earlier could miss a request that
    // had not left yet.
    const filled = async (): Promise<void> => {
      await expect(box(page).locator('.status-heading')).not.toHaveText('直近の予約');
      await expect(page.locator('#coupons')).toHaveText('2');
    };

    await openHome(page);
    await filled();
    // Comparing the whole array checks the order and also that nothing was sent twice.
    expect(asked).toEqual(['status file', 'nearest_reserve', 'toppage_info']);

    // The run has read the status file: it is not read again, and the two requests leave once each.
    asked.length = 0;
    // A reload stays in the same tab and keeps its sessionStorage, so the page starts again within
    // the same run.
    await page.reload();
    await filled();
    expect(asked).toEqual(['nearest_reserve', 'toppage_info']);
  });
});

test.describe('the nearest reservation', () => {
  test('startable: the orange box with its times, place, detail and use buttons, and the badges', async ({
    page,
    standIn,
  }) => {
    // The clock is set before the sign-in and the first load. At 9:05 the 9:10 reservation is five
    // minutes away, and holding the time there keeps a slow test from drifting into another state.
    await standIn.setClock(MONDAY_0905, { freeze: true, reseed: true });
    await signIn(page, standIn, '1001');
    // Stored ahead of the page's scripts, so the member number is there when the home page first
    // draws the bar checked below.
    await page.addInitScript(() => localStorage.setItem('id', '1001'));
    await openHome(page);

    await expect(box(page).locator('.status-heading')).toHaveText('ご利用可能な予約がございます');
    await expect(box(page)).toHaveCSS('background-color', 'rgb(253, 88, 22)');
    await expect(box(page).locator('.status-heading')).toHaveCSS('background-color', 'rgb(93, 71, 61)');
    const message = box(page).locator('.status-message');
    // The array form demands exactly these three lines in this order. Station and car share the
    // third line with nothing between them, so their names read as one string; the strong element
    // checked next marks where the station's part ends.
    await expect(message.locator('.status-line')).toHaveText([
      '2026年3月2日(月) 9:10から',
      '2026年3月2日(月) 11:10まで',
      '東京駅八重洲口ステーションフィット ホワイト',
    ]);
    await expect(message.locator('strong')).toHaveText('東京駅八重洲口ステーション');
    await expect(box(page).getByRole('button', { name: '詳細' })).toBeVisible();
    await expect(box(page).getByRole('button', { name: '利用開始' })).toBeVisible();
    await expect(page.locator('#memberId')).toHaveText('1001');

    await expect(page.locator('#coupons')).toHaveText('2');
    // A text check also passes on a hidden element, so visibility needs its own check. The member
    // without a reservation shows the other case, where the coupon badge is hidden.
    await expect(page.locator('#coupons')).toBeVisible();
    await expect(page.locator('#messages')).toHaveText('3');

    // Box and badges have been seen filled by now, so both requests are already in the log.
    const log = await standIn.log();
    for (const action of ['nearest_reserve', 'toppage_info']) {
      // If the action was never sent, find gives undefined and the match fails, with the action's
      // name as the message. The keys array must match in full: lsid is the one key sent, and its
      // value is masked in the log.
      const sent = log.find((r) => r.action === action);
      expect(sent, action).toMatchObject({ keys: [['lsid', '***']], underscoreLast: true });
    }

    await box(page).getByRole('button', { name: '利用開始' }).click();
    await page.waitForURL(/func\.html\?mode=carOperation&type=1&reserveid=70001$/);
  });

  // One row per reservation state, with the look of the box and the operation it leads to. A null
  // use means no use button, and the heading is then checked to be dark grey. The last two rows
  // look the same on screen; only the type, 3 or 4, and the reservation differ.
  const states = [
    {
      driver: '2001',
      heading: '現在ご利用中です',
      colour: 'rgb(0, 163, 60)',
      use: '利用終了',
      type: 2,
      reserveid: '70003',
    },
    {
      driver: '4001',
      heading: '利用終了。忘れ物にご注意下さい。',
      colour: 'rgb(227, 227, 227)',
      use: null,
      type: 3,
      reserveid: '70004',
    },
    {
      driver: '4002',
      heading: '利用終了。忘れ物にご注意下さい。',
      colour: 'rgb(227, 227, 227)',
      use: null,
      type: 4,
      reserveid: '70005',
    },
  ];
  for (const s of states) {
    // Drivers 4001 and 4002 have the same heading, so the title needs the driver and type as well:
    // two tests with one title in a file are refused.
    test(`driver ${s.driver}: "${s.heading}", and クルマの利用 opens the operation of type ${s.type}`, async ({
      page,
      standIn,
    }) => {
      await signIn(page, standIn, s.driver);
      await openHome(page);
      // Waiting for the heading also guards the tap below: before the reply is in, the same menu
      // entry offers the demonstration instead of the operation.
      await expect(box(page).locator('.status-heading')).toHaveText(s.heading);
      await expect(box(page)).toHaveCSS('background-color', s.colour);
      await expect(box(page).getByRole('button', { name: '詳細' })).toBeVisible();
      await expect(box(page).locator('.status-use')).toHaveCount(s.use ? 1 : 0);
      if (s.use) await expect(box(page).locator('.status-use')).toHaveText(s.use);
      else
        await expect(box(page).locator('.status-heading')).toHaveCSS(
          'background-color',
          'rgb(102, 102, 102)',
        );

      await page.getByRole('button', { name: 'クルマの利用' }).click();
      // The backslashes are doubled because the pattern is built from a string. For driver 4001 it
      // becomes func\.html\?mode=carOperation&type=3&reserveid=70004$, and the end anchor keeps a
      // longer number from matching.
      await page.waitForURL(
        new RegExp(`func\\.html\\?mode=carOperation&type=${s.type}&reserveid=${s.reserveid}$`),
      );
    });
  }

  test('upcoming: the beige box without a use button; its detail opens the reservation at once', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '4003');
    await openHome(page);
    await expect(box(page).locator('.status-heading')).toHaveText('直近の予約がございます');
    await expect(box(page)).toHaveCSS('background-color', 'rgb(235, 229, 220)');
    // A count of zero means the button is absent from the DOM, not merely hidden. The heading is
    // awaited first, since an unfilled box would pass this too.
    await expect(box(page).locator('.status-use')).toHaveCount(0);
    await box(page).getByRole('button', { name: '詳細' }).click();
    await page.waitForURL(/func\.html\?mode=reserveDetail&reserveid=70006$/);
  });

  test('none: the grey box without buttons, only the message badge, and the demonstration offered', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '4004');
    await openHome(page);
    // A string must match the whole text. The heading of an upcoming reservation starts with the
    // same words, so a contains check could not tell the two apart.
    await expect(box(page).locator('.status-heading')).toHaveText('直近の予約');
    // The two empty strings matter: without a reservation the box still has three lines, the last
    // two of them blank.
    await expect(box(page).locator('.status-line')).toHaveText([
      '現在、予約しているクルマはありません。',
      '',
      '',
    ]);
    await expect(box(page).getByRole('button')).toHaveCount(0);
    // The message badge is awaited before the coupon badge is expected hidden. Before the badges
    // are filled, a hidden coupon badge would prove nothing.
    await expect(page.locator('#messages')).toHaveText('3');
    await expect(page.locator('#coupons')).toBeHidden();

    await page.getByRole('button', { name: 'クルマの利用' }).click();
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      /可能な予約がありません。\s*操作画面デモを確認しますか？/,
    );
    // Declining must leave the home page usable, so the same entry is tapped once more and has to
    // ask again.
    await answerDialog(page, 'いいえ');
    await expect(page).toHaveURL(/index\.html$/);
    await page.getByRole('button', { name: 'クルマの利用' }).click();
    await answerDialog(page, 'はい');
    await page.waitForURL(/func\.html\?mode=carOperationDemo&type=1$/);
  });

  test('"クルマの利用" before the reply has come in offers the demonstration', async ({ page, standIn }) => {
    // The fault is set before the page opens, since the request leaves during the start. Three
    // seconds leave room to see the waiting text and tap while the reply is still outstanding.
    await standIn.fault({ action: 'nearest_reserve', kind: 'delay', ms: 3000 });
    await signIn(page, standIn, '1001');
    await openHome(page);
    await expect(box(page).locator('.status-message')).toHaveText('情報更新中...');
    await page.getByRole('button', { name: 'クルマの利用' }).click();
    await expect(dialog(page).locator('.alert-message')).toContainText('可能な予約がありません。');
  });

  test('names from the server show as text and run nothing', async ({ page, standIn }) => {
    const dialogs: string[] = [];
    // These are the browser's native dialogs, such as alert(), not the app's ion-alert. Once a
    // listener is attached, it must close the dialog itself or the page stays blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await signIn(page, standIn, '4005');
    await openHome(page);
    // The markup has to be readable as characters. Had it been parsed, the tag would be missing
    // from the text and an img or script element would turn up in the count below.
    await expect(box(page).locator('.status-station')).toHaveText('<img src=x onerror=alert(1)>ステーション');
    await expect(box(page).locator('.status-car')).toHaveText('"><script>alert(2)</script>カー');
    await expect(box(page).locator('img, script')).toHaveCount(0);
    // Whatever the page would run of them has had its turn once the page is quiet and drawn.
    await page.waitForLoadState('networkidle');
    await afterFrames(page);
    expect(dialogs).toEqual([]);
  });

  test('a reply that fails in transport says so in the box, and nothing counts as done', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ action: 'nearest_reserve', kind: 'http500' });
    await signIn(page, standIn, '1001');
    await openHome(page);
    await expect(box(page).locator('.status-message')).toContainText(
      'サーバーから正しい応答がありませんでした。',
    );
    // The failure text is awaited first, because a box still waiting for its reply might have no
    // buttons either.
    await expect(box(page).getByRole('button')).toHaveCount(0);
    // After the failure the entry behaves as if there were no reservation: it offers the
    // demonstration rather than opening an operation.
    await page.getByRole('button', { name: 'クルマの利用' }).click();
    await expect(dialog(page).locator('.alert-message')).toContainText('可能な予約がありません。');
  });

  test('an error reply hands its message to the home page error path', async ({ page, standIn }) => {
    await standIn.fault({
      action: 'nearest_reserve',
      kind: 'error',
      code: '100001',
      message: '予約を読めません。',
    });
    await signIn(page, standIn, '1001');
    await openHome(page);
    await expect(dialog(page).locator('.alert-message')).toHaveText('予約を読めません。');
    // The message goes to the dialog alone, and the box keeps its waiting text. This differs from
    // a transport failure, which is written into the box.
    await expect(box(page).locator('.status-message')).toContainText('情報更新中...');
  });
});

test.describe('the after-login screen', () => {
  test('opens once per login: the criteria screen on the first home start, the home screen later', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '1001');
    // The script runs on every load, so the condition keeps it from overwriting a stored choice. A
    // stored '0' counts as set too, because a non-empty string is truthy.
    await page.addInitScript(() => {
      if (!localStorage.getItem('loginscreen')) localStorage.setItem('loginscreen', '2');
    });
    await openHome(page);
    await expect(page.locator('#searchScreen')).toBeVisible();
    await expect(page.locator('#searchScreen')).toContainText('クルマを探して予約');
    await expect(page.locator('#homeScreen')).toBeHidden();
    // The status box stays in view above the criteria screen, unlike on the settings screen, which
    // hides it.
    await expect(box(page)).toBeVisible();
    // The first start turns this mark from 'yes' to 'no'. That is why the second opening below
    // shows the home screen although loginscreen is still '2'.
    expect(await sessionValue(page, 'firstboot')).toBe('no');
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.locator('#homeScreen')).toBeVisible();

    await openHome(page);
    await expect(page.locator('#homeScreen')).toBeVisible();
    await expect(page.locator('#searchScreen')).toBeHidden();
  });

  test('after a logout and a new login the my-station list opens once more', async ({ page, standIn }) => {
    await signInOnce(page, standIn, '1001');
    // The values of loginscreen choose the screen after login: '1' is the my-station list and '2'
    // the criteria screen. It is stored once here, so its effect after the second login shows that
    // the choice survives the logout.
    await page.evaluate(() => localStorage.setItem('loginscreen', '1'));
    await openHome(page);
    await expect(page.locator('#mystationScreen')).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('button', { name: 'ログアウト' }).click();
    await answerDialog(page, 'はい');
    // The logout sets firstboot back to 'yes', so the next home start counts as a first one again.
    await page.waitForURL(/login\.html$/);

    await signInOnce(page, standIn, '1001');
    await openHome(page);
    await expect(page.locator('#mystationScreen')).toBeVisible();
  });
});

test.describe('the menu', () => {
  test('an entry stores its FeatureNumber and opens the function page 800 ms later', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '1001');
    await openHome(page);
    const entries = page.locator('#menuGrid .menu-entry');
    // All nine entries are matched in order. The two with a badge use a pattern because the
    // badge's number is part of their text.
    await expect(entries).toHaveText([
      '予約一覧',
      'クルマの利用',
      /クーポン/,
      '利用履歴',
      '利用料金',
      /メッセージ/,
      'お知らせ',
      'サポート情報',
      'お問い合わせ',
    ]);
    // The page's own clock: the page changes 800 ms after the tap, not at once.
    await page.clock.install();
    await page.getByRole('button', { name: 'サポート情報' }).click();
    // The number is stored at the tap itself, before the delay has passed, so it is ready whenever
    // the function page loads.
    expect(await sessionValue(page, 'func')).toBe('11');
    // Two steps of 400 ms make up the 800: after the first the page must still be here, and the
    // second lets it go.
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/index\.html$/);
    await page.clock.runFor(400);
    await page.waitForURL(/func\.html$/);
  });

  test('the member bar opens member information', async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
    await openHome(page);
    await page.locator('#memberBar').click();
    await page.waitForURL(/func\.html$/);
    // Read on the function page, after the page change: sessionStorage carries the number from one
    // page to the other.
    expect(await sessionValue(page, 'func')).toBe('6');
  });
});

test.describe('the settings screen', () => {
  test('shows the stored choices and the version, stores each tap, and hides the status box', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, '1001');
    await openHome(page);
    // The box is filled before the settings open, so that its being hidden is the work of the
    // settings screen and not of a box not yet drawn.
    await expect(box(page).locator('.status-heading')).toHaveText('ご利用可能な予約がございます');
    await page.getByRole('button', { name: '設定' }).click();
    const screen = page.locator('#settingScreen');
    await expect(screen).toBeVisible();
    await expect(box(page)).toBeHidden();
    await expect(screen.getByRole('radio', { name: 'メニュー' })).toBeChecked();
    await expect(screen.getByRole('switch')).toBeChecked();
    await expect(page.locator('#appVersion')).toHaveText('Ver.1.6.37');

    // The tap lands on the text beside the control, as a member's would. Storage is read directly
    // after it, so the choice has to be stored by the tap itself, without a save step.
    await screen.getByText('クルマを探して予約').click();
    expect(await localValue(page, 'loginscreen')).toBe('2');
    await screen.getByText('アプリ内で地図表示をする').click();
    expect(await localValue(page, 'showmap')).toBe('0');

    // A resume while the settings show rebuilds the box hidden; back shows it again.
    await standIn.clearLog();
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    // The log was cleared just before, so this must be the request the resume caused. It is polled
    // for because the request leaves some time after the event.
    await expect.poll(() => standIn.actions()).toContain('nearest_reserve');
    await expect(box(page).locator('.status-heading')).toHaveText('ご利用可能な予約がございます');
    await expect(box(page)).toBeHidden();
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(box(page)).toBeVisible();
    await expect(page.locator('#homeScreen')).toBeVisible();

    // Opening the screen again shows that the controls follow the stored values and not their
    // defaults.
    await page.getByRole('button', { name: '設定' }).click();
    await expect(screen.getByRole('radio', { name: 'クルマを探して予約' })).toBeChecked();
    await expect(screen.getByRole('switch')).not.toBeChecked();
  });
});

test.describe('logout and the back key', () => {
  test('logout asks, and "はい" ends on the login page without lsid or the kept state', async ({
    page,
    standIn,
  }) => {
    await signInOnce(page, standIn, '1001');
    // Values are planted on both sides of the rule: the two session entries must go with the
    // logout, while autologin belongs to the device and must stay.
    await page.evaluate(() => {
      localStorage.setItem('autologin', '1');
      sessionStorage.setItem('mystationCache', '<ServerReply/>');
      sessionStorage.setItem('areaSearchText', '東京都 / 千代田区');
    });
    await openHome(page);
    await page.getByRole('button', { name: 'ログアウト' }).click();
    await expect(dialog(page).locator('.alert-message')).toHaveText('ログアウトしますか？');
    await answerDialog(page, 'いいえ');
    expect(await sessionValue(page, 'lsid')).not.toBeNull();

    // Clears away the requests of the sign-in and the home page, so that the empty list at the end
    // shows the logout itself sends nothing.
    await standIn.clearLog();
    await page.getByRole('button', { name: 'ログアウト' }).click();
    await answerDialog(page, 'はい');
    await page.waitForURL(/login\.html$/);
    expect(await sessionValue(page, 'lsid')).toBeNull();
    expect(await sessionValue(page, 'firstboot')).toBe('yes');
    for (const key of ['mystationCache', 'areaSearchText', 'lastScreen']) {
      expect(await sessionValue(page, key), key).toBeNull();
    }
    expect(await localValue(page, 'id')).toBe('1001');
    // Automatic login is still on, yet the logout ended on the plain login page. A start without a
    // session would have gone to the automatic login instead.
    expect(await localValue(page, 'autologin')).toBe('1');
    expect(await standIn.actions()).toEqual([]);
  });

  test('the back key asks before the app is left', async ({ page, standIn }) => {
    await signIn(page, standIn, '1001');
    await openHome(page);
    // The exit event is turned into an attribute on the body, which the checks below can wait for
    // with retries.
    await page.evaluate(() => {
      window.addEventListener('movena:exitapp', () => document.body.setAttribute('data-left', '1'));
    });
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    await expect(dialog(page).locator('.alert-message')).toHaveText('アプリケーションを終了しますか？');
    await answerDialog(page, 'キャンセル');
    await expect(page.locator('body')).not.toHaveAttribute('data-left');
    // With the settings open the back key still asks about leaving the app; it does not close the
    // screen, which is still visible at the end.
    await page.getByRole('button', { name: '設定' }).click();
    await back();
    await answerDialog(page, '終了');
    await expect(page.locator('body')).toHaveAttribute('data-left', '1');
    await expect(page.locator('#settingScreen')).toBeVisible();
  });
});

test.describe('an ended session in the badge request', () => {
  test('with automatic login on, the function page signs in again at once', async ({ page, standIn }) => {
    // The fault is in place before the home page opens, because the badge request leaves during
    // its start.
    await standIn.fault({ action: 'toppage_info', kind: 'error', code: '000001', message: 'x' });
    const lsid = await signInOnce(page, standIn, '1001');
    await page.evaluate(() => localStorage.setItem('autologin', '1'));
    await page.goto('index.html');
    await page.waitForURL(/func\.html\?autologin=autologin$/);
    // The home page leaves the old lsid in place on this path. With automatic login off, the next
    // test finds it removed.
    expect(await sessionValue(page, 'lsid')).toBe(lsid);
  });

  test('with automatic login off, the session message, then the login page without lsid', async ({
    page,
    standIn,
  }) => {
    // A different code from the test above, and it too counts as an ended session. The server's
    // own text 'x' is not shown; the page uses its own wording.
    await standIn.fault({ action: 'toppage_info', kind: 'error', code: '001002', message: 'x' });
    await signInOnce(page, standIn, '1001');
    await page.evaluate(() => sessionStorage.setItem('mystationCache', '<ServerReply/>'));
    await page.goto('index.html');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      /セッションが切れています。\s*再ログインしてください。/,
    );
    await answerDialog(page, 'OK');
    await page.waitForURL(/login\.html$/);
    expect(await sessionValue(page, 'lsid')).toBeNull();
    expect(await sessionValue(page, 'mystationCache')).toBeNull();
  });

  test('with automatic login on but a newer version announced, nothing happens', async ({
    page,
    standIn,
  }) => {
    // Higher than the 1.6.37 the settings screen shows, so the start announces an update. The same
    // error with automatic login on would otherwise lead to the function page.
    await standIn.setStatus({ androidVersion: '1.6.99' });
    await standIn.fault({ action: 'toppage_info', kind: 'error', code: '000001', message: 'x' });
    await signInOnce(page, standIn, '1001');
    await page.evaluate(() => localStorage.setItem('autologin', '1'));
    // The wait is set up before the page opens and awaited later. Started afterwards, it could
    // miss a reply that had already arrived.
    const badges = page.waitForResponse((r) => r.url().includes('action=toppage_info'));
    await page.goto('index.html');
    await expect(dialog(page).locator('.alert-message')).toContainText(
      '新しいバージョンのアプリがあります。',
    );
    await expect.poll(() => standIn.actions()).toContain('toppage_info');
    // The ended session of the badges' reply has been answered once the reply is in and drawn.
    await badges;
    await afterFrames(page);
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('any other error logs the member out and shows the server message', async ({ page, standIn }) => {
    await standIn.fault({
      action: 'toppage_info',
      kind: 'error',
      code: '100001',
      message: '只今ご利用になれません。',
    });
    await signInOnce(page, standIn, '1001');
    await page.goto('index.html');
    await expect(dialog(page).locator('.alert-message')).toHaveText('只今ご利用になれません。');
    // The lsid is already gone while the message is still open, so the logout does not depend on
    // the member pressing OK.
    expect(await sessionValue(page, 'lsid')).toBeNull();
    await answerDialog(page, 'OK');
    await page.waitForURL(/login\.html$/);
  });
});
