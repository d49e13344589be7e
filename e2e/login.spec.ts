/*
 * Plays a driver in a real browser against a controllable server, and checks the dialogs, the page
 * addresses, the browser storage and the requests that reached that server. A typical test opens
 * login.html through a helper, submits a form, answers the dialog that follows, waits for the page
 * it leads to, and only then reads storage and the request log. Faults, status values and routes
 * have to be set before the step they affect, because the page sends its requests by itself. Pages
 * of one context share localStorage but not sessionStorage, which is how a second run of the app
 * is imitated.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { backKey, dialog, expectDialog, exits, opened, press, watchExit, watchExternal } from './dialogs.ts';

/**
 * Given to the contexts of the iOS tests; with this agent the page picks the App Store wording and
 * reads iosVersion, while the default page takes the Android path.
 */
const IOS_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * Waits for the ready mark after loading, so a caller neither types into fields the page has yet
 * to fill nor reads storage too early.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('login.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
}

/**
 * Returns right after the click without waiting for an outcome, since that may be the home page or
 * a dialog. The caller has to wait for the one it expects before reading any state.
 */
async function signInByHand(page: Page, id: string, password: string, auto = false): Promise<void> {
  await openLogin(page);
  await page.getByPlaceholder('運転者ID').fill(id);
  await page.getByPlaceholder('パスワード').fill(password);
  if (auto) await page.getByLabel('自動ログインする').check();
  await page.getByRole('button', { name: 'ログイン' }).click();
}

/** Every text the page keeps: both storages, the page addresses seen and the console. */
async function everythingKept(page: Page): Promise<string> {
  // Spreading a Storage object copies its entries into a plain object that can be serialised. Text
  // typed into a field is not part of outerHTML, and addresses and console lines are not collected
  // here: a test that needs them attaches its own listeners. JSON escapes quotes and backslashes,
  // so search the result only for text without them.
  return page.evaluate(() =>
    JSON.stringify([{ ...sessionStorage }, { ...localStorage }, document.documentElement.outerHTML]),
  );
}

test.describe('signing in', () => {
  test('the ordinary driver lands on the home page; the password is kept nowhere', async ({
    page,
    standIn,
  }) => {
    const addresses: string[] = [];
    const consoleLines: string[] = [];
    // Attached before the first page opens; func.html is only passed through on the way, and its
    // address could not be read from the page afterwards.
    page.on('framenavigated', (f) => addresses.push(f.url()));
    page.on('console', (m) => consoleLines.push(m.text()));

    await signInByHand(page, '1001', 'pass1001');
    // Compared again at the end of the test: a pushed page would raise the count by one, a
    // replaced one leaves it as it is.
    const entries = await page.evaluate(() => history.length);
    await page.waitForURL('**/index.html');

    const kept = await page.evaluate(() => ({ ...sessionStorage }));
    expect(kept.lsid).toMatch(/^[0-9a-f]{32}$/);
    // What the login page hands to func.html must be used up by the time the home page is reached.
    // Comparing names with an empty list makes a failure show which key was left.
    expect(Object.keys(kept).filter((k) => k.startsWith('handover'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBe('1001');
    // The box was not ticked, so the choice must be absent altogether rather than stored as some
    // "off" value.
    expect(await page.evaluate(() => localStorage.getItem('autologin'))).toBeNull();
    expect(await everythingKept(page)).not.toContain('pass1001');
    expect(addresses.some((a) => a.includes('func.html?login=login'))).toBe(true);
    expect(addresses.join(' ')).not.toContain('pass1001');
    expect(consoleLines.join(' ')).not.toContain('pass1001');

    // Narrowed to sign-ins, so requests made by the home page do not affect the count.
    const log = (await standIn.log()).filter((l) => l.action === 'login');
    expect(log).toHaveLength(1);
    // Only the listed properties are compared, but the keys array must match in length and order,
    // so an additional request key would fail here. The log holds the password masked.
    expect(log[0]).toMatchObject({
      keys: [
        ['id', '1001'],
        ['password', '***'],
      ],
      underscoreLast: true,
    });
    // Page changes replace the entry: nothing to go back to.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('a wrong password is told, and the login page comes back', async ({ page, standIn }) => {
    await signInByHand(page, '1001', 'wrong');
    await expectDialog(page, 'ログインに失敗しました。\nIDまたはパスワードが間違えています。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    // A refused sign-in leaves neither a session nor a remembered ID, and the single logged action
    // shows that it was not tried again.
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    expect(await standIn.actions()).toEqual(['login']);
  });

  test('a failed sign-in keeps the typed driver ID in its field', async ({ page }) => {
    await signInByHand(page, '2002', 'wrong');
    await expectDialog(page, 'ログインに失敗しました。\nIDまたはパスワードが間違えています。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    // The address already matches before the page has filled its fields, so the ready mark is
    // awaited before they are read.
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await expect(page.getByPlaceholder('運転者ID')).toHaveValue('2002');
    await expect(page.getByPlaceholder('パスワード')).toHaveValue('');
    // The ID shown in the field therefore does not come from the localStorage entry, which stays
    // unset until a sign-in succeeds.
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
  });

  test('an empty field is refused on the login page; nothing is handed over', async ({ page, standIn }) => {
    await openLogin(page);
    await page.getByPlaceholder('運転者ID').fill('1001');
    await page.getByRole('button', { name: 'ログイン' }).click();
    await expectDialog(page, '運転者ID、パスワードを入力してください。');
    await press(page, 'OK');
    expect(page.url()).toContain('login.html');
    // The refusal comes before the handover: the ID that was typed is not stored for func.html,
    // and no request goes out.
    expect(await page.evaluate(() => sessionStorage.getItem('handoverId'))).toBeNull();
    expect(await standIn.actions()).toEqual([]);
  });

  test('a failed request during sign-in is told, then the login page', async ({ page, standIn }) => {
    // Set before the form is sent, because the request follows the click with no further step from
    // the test.
    await standIn.fault({ action: 'login', kind: 'http500' });
    await signInByHand(page, '1001', 'pass1001');
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    // Checked while the dialog is still open, as pressing OK leaves the page and would remove the
    // element anyway.
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();
  });

  test('an "ok" without a session id is a failed sign-in', async ({ page }) => {
    // Answers the request in the browser, so the reply can say "ok" and yet lack a session id. The
    // trailing * lets the remaining parameters of the address vary.
    await page.route('**/api/sp/01/?action=login*', (route) =>
      route.fulfill({
        contentType: 'text/xml; charset=utf-8',
        body: '<?xml version="1.0"?><ServerReply><status>ok</status><password_check_flg>0</password_check_flg></ServerReply>',
      }),
    );
    await signInByHand(page, '1001', 'pass1001', true);
    await expectDialog(page, 'ログインに失敗しました。\nIDまたはパスワードが間違えています。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    // The box was ticked for this attempt, so the second null shows that the choice is not stored
    // when the sign-in fails.
    expect(
      await page.evaluate(() => [sessionStorage.getItem('lsid'), localStorage.getItem('autologin')]),
    ).toEqual([null, null]);
  });

  test('the initial password is told before the password change', async ({ page, standIn }) => {
    await signInByHand(page, '3001', 'init3001', true);
    await expectDialog(
      page,
      'このパスワードは初期設定のパスワードです。\n新しいパスワードに変更してください。',
    );
    await press(page, 'OK');
    // The choice and the session are already stored at this point, although no sealed password
    // exists yet; the two are not written together.
    expect(await page.evaluate(() => localStorage.getItem('autologin'))).toBe('1');
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toMatch(/^[0-9a-f]{32}$/);
    // The password is saved only once it has been changed.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('sealed')))).toBe(
      false,
    );
    // Telling the driver sends nothing: no password change has been requested so far.
    expect(await standIn.actions()).toEqual(['login']);
  });
});

test.describe('automatic sign-in', () => {
  test('with the box ticked, a new run of the app signs in by itself', async ({ page, context, standIn }) => {
    await signInByHand(page, '1001', 'pass1001', true);
    await page.waitForURL('**/index.html');
    expect(await page.evaluate(() => localStorage.getItem('autologin'))).toBe('1');
    const stored = await everythingKept(page);
    // The key must be there and the plain password must not, so the saved copy is in a form that
    // does not show its text.
    expect(stored).toContain('movena.sealed.pw');
    expect(stored).not.toContain('pass1001');

    // A new run: a fresh session storage, the same persistent one, starting on the home page.
    const again = await context.newPage();
    // Addresses are cut down to path and query, which keeps the expected list independent of host
    // and port.
    const addresses: string[] = [];
    again.on('framenavigated', (f) => addresses.push(new URL(f.url()).pathname + new URL(f.url()).search));
    await again.goto('index.html');
    // Polled because the chain runs by itself. The home page finds no session and goes to
    // func.html, which signs in and returns, hence index.html at both ends. The whole list is
    // compared, so a detour or a second round would fail.
    await expect
      .poll(() => addresses)
      .toEqual(['/index.html', '/func.html?autologin=autologin', '/index.html']);
    // The last address is recorded when the navigation commits, before loading ends, so the load
    // is awaited before storage is read.
    await again.waitForLoadState();
    expect(await again.evaluate(() => sessionStorage.getItem('lsid'))).toMatch(/^[0-9a-f]{32}$/);
    const logins = (await standIn.log()).filter((l) => l.action === 'login');
    // One entry is the sign-in by hand, the other the automatic one; both name the same driver.
    expect(logins.map((l) => l.keys[0])).toEqual([
      ['id', '1001'],
      ['id', '1001'],
    ]);

    // The login page of that run pre-fills everything.
    await again.evaluate(() => sessionStorage.removeItem('lsid'));
    await openLogin(again);
    await expect(again.getByPlaceholder('運転者ID')).toHaveValue('1001');
    // The sealed copy can be turned back into the typed password, which a one-way hash would not
    // allow.
    await expect(again.getByPlaceholder('パスワード')).toHaveValue('pass1001');
    await expect(again.getByLabel('自動ログインする')).toBeChecked();
  });

  test('a failed automatic sign-in forgets the ID, the password and the choice', async ({
    page,
    context,
    standIn,
  }) => {
    await signInByHand(page, '1001', 'pass1001', true);
    await page.waitForURL('**/index.html');
    // Set after the sign-in by hand has succeeded, so that it strikes the automatic one.
    await standIn.fault({ action: 'login', kind: 'error', code: '100002', message: 'x' });

    const again = await context.newPage();
    await again.goto('func.html?autologin=autologin');
    // This text has no line break after the first sentence, unlike the one for a failed sign-in by
    // hand, so the two cannot share a constant.
    await expectDialog(again, 'ログインに失敗しました。IDまたはパスワードが間違えています。');
    await press(again, 'OK');
    // The home page, finding no session and the choice given up, goes on to the login page.
    await again.waitForURL('**/login.html');
    await expect(again.locator('body')).toHaveAttribute('data-ready', '1');
    // All three saved items go together; a sealed password left without its ID or choice would
    // show up by name in the third value.
    expect(
      await again.evaluate(() => [
        localStorage.getItem('id'),
        localStorage.getItem('autologin'),
        Object.keys(localStorage).filter((k) => k.includes('sealed')),
        sessionStorage.getItem('lsid'),
      ]),
    ).toEqual([null, null, [], null]);
    await expect(again.getByPlaceholder('運転者ID')).toHaveValue('');
    await expect(again.getByLabel('自動ログインする')).not.toBeChecked();
  });

  test('an "ok" without a session id is a bad reply: told, and the saved ID, password and choice stay', async ({
    page,
    context,
  }) => {
    await signInByHand(page, '1001', 'pass1001', true);
    await page.waitForURL('**/index.html');
    const again = await context.newPage();
    // Registered on the second page only, so the first sign-in still gets a real session and saves
    // the password.
    await again.route('**/api/sp/01/?action=login*', (route) =>
      route.fulfill({
        contentType: 'text/xml; charset=utf-8',
        body: '<?xml version="1.0"?><ServerReply><status>ok</status><password_check_flg>0</password_check_flg></ServerReply>',
      }),
    );
    await again.goto('func.html?autologin=autologin');
    // By hand the same reply counts as wrong credentials. Here it counts as a server problem,
    // which is no reason to delete what was saved.
    await expectDialog(
      again,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(again, 'OK');
    await again.waitForURL('**/login.html');
    await expect(again.locator('body')).toHaveAttribute('data-ready', '1');
    expect(
      await again.evaluate(() => [
        localStorage.getItem('id'),
        localStorage.getItem('autologin'),
        Object.keys(localStorage).some((k) => k.includes('sealed')),
        sessionStorage.getItem('lsid'),
      ]),
    ).toEqual(['1001', '1', true, null]);
    await expect(again.getByPlaceholder('運転者ID')).toHaveValue('1001');
    await expect(again.getByPlaceholder('パスワード')).toHaveValue('pass1001');
  });

  test('with nothing saved it gives the choice up and opens the login page', async ({ page, standIn }) => {
    // Runs before the page's own scripts in every new document, login.html included, so both
    // entries are written again after each change of page. No sealed password is set up, which is
    // the case under test.
    await page.addInitScript(() => {
      localStorage.setItem('autologin', '1');
      localStorage.setItem('id', '1001');
    });
    await page.goto('func.html?autologin=autologin');
    await page.waitForURL('**/login.html');
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBe('1001');
    // Without a password there is nothing to send, so the choice is given up before any request.
    expect(await standIn.actions()).toEqual([]);
  });
});

test.describe('the password reminder', () => {
  // Starts from the login page each time, so it can be called again after a test has left the
  // reminder. The visible heading shows that the form has been drawn.
  async function openReminder(page: Page): Promise<void> {
    await openLogin(page);
    await page.getByRole('link', { name: 'ID・パスワードを忘れた方はこちら' }).click();
    await page.waitForURL('**/func.html?pass=remind');
    await expect(page.getByRole('heading', { name: 'パスワード再発行' })).toBeVisible();
  }

  test('refuses an address of the wrong form without sending', async ({ page, standIn }) => {
    await openReminder(page);
    // In turn: empty, a plus sign in the local part, a one-letter last label, no domain, no local
    // part. The plus sign is refused although mail standards permit it.
    for (const bad of ['', 'hanako+x@example.com', 'hanako@example.c', 'hanako@', '@example.com']) {
      await page.getByLabel('メールアドレス').fill(bad);
      await page.getByRole('button', { name: '送 信' }).click();
      await expectDialog(page, '正しいメールアドレスを入力してください。');
      // The dialog has to be closed before the next round, which uses the same field and button;
      // fill replaces the earlier text.
      await press(page, 'OK');
    }
    expect(page.url()).toContain('pass=remind');
    expect(await standIn.actions()).toEqual([]);
  });

  test('reports a sent reminder, then the login page', async ({ page, standIn }) => {
    await openReminder(page);
    await page.getByLabel('メールアドレス').fill('hanako@example.com');
    await page.getByRole('button', { name: '送 信' }).click();
    await expectDialog(page, 'ID・仮のパスワードを送信しました。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    const log = await standIn.log();
    // Compares the complete log, so opening the form must not cause a request of its own.
    expect(log.map((l) => [l.action, l.keys])).toEqual([
      ['password_reminder', [['mail', 'hanako@example.com']]],
    ]);
    expect(await standIn.outbox()).toHaveLength(1);
  });

  test('reports a refused reminder, then the login page', async ({ page, standIn }) => {
    await openReminder(page);
    // A dot, an underscore, a hyphen and a two-part ending all pass the form check, so the refusal
    // comes from the server, as the logged action confirms.
    await page.getByLabel('メールアドレス').fill('no.body_x-y@example.co.jp');
    await page.getByRole('button', { name: '送 信' }).click();
    await expectDialog(page, 'ご指定のメールアドレスへのパスワード再発行が失敗しました。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    expect(await standIn.actions()).toEqual(['password_reminder']);
    expect(await standIn.outbox()).toHaveLength(0);
  });

  test('a reminder that brings no readable reply may have been sent: told so, then the login page', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ action: 'password_reminder', kind: 'malformed' });
    await openReminder(page);
    await page.getByLabel('メールアドレス').fill('hanako@example.com');
    await page.getByRole('button', { name: '送 信' }).click();
    // The request has gone out by the time the reply proves unreadable, so the text leaves the
    // result open and asks the driver to check the mail first. A plain failure message would
    // invite a second reissue.
    await expectDialog(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\nID・仮のパスワードのメールが送信されている場合があります。\n再発行を申し込み直す前に、メールの受信をご確認ください。',
    );
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    // One entry only: the page does not repeat a request whose result is unknown.
    expect(await standIn.actions()).toEqual(['password_reminder']);
  });

  // Each way out is tried from a newly opened reminder, because the one before it has already left
  // the page.
  test('the title bar and the back key lead to the login page', async ({ page }) => {
    await openReminder(page);
    await backKey(page);
    await page.waitForURL('**/login.html');
    await openReminder(page);
    await page.getByRole('button', { name: 'ホーム' }).click();
    await page.waitForURL('**/login.html');
    await openReminder(page);
    await page.getByRole('button', { name: '戻る' }).click();
    await page.waitForURL('**/login.html');
  });
});

test.describe('the maintenance and version check on the login page', () => {
  test('maintenance disables the form and hides the reminder link; a resume after it frees them', async ({
    page,
    standIn,
  }) => {
    // Installed before the login page is opened, so that an exit asked for by the maintenance
    // dialog is counted.
    await watchExit(page);
    await standIn.setStatus({
      isMaintenance: '1',
      message: 'ただいまメンテナンス中です。\n2時に再開します。',
    });
    await openLogin(page);
    await expectDialog(page, 'ただいまメンテナンス中です。\n2時に再開します。');
    expect(await page.evaluate(() => sessionStorage.getItem('isMaintenance'))).toBe('yes');
    // Locators are looked up again at each check, so the list can be built before the controls are
    // examined.
    for (const control of [
      page.getByPlaceholder('運転者ID'),
      page.getByPlaceholder('パスワード'),
      page.getByLabel('自動ログインする'),
      page.getByRole('button', { name: 'ログイン' }),
    ]) {
      await expect(control).toBeDisabled();
    }
    await expect(page.getByRole('link', { name: 'ID・パスワードを忘れた方はこちら' })).toBeHidden();
    await press(page, 'OK');
    // Closing the box asks to leave the app, but in the test the page stays loaded, which allows
    // the resume below to act on the same locked form.
    expect(await exits(page)).toBe(1);

    await standIn.setStatus({ isMaintenance: '0' });
    // The event alone makes the page read the status again and unlock the form; there is no reload
    // in between.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(page.getByRole('button', { name: 'ログイン' })).toBeEnabled();
    await expect(page.getByPlaceholder('運転者ID')).toBeEnabled();
    await expect(page.getByRole('link', { name: 'ID・パスワードを忘れた方はこちら' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('isMaintenance'))).toBe('no');
  });

  test('on iOS closing the maintenance box reloads the login page, still locked', async ({
    browser,
    standIn,
  }) => {
    // The user agent is fixed when a context is created, so the ordinary page fixture cannot be
    // used, and the test closes the context itself.
    const context = await browser.newContext({ userAgent: IOS_AGENT });
    const page = await context.newPage();
    // A number here and the string '1' in the test before: both forms have to count as
    // maintenance.
    await standIn.setStatus({ isMaintenance: 1, message: 'メンテナンス中' });
    await openLogin(page);
    await expectDialog(page, 'メンテナンス中');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await expect(page.getByRole('button', { name: 'ログイン' })).toBeDisabled();
    // After the reload the form stays disabled without the box being shown again, otherwise OK and
    // reload would follow each other without end.
    await expect(dialog(page)).toHaveCount(0);
    await context.close();
  });

  test('a newer Android version asks to update and opens the store page', async ({ page, standIn }) => {
    await watchExternal(page);
    // Compared part by part as numbers: against 1.6.9, the last part gives 38 > 9, so this is
    // newer. Compared as text, "1.6.38" would sort before "1.6.9" and no update would be offered.
    await standIn.setStatus({ androidVersion: '1.6.38' });
    await openLogin(page);
    await expectDialog(page, '新しいバージョンのアプリがあります。\nGooglePlayから更新してください。');
    // The form does not wait for the answer.
    await expect(page.getByRole('button', { name: 'ログイン' })).toBeEnabled();
    await press(page, '更新');
    // The store address is relative to the page: from /login.html it resolves to
    // /site/store/android/.
    expect(await opened(page)).toEqual([new URL('site/store/android/', page.url()).href]);
  });

  test('a newer iOS version asks to update from the App Store', async ({ browser, standIn }) => {
    const context = await browser.newContext({ userAgent: IOS_AGENT });
    const page = await context.newPage();
    await watchExternal(page);
    // Only the iOS version is newer; the Android one equals the running version, so the dialog can
    // come only from the iOS entry.
    await standIn.setStatus({ iosVersion: '1.7.0', androidVersion: '1.6.9' });
    await openLogin(page);
    await expectDialog(page, '新しいバージョンのアプリがあります。\nAppStoreから更新してください。');
    await press(page, '更新');
    expect(await opened(page)).toEqual([new URL('site/store/ios/', page.url()).href]);
    await context.close();
  });

  test('the same version, or a status file that cannot be read, asks nothing', async ({ page, standIn }) => {
    await standIn.setStatus({ androidVersion: '1.6.9' });
    await openLogin(page);
    // The stored "no" shows that the status was read, which gives the absence of a dialog its
    // meaning.
    expect(await page.evaluate(() => sessionStorage.getItem('isMaintenance'))).toBe('no');
    await expect(dialog(page)).toHaveCount(0);

    // A new page has an empty session storage, so the "no" stored by the first page cannot be
    // mistaken for a result of this one.
    const fresh = await page.context().newPage();
    await fresh.route('**/app_mode.json*', (route) => route.abort());
    await openLogin(fresh);
    await expect(fresh.getByRole('button', { name: 'ログイン' })).toBeEnabled();
    // An unreadable status leaves the entry unset instead of "no", yet the form stays usable: only
    // a confirmed maintenance locks it.
    expect(await fresh.evaluate(() => sessionStorage.getItem('isMaintenance'))).toBeNull();
    await expect(dialog(fresh)).toHaveCount(0);
  });

  test('the back key asks before the app is left', async ({ page }) => {
    await watchExit(page);
    await openLogin(page);
    await backKey(page);
    await expectDialog(page, 'アプリケーションを終了しますか？');
    await press(page, 'キャンセル');
    expect(await exits(page)).toBe(0);
    // Cancelling must leave the back key working, so the same question has to come up again before
    // the exit is counted.
    await backKey(page);
    await press(page, '終了');
    expect(await exits(page)).toBe(1);
  });
});
