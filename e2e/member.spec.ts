/*
 * The member screens through a member's day: the member and driver tabs, the price table, the
 * mobile number and mail changes through check and do, the password change (also on the initial
 * password's road and the automatic login after it) and the member card's outside links.
 */
import type { Page } from '@playwright/test';
import { backKey, expectDialog, expectToldAfterPause, opened, press, watchExternal } from './dialogs.ts';
import { expect, signIn, test, type StandIn } from './fixtures.ts';
import { shownPanels } from './ui.ts';

async function openMemberInfo(page: Page, standIn: StandIn, driver = '1001'): Promise<void> {
  if (driver === '3001') {
    const lsid = await standIn.login('3001', 'init3001');
    await page.addInitScript((value) => sessionStorage.setItem('lsid', value), lsid);
  } else await signIn(page, standIn, driver);
  await page.addInitScript(() => sessionStorage.setItem('func', '6'));
  await page.goto('func.html');
  // Returns only once the member tab shows, so tests that expect an error in place of the first
  // screen can't use this helper and repeat the sign-in and func steps themselves.
  await expect(page.locator('[data-card="member"]')).toBeVisible();
}

/**
 * Both card helpers return locators, which look the element up anew at each use. They therefore
 * stay valid after a reload or a change of panel.
 */
const memberCard = (page: Page) => page.locator('[data-card="member"]');
const driverCard = (page: Page) => page.locator('[data-card="driver"]');

/** From the driver tab, opens one of its change screens. */
async function openChange(page: Page, standIn: StandIn, button: string): Promise<void> {
  // Uses the default driver 1001, so the log already holds login, member and driver before the
  // change screen sends anything. Tests that compare the whole log count on these three entries.
  await openMemberInfo(page, standIn);
  await memberCard(page).getByRole('button', { name: '運転者情報' }).click();
  await driverCard(page).getByRole('button', { name: button }).click();
}

async function keysOf(standIn: StandIn, action: string): Promise<string[][]> {
  // Gives one list per logged request of that action, in log order, holding the key names without
  // their values. An action that was never sent gives an empty list.
  return (await standIn.log()).filter((l) => l.action === action).map((l) => l.keys.map(([k]) => k));
}

test.describe('member information', () => {
  test('the member tab, then the driver tab, from one member and one driver request', async ({
    page,
    standIn,
  }) => {
    await openMemberInfo(page, standIn);
    await expect(page.locator('.kit-title')).toHaveText('会員情報');
    const member = memberCard(page);
    await expect(member).toContainText('株式会社ムーヴェナ商事（M100）');
    await expect(member).toContainText('〒100-0005');
    await expect(member).toContainText('お知らせメールを受信する。');
    await expect(member).toContainText('スタンダードプラン法人会員（月額基本料金 1,000円）');
    await expect(member).toContainText('春の乗り放題キャンペーン実施中');
    await expect(member).toContainText('4,300円');
    await expect(driverCard(page)).toBeHidden();

    await member.getByRole('button', { name: '運転者情報' }).click();
    const driver = driverCard(page);
    await expect(driver).toBeVisible();
    await expect(member).toBeHidden();
    await expect(driver).toContainText('移動 花子（1001）');
    // These ids, and the flag attribute below, are what the later change tests read to see whether
    // a new value has reached the driver tab.
    await expect(driver.locator('#mobilePhoneNumber')).toHaveText('09012345678');
    await expect(driver.locator('#mailAddress')).toHaveText('hanako@example.com');
    await expect(driver.locator('#refuseMail')).toHaveAttribute('flag', '0');
    await expect(driver).toContainText('301234567890');
    await expect(driver).toContainText('東京都千代田区神田1-2-3');
    await expect(driver).toContainText('2028/05/20');
    // The my area's name stands in the reply too, but never joins the driver's own.
    await expect(driver).not.toContainText('東京都千代田区（');
    await driver.getByRole('button', { name: '会員情報' }).click();
    await expect(member).toBeVisible();

    // The exact list proves that moving to the driver tab and back sends nothing more: both tabs
    // are filled from the two requests made at opening.
    expect(await standIn.actions()).toEqual(['login', 'member', 'driver']);
    expect(await keysOf(standIn, 'driver')).toEqual([['lsid']]);
  });

  test('an empty amount, no campaign and a refusing flag', async ({ page, standIn }) => {
    await openMemberInfo(page, standIn, '3001');
    await expect(memberCard(page)).toContainText('0円');
    // The absence check runs after the amount has appeared. On a card still being filled it would
    // pass without proving anything.
    await expect(memberCard(page)).not.toContainText('キャンペーン');
    await expect(memberCard(page)).toContainText('お知らせメールを受信しない。');
  });

  test('the campaign of markup is shown as its text', async ({ page, standIn }) => {
    await openMemberInfo(page, standIn, '4001');
    await expect(memberCard(page)).toContainText('<b>太字にならないキャンペーン</b>');
    // Text alone can't tell escaped markup from a rendered tag with the same words. The zero count
    // of b elements shows that the campaign never became HTML.
    await expect(memberCard(page).locator('b')).toHaveCount(0);
    await expect(memberCard(page)).toContainText('1,234,567円');
    await expect(memberCard(page)).toContainText('お知らせメールを受信しない。');
  });

  test('an error reply to driver shows no screen and goes home', async ({ page, standIn }) => {
    // The member request succeeds here and only driver fails, yet no panel may appear: the screen
    // waits for both replies before it shows the member tab.
    await standIn.fault({ action: 'driver', kind: 'error', message: '運転者情報を取得できません。' });
    await signIn(page, standIn);
    await page.addInitScript(() => sessionStorage.setItem('func', '6'));
    await page.goto('func.html');
    await expectDialog(page, '運転者情報を取得できません。');
    // The mask must be gone while the message is still open, otherwise it would go on covering the
    // page. The panel count of zero is checked at the same moment, before OK leads away.
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await expect(page.locator('.kit-panel')).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL('**/index.html');
  });

  test('an ended session is told and leads to the login page', async ({ page, standIn }) => {
    // The reply's own message is just "x", while the dialog expected below has a full sentence.
    // The code 000001 thus decides the text and the way to the login page, and the server's
    // message is ignored.
    await standIn.fault({ action: 'member', kind: 'error', code: '000001', message: 'x' });
    await signIn(page, standIn);
    await page.addInitScript(() => sessionStorage.setItem('func', '6'));
    await page.goto('func.html');
    await expectDialog(page, 'セッションが切れています。\n再ログインしてください。');
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    // Opening stops at the first refused request: no driver request follows the member one.
    expect(await standIn.actions()).toEqual(['login', 'member']);
  });

  test('a failed request is told: as the first screen the member goes home, over the member tab it stays', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ action: 'member', kind: 'http500' });
    await signIn(page, standIn);
    await page.addInitScript(() => sessionStorage.setItem('func', '6'));
    await page.goto('func.html');
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL('**/index.html');

    // A fault is used up by the request it hits, so this second opening gets its member reply and
    // shows the tab. The init script supplies func again.
    await page.goto('func.html');
    // The same failure is now met with a screen already beneath it. Closing the message must leave
    // the member on that tab and not lead home, since only a failed first screen has nothing to
    // return to.
    await standIn.fault({ action: 'plan_info', kind: 'http500' });
    await memberCard(page).getByRole('button', { name: '料金表' }).click();
    await expectDialog(
      page,
      'サーバーから正しい応答がありませんでした。\nしばらくしてから、もう一度お試しください。',
    );
    await press(page, 'OK');
    await expect(memberCard(page)).toBeVisible();
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    expect(page.url()).toContain('func.html');
  });

  test('the member web site opens outside the app', async ({ page, standIn }) => {
    // Set up before the page is opened, so that the watch is in place when the link is clicked.
    await watchExternal(page);
    await openMemberInfo(page, standIn);
    await memberCard(page).getByRole('button', { name: '運転者情報' }).click();
    await driverCard(page).getByRole('link', { name: '会員サイトへ移動' }).click();
    // The expected address is resolved against the current page, so the test holds whatever host
    // and port serve the app. The poll allows for the opening being recorded a little after the
    // click returns.
    await expect.poll(() => opened(page)).toEqual([new URL('site/member/', page.url()).href]);
    await expect(driverCard(page)).toBeVisible();
  });
});

test.describe('the price plan table', () => {
  test('lists the grades with the night packs last, on a weekday and a holiday card', async ({
    page,
    standIn,
  }) => {
    await openMemberInfo(page, standIn);
    await memberCard(page).getByRole('button', { name: '料金表' }).click();
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('料金表');
    const weekday = page.locator('[data-card="weekday"]');
    await expect(weekday).toBeVisible();
    await expect(page.locator('[data-card="holiday"]')).toBeHidden();
    await expect(weekday.locator('.plan-name')).toHaveText('スタンダードプラン');
    // Given a list, toHaveText wants exactly these elements in this order, so an extra or swapped
    // grade fails too.
    await expect(weekday.locator('.plan-grade-name')).toHaveText(['ベーシック', 'ミドル', 'プレミアム']);
    // All white space is removed from each row before comparing, so the layout of the markup and
    // the gaps between cells don't matter. A row with a heading, a label and a price reads as one
    // string.
    const rows = await weekday
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => (tr.textContent ?? '').replace(/\s+/g, '')));
    // The rows show three rules: the night pack comes after the hour packs, a pack with an empty
    // amount keeps its row with a bare 円, and a grade without packs has just its time and distance
    // rows.
    expect(rows).toEqual([
      'ベーシック',
      '時間料金10分200円',
      '6時間パック4,000円',
      '12時間パック6,500円',
      '24時間パック8,800円',
      '夜間パック2,500円',
      '距離料金（1km毎）15円',
      'ミドル',
      '時間料金10分300円',
      '6時間パック5,500円',
      '12時間パック円',
      '24時間パック12,000円',
      '夜間パック3,000円',
      '距離料金（1km毎）18円',
      'プレミアム',
      '時間料金10分1,200円',
      '距離料金（1km毎）20円',
    ]);
    // The last grade, プレミアム, has a single time row and no packs, so its time heading spans one
    // row. A fixed span would push the distance row out of its columns.
    await expect(weekday.locator('.plan-time-head').last()).toHaveAttribute('rowspan', '1');
    await expect(weekday.locator('.plan-note')).toContainText('・夜間パックの対象時間は18時～翌9時です。');

    await weekday.getByRole('button', { name: '土日祝日料金' }).click();
    const holiday = page.locator('[data-card="holiday"]');
    await expect(holiday).toBeVisible();
    await expect(weekday).toBeHidden();
    // ミドル has no holiday prices, so the holiday card leaves the grade out and doesn't show it
    // empty.
    await expect(holiday.locator('.plan-grade-name')).toHaveText(['ベーシック', 'プレミアム']);
    await expect(holiday.locator('.plan-note')).toContainText('20時～翌8時までの12時間');

    const plan = (await standIn.log()).filter((l) => l.action === 'plan_info');
    // Checked after both cards were seen: one reply fills the weekday and the holiday card, and
    // switching between them asks for nothing.
    expect(plan).toHaveLength(1);
    expect(plan[0]).toMatchObject({ keys: [['lsid', '***']], underscore: false });

    // Panels lower in the stack can have a back button of their own in the document, so the
    // visible one is picked out.
    await page.locator('.kit-back').filter({ visible: true }).click();
    await expect(memberCard(page)).toBeVisible();
  });

  test('a plan without holiday grades shows the holiday card with an empty table', async ({
    page,
    standIn,
  }) => {
    await openMemberInfo(page, standIn, '4001');
    await memberCard(page).getByRole('button', { name: '料金表' }).click();
    await page.locator('[data-card="weekday"]').getByRole('button', { name: '土日祝日料金' }).click();
    const holiday = page.locator('[data-card="holiday"]');
    await expect(holiday.locator('.plan-name')).toHaveText('ライトプラン');
    // A plan with no holiday grades is a valid reply: the name and the notes still show, and the
    // table body stays empty without an error.
    await expect(holiday.locator('tbody tr')).toHaveCount(0);
    await expect(holiday.locator('.plan-note')).toContainText('■最安料金の自動適用');
  });
});

test.describe('the mobile number and mail changes', () => {
  test('a new mobile number goes through check and do and shows on the driver tab', async ({
    page,
    standIn,
  }) => {
    await openChange(page, standIn, '携帯電話番号の変更');
    await expect(shownPanels(page)).toContainText('現在の登録情報：09012345678');
    const field = shownPanels(page).locator('#mobilePhoneInput');
    // One case for each rule: hyphens, too few digits (nine) and full-width digits. Each is
    // stopped on the page, and the log compared at the end has no request for them.
    for (const bad of ['090-1234-5678', '090123456', '０９０１２３４５６７８']) {
      await field.fill(bad);
      await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
      await expectDialog(page, '携帯電話番号は半角数値のみで正しく入力してください。');
      await press(page, 'OK');
    }
    await field.fill('08055556666');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await expect(shownPanels(page)).toContainText('以下の内容で送信してよろしいですか？');
    await expect(shownPanels(page)).toContainText('08055556666');
    // Back and again: the field keeps what was typed, and a new check is sent.
    await shownPanels(page).locator('.kit-back').click();
    await expect(shownPanels(page).locator('#mobilePhoneInput')).toHaveValue('08055556666');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    const send = shownPanels(page).getByRole('button', { name: 'この内容で送信する' });
    await send.click();
    await expectDialog(page, '携帯電話番号を変更しました。');
    await press(page, 'OK');
    await expect(driverCard(page)).toBeVisible();
    await expect(driverCard(page).locator('#mobilePhoneNumber')).toHaveText('08055556666');

    const sent = await standIn.log();
    // Two confirms come from the first check and the one after going back; the three refused
    // inputs add none. Nor is there a second driver request after the do, so the tab took the new
    // number without reading it again.
    expect(sent.map((l) => l.action)).toEqual([
      'login',
      'member',
      'driver',
      'driver_mobileno_change_confirm',
      'driver_mobileno_change_confirm',
      'driver_mobileno_change_do',
    ]);
    // The procid value is dropped and only its presence and place are compared, as it isn't known
    // beforehand. The session value appears masked in the log.
    expect(sent.at(-1)?.keys.map(([k, v]) => (k === 'procid' ? [k] : [k, v]))).toEqual([
      ['lsid', '***'],
      ['tel', '08055556666'],
      ['procid'],
    ]);
    // Seen afterwards: the number entry screen and a new opening.
    await driverCard(page).getByRole('button', { name: '携帯電話番号の変更' }).click();
    await expect(shownPanels(page)).toContainText('現在の登録情報：08055556666');
    // The reload throws away what the page held in memory, so the number seen next comes from the
    // server and proves that the change was stored there.
    await page.reload();
    await memberCard(page).getByRole('button', { name: '運転者情報' }).click();
    await expect(driverCard(page).locator('#mobilePhoneNumber')).toHaveText('08055556666');
  });

  test('a number the server refuses gives its message and the home page', async ({ page, standIn }) => {
    await openChange(page, standIn, '携帯電話番号の変更');
    // Fifteen half-width digits pass the page's own check, so this message can only come from the
    // server's reply to the confirm request. A refusal there ends the change, unlike a bad input,
    // which leaves the field open.
    await shownPanels(page).locator('#mobilePhoneInput').fill('123456789012345');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await expectDialog(page, '携帯電話番号が正しくありません。');
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    await press(page, 'OK');
    await page.waitForURL('**/index.html');
  });

  test('the do request holds the back key and the title bar; a double tap sends one do', async ({
    page,
    standIn,
  }) => {
    await openChange(page, standIn, '携帯電話番号の変更');
    await shownPanels(page).locator('#mobilePhoneInput').fill('08077778888');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    // Armed after the confirm step and for the do action alone. The 1.5 seconds keep the request
    // open long enough to try the second tap, the title bar and the back key while it runs.
    await standIn.fault({ action: 'driver_mobileno_change_do', kind: 'delay', ms: 1500 });
    const send = shownPanels(page).getByRole('button', { name: 'この内容で送信する' });
    // Dispatched events skip Playwright's wait for a clickable element. A normal second click
    // would be held up by the mask and never test the double tap.
    await send.dispatchEvent('click');
    await send.dispatchEvent('click');
    await expect(page.locator('.kit-mask')).toBeVisible();
    await expect(shownPanels(page).locator('.kit-back')).toBeDisabled();
    // Pressed while the do is still running: leaving now would hide its result, so the page must
    // stay and go on to show the message.
    await backKey(page);
    await expectDialog(page, '携帯電話番号を変更しました。');
    expect(page.url()).toContain('func.html');
    // This second press comes while the message is open. OK can still be pressed afterwards, so
    // the back key neither closes the message nor leaves the page.
    await backKey(page);
    await press(page, 'OK');
    await expect(driverCard(page).locator('#mobilePhoneNumber')).toHaveText('08077778888');
    expect((await standIn.actions()).filter((a) => a === 'driver_mobileno_change_do')).toHaveLength(1);
    expect(page.url()).toContain('func.html');
  });

  test('a do answered with an HTTP error is unknown: read again, told as unconfirmed, and changed anew from the driver tab', async ({
    page,
    standIn,
  }) => {
    await openChange(page, standIn, '携帯電話番号の変更');
    await shownPanels(page).locator('#mobilePhoneInput').fill('08012121212');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    // An HTTP error doesn't say whether the change was made, so the page reads driver again and
    // looks for the typed number. Here it still finds the old one and reports the outcome as
    // unconfirmed, not as failed.
    await standIn.fault({ action: 'driver_mobileno_change_do', kind: 'http500' });
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectToldAfterPause(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n携帯電話番号が変更されたかどうか確認できませんでした。\n会員情報の運転者情報でご確認ください。',
    );
    await expect(page.locator('.kit-mask')).toHaveCount(0);
    // The last two requests show that the do is followed by a single read of the driver data and
    // is not sent a second time.
    expect((await standIn.actions()).slice(-2)).toEqual(['driver_mobileno_change_do', 'driver']);
    await press(page, 'OK');
    // The entry screen goes with its typed number: nothing invites the same change again unseen.
    await expect(driverCard(page)).toBeVisible();
    // The fault was used up by the first do, so the same number typed again now goes through both
    // steps normally.
    await driverCard(page).getByRole('button', { name: '携帯電話番号の変更' }).click();
    await shownPanels(page).locator('#mobilePhoneInput').fill('08012121212');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectDialog(page, '携帯電話番号を変更しました。');
    await press(page, 'OK');
    await expect(driverCard(page).locator('#mobilePhoneNumber')).toHaveText('08012121212');
  });

  test('a do reply lost after the server acted is re-read: the change is told as done', async ({
    page,
    standIn,
  }) => {
    await openChange(page, standIn, '携帯電話番号の変更');
    await shownPanels(page).locator('#mobilePhoneInput').fill('08034343434');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    // With this fault the server makes the change but its reply doesn't arrive. The read that
    // follows finds 08034343434 on the server, which is enough to report success.
    await standIn.fault({ action: 'driver_mobileno_change_do', kind: 'lost' });
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectToldAfterPause(page, '携帯電話番号を変更しました。');
    await press(page, 'OK');
    await expect(driverCard(page).locator('#mobilePhoneNumber')).toHaveText('08034343434');
    expect((await standIn.actions()).slice(-2)).toEqual(['driver_mobileno_change_do', 'driver']);
  });

  test('a do lost before the server acted is told as unconfirmed, with where to look; the number stays', async ({
    page,
    standIn,
  }) => {
    await openChange(page, standIn, '携帯電話番号の変更');
    await shownPanels(page).locator('#mobilePhoneInput').fill('08056565656');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    // The counterpart of the lost reply: the request never takes effect. To the page both look the
    // same at first, and only the driver data read afterwards tells them apart.
    await standIn.fault({ action: 'driver_mobileno_change_do', kind: 'abort' });
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectToldAfterPause(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n携帯電話番号が変更されたかどうか確認できませんでした。\n会員情報の運転者情報でご確認ください。',
    );
    await press(page, 'OK');
    await expect(driverCard(page).locator('#mobilePhoneNumber')).not.toHaveText('08056565656');
    expect((await standIn.actions()).slice(-2)).toEqual(['driver_mobileno_change_do', 'driver']);
  });

  test('a new mail address waits for the mailed link; the driver tab keeps the old one', async ({
    page,
    standIn,
  }) => {
    await openChange(page, standIn, '携帯メール設定の変更');
    await expect(shownPanels(page)).toContainText('現在の登録情報：hanako@example.com');
    const box = shownPanels(page).locator('#refuseMailInput');
    await expect(box).not.toBeChecked();
    const field = shownPanels(page).locator('#mailAddressInput');
    // In turn: nothing at all, a plus sign, a last part of one letter, and no @ sign. The address
    // filled in afterwards has a dot, an underscore, a digit and a hyphen before the @, which must
    // all be accepted.
    for (const bad of ['', 'hanako+x@example.com', 'hanako@example.c', 'hanako.example.com']) {
      await field.fill(bad);
      await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
      await expectDialog(page, 'メールアドレスを正しく入力してください。');
      await press(page, 'OK');
    }
    await field.fill('new.hanako_1-x@example.jp');
    // Clicks the label's words and not the box itself, so it also checks that the label is tied to
    // the checkbox.
    await shownPanels(page).getByText('お知らせメールを受信しない').click();
    await expect(box).toBeChecked();
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await expect(shownPanels(page)).toContainText('new.hanako_1-x@example.jp');
    await expect(shownPanels(page)).toContainText('お知らせメールを受信しない。');
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectDialog(
      page,
      'ご登録の携帯メールアドレスにメールアドレス変更確認のメールを送信いたしました。\nメール内のURLをクリックの上、変更手続きを完了させてください。',
    );
    await press(page, 'OK');
    // Unlike the mobile number, a good do reply changes nothing on the tab yet. Both the address
    // and the refusal flag wait for the mailed link, so showing the typed values here would be
    // wrong.
    await expect(driverCard(page).locator('#mailAddress')).toHaveText('hanako@example.com');
    await expect(driverCard(page).locator('#refuseMail')).toHaveText('お知らせメールを受信する。');

    const log = (await standIn.log()).filter((l) => l.action.startsWith('driver_mail_change'));
    // One confirm and one do, so the four refused addresses were never sent. The ticked box
    // travels as refuse_mail_flg=1, and both steps carry the same values, the do adding its
    // procid.
    expect(log.map((l) => [l.action, l.keys.map(([k, v]) => (k === 'procid' ? k : `${k}=${v}`))])).toEqual([
      ['driver_mail_change_confirm', ['lsid=***', 'mail=new.hanako_1-x@example.jp', 'refuse_mail_flg=1']],
      [
        'driver_mail_change_do',
        ['lsid=***', 'mail=new.hanako_1-x@example.jp', 'refuse_mail_flg=1', 'procid'],
      ],
    ]);
    // The newest mail is the one this change caused. It goes to the new address, not the
    // registered one, so that following its link proves the new mailbox can be read.
    const mail = (await standIn.outbox()).at(-1) as { to: string; subject: string; link?: string };
    expect(mail).toMatchObject({ to: 'new.hanako_1-x@example.jp', subject: 'メールアドレス変更確認' });

    // The driver opens the mailed link; a new opening shows the new address.
    expect((await page.request.get(mail.link ?? '')).ok()).toBe(true);
    // The link was fetched outside the page, which knows nothing of it. Only a fresh load with a
    // new driver request can show the confirmed address and flag.
    await page.reload();
    await memberCard(page).getByRole('button', { name: '運転者情報' }).click();
    await expect(driverCard(page).locator('#mailAddress')).toHaveText('new.hanako_1-x@example.jp');
    await expect(driverCard(page).locator('#refuseMail')).toHaveAttribute('flag', '1');
  });
});

/**
 * Goes through the real login form with automatic login ticked, which is what gets the sealed
 * password saved. It returns right after the click, so the caller has to wait for what follows:
 * the home page, or the message about an initial password.
 */
async function signInByHand(page: Page, id: string, password: string): Promise<void> {
  await page.goto('login.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await page.getByPlaceholder('運転者ID').fill(id);
  await page.getByPlaceholder('パスワード').fill(password);
  await page.getByLabel('自動ログインする').check();
  await page.getByRole('button', { name: 'ログイン' }).click();
}

/**
 * Null when nothing is saved. The tests compare the stored string only with its earlier self and
 * never open it; whether it holds the right password is shown by an automatic login. The page must
 * already be on the app's origin.
 */
const sealedPassword = (page: Page) => page.evaluate(() => localStorage.getItem('movena.sealed.pw'));

/** A new run of the app: fresh session storage, the same persistent one, from the home page. */
async function newRun(page: Page): Promise<Page> {
  // A page of the same context shares local storage but starts with empty session storage, so the
  // saved password is all it has to sign in with. Init scripts added to the first page don't apply
  // to it either.
  const again = await page.context().newPage();
  await again.goto('index.html');
  // The order matters: home is both the start and the end of this trip. Waiting for it first would
  // succeed at once, before the automatic login had begun.
  await expect.poll(() => again.url()).toContain('func.html?autologin=autologin');
  await again.waitForURL('**/index.html');
  // The new session id, 32 hex digits, is the proof that the login worked. Coming back to the home
  // page alone could also follow a failed one.
  await expect.poll(() => again.evaluate(() => sessionStorage.getItem('lsid'))).toMatch(/^[0-9a-f]{32}$/);
  return again;
}

/** Signs 1001 in with automatic login and opens the password change; the sealed password before. */
async function openPasswordChange(page: Page): Promise<string | null> {
  await signInByHand(page, '1001', 'pass1001');
  await page.waitForURL('**/index.html');
  // Read before the change screen opens, so that callers can tell a replaced password from an
  // untouched one.
  const before = await sealedPassword(page);
  await page.evaluate(() => sessionStorage.setItem('func', '6'));
  await page.goto('func.html');
  await memberCard(page).getByRole('button', { name: '運転者情報' }).click();
  await driverCard(page).getByRole('button', { name: 'パスワードの変更' }).click();
  return before;
}

test.describe('the password change', () => {
  test('from the driver tab: both fields checked, two requests, the saved password replaced', async ({
    page,
    standIn,
  }) => {
    await signInByHand(page, '1001', 'pass1001');
    await page.waitForURL('**/index.html');
    const before = await sealedPassword(page);
    expect(before).not.toBeNull();
    await page.evaluate(() => sessionStorage.setItem('func', '6'));
    await page.goto('func.html');
    await memberCard(page).getByRole('button', { name: '運転者情報' }).click();
    await driverCard(page).getByRole('button', { name: 'パスワードの変更' }).click();
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('パスワード変更');
    // Drops the entries of signing in and opening the tabs, so the later comparisons see only what
    // the password screen sends.
    await standIn.clearLog();
    const send = shownPanels(page).getByRole('button', { name: '変更内容を送信する' });
    // Both empty, only the second empty, then two different values. The first two share a message;
    // a mismatch is reported only when both fields are filled.
    for (const [a, b, told] of [
      ['', '', 'パスワードと確認用パスワードを入力してください。'],
      ['new pass&1', '', 'パスワードと確認用パスワードを入力してください。'],
      ['new pass&1', 'new pass&2', 'パスワードと確認用パスワードが異なっています。'],
    ] as const) {
      await shownPanels(page).locator('#newPassword').fill(a);
      await shownPanels(page).locator('#newPasswordConfirm').fill(b);
      await send.click();
      await expectDialog(page, told);
      await press(page, 'OK');
    }
    expect(await standIn.actions()).toEqual([]);
    // The first field still holds "new pass&1" from the last round, so correcting the second one
    // makes the pair match. The space and the ampersand also test that the value reaches the
    // server unharmed.
    await shownPanels(page).locator('#newPasswordConfirm').fill('new pass&1');
    await send.click();
    await expectDialog(page, 'パスワードを変更しました。');
    // Replaced as soon as the do reply was good, not only once the message is closed.
    expect(await sealedPassword(page)).not.toBe(before);
    await press(page, 'OK');
    await expect(driverCard(page)).toBeVisible();

    const log = await standIn.log();
    expect(log.map((l) => [l.action, l.keys.map(([k]) => k)])).toEqual([
      ['driver_password_change', ['lsid']],
      ['driver_password_change_do', ['lsid', 'password', 'password_confirm', 'procid']],
    ]);
    // Signs in with the new password directly, which checks the server's side. The new run then
    // checks the saved one, which must be the same password for its automatic login to succeed.
    await standIn.login('1001', 'new pass&1');
    await newRun(page);
  });

  // Makes three tests, one for each way a reply can be unusable: a broken connection, an HTTP
  // error and an unreadable body. The server has made the change in all three, so the outcome must
  // be the same.
  for (const reply of ['abort', 'http500', 'malformed'] as const) {
    test(`a change whose reply is lost (${reply}) is settled by signing in with the new password: saved, and the next automatic login signs in`, async ({
      page,
      standIn,
    }) => {
      const before = await openPasswordChange(page);
      const lsid = await page.evaluate(() => sessionStorage.getItem('lsid'));
      await shownPanels(page).locator('#newPassword').fill('lost pass&1');
      await shownPanels(page).locator('#newPasswordConfirm').fill('lost pass&1');
      await standIn.fault({ action: 'driver_password_change_do', kind: 'lost', reply });
      await standIn.clearLog();
      await shownPanels(page).getByRole('button', { name: '変更内容を送信する' }).click();
      await expectToldAfterPause(page, 'パスワードを変更しました。');
      expect(await sealedPassword(page)).not.toBe(before);
      // A password can't be read back as a number can, so the page settles the matter by trying a
      // login with the new one. It succeeds here, so the change counts as done and the new
      // password is saved.
      expect(await standIn.actions()).toEqual([
        'driver_password_change',
        'driver_password_change_do',
        'login',
      ]);
      await press(page, 'OK');
      await expect(driverCard(page)).toBeVisible();
      // The trial sign-in's session is not the page's: the page goes on with its own.
      expect(await page.evaluate(() => sessionStorage.getItem('lsid'))).toBe(lsid);
      await newRun(page);
    });
  }

  test('a change that never reached the server, whose new password does not sign in: the old one stays saved', async ({
    page,
    standIn,
  }) => {
    const before = await openPasswordChange(page);
    await shownPanels(page).locator('#newPassword').fill('never sent1');
    await shownPanels(page).locator('#newPasswordConfirm').fill('never sent1');
    await standIn.fault({ action: 'driver_password_change_do', kind: 'abort' });
    await shownPanels(page).getByRole('button', { name: '変更内容を送信する' }).click();
    await expectToldAfterPause(
      page,
      'サーバーからの応答がなく、操作の結果を確認できませんでした。\n新しいパスワードではログインできなかったため、パスワードは変更されていません。',
    );
    // The trial login with the new password failed, so the old one must stay saved. Overwriting it
    // would leave the next automatic login with a password the server doesn't know.
    expect(await sealedPassword(page)).toBe(before);
    await press(page, 'OK');
    // The member stays on the password screen to try again, as the outcome is known here. An
    // unconfirmed mobile number closes its entry screen instead.
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('パスワード変更');
    // Signs in automatically with the untouched old password, which shows that it still works on
    // the server as well.
    await newRun(page);
  });

  test('the initial password: sent to the change after sign-in, then home once, then the new password', async ({
    page,
    standIn,
  }) => {
    const addresses: string[] = [];
    // Notes the path and query of each main-frame navigation, leaving embedded frames out. The run
    // opened later is a page of its own, so its visits to the home page don't get into this list.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) addresses.push(new URL(f.url()).pathname + new URL(f.url()).search);
    });
    await signInByHand(page, '3001', 'init3001');
    await expectDialog(
      page,
      'このパスワードは初期設定のパスワードです。\n新しいパスワードに変更してください。',
    );
    await press(page, 'OK');
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('パスワード変更');
    await shownPanels(page).locator('#newPassword').fill('fresh3001x');
    await shownPanels(page).locator('#newPasswordConfirm').fill('fresh3001x');
    await shownPanels(page).getByRole('button', { name: '変更内容を送信する' }).click();
    await expectDialog(page, 'パスワードを変更しました。');
    expect(await sealedPassword(page)).not.toBeNull();

    // A run that ends while the message shows still signs in next time, with the new password.
    const again = await newRun(page);
    await again.close();

    await press(page, 'OK');
    await page.waitForURL('**/index.html');
    // Waits until the home page has loaded and is ready before counting, which gives a second trip
    // through the automatic login the time to show up in the list.
    await page.waitForLoadState();
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    // Exactly one entry, without a query: the sign-in led straight to the password change, and
    // home was reached only after it.
    expect(addresses.filter((a) => a.startsWith('/index.html'))).toEqual(['/index.html']);
    const logins = (await standIn.log()).filter((l) => l.action === 'login');
    // One login by hand and one by the new run. Going home after the change adds none, because the
    // page keeps the session it already has.
    expect(logins).toHaveLength(2);
    // The initial-password flag cleared: the sign-in by hand goes straight home.
    await page.evaluate(() => sessionStorage.clear());
    await signInByHand(page, '3001', 'fresh3001x');
    await page.waitForURL('**/index.html');
  });

  test('a password the server refuses gives its message and the home page; nothing is saved', async ({
    page,
    standIn,
  }) => {
    const before = await openPasswordChange(page);
    // Both fields are filled and equal, so the page's own checks let this through. Length and
    // content are judged by the server, which refuses the do request.
    await shownPanels(page).locator('#newPassword').fill('short');
    await shownPanels(page).locator('#newPasswordConfirm').fill('short');
    await shownPanels(page).getByRole('button', { name: '変更内容を送信する' }).click();
    await expectDialog(page, 'パスワードは半角英数字8文字以上20文字以内で、英字と数字を含めてください。');
    // Saving happens only after a good do reply. A refused password must leave the stored one as
    // it was, or the next automatic login would fail.
    expect(await sealedPassword(page)).toBe(before);
    await press(page, 'OK');
    await page.waitForURL('**/index.html');
    expect(await standIn.actions()).toContain('driver_password_change_do');
  });
});

test.describe('the member card', () => {
  test('opens without a request; its links open outside the app with the saved driver ID', async ({
    page,
    standIn,
  }) => {
    await watchExternal(page);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await signIn(page, standIn);
    await page.addInitScript(() => {
      sessionStorage.setItem('func', '11');
      // The space and the ampersand are there to test the encoding: they must arrive as %20 and
      // %26, giving memberid=10%2001%26x. Left raw, the ampersand would end the parameter after
      // "10 01".
      localStorage.setItem('id', '10 01&x');
    });
    await page.goto('func.html');
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('会員証');
    // Emptied once the card shows, so that the final check covers the five clicks that follow:
    // none of them may send a request to the server.
    await standIn.clearLog();
    const origin = new URL(page.url()).origin;
    const partner = `${origin}/site/partner/login/?username=0000&password=00000&memberid=10%2001%26x`;
    const club = `${origin}/site/benefit/login/?loginId=0000A000`;
    await shownPanels(page).locator('[data-offer="partner"] a').first().click();
    await shownPanels(page).getByRole('link', { name: 'こちらの専用サイト' }).click();
    await shownPanels(page).locator('[data-offer="club"] a').first().click();
    await shownPanels(page).getByRole('link', { name: 'こちら。' }).click();
    await shownPanels(page).locator('.card-banner').click();
    await expect
      .poll(() => opened(page))
      .toEqual([partner, partner, club, club, `${origin}/site/flow/usage/userule/`]);
    expect(page.url()).toContain('func.html');
    expect(await standIn.actions()).toEqual([]);
    // The partner address has a password parameter in its query, so the address must not be
    // written to the console when the link opens.
    expect(consoleLines.join(' ')).not.toContain('password=');
  });
});

test.describe('the my-area change', () => {
  const groupWheel = (page: Page) => shownPanels(page).getByRole('listbox', { name: 'エリアグループ' });
  // Names are matched by substring unless exact is set, and エリア is also the beginning of エリアグループ.
  // Without exact this locator would find both wheels and fail as ambiguous.
  const areaWheel = (page: Page) => shownPanels(page).getByRole('listbox', { name: 'エリア', exact: true });

  /** Opens the change by its name, as a caller passing the driver's current my area would. */
  async function openMyAreaChange(page: Page, standIn: StandIn): Promise<void> {
    const lsid = await signIn(page, standIn);
    // Opens the page without a first screen, so the change screen is the only panel on the stack.
    // The count of one panel at the end of the first test relies on this.
    await page.goto('func.html?mode=none');
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    // Values reach the browser as one argument, hence the array around the session id. The last
    // string has the form group-area=text: 13-101=東京都 / 千代田区 stands for group 13, area 101 and the
    // words shown in the box.
    await page.evaluate(
      ([l]) =>
        (window as unknown as { movenaOpenScreen: (...a: string[]) => Promise<boolean> }).movenaOpenScreen(
          'changeMyArea',
          l!,
          '13',
          '13-101=東京都 / 千代田区',
        ),
      [lsid],
    );
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('マイエリア変更');
  }

  test('commits the chosen area; the city picker then starts on it', async ({ page, standIn }) => {
    await openMyAreaChange(page, standIn);
    const areaBox = shownPanels(page).locator('#myAreaName');
    await expect(shownPanels(page)).toContainText('現在の登録情報：東京都 / 千代田区');
    await expect(areaBox).toHaveText('東京都 / 千代田区');

    // Another group, then "キャンセル": the box stays.
    await areaBox.click();
    await expect(areaWheel(page).getByRole('option', { selected: true })).toHaveText('千代田区');
    await groupWheel(page).getByRole('option', { name: '神奈川県' }).click();
    // Turning the group wheel refills the area wheel with that group's areas alone. Nothing
    // reaches the box until 決定 is pressed, which the cancel that follows confirms.
    await expect(areaWheel(page).getByRole('option')).toHaveText(['横浜市西区']);
    await shownPanels(page).getByRole('button', { name: 'キャンセル' }).click();
    await expect(areaBox).toHaveText('東京都 / 千代田区');

    // The picker opens on the box again; a group without areas takes nothing.
    await areaBox.click();
    await expect(groupWheel(page).getByRole('option', { selected: true })).toHaveText('東京都');
    await groupWheel(page).getByRole('option', { name: '準備中エリア' }).click();
    // With no area to choose, 決定 closes the picker and keeps the earlier choice, so the box never
    // holds a group without an area.
    await shownPanels(page).getByRole('button', { name: '決定' }).click();
    await expect(areaBox).toHaveText('東京都 / 千代田区');

    await areaBox.click();
    // Both names contain the hyphen and the equals sign that also separate the parts of the stored
    // value. Only the first of each may be taken as a separator.
    await groupWheel(page).getByRole('option', { name: '湘南-西=エリア' }).click();
    await areaWheel(page).getByRole('option', { name: '茅ヶ崎-南=海岸' }).click();
    await shownPanels(page).getByRole('button', { name: '決定' }).click();
    await expect(areaBox).toHaveText('湘南-西=エリア / 茅ヶ崎-南=海岸');
    // Read from the left, this gives group 15, area 301 and the rest as text. The requests checked
    // further down must therefore carry areaid=301, even with more separators inside the names.
    await expect(areaBox).toHaveAttribute('data', '15-301=湘南-西=エリア / 茅ヶ崎-南=海岸');

    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await expect(shownPanels(page)).toContainText('以下の内容で送信してよろしいですか？');
    await expect(shownPanels(page)).toContainText('湘南-西=エリア / 茅ヶ崎-南=海岸');
    // Back shows the entry screen with the choice still in the box.
    await shownPanels(page).locator('.kit-back').click();
    await expect(areaBox).toHaveText('湘南-西=エリア / 茅ヶ崎-南=海岸');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectDialog(page, 'マイエリアを変更しました。');
    await press(page, 'OK');

    const sent = (await standIn.log()).filter((l) => l.action.startsWith('driver_myarea'));
    // Going back and confirming again sends a second confirm, while the do goes out once. The
    // group is never sent; the area id is enough.
    expect(sent.map((l) => [l.action, l.keys.map(([k, v]) => (k === 'procid' ? k : `${k}=${v}`))])).toEqual([
      ['driver_myarea_change_confirm', ['lsid=***', 'areaid=301']],
      ['driver_myarea_change_confirm', ['lsid=***', 'areaid=301']],
      ['driver_myarea_change_do', ['lsid=***', 'areaid=301', 'procid']],
    ]);

    // With no caller below, the stack keeps its last panel (the entry screen). The city picker
    // then starts on the new own area.
    await expect(page.locator('.kit-panel')).toHaveCount(1);
    await expect(shownPanels(page).locator('.kit-title')).toHaveText('マイエリア変更');
    // A full load, so nothing kept in the earlier page's memory can be what sets the wheels.
    await page.goto('func.html?mode=citySelect');
    const picker = shownPanels(page);
    await expect(picker.locator('.kit-title')).toHaveText('市区町村');
    await expect(
      picker.getByRole('listbox', { name: 'エリアグループ' }).getByRole('option', { selected: true }),
    ).toHaveText('湘南-西=エリア');
    await expect(
      picker.getByRole('listbox', { name: 'エリア', exact: true }).getByRole('option', { selected: true }),
    ).toHaveText('茅ヶ崎-南=海岸');
  });

  test('a do reply lost after the server acted is re-read and told as done', async ({ page, standIn }) => {
    await openMyAreaChange(page, standIn);
    await shownPanels(page).locator('#myAreaName').click();
    await groupWheel(page).getByRole('option', { name: '神奈川県' }).click();
    await shownPanels(page).getByRole('button', { name: '決定' }).click();
    // No area was touched: turning the group wheel to 神奈川県 selects its first area, and 決定 takes
    // that one.
    await expect(shownPanels(page).locator('#myAreaName')).toHaveText('神奈川県 / 横浜市西区');
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await standIn.fault({ action: 'driver_myarea_change_do', kind: 'lost' });
    await shownPanels(page).getByRole('button', { name: 'この内容で送信する' }).click();
    await expectToldAfterPause(page, 'マイエリアを変更しました。');
    await press(page, 'OK');
    // The driver data also holds the my area, so a lost reply is settled by the same read as for
    // the mobile number.
    expect((await standIn.actions()).slice(-2)).toEqual(['driver_myarea_change_do', 'driver']);
  });

  test('"変更内容を確認する" untouched sends the current area; an error reply leads home', async ({
    page,
    standIn,
  }) => {
    await openMyAreaChange(page, standIn);
    await standIn.fault({
      action: 'driver_myarea_change_confirm',
      kind: 'error',
      message: '変更できません。',
    });
    await shownPanels(page).getByRole('button', { name: '変更内容を確認する' }).click();
    await expectDialog(page, '変更できません。');
    // The 101 comes from the value passed in at opening, 13-101=東京都 / 千代田区. The screen doesn't
    // require a new choice before confirming, and the confirm request carries no procid.
    expect((await standIn.log()).at(-1)?.keys).toEqual([
      ['lsid', '***'],
      ['areaid', '101'],
    ]);
    await press(page, 'OK');
    await page.waitForURL('**/index.html');
  });
});
