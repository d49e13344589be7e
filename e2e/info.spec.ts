/*
 * Contact, news, messages and this month's coupons through a member's day: a question sent and
 * arriving as typed, lists turned page by page and item by item, a message's addresses opening
 * outside the app, hostile bodies that run nothing, a delete that brings the list back at page 1
 * and lowers the badge, and the coupons with their validity.
 */
import type { Page } from '@playwright/test';
import { expectDialog, expectToldAfterPause, opened, press, watchExternal } from './dialogs.ts';
import { expect, keysSent, signIn, test, type Fault, type StandIn } from './fixtures.ts';
import { shownPanels } from './ui.ts';

/**
 * Signs in, stores the menu number that func.html picks its screen by, and waits until the page
 * reports itself ready. The numbers used here are '7' coupons, '8' messages, '9' news and '10'
 * contact. As an init script the number is set again on each load, so a reload opens the same
 * screen. Watchers that use init scripts must be installed before this call.
 */
async function openFeature(page: Page, standIn: StandIn, func: string, driver = '1001'): Promise<void> {
  await signIn(page, standIn, driver);
  await page.addInitScript((value) => sessionStorage.setItem('func', value), func);
  await page.goto('func.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
}

/** Records the numbers the browser bridge is asked to dial, and keeps the page where it is. */
async function watchDial(page: Page): Promise<void> {
  // The list starts empty in each new document, so a test has to read it before the page changes.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    window.addEventListener('movena:dial', (event) => {
      event.preventDefault();
      w.dialled.push(String((event as CustomEvent).detail));
    });
  });
}

/** 2001 opens its second message and deletes it, with the fault scripted for the delete. */
async function deleteSecondMessage(page: Page, standIn: StandIn, fault: Fault): Promise<void> {
  await openFeature(page, standIn, '8', '2001');
  // A pattern is used because the row's button holds more text than the title alone.
  await shownPanels(page)
    .getByRole('button', { name: /連絡 2/ })
    .click();
  // The fault is set after the message has been opened, just before the delete. The function ends
  // at the confirmation; what the member is then told is left to the caller.
  await standIn.fault(fault);
  await shownPanels(page).getByRole('button', { name: '削 除' }).click();
  await press(page, 'はい');
}

/** What the member is told of a reply that cannot be read. */
const UNREADABLE = 'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。';

/**
 * The bars and titles are looked up in the panels that show. A detail panel lies over its list
 * while the list stays in the DOM, so a search of the whole page could find both.
 */
const pageBar = (page: Page) => shownPanels(page).locator('.info-page-nav');
const itemBar = (page: Page) => shownPanels(page).locator('.info-item-nav');
const rowTitles = (page: Page) => shownPanels(page).locator('.info-row-title');

/**
 * A missing button makes the click wait until the test times out, so turning past either end is a
 * failure, not a silent no-op.
 */
async function turn(page: Page, bar: 'page' | 'item', label: '前へ' | '次へ'): Promise<void> {
  await (bar === 'page' ? pageBar(page) : itemBar(page)).getByRole('button', { name: label }).click();
}

test('the home menu opens each screen, and its back button returns home', async ({ page, standIn }) => {
  await signIn(page, standIn);
  // Pairs the menu's wording with the screen's title, which can differ: the contact entry and its
  // title are spelled differently.
  for (const [entry, title] of [
    ['クーポン', 'クーポン一覧'],
    ['メッセージ', 'メッセージ一覧'],
    ['お知らせ', 'お知らせ'],
    ['お問い合わせ', 'お問い合せ'],
  ]) {
    await page.goto('index.html');
    await page.locator('#menuGrid .menu-entry', { hasText: entry }).click();
    await page.waitForURL('**/func.html');
    await expect(page.locator('.kit-title')).toHaveText(title!);
    await page.getByRole('button', { name: '戻る' }).click();
    // The back button adds mode=back to the address. Each round then opens index.html afresh, so
    // no round depends on the one before.
    await page.waitForURL('**/index.html?mode=back');
  }
});

test.describe('an ended session on the first load', () => {
  // The menu numbers of news, messages and coupons, with the action each first sends.
  for (const [func, action] of [
    ['9', 'news_list'],
    ['8', 'message_list'],
    ['7', 'thismonth_coupon'],
  ] as const) {
    test(`${action}: with automatic login on, one page change to the login page and no new sign-in`, async ({
      page,
      standIn,
    }) => {
      // Signs in through the form so that the page itself stores the choice of automatic login, as
      // it would for a member.
      await page.goto('login.html');
      await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
      await page.getByPlaceholder('運転者ID').fill('1001');
      await page.getByPlaceholder('パスワード').fill('pass1001');
      await page.getByLabel('自動ログインする').check();
      await page.getByRole('button', { name: 'ログイン' }).click();
      await page.waitForURL('**/index.html');
      await expect(page.locator('#statusBox .status-heading')).toBeVisible();

      // The sign-in and home requests are cleared away first, so that the final comparison holds
      // just what the function page caused.
      await standIn.clearLog();
      await standIn.fault({ action, kind: 'error', code: '000001', message: 'セッションが無効です。' });
      // Stored once rather than by an init script, because this test also loads the login page and
      // nothing should be planted there.
      await page.evaluate((value) => sessionStorage.setItem('func', value), func);
      const addresses: string[] = [];
      // Records the main frame's page changes by path. It is attached before the page opens, so
      // the list must start with /func.html, and any extra hop would show up in it.
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) addresses.push(new URL(f.url()).pathname);
      });
      await page.goto('func.html');
      // Unlike the badge request on the home page, a first load here tells the member and goes to
      // the login page even with automatic login on.
      await expectDialog(page, 'セッションが切れています。\n再ログインしてください。');
      await press(page, 'OK');
      await page.waitForURL('**/login.html');
      await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
      // The box is still ticked, so the choice has survived. The login page must nevertheless wait
      // for the member and not sign in by itself.
      await expect(page.getByLabel('自動ログインする')).toBeChecked();
      // A home page asked for after the login page would have followed within the same delay.
      await expect(page.getByRole('button', { name: 'ログイン' })).toBeEnabled();
      expect(addresses).toEqual(['/func.html', '/login.html']);
      expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();
      // One action in the whole log means there was no retry and no automatic login.
      expect(await standIn.actions()).toEqual([action]);
    });
  }
});

test.describe('contact', () => {
  test('a question of 1000 characters is asked, confirmed and arrives unchanged', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '10');
    await expect(page.locator('.kit-title')).toHaveText('お問い合せ');
    // 991 letters, the six characters from the space to the percent sign, one line break and an
    // emoji of two code units make 1000, the longest text allowed. The signs among them would
    // split or change the value if it were sent without encoding.
    const text = `${'あ'.repeat(991)} &=#+%\n\u{1F600}`;
    expect(text.length).toBe(1000);
    await page.locator('#msgbody').fill(text);
    await page.getByRole('button', { name: '送 信' }).click();
    await expectDialog(page, 'お問い合せを送信しますか？');
    await press(page, 'はい');
    await expectDialog(page, 'お問い合せを送信しました。');
    const confirm = keysSent(await standIn.log(), 'contact_confirm');
    const commit = keysSent(await standIn.log(), 'contact_do');
    // The check request carries the text and no procid. Exactly one such request may leave, with
    // these two keys in this order.
    expect(confirm).toEqual([
      [
        ['lsid', '***'],
        ['message', text],
      ],
    ]);
    expect(commit).toHaveLength(1);
    // The sending request adds a procid after the text. Its name and place are checked here, not
    // its value.
    expect(commit[0]!.map(([k]) => k)).toEqual(['lsid', 'message', 'procid']);
    expect(commit[0]![1]).toEqual(['message', text]);
    // The log shows what was sent, the outbox what the server made of it: one inquiry, unchanged,
    // under the member's number.
    expect(await standIn.outbox()).toEqual([expect.objectContaining({ body: text, from: '1001' })]);
    await press(page, 'OK');
    await page.waitForURL('**/index.html?mode=back');
  });

  test('one character too many, or none, is refused before any request; "no" sends nothing', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '10');
    const box = page.locator('#msgbody');
    const send = page.getByRole('button', { name: '送 信' });
    // A tap beside the box takes the focus off it (the keyboard closes) and gives it to the button.
    await box.focus();
    // The heading is just a harmless spot outside the box.
    await page.getByRole('heading', { name: '緊急時のご連絡先' }).click();
    await expect(box).not.toBeFocused();
    await expect(send).toBeFocused();
    // 999 letters and one emoji look like 1000 characters but have a length of 1001, because the
    // emoji takes two code units. The limit counts as length does.
    await box.fill(`${'あ'.repeat(999)}\u{1F600}`);
    await send.click();
    await expectDialog(page, 'お問い合せは1000文字以内で入力してください。');
    await press(page, 'OK');
    await box.fill('');
    await send.click();
    await expectDialog(page, 'お問い合せを入力してください。');
    await press(page, 'OK');
    expect(keysSent(await standIn.log(), 'contact_confirm')).toEqual([]);

    // A single space counts as input: the text is not trimmed before the check for an empty
    // question.
    await box.fill(' ');
    await send.click();
    await expectDialog(page, 'お問い合せを送信しますか？');
    await press(page, 'いいえ');
    await expect(box).toHaveValue(' ');
    // The check request goes out before the member is asked, so saying no still leaves one of them
    // in the log. The two refused texts above added none.
    expect(keysSent(await standIn.log(), 'contact_confirm')).toHaveLength(1);
    expect(keysSent(await standIn.log(), 'contact_do')).toEqual([]);
  });

  test('a refused send keeps the screen and the question; the next try asks anew and goes through', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '10');
    await page.locator('#msgbody').fill('ドアが閉まりません');
    // On a first load this code means an ended session and leads to the login page. During a send
    // the server's words are shown and the screen stays, so the typed question is not lost.
    await standIn.fault({
      action: 'contact_do',
      kind: 'error',
      code: '000001',
      message: 'セッションが無効です。',
    });
    await page.getByRole('button', { name: '送 信' }).click();
    await press(page, 'はい');
    await expectDialog(page, 'セッションが無効です。');
    await press(page, 'OK');
    await expect(page.locator('#msgbody')).toHaveValue('ドアが閉まりません');
    await expect(page).toHaveURL(/func\.html$/);
    // A refusal means the server kept nothing, so trying again cannot produce a second copy.
    expect(await standIn.outbox()).toEqual([]);

    // A check reply that is neither "ok" nor an error is no success either: nothing is asked.
    await standIn.fault({ action: 'contact_confirm', kind: 'status' });
    await page.getByRole('button', { name: '送 信' }).click();
    await expectDialog(page, UNREADABLE);
    await press(page, 'OK');
    await expect(page.locator('#msgbody')).toHaveValue('ドアが閉まりません');
    // The single sending request is the refused one from before. The unreadable check reply
    // stopped this try before a second could leave.
    expect(keysSent(await standIn.log(), 'contact_do')).toHaveLength(1);

    // No step clears the fault: one request uses it up, so this try meets a normal server.
    await page.getByRole('button', { name: '送 信' }).click();
    await press(page, 'はい');
    await expectDialog(page, 'お問い合せを送信しました。');
    // Three tries, three checks: the refused one, the unreadable one and this one. No try reuses
    // the check of an earlier one.
    expect(keysSent(await standIn.log(), 'contact_confirm')).toHaveLength(3);
    expect((await standIn.outbox()).map((m) => m.body)).toEqual(['ドアが閉まりません']);
  });

  // The same outcome is reached in three ways: the connection breaks, an error status comes back,
  // or the body cannot be read. In each case the server has already taken the question, and the
  // member must be told the same.
  for (const reply of ['abort', 'http500', 'malformed'] as const) {
    test(`a reply lost after the server sent the question (${reply}) is told as maybe sent, not to be sent again unchecked`, async ({
      page,
      standIn,
    }) => {
      await openFeature(page, standIn, '10');
      await page.locator('#msgbody').fill('返事が届かない');
      await standIn.fault({ action: 'contact_do', kind: 'lost', reply });
      await page.getByRole('button', { name: '送 信' }).click();
      await press(page, 'はい');
      // The wording must not call it a failure: the member would send the question again and the
      // centre would get it twice.
      await expectToldAfterPause(
        page,
        'サーバーからの応答がなく、操作の結果を確認できませんでした。\nお問い合せは送信されている場合があります。\n同じ内容を送信する前に、モベナサポートセンターへお電話でご確認ください。',
      );
      await press(page, 'OK');
      await expect(page.locator('.kit-mask')).toHaveCount(0);
      // The screen and its text go: the same inquiry is not one tap away.
      await expect(page.locator('#msgbody')).toHaveCount(0);
      // One inquiry in the outbox and one sending request in the log: the app does not repeat the
      // send by itself when the reply is missing.
      expect((await standIn.outbox()).map((m) => m.body)).toEqual(['返事が届かない']);
      expect(keysSent(await standIn.log(), 'contact_do')).toHaveLength(1);
    });
  }

  test('a double tap on the send button asks once', async ({ page, standIn }) => {
    await openFeature(page, standIn, '10');
    await page.locator('#msgbody').fill('二度押し');
    // The delay keeps the first check open for 300 ms, so the second tap of the double tap falls
    // while it is still running.
    await standIn.fault({ action: 'contact_confirm', kind: 'delay', ms: 300 });
    await page.getByRole('button', { name: '送 信' }).dblclick();
    await expectDialog(page, 'お問い合せを送信しますか？');
    await press(page, 'はい');
    await expectDialog(page, 'お問い合せを送信しました。');
    // The full list proves that the second tap caused neither another check nor another send. The
    // login is in it because the log was not cleared.
    expect(await standIn.actions()).toEqual(['login', 'contact_confirm', 'contact_do']);
  });

  test('the phone numbers are dialled by their digits through the bridge', async ({ page, standIn }) => {
    // The watcher must come first, since its script takes effect with the next page load.
    await watchDial(page);
    await openFeature(page, standIn, '10');
    const phones = page.locator('.info-tel');
    await expect(phones).toHaveText([
      '0120-000-111',
      '0120-000-111',
      '0120-000-222',
      '119',
      '110',
      '0120-000-333',
      '0120-000-111',
      '110',
      '0120-000-111',
    ]);
    // This number stands in the list several times, and a click needs a single match, so the first
    // is taken. The two tapped by name below occur once each.
    await phones.first().click();
    await page.getByRole('link', { name: '119' }).click();
    await page.getByRole('link', { name: '0120-000-333' }).click();
    // The hyphens are dropped for dialling: 0120-000-333 becomes tel:0120000333.
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
      'tel:0120000111',
      'tel:119',
      'tel:0120000333',
    ]);
    await expect(page).toHaveURL(/func\.html$/);
  });
});

test.describe('news', () => {
  test('the list turns forwards and back, and an item turns to its neighbours', async ({ page, standIn }) => {
    await openFeature(page, standIn, '9');
    await expect(page.locator('.kit-title')).toHaveText('お知らせ');
    await expect(rowTitles(page)).toHaveCount(5);
    await expect(rowTitles(page).first()).toHaveText('お知らせ 1');
    // The anchored pattern also shows what is missing: on the first page there is no button back.
    // The loose whitespace allows for the layout between the parts.
    await expect(pageBar(page)).toHaveText(/^\s*（1\/3）\s*次へ\s*$/);
    await turn(page, 'page', '次へ');
    await expect(pageBar(page)).toContainText('（2/3）');
    await expect(rowTitles(page).first()).toHaveText('お知らせ 6');
    await turn(page, 'page', '次へ');
    await expect(pageBar(page)).toHaveText(/^\s*前へ\s*（3\/3）\s*$/);
    // Twelve items at five to a page give pages of 5, 5 and 2.
    await expect(rowTitles(page)).toHaveText(['お知らせ 11', 'お知らせ 12']);
    await turn(page, 'page', '前へ');
    await expect(pageBar(page)).toContainText('（2/3）');
    // Every turn asks the server for the page it wants, also when going back to one already seen:
    // 1, 2, 3 and then 2 again.
    expect(keysSent(await standIn.log(), 'news_list').map((keys) => keys)).toEqual(
      ['1', '2', '3', '2'].map((n) => [
        ['lsid', '***'],
        ['page', n],
      ]),
    );

    await shownPanels(page)
      .getByRole('button', { name: /お知らせ 7/ })
      .click();
    await expect(page.locator('.kit-panel')).toHaveCount(2);
    await expect(shownPanels(page).locator('.info-detail-title')).toHaveText('お知らせ 7');
    // Turning between items works inside the open detail panel. The panel count stays at two, so
    // one step back is enough to reach the list.
    await turn(page, 'item', '次へ');
    await expect(shownPanels(page).locator('.info-detail-title')).toHaveText('お知らせ 8');
    await turn(page, 'item', '前へ');
    await turn(page, 'item', '前へ');
    await expect(shownPanels(page).locator('.info-detail-title')).toHaveText('お知らせ 6');
    await expect(page.locator('.kit-panel')).toHaveCount(2);
    // The second pair of each request is the item's id. Item 7 is asked for twice, so an item seen
    // before is loaded again, not kept.
    expect(keysSent(await standIn.log(), 'news').map((keys) => keys[1])).toEqual([
      ['newsid', 'N007'],
      ['newsid', 'N008'],
      ['newsid', 'N007'],
      ['newsid', 'N006'],
    ]);
    // Back goes to the list as it was left, not to the item shown before.
    await shownPanels(page).getByRole('button', { name: '戻る' }).click();
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    // The list was left on page 2 and is still there, with no new request for it needed.
    await expect(pageBar(page)).toContainText('（2/3）');
  });

  test('a list that shrank between turns leaves an empty bar; the ends of the items have empty cells', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '9');
    await shownPanels(page)
      .getByRole('button', { name: /お知らせ 1/ })
      .click();
    await expect(itemBar(page).getByRole('button')).toHaveText(['次へ']);
    // The first item has no predecessor, but its cell stays as an empty place, so the remaining
    // button keeps its side.
    await expect(itemBar(page).locator('.info-nav-cell')).toHaveCount(2);
    await shownPanels(page).getByRole('button', { name: '戻る' }).click();

    // Moves the server's time on by 31 minutes between the load and the turn. The list it then
    // returns has four rows, which fit on one page.
    await standIn.advanceClock(31 * 60 * 1000);
    await turn(page, 'page', '次へ');
    await expect(rowTitles(page)).toHaveCount(4);
    // Attached is checked rather than visible, because an empty bar may have no size. The element
    // stays and loses its contents.
    await expect(pageBar(page)).toBeAttached();
    await expect(pageBar(page)).toHaveText('');
  });

  test('a turn that brings no reply leaves the list as it was; the first load that fails goes home', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '9');
    await standIn.fault({ action: 'news_list', kind: 'http500' });
    await turn(page, 'page', '次へ');
    await expectDialog(page, UNREADABLE);
    await press(page, 'OK');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    // The page number must not run ahead of what is shown. After the failed turn it is still 1, so
    // the next turn asks for page 2 and not page 3.
    await expect(pageBar(page)).toContainText('（1/3）');
    await turn(page, 'page', '次へ');
    await expect(pageBar(page)).toContainText('（2/3）');

    // Set before the reload, so it meets the first request of the new page. With no list to fall
    // back on, the screen cannot stay open.
    await standIn.fault({ action: 'news_list', kind: 'malformed' });
    await page.reload();
    await expectDialog(page, UNREADABLE);
    await press(page, 'OK');
    // The pattern covers the whole address, so it would not match the back button's
    // index.html?mode=back.
    await page.waitForURL('**/index.html');
  });

  test('a hostile body runs nothing and adds no element outside the allow-list; a title’s bold part is bold', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '9');
    await expect(rowTitles(page).nth(1)).toHaveText('システムメンテナンスのお知らせ');
    // The row's title keeps its bold element, and the text check above shows that no tags are left
    // readable in it.
    await expect(rowTitles(page).nth(1).locator('b')).toHaveText('システムメンテナンス');
    await shownPanels(page)
      .getByRole('button', { name: /システムメンテナンス/ })
      .click();
    const body = shownPanels(page).locator('.info-body');
    await expect(body).toContainText('重要なお知らせです。');
    // Both spots are tapped before anything is judged, so that a click handler that had survived
    // would get its chance to run.
    await body.getByText('こちらをタップ').click();
    await body.getByText('タップしても何も起きません').click();
    // Lists each element as its name followed by its attribute names. A link gives 'a href', while
    // a picture with a source would give 'img src' and fail the pattern below, which allows a
    // picture without attributes only.
    const found = await body.evaluate((root) =>
      [...root.querySelectorAll('*')].map((el) =>
        [el.localName, ...[...el.attributes].map((a) => a.name)].join(' '),
      ),
    );
    for (const entry of found) {
      expect(entry).toMatch(/^(p|a|div|br|img|a href)$/);
    }
    // Stays undefined as long as no script or handler from the body has set it.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // A body that brought its own element with this id would make the count two and could mislead
    // code that looks the panels up by id.
    await expect(page.locator('#panels')).toHaveCount(1);
    await expect(shownPanels(page).locator('form, iframe, script, svg, input')).toHaveCount(0);
    // The attribute check needs a single match, so this also shows that exactly one link in the
    // body kept an address.
    await expect(body.locator('a[href]')).toHaveAttribute('href', 'https://www.example.com/safe');
    await expect(page).toHaveURL(/func\.html$/);
  });
});

test.describe('messages', () => {
  test('unread rows stand out; the list turns page by page and a message item by item', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '8');
    await expect(page.locator('.kit-title')).toHaveText('メッセージ一覧');
    const rows = shownPanels(page).locator('.info-row');
    await expect(rows).toHaveCount(5);
    await expect(shownPanels(page).locator('.info-unread')).toHaveCount(2);
    await expect(rows.first().locator('.info-new')).toBeVisible();
    await expect(rows.first().locator('.info-summary')).toHaveText('キャンペーンのご案内の概要');
    await turn(page, 'page', '次へ');
    await expect(pageBar(page)).toContainText('（2/3）');
    // The mark for a new message sits inside the title element, so its text runs into the title.
    await expect(shownPanels(page).locator('.info-unread .info-row-title')).toHaveText(['NEWメッセージ 6']);
    await turn(page, 'page', '前へ');
    await expect(pageBar(page)).toHaveText(/^\s*（1\/3）\s*次へ\s*$/);

    await rows.first().getByRole('button').click();
    // The list's title is still in the DOM beneath the detail, so the last one is taken.
    await expect(page.locator('.kit-title').last()).toHaveText('メッセージ詳細');
    await expect(shownPanels(page).locator('.info-detail-title')).toHaveText('キャンペーンのご案内');
    await expect(itemBar(page).getByRole('button')).toHaveText(['次へ']);
    await turn(page, 'item', '次へ');
    await expect(shownPanels(page).locator('.info-detail-title')).toHaveText('メッセージ 2');
    // A line break adds nothing to the compared text, so the two sentences run together. The count
    // of br elements is what shows the break was kept.
    await expect(shownPanels(page).locator('.info-body')).toHaveText('メッセージ 2の本文です。二行目です。');
    await expect(shownPanels(page).locator('.info-body br')).toHaveCount(1);
    await turn(page, 'item', '次へ');
    await expect(shownPanels(page).locator('.info-detail-title')).toHaveText('メッセージ 3');
    await expect(page.locator('.kit-panel')).toHaveCount(2);
    // The list is not reloaded: a message read keeps its unread look there until it is.
    await shownPanels(page).getByRole('button', { name: '戻る' }).click();
    await expect(pageBar(page)).toContainText('（1/3）');
    await expect(shownPanels(page).locator('.info-unread')).toHaveCount(2);
  });

  test('web addresses in a body become links that open outside the app', async ({ page, standIn }) => {
    // Installed before the page opens, so that the taps below are recorded and do not lead out of
    // the test.
    await watchExternal(page);
    await openFeature(page, standIn, '8');
    await shownPanels(page)
      .getByRole('button', { name: /キャンペーンのご案内/ })
      .click();
    const links = shownPanels(page).locator('.info-body a');
    // The first seven are addresses found in plain text, so each link's text is its address and
    // shows where it was cut off. The last was a link already and keeps its own words.
    await expect(links).toHaveText([
      'https://www.example.com/campaign',
      'https://www.example.com/entry',
      'https://www.example.com/paren',
      'https://www.example.com/mail',
      'https://www.example.com/plus',
      'https://www.example.com/now',
      'http://www.example.com:8080/port?a=1&b=2',
      'キャンペーンページ',
    ]);
    // These two stay readable text. As the full list of links above does not hold them, neither
    // the upper-case address nor the ftp one was made a link.
    await expect(shownPanels(page).locator('.info-body')).toContainText('HTTPS://WWW.EXAMPLE.COM/UPPER');
    await expect(shownPanels(page).locator('.info-body')).toContainText('ftp://files.example.com/guide.pdf');
    await links.first().click();
    await links.nth(6).click();
    // This link's text is no address, so what opens must come from its href.
    await links.last().click();
    expect(await opened(page)).toEqual([
      'https://www.example.com/campaign',
      'http://www.example.com:8080/port?a=1&b=2',
      'https://www.example.com/attr',
    ]);
    await expect(page).toHaveURL(/func\.html$/);
  });

  test('addresses with "&region=" and the like link whole; numbers dial, mail opens outside, a dropped link is text', async ({
    page,
    standIn,
  }) => {
    await watchExternal(page);
    await watchDial(page);
    const pictures: string[] = [];
    // Attached before the message is opened, because a picture would be requested as soon as it
    // entered the page.
    page.on('request', (r) => {
      if (r.url().includes('beacon.example.com')) pictures.push(r.url());
    });
    await openFeature(page, standIn, '8');
    await shownPanels(page)
      .getByRole('button', { name: /メッセージ 4/ })
      .click();
    const body = shownPanels(page).locator('.info-body');
    // In HTML text some entity names work without a semicolon: &reg, &not, &sect, &para, &copy and
    // &times. Read that way, "&region=" would turn into a registered sign followed by "ion=", and
    // the link would point elsewhere.
    const addresses = [
      'https://www.example.com/reserve?id=1&region=kanto&notify=1',
      'https://www.example.com/guide?id=2&section=3&para=4',
      'https://www.example.com/mark?id=5&copy=1&times=2',
    ];
    const links = body.locator('a');
    await expect(links).toHaveText([...addresses, 'サポートセンター', 'メールで問い合わせる']);
    // Text and target are checked apart, since an address could look right on screen and still be
    // changed in the href.
    for (const [i, address] of addresses.entries())
      await expect(links.nth(i)).toHaveAttribute('href', address);
    // The link whose address was dropped, and the picture of another host, are text.
    await expect(body).toContainText('押せないリンク');
    await expect(body).toContainText('地図の画像');
    await expect(body.locator('img')).toHaveCount(0);
    await expect(body.locator('a', { hasText: '押せないリンク' })).toHaveCount(0);
    // Drawn in the body's own colour, not a link's.
    const colours = await body.evaluate((root) => {
      const text = [...root.childNodes].find((n) => n.textContent?.includes('押せないリンク'));
      const link = root.querySelector('a');
      return {
        plain: text?.parentElement ? getComputedStyle(text.parentElement).color : '',
        body: getComputedStyle(root).color,
        link: link ? getComputedStyle(link).color : '',
      };
    });
    expect(colours.plain).toBe(colours.body);
    expect(colours.plain).not.toBe(colours.link);

    await links.first().click();
    // The fourth link is the support centre's number and the fifth the mail address. The number
    // goes to the dialler and the mail address to the outside, so they end up in different lists
    // below.
    await links.nth(3).click();
    await links.nth(4).click();
    expect(await opened(page)).toEqual([addresses[0], 'mailto:support@example.com']);
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
      'tel:0120000111',
    ]);
    expect(pictures).toEqual([]);
    await expect(page).toHaveURL(/func\.html$/);
  });

  test('deleting from page 3 returns to page 1 of the list; leaving it lowers the badge', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '8');
    await turn(page, 'page', '次へ');
    await turn(page, 'page', '次へ');
    await expect(pageBar(page)).toContainText('（3/3）');
    // The message is opened from page 2, so the list's return to page 1 is a real change and not
    // the place it was left at.
    await turn(page, 'page', '前へ');
    // Message 6 is unread: reading it is the check half of its delete.
    await shownPanels(page)
      .getByRole('button', { name: /メッセージ 6/ })
      .click();
    await shownPanels(page).getByRole('button', { name: '削 除' }).click();
    await expectDialog(page, 'このメッセージを削除しますか？');
    await press(page, 'いいえ');
    // Saying no must keep the deleting request from leaving. The detail stays open, so the button
    // can be tapped again.
    expect(keysSent(await standIn.log(), 'message_delete_do')).toEqual([]);
    await shownPanels(page).getByRole('button', { name: '削 除' }).click();
    await press(page, 'はい');
    await expectDialog(page, 'メッセージを削除しました。');
    await press(page, 'OK');
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    await expect(pageBar(page)).toHaveText(/^\s*（1\/3）\s*次へ\s*$/);
    // One delete was confirmed, so the first entry is the request in question. Like the contact
    // form, it ends with a procid.
    const [deleted] = keysSent(await standIn.log(), 'message_delete_do');
    expect(deleted!.map(([k]) => k)).toEqual(['lsid', 'messageid', 'procid']);
    expect(deleted![1]).toEqual(['messageid', 'M106']);
    // The first four are the load and the three turns. The fifth is the reload after the delete,
    // which asks for page 1 rather than the page the message was on.
    expect(keysSent(await standIn.log(), 'message_list').map((keys) => keys[1])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
      ['page', '2'],
      ['page', '1'],
    ]);

    await shownPanels(page).getByRole('button', { name: '戻る' }).click();
    await page.waitForURL('**/index.html?mode=back');
    // Three were unread at first: two on page 1, and message 6. With message 6 read and deleted,
    // two remain, and the home page asks the server for that count anew.
    await expect(page.locator('#messages')).toHaveText('2');
    expect(await standIn.actions()).toContain('toppage_info');
  });

  test('a refused delete is told in the server words and the list still comes back at page 1', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '8', '2001');
    await turn(page, 'page', '次へ');
    await shownPanels(page)
      .getByRole('button', { name: /連絡 6/ })
      .click();
    // Set after the message was opened, and aimed at the deleting request, so the question to the
    // member still appears as usual.
    await standIn.fault({
      action: 'message_delete_do',
      kind: 'error',
      code: '100005',
      message: '手続きが無効です。',
    });
    await shownPanels(page).getByRole('button', { name: '削 除' }).click();
    await press(page, 'はい');
    await expectDialog(page, '手続きが無効です。');
    await press(page, 'OK');
    // Even a refusal closes the detail and reloads the list, so the member sees what the server
    // really holds.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    await expect(pageBar(page)).toContainText('（1/2）');

    // Deleted for real, the list of two pages keeps one: the bar empties, with no "前へ".
    await shownPanels(page)
      .getByRole('button', { name: /連絡 1/ })
      .click();
    await shownPanels(page).getByRole('button', { name: '削 除' }).click();
    await press(page, 'はい');
    await press(page, 'OK');
    // Six messages at five to a page needed two pages. With one gone, five remain on a single
    // page, so there is nothing left to turn to.
    await expect(rowTitles(page)).toHaveCount(5);
    await expect(pageBar(page)).toHaveText('');
  });

  test('a delete whose reply is lost is read again and told as done, and the reloaded list shows it gone', async ({
    page,
    standIn,
  }) => {
    // Here the server carries out the delete and the reply alone is lost, so the list read
    // afterwards is what settles the outcome.
    await deleteSecondMessage(page, standIn, { action: 'message_delete_do', kind: 'lost' });
    // The list, read again after the pause, no longer holds it.
    await expectToldAfterPause(page, 'メッセージを削除しました。');
    await press(page, 'OK');
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    // The full list in order shows that just the second message is gone and that no other was
    // touched.
    await expect(rowTitles(page)).toHaveText(['連絡 1', '連絡 3', '連絡 4', '連絡 5', '連絡 6']);
    await expect(pageBar(page)).toHaveText('');
  });

  test('a delete answered with an HTTP error before the server acted is told as unconfirmed; the list still holds it', async ({
    page,
    standIn,
  }) => {
    // This fault strikes before the server acts, so the message is still in the list when it is
    // read again. That does not prove the delete failed, and the member is sent to the list to
    // look.
    await deleteSecondMessage(page, standIn, { action: 'message_delete_do', kind: 'http500' });
    await expectToldAfterPause(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\nメッセージが削除されたかどうか確認できませんでした。\nメッセージ一覧でご確認ください。',
    );
    await press(page, 'OK');
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    // With an array, a contains check accepts further rows after these. What matters is that the
    // second message is still in its place.
    await expect(rowTitles(page)).toContainText(['連絡 1', '連絡 2']);
    // The app reads the list again but does not send the delete a second time.
    expect(keysSent(await standIn.log(), 'message_delete_do')).toHaveLength(1);
  });

  test('the last message deleted leaves the no-message text, without the leading space', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '8', '4004');
    // A list that fits on one page from the start has no bar at all, whereas one that shrinks to a
    // single page keeps an empty bar.
    await expect(pageBar(page)).toHaveCount(0);
    for (const title of ['ご案内 1', 'ご案内 2', 'ご案内 3']) {
      await shownPanels(page)
        .getByRole('button', { name: new RegExp(title) })
        .click();
      await shownPanels(page).getByRole('button', { name: '削 除' }).click();
      // Two dialogs follow each other: the first press answers the question, the second closes the
      // notice that it is done. The next round waits until the detail panel is gone.
      await press(page, 'はい');
      await press(page, 'OK');
      await expect(page.locator('.kit-panel')).toHaveCount(1);
    }
    await expect(shownPanels(page).locator('.info-empty')).toHaveText(
      '現在お客様宛のメッセージはありません。',
    );
  });

  test('a list without messages says so from the first load', async ({ page, standIn }) => {
    await openFeature(page, standIn, '8', '4003');
    await expect(shownPanels(page).locator('.info-empty')).toHaveText(
      '\u3000現在お客様宛のメッセージはありません。',
    );
    // An empty list gets no bar either.
    await expect(pageBar(page)).toHaveCount(0);
  });

  test('a hostile body runs nothing; a reply that is neither ok nor error is no success', async ({
    page,
    standIn,
  }) => {
    await openFeature(page, standIn, '8');
    await turn(page, 'page', '次へ');
    await turn(page, 'page', '次へ');
    // The fault is set after the turns and names the request for a single message, so the list
    // itself loads normally.
    await standIn.fault({ action: 'message', kind: 'status' });
    await shownPanels(page)
      .getByRole('button', { name: /メッセージ 12/ })
      .click();
    await expectDialog(page, UNREADABLE);
    await press(page, 'OK');
    // No detail panel may be left behind by the failed opening. The row stays usable, and the
    // second tap gets a normal reply.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    await shownPanels(page)
      .getByRole('button', { name: /メッセージ 12/ })
      .click();
    const body = shownPanels(page).locator('.info-body');
    await expect(body).toContainText('重要なお知らせです。');
    await body.getByText('こちらをタップ').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // No element of the body may carry an id, name, class or style, which could clash with the
    // app's own look-ups and styles, nor may any of the listed elements remain.
    await expect(
      body.locator('[id], [name], [class], [style], form, iframe, script, svg, input'),
    ).toHaveCount(0);
  });
});

test.describe('coupons', () => {
  test('the coupons show with their amounts, validity and the month note; the page opens outside', async ({
    page,
    standIn,
  }) => {
    // The clock is set before the coupons are loaded: the month in the note, and whether a coupon
    // is still valid, depend on the day being in March 2026.
    await standIn.setClock('2026-03-02T09:05:00+09:00', { reseed: true });
    await watchExternal(page);
    await openFeature(page, standIn, '7');
    await expect(page.locator('.kit-title')).toHaveText('クーポン一覧');
    const rows = page.locator('.coupon-row');
    await expect(rows).toHaveCount(2);
    // The cells are the name, the discount, what is left of it and the validity. The first coupon
    // is used up at 0円 and is still listed.
    await expect(rows.first().locator('td')).toHaveText([
      '初回利用クーポン',
      '1,000円',
      '0円',
      '2026年3月～2026年3月',
    ]);
    await expect(rows.last().locator('td')).toHaveText([
      '春のキャンペーン',
      '3,000円',
      '1,500円',
      '2026年2月～2026年5月',
    ]);
    // The validity is compared as one run of text, so the break inside it has to be counted
    // separately.
    await expect(rows.first().locator('.coupon-limit br')).toHaveCount(1);
    await expect(page.locator('.coupon-note')).toContainText('※利用可能額は2026/3時点のデータとなります。');
    await page.getByRole('link', { name: 'こちら' }).click();
    // The address is matched by its end, so the test does not depend on the host and port it runs
    // on.
    expect(await opened(page)).toEqual([expect.stringMatching(/\/site\/coupon\/$/)]);
    // Opening the coupon page sends no action of its own: the login and the one list request are
    // all there is.
    expect(await standIn.actions()).toEqual(['login', 'thismonth_coupon']);
  });

  test('without coupons: the one row across the table and no note', async ({ page, standIn }) => {
    await openFeature(page, standIn, '7', '4004');
    await expect(page.locator('.coupon-none td')).toHaveText('ご利用可能なクーポンはありません');
    // Four columns, the same number as the headings below, so the text runs across the whole
    // table.
    await expect(page.locator('.coupon-none td')).toHaveAttribute('colspan', '4');
    await expect(page.locator('.coupon-table th')).toHaveText(['クーポン', '割引額', '利用可', '有効期限']);
    await expect(page.locator('.coupon-note')).toHaveCount(0);
  });

  test('an ended session goes to the login page', async ({ page, standIn }) => {
    // A stale lsid is planted without any sign-in. The condition on the path matters: the script
    // also runs when the login page loads, and without it the lsid would be put back there and the
    // check for null would fail.
    await page.addInitScript(() => {
      if (location.pathname.endsWith('func.html')) {
        sessionStorage.setItem('lsid', 'ended');
        sessionStorage.setItem('func', '7');
      }
    });
    await page.goto('func.html');
    await expectDialog(page, 'セッションが切れています。\n再ログインしてください。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBeNull();
    // No login was made for this test, so the one refused request is the whole log.
    expect(await standIn.actions()).toEqual(['thismonth_coupon']);
  });
});
