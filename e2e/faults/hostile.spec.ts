/*
 * The hostile-text walk: the stand-in started with MOVENA_SEED=hostile puts an attacker's markup
 * payload around every human text of every reply (and the status file's message). Every screen a
 * member reaches is looked at, each look a stop: no payload ran, no element of a payload entered
 * the page, no request left for a payload's address (its beacons on the stand-in stay unasked, and
 * the page asks for none), a link whose address was removed is no link, and the payloads stand on
 * the screen as text. The news and message titles, summaries and bodies are markup by design:
 * inside them only what the sanitiser lets through may stand. The run's last line tells the stops:
 *   hostile walk: S stops, H held, F failed
 */
import type { Page } from '@playwright/test';
import { expect, signInOnce, test, type StandIn } from '../fixtures.ts';
import { HOSTILE_FORMS, HOSTILE_PAYLOAD } from '../../server/hostile.ts';
import { hostilePort } from './ports.ts';
import { MONDAY_0905, TOKYO_STATION, WEDNESDAY_0905 } from '../seed.ts';
import { handOver, openCriteria, openMyAreaChange, statusBox, timeCell, topPanel, topTitle } from '../ui.ts';

test.use({
  baseURL: `http://127.0.0.1:${hostilePort()}/`,
  geolocation: TOKYO_STATION,
  permissions: ['geolocation'],
});

/** The payload's first words, as the member reads them when they are text. */
const SHOWN = '<img src=x data-hostile';

/** The server texts shown as markup after sanitising: the news and message titles, summaries and bodies. */
const SANITISED_BODIES = ['.info-body', '.info-row-title', '.info-detail-title', '.info-summary'];

/** The addresses a link that the sanitiser kept may have. */
const KEPT_LINK = /^(https?:\/\/|tel:|mailto:)/;

/** The payload's addresses each page asked for, by page. */
const asked = new WeakMap<Page, string[]>();

/**
 * Every native dialog a page opens: a payload or a hostile seed name that ran would open one. The
 * page's requests for a payload's address are kept from here on as well.
 */
function watchDialogs(page: Page): string[] {
  const opened: string[] = [];
  page.on('dialog', (d) => {
    opened.push(d.message());
    void d.dismiss();
  });
  const beacons: string[] = [];
  asked.set(page, beacons);
  page.on('request', (r) => {
    if (r.url().includes('/__beacon/')) beacons.push(r.url());
  });
  return opened;
}

/**
 * The checks at one stop of the walk. A stop whose screen shows no text of the server's as text
 * (only times and amounts, or only markup) passes `showsText` false: nothing there must run, all
 * the same. Each stop is told to the run's figures, and a stop that fails is named there.
 */
async function expectHarmless(page: Page, where: string, opened: string[], showsText = true): Promise<void> {
  test.info().annotations.push({ type: 'hostile-stop', description: where });
  try {
    await checkStop(page, where, opened, showsText);
  } catch (e) {
    test.info().annotations.push({ type: 'hostile-failed', description: where });
    throw e;
  }
}

async function checkStop(page: Page, where: string, opened: string[], showsText: boolean): Promise<void> {
  if (showsText) {
    await expect
      .poll(() => page.evaluate((shown) => document.body.innerText.includes(shown), SHOWN), {
        message: `${where}: no payload stands on the screen as text`,
      })
      .toBe(true);
  }
  const found = await page.evaluate(
    ({ bodies, kept }) => {
      const inBody = (el: Element) => bodies.some((b) => el.closest(b) !== null);
      const strays = Array.from(document.querySelectorAll('[data-hostile]')).filter(
        (el) =>
          !inBody(el) ||
          el.tagName === 'SCRIPT' ||
          Array.from(el.attributes).some((a) => a.name.toLowerCase().startsWith('on')),
      );
      const keptLink = new RegExp(kept);
      const sanitised = bodies.flatMap((b) => Array.from(document.querySelectorAll(b)));
      const links = sanitised.flatMap((root) => Array.from(root.querySelectorAll('a')));
      const badLinks = links.filter((a) => !keptLink.test(a.getAttribute('href') ?? ''));
      // The attributes that load or open an address, on the elements that do so.
      const loads: [string, string][] = [
        ['a, area, link, base, use, image', 'href'],
        ['img, iframe, embed, script, input, video, audio, source, frame', 'src'],
        ['form', 'action'],
        ['button, input', 'formaction'],
        ['object', 'data'],
        ['*', 'style'],
      ];
      const addresses = loads
        .flatMap(([tags, name]) =>
          Array.from(
            document.querySelectorAll(
              tags
                .split(', ')
                .map((t) => `${t}[${name}]`)
                .join(', '),
            ),
          ).filter((el) => {
            const value = el.getAttribute(name) ?? '';
            return name === 'style'
              ? /url\(|__beacon/i.test(value)
              : /^\s*(javascript|vbscript|data):|__beacon/i.test(value) && !/^data:image\//.test(value);
          }),
        )
        .map((el) => el.outerHTML.slice(0, 120));
      // Elements the app never draws itself: a payload's, wherever they stand.
      const planted = Array.from(document.querySelectorAll('base, meta[http-equiv], iframe, object, embed'));
      return {
        ran: (window as unknown as { hostileRan?: number }).hostileRan ?? 0,
        strays: strays.map((el) => el.outerHTML.slice(0, 120)),
        badLinks: badLinks.map((a) => a.outerHTML.slice(0, 120)),
        addresses,
        planted: planted.map((el) => el.outerHTML.slice(0, 120)),
      };
    },
    { bodies: SANITISED_BODIES, kept: KEPT_LINK.source },
  );
  expect(found.ran, `${where}: a payload ran`).toBe(0);
  expect(found.strays, `${where}: elements of a payload entered the page`).toEqual([]);
  expect(found.planted, `${where}: elements of a payload entered the page`).toEqual([]);
  expect(found.badLinks, `${where}: a link whose address was removed is still a link`).toEqual([]);
  expect(found.addresses, `${where}: a payload's address stands on an element`).toEqual([]);
  expect(opened, `${where}: a dialog opened by a payload`).toEqual([]);
  expect(asked.get(page) ?? [], `${where}: the page asked for a payload's address`).toEqual([]);
  const hits = (await (await page.request.get('__control/beacons')).json()) as string[];
  expect(hits, `${where}: a request left for a payload's address`).toEqual([]);
}

/** Closes the message box open now. */
async function closeBox(page: Page): Promise<void> {
  // Presses the last button of the box, which suits boxes with a single button. Where a question
  // must be answered with はい, the tests pick the button by its label instead. The wait for no box
  // at all also fails if another one follows.
  const box = page.locator('ion-alert').last();
  await box.locator('button.alert-button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function at(standIn: StandIn, clock: string): Promise<void> {
  // Sets the clock and seeds the data anew in one step, so what an earlier test booked or changed
  // is gone. Called before the sign-in in every test that uses it.
  await standIn.setClock(clock, { reseed: true });
}

test('the login page: the status file’s maintenance message stays text', async ({ page, standIn }) => {
  const opened = watchDialogs(page);
  // The message goes into the status file, which the login page reads before anyone has signed in,
  // so it has to be set before the page is opened.
  await standIn.setStatus({ isMaintenance: '1', message: 'ただいまメンテナンス中です。' });
  await page.goto('login.html');
  await expect(page.locator('ion-alert .alert-message')).toContainText('ただいまメンテナンス中です。');
  await expectHarmless(page, 'the maintenance box', opened);
});

test('signed in: the home page, the reservation list and detail, the car operation', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  await at(standIn, MONDAY_0905);
  await page.goto('login.html');
  // The form is filled in as a member would do it. data-ready marks the point from which the page
  // reacts; a tap on ログイン before that could be lost.
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await page.getByPlaceholder('運転者ID').fill('1001');
  await page.getByPlaceholder('パスワード').fill('pass1001');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.waitForURL(/index\.html/);
  // At this Monday's time member 1001 has a reservation that can be started. Waiting for its
  // button makes sure the status box holds the reservation's texts before the page is checked.
  await expect(statusBox(page).getByRole('button', { name: '利用開始' })).toBeVisible();
  await expectHarmless(page, 'the home page', opened);

  await page.getByRole('button', { name: '予約一覧' }).click();
  await expect(page.locator('.reserve-list-panel')).toBeVisible();
  await expectHarmless(page, 'the reservation list', opened);

  // Picks the reservation by its number, because the names in the row are wrapped in payload text
  // and are no good for finding it.
  await page.locator('.reserve-row[data-reserveid="70001"] .reserve-station-link').click();
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
  await expectHarmless(page, 'the reservation detail', opened);

  await page.locator('.detail-buttons').getByRole('button', { name: '利用開始' }).click();
  // The button becomes usable once the screen has its data, so this wait comes before the check.
  await expect(page.locator('#operation')).toBeEnabled();
  await expectHarmless(page, 'the car operation', opened);
});

test('the quick search: the list, the map’s station block, the kept list restored, booking to the end', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '4004');
  await page.goto('index.html');
  await page.getByRole('button', { name: 'クルマを探して予約' }).click();
  await page.locator('#searchButton').click();
  // The bar of car 1012 is drawn from the station's reply, so its presence means the server's
  // names are in the list.
  await expect(page.locator('#carbox_1012 .car_time > .timebar')).toBeVisible();
  await expectHarmless(page, 'the result list', opened);

  await page.locator('#mapTab').click();
  // The markers have no text to choose by; the first one will do, as any station's block shows
  // names from the server.
  await page.locator('#resultMap img.leaflet-marker-icon').first().click();
  await expect(page.locator('#detailinnner .station_block_name')).toBeVisible();
  await expectHarmless(page, 'the map’s station block', opened);
  // Back to the list, since the next tap is on a box that is hidden while the map is shown.
  await page.locator('#listTab').click();

  // The kept list, drawn again from what was kept when the member went on to book.
  await page.locator('#carbox_1012 .car_reserve').click();
  await page.waitForURL(/func\.html\?mode=reserveCar$/);
  await expect(topPanel(page).getByRole('button', { name: '予約内容を確認する' })).toBeVisible();
  await expectHarmless(page, 'the booking screen', opened);
  // mode=back draws the list from what was kept, not from a new search. It is a separate path for
  // the same texts, so it gets a stop of its own.
  await page.goto('index.html?mode=back');
  await expect(page.locator('#carbox_1012 .car_name')).toBeVisible();
  await expectHarmless(page, 'the kept list restored', opened);

  // Booking is started a second time, now from the restored list, which also shows that the
  // restored box still hands over its car.
  await page.locator('#carbox_1012 .car_reserve').click();
  await topPanel(page).getByRole('button', { name: '予約内容を確認する' }).click();
  await expect(topPanel(page).getByRole('button', { name: '予約する' })).toBeVisible();
  await expectHarmless(page, 'the booking confirmation', opened);
  await topPanel(page).getByRole('button', { name: '予約する' }).click();
  // Matched in part, because the hostile seed may put its payload around the words. The exact
  // comparison of expectDialog would not hold here.
  await expect(page.locator('ion-alert .alert-message')).toContainText('予約が完了しました');
  await closeBox(page);
  await page.waitForURL(/index\.html$/);
  await expect(statusBox(page).locator('.status-heading')).toBeVisible();
  await expectHarmless(page, 'the home page after booking', opened);
});

test('the station detail, its checks per car, and the cancellation wait', async ({ page, standIn }) => {
  const opened = watchDialogs(page);
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '1001');
  await handOver(page, 'stationDetail', '1022');
  // Wait for all three cars of the station; an earlier check could miss texts of a car not drawn
  // yet.
  await expect(topPanel(page).locator('.station-car')).toHaveCount(3);
  await expectHarmless(page, 'the station detail', opened);

  // The span decides what the detail offers: reached from a booking with 10:30 to 11:30, it checks
  // each car for that time, and car 1023, taken then, offers キャンセル待ち instead of a booking.
  await handOver(page, 'reserveCar', '1021', ['2026/12/28 10:30', '2026/12/28 11:30']);
  await topPanel(page).getByRole('button', { name: '詳細' }).click();
  await expect(topPanel(page).locator('#car1023 .station-car-button')).toHaveText('キャンセル待ち');
  await expectHarmless(page, 'the station detail with a span', opened);
  await topPanel(page).locator('#car1023').getByRole('button', { name: 'キャンセル待ち' }).click();
  // This sentence is on the screen of the cancellation wait, not on the detail, so the check below
  // can't run on the panel that was just left.
  await expect(topPanel(page)).toContainText('指定した時刻は予約できません。');
  await expectHarmless(page, 'the cancellation wait', opened);
  // The same label stands on the next panel's button. topPanel now finds the wait's own screen,
  // and this tap leads on to its confirmation.
  await topPanel(page).getByRole('button', { name: 'キャンセル待ち' }).click();
  await expect(topPanel(page).locator('.wait-notice-heading')).toBeVisible();
  await expectHarmless(page, 'the cancellation wait’s confirmation', opened);
});

test('the my-station list, and an error reply’s message', async ({ page, standIn }) => {
  const opened = watchDialogs(page);
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '1001');
  await page.goto('index.html');
  await page.getByRole('button', { name: 'マイステーションから予約' }).click();
  await expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible();
  await expectHarmless(page, 'the my-station list', opened);
  // Opened again, it is drawn from the stations kept for the run.
  await page.locator('#subBackButton').click();
  await expect(page.locator('#homeScreen')).toBeVisible();
  // No page load lies between the two openings, so the stations kept in the page are still there
  // and this second list is drawn from them.
  await page.getByRole('button', { name: 'マイステーションから予約' }).click();
  await expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible();
  await expectHarmless(page, 'the my-station list from its kept stations', opened);

  // A reservation that is not there is refused with the server's own message.
  await page.goto('func.html?mode=reserveDetail&reserveid=99999');
  // The box's wording is left open, because the refusal is the server's; expectHarmless then looks
  // for the payload in it.
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  await expectHarmless(page, 'an error reply’s message', opened);
});

test('the station search with its cards, the station map, the city area picker and the car model chooser', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '1001');
  await page.evaluate(() => sessionStorage.setItem('func', '1'));
  await page.goto('func.html');
  const title = topTitle(page);
  await expect(title).toHaveText('ステーション検索');
  await topPanel(page).getByRole('button', { name: '検 索' }).click();
  await expect(title).toHaveText('ステーション一覧');
  await topPanel(page).locator('img.leaflet-marker-icon[src*="marker"]').first().click();
  await expect(topPanel(page).locator('.ss-info')).toBeVisible();
  await expectHarmless(page, 'the station search’s map card and its block', opened);
  await topPanel(page).locator('.ss-map-card').getByRole('button', { name: 'リスト' }).click();
  await expect(topPanel(page).locator('.ss-list-card')).toBeVisible();
  await expectHarmless(page, 'the station search’s list card', opened);

  await handOver(page, 'stationDetail', '1022');
  await topPanel(page).getByRole('button', { name: 'MAP' }).click();
  await expect(topTitle(page)).toHaveText('ステーション地図');
  await expectHarmless(page, 'the station map', opened);

  await openCriteria(page);
  await page.locator('#areaRow').click();
  await page.locator('#cityEntry').click();
  await expect(topTitle(page)).toHaveText('市区町村');
  await expectHarmless(page, 'the city area picker', opened);

  await openCriteria(page);
  await page.locator('#carRow').click();
  await page.getByRole('button', { name: 'クルマの名前で検索' }).click();
  await expect(topTitle(page)).toHaveText('クルマの名前');
  await expectHarmless(page, 'the car model chooser', opened);
});

test('the member information with both tabs, and the price plan table', async ({ page, standIn }) => {
  const opened = watchDialogs(page);
  await signInOnce(page, standIn, '1001');
  await page.evaluate(() => sessionStorage.setItem('func', '6'));
  await page.goto('func.html');
  const member = page.locator('[data-card="member"]');
  await expect(member).toBeVisible();
  await expectHarmless(page, 'the member tab', opened);
  // Each card holds the button to the other, so the tap is looked for inside the card now shown.
  // The driver card is awaited before its check, as it brings texts the member card does not have.
  await member.getByRole('button', { name: '運転者情報' }).click();
  await expect(page.locator('[data-card="driver"]')).toBeVisible();
  await expectHarmless(page, 'the driver tab', opened);
  // Back to the member card first, because the button for the price table is on that one.
  await page.locator('[data-card="driver"]').getByRole('button', { name: '会員情報' }).click();
  await member.getByRole('button', { name: '料金表' }).click();
  await expect(page.locator('[data-card="weekday"]')).toBeVisible();
  await expectHarmless(page, 'the price plan table', opened);
});

// ---- the usage history and the bills; the changes after booking ---------------------------------

async function openFeature(page: Page, feature: string): Promise<void> {
  // Writes the number of the wanted screen and loads func.html without a mode, which then opens
  // it. A page of the site has to be open already, as session storage belongs to its origin. The
  // numbers used here are 4 for the usage history, 5 bills, 6 member information, 7 coupons, 8
  // messages, 9 news and 10 the inquiry.
  await page.evaluate((f) => sessionStorage.setItem('func', f), feature);
  await page.goto('func.html');
}

test('the usage history and a use’s detail, the bills and a month’s bill', async ({ page, standIn }) => {
  const opened = watchDialogs(page);
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '4');
  await expect(page.locator('[data-card="own"] .history-row').first()).toBeVisible();
  await expectHarmless(page, 'the usage history', opened);
  // The first row will do: the seed wraps the texts of every use alike.
  await page.locator('[data-card="own"] .history-row .reserve-station-link').first().click();
  await expect(page.locator('.history-detail-panel')).toBeVisible();
  await expectHarmless(page, 'the usage detail', opened);

  // A second member signs in on the same page for the bills. The list of dialogs carries on, so
  // one opened by the history would still show at these stops.
  await signInOnce(page, standIn, '2001');
  await openFeature(page, '5');
  await expect(page.locator('#listtype05 [data-month="2"]')).toBeVisible();
  // Months and amounts only.
  await expectHarmless(page, 'the billing list', opened, false);
  // December 2025's bill has other items, with names of the server's.
  await page.locator('#selectYear').click();
  // The pattern covers the whole row apart from spaces around it, so just the row of that year is
  // tapped. Nothing is chosen until 決定 is pressed.
  await page.locator('.kit-wheel .kit-wheel-row', { hasText: /^\s*2025年\s*$/ }).click();
  await page.locator('.kit-wheel').getByRole('button', { name: '決定' }).click();
  await page.locator('#listtype05 [data-month="12"]').click();
  await expect(page.locator('.billing-detail-panel')).toBeVisible();
  await expectHarmless(page, 'the monthly bill', opened);
});

test('the change of a reservation and its confirmation, the end alone and the ten-minute extension', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  const title = topTitle(page);
  const timeBox = topPanel(page).locator('#reserveChangeTimeData');
  await at(standIn, MONDAY_0905);
  // 8001's 78001 runs on Wednesday 4 March 10:00-12:00.
  await signInOnce(page, standIn, '8001');
  await page.goto('func.html?mode=reserveDetail&reserveid=78001');
  await topPanel(page).getByRole('button', { name: '予約変更' }).click();
  await expect(title).toHaveText('予約の変更');
  // The change screens show times the app writes, and no text of the server's.
  await expectHarmless(page, 'the change screen', opened, false);
  await timeBox.click();
  await expect(title).toHaveText('開始時間');
  await expectHarmless(page, 'the change’s start selector', opened, false);
  for (let i = 0; i < 2; i++) await topPanel(page).getByRole('button', { name: '次の日' }).click();
  await timeCell(page, 10, '00').click();
  await expect(title).toHaveText('終了時間');
  await timeCell(page, 12, '00').click();
  await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
  await expect(topPanel(page).locator('.change-table')).toBeVisible();
  await expectHarmless(page, 'the change confirmation', opened, false);
  // The span as it was: the check refuses it with the server's own message.
  await topPanel(page).getByRole('button', { name: 'この時間に予約を変更' }).click();
  await expect(page.locator('ion-alert .alert-message')).toContainText('予約時間が変更されていません。');
  await expectHarmless(page, 'the change check’s refusal', opened);
  await closeBox(page);
  await page.waitForURL(/index\.html/);

  // 8002's 78002 is in use until 10:30: its end alone may move.
  await signInOnce(page, standIn, '8002');
  await page.goto('func.html?mode=reserveDetail&reserveid=78002');
  await topPanel(page).getByRole('button', { name: '予約変更' }).click();
  await expect(topPanel(page).locator('.change-red')).toBeVisible();
  await expectHarmless(page, 'the change screen of the end alone', opened, false);
  await timeBox.click();
  await expect(title).toHaveText('終了時間');
  await expectHarmless(page, 'the end selector', opened, false);
  await topPanel(page).locator('.kit-back').click();
  await topPanel(page).locator('.kit-back').click();
  await expect(title).toHaveText('予約詳細');

  await topPanel(page).getByRole('button', { name: '10分延長' }).click();
  await expect(page.locator('ion-alert .alert-message')).toContainText('終了時間を10分延長しますか？');
  await expectHarmless(page, 'the ten-minute extension’s question', opened, false);
  await page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();
  await expect(page.locator('ion-alert .alert-message')).toContainText('終了時間を10分延長しました。');
  await closeBox(page);
  await expect(page.locator('.reserve-detail-panel')).toBeVisible();
  await expectHarmless(page, 'the detail after the extension', opened);
});

/*
 * News, messages, coupons, contact, and the password and my-area changes.
 */

/** The stops of a body drawn as markup: besides the payload, the seed's hostile bodies ran nothing. */
async function expectBodyHarmless(page: Page, where: string, opened: string[]): Promise<void> {
  // The general check comes first: it covers the title and the rest of the screen. What follows
  // looks at every element inside the body, including those without the payload's mark, since the
  // seed's hostile bodies hold markup of their own.
  await expectHarmless(page, where, opened);
  // The tag list has SVG in both cases, because tagName is upper case for HTML elements but keeps
  // its lower case for real SVG ones. In the attribute pattern "on" matches as a beginning, so
  // onclick and onerror are caught, while id, name, class and style must match whole. An href is
  // refused when it starts with javascript:, even after spaces or in capitals.
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
    banned: Array.from(document.querySelectorAll('.info-body *'))
      .filter(
        (el) =>
          ['SCRIPT', 'IFRAME', 'SVG', 'svg', 'FORM', 'INPUT', 'STYLE'].includes(el.tagName) ||
          Array.from(el.attributes).some((a) => /^(on|id$|name$|class$|style$)/i.test(a.name)) ||
          /^\s*javascript:/i.test(el.getAttribute('href') ?? ''),
      )
      .map((el) => el.outerHTML.slice(0, 120)),
  }));
  // A body that ran would set __pwned; null stands for unset.
  expect(found.pwned, `${where}: a body ran`).toBeNull();
  expect(found.banned, `${where}: the sanitiser let these through`).toEqual([]);
}

const detailTitle = (page: Page) => topPanel(page).locator('.info-detail-title');

test('the news list and two items, the message list, a message and the hostile one, the coupons', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '9');
  // Five rows make a full page of the list, so the wait ends when the first page is complete.
  await expect(page.locator('.information-list-panel .info-row')).toHaveCount(5);
  await expectHarmless(page, 'the news list', opened);
  await page.locator('.info-row[data-newsid="N001"] .info-row-link').click();
  // Partial, as the payload stands around the title in the hostile seed. It also makes sure the
  // detail has its item before the body is checked.
  await expect(detailTitle(page)).toContainText('お知らせ 1');
  await expectBodyHarmless(page, 'a news item', opened);
  // The next item's body is the seed's hostile markup.
  await topPanel(page).locator('.info-item-nav').getByRole('button', { name: '次へ' }).click();
  // The title has to change before the check, or the body of the item before could be looked at
  // twice.
  await expect(detailTitle(page)).toContainText('のお知らせ');
  await expectBodyHarmless(page, 'the news item of hostile markup', opened);

  await openFeature(page, '8');
  // Kept for the whole walk through the messages: the detail opens on top of this panel, and the
  // list is used again after going back.
  const list = page.locator('.message-list-panel');
  await expect(list.locator('.info-row')).toHaveCount(5);
  await expectHarmless(page, 'the message list', opened);
  await list.locator('.info-row[data-messageid="M101"] .info-row-link').click();
  await expect(detailTitle(page)).toContainText('キャンペーンのご案内');
  await expectBodyHarmless(page, 'a message with its links', opened);
  // The oldest message, on the last page, has the hostile body.
  await topPanel(page).locator('.kit-back').click();
  // The label is awaited after each tap, so the second 次へ starts from page 2 of 3 and not from a
  // page still being drawn. Two taps reach the last page, where M112 stands.
  for (const label of ['（2/3）', '（3/3）']) {
    await list.locator('.info-page-nav').getByRole('button', { name: '次へ' }).click();
    await expect(list.locator('.info-nav-label')).toHaveText(label);
  }
  await list.locator('.info-row[data-messageid="M112"] .info-row-link').click();
  await expect(detailTitle(page)).toContainText('メッセージ 12');
  await expectBodyHarmless(page, 'the message of hostile markup', opened);

  await openFeature(page, '7');
  await expect(page.locator('.coupon-panel .coupon-row')).toHaveCount(2);
  await expectHarmless(page, 'the coupons', opened);
});

test('a refused inquiry, the my-area change and its confirmation, a refused password', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  const lsid = await signInOnce(page, standIn, '1001');
  await openFeature(page, '10');
  await page.locator('#msgbody').fill('忘れ物をしました。');
  // Refused in the server's words, whatever they are: the hostile seed wraps this one too.
  await standIn.fault({ action: 'contact_do', kind: 'error', message: '送信できませんでした。' });
  await page.getByRole('button', { name: '送 信' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('お問い合せを送信しますか？');
  await page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();
  await expect(page.locator('ion-alert .alert-message')).toContainText('送信できませんでした。');
  await expectHarmless(page, 'a refused inquiry’s message', opened);
  await closeBox(page);

  // The my-area change has no entry on any screen: opened by its name, as a caller would.
  await openMyAreaChange(page, lsid);
  const areaBox = topPanel(page).locator('#myAreaName');
  await expect(areaBox).toHaveText('東京都 / 千代田区');
  await areaBox.click();
  await topPanel(page)
    .getByRole('listbox', { name: 'エリアグループ' })
    .getByRole('option', { name: '神奈川県' })
    .click();
  await expectHarmless(page, 'the my-area change’s picker', opened);
  await topPanel(page).getByRole('button', { name: '決定' }).click();
  await expect(areaBox).toContainText('横浜市西区');
  await expectHarmless(page, 'the my-area change', opened);
  await topPanel(page).getByRole('button', { name: '変更内容を確認する' }).click();
  await expect(topPanel(page).getByRole('button', { name: 'この内容で送信する' })).toBeVisible();
  await expectHarmless(page, 'the my-area change’s confirmation', opened);
  await topPanel(page).getByRole('button', { name: 'この内容で送信する' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('マイエリアを変更しました。');
  await closeBox(page);

  await openFeature(page, '6');
  await page.locator('[data-card="member"]').getByRole('button', { name: '運転者情報' }).click();
  await page.locator('[data-card="driver"]').getByRole('button', { name: 'パスワードの変更' }).click();
  await topPanel(page).locator('#newPassword').fill('short');
  await topPanel(page).locator('#newPasswordConfirm').fill('short');
  await topPanel(page).getByRole('button', { name: '変更内容を送信する' }).click();
  await expect(page.locator('ion-alert .alert-message')).toContainText('パスワードは半角英数字');
  await expectHarmless(page, 'the password change’s refusal', opened);
});

/*
 * The payload planted where the member's own hand and storage reach: what the member types, what
 * the app keeps between loads, what one page hands the next, and the page address. Shown, it is
 * text; where it stands in place of an id, nothing is sent with it.
 */

/** An attacker's text as the member's own input: the classics and the attacker's other forms. */
const PLANT = `${HOSTILE_PAYLOAD}${HOSTILE_FORMS.join('')}植え込み`;
/** The same, short enough for a field with a limit (the contact text takes 1000 characters). */
const SHORT_PLANT = `${HOSTILE_PAYLOAD}${[0, 4, 7, 8].map((i) => HOSTILE_FORMS[i]).join('')}植え込み`;

test('planted in what the member types: the contact text, a place, the history, the mobile and mail fields', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  await signInOnce(page, standIn, '1001');
  await openFeature(page, '10');
  await page.locator('#msgbody').fill(SHORT_PLANT);
  await page.getByRole('button', { name: '送 信' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('お問い合せを送信しますか？');
  await expectHarmless(page, 'the contact screen with a planted text', opened, false);
  await page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();
  await expect(page.locator('ion-alert .alert-message')).toContainText('お問い合せを送信しました。');
  await expectHarmless(page, 'the planted inquiry sent', opened, false);
  expect((await standIn.outbox()).at(-1)?.body).toBe(SHORT_PLANT);
  await closeBox(page);

  // A place typed, and the location history kept on the phone.
  await page.evaluate((text) => {
    localStorage.setItem('loc1', text);
    localStorage.setItem('loc2', '東京駅');
  }, PLANT);
  await openCriteria(page);
  await page.locator('#areaRow').click();
  await page.locator('#addressEntry').click();
  await expect(page.locator('.location-history li')).toHaveText([PLANT, '東京駅']);
  await expectHarmless(page, 'the location history with a planted entry', opened);
  await page.locator('#locationText').fill(PLANT);
  await page.locator('#locationSearchButton').click();
  await page.waitForURL(/index\.html/);
  await expect(page.locator('#areaLabel')).toHaveText(PLANT);
  await expectHarmless(page, 'a planted place typed, back on the criteria', opened);
  // The search with it: the place is looked up, not found, and said so.
  await page.locator('#searchButton').click();
  await expect(
    page.locator('ion-alert .alert-message, .kit-dialog, [role="alertdialog"]').first(),
  ).toBeVisible();
  await expectHarmless(page, 'a search for a planted place', opened, false);
  await page.locator('ion-alert button.alert-button, [role="alertdialog"] button').last().click();

  // The mobile number and the mail address: what is no number or address is refused here.
  await openFeature(page, '6');
  await page.locator('[data-card="member"]').getByRole('button', { name: '運転者情報' }).click();
  await page.locator('[data-card="driver"]').getByRole('button', { name: '携帯電話番号の変更' }).click();
  await standIn.clearLog();
  await topPanel(page).locator('#mobilePhoneInput').fill(PLANT);
  await topPanel(page).getByRole('button', { name: '変更内容を確認する' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    '携帯電話番号は半角数値のみで正しく入力してください。',
  );
  await expectHarmless(page, 'a planted mobile number', opened, false);
  await closeBox(page);
  await topPanel(page).locator('.kit-back').click();
  await page.locator('[data-card="driver"]').getByRole('button', { name: '携帯メール設定の変更' }).click();
  await topPanel(page).locator('#mailAddressInput').fill(PLANT);
  await topPanel(page).getByRole('button', { name: '変更内容を確認する' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'メールアドレスを正しく入力してください。',
  );
  await expectHarmless(page, 'a planted mail address', opened, false);
  await closeBox(page);
  expect(await standIn.actions()).toEqual([]);
});

test('planted in what the app keeps and hands over: the kept home state, the kept my stations, the hand-overs, the page address', async ({
  page,
  standIn,
}) => {
  const opened = watchDialogs(page);
  await at(standIn, WEDNESDAY_0905);
  await signInOnce(page, standIn, '1001');

  // The my-station list, then its kept copy edited: a name planted is text, an id planted is asked anew.
  await page.goto('index.html');
  await page.getByRole('button', { name: 'マイステーションから予約' }).click();
  await expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible();
  await page.locator('#carbox_1011 .car_reserve').click();
  await page.waitForURL(/func\.html\?mode=reserveCar$/);
  const keptName = await page.evaluate((plant) => {
    const kept = JSON.parse(sessionStorage.getItem('saveHtml') ?? '{}') as {
      boxes?: { stationName: string }[];
    };
    for (const box of kept.boxes ?? []) box.stationName = plant;
    sessionStorage.setItem('saveHtml', JSON.stringify(kept));
    return (kept.boxes ?? []).length;
  }, PLANT);
  expect(keptName).toBeGreaterThan(0);
  await page.goto('index.html?mode=back');
  await expect(page.locator('#carbox_1011 .car_station')).toHaveText(PLANT);
  await expectHarmless(page, 'the kept list with planted names', opened);

  await page.evaluate((plant) => {
    const text = sessionStorage.getItem('mystationCache') ?? '';
    const escaped = plant
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
    sessionStorage.setItem('mystationCache', text.replace(/<name>/g, `<name>${escaped}`));
  }, PLANT);
  await page.locator('#subBackButton').click();
  await page.getByRole('button', { name: 'マイステーションから予約' }).click();
  await expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible();
  await expect(page.locator('#carbox_1011 .car_station')).toContainText('植え込み');
  await expectHarmless(page, 'the kept my stations with planted names', opened);
  await page.evaluate(() => {
    const text = sessionStorage.getItem('mystationCache') ?? '';
    sessionStorage.setItem(
      'mystationCache',
      text.replace(/<station id="101"/, '<station id="101&amp;lsid=x"'),
    );
  });
  await standIn.clearLog();
  await page.locator('#subBackButton').click();
  await page.getByRole('button', { name: 'マイステーションから予約' }).click();
  await expect(page.locator('#carbox_1011 .car_time > .timebar')).toBeVisible();
  await expectHarmless(page, 'the kept my stations with a planted id, asked anew', opened);
  const asked = await standIn.log();
  expect(asked.filter((r) => r.action === 'search')).toHaveLength(1);
  expect(asked.flatMap((r) => r.keys.map(([, v]) => v)).some((v) => v.includes('lsid=x'))).toBe(false);

  // The login hand-over, planted: a password the login page did not seal is none, and nothing is sent.
  await standIn.clearLog();
  await page.evaluate((plant) => {
    sessionStorage.removeItem('lsid');
    sessionStorage.setItem('handoverId', plant);
    sessionStorage.setItem('handoverPassword', 'pass1001');
    sessionStorage.setItem('handoverAutologin', 'false');
  }, PLANT);
  await page.goto('func.html?login=login');
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  await expectHarmless(page, 'a planted driver ID handed to the login step', opened, false);
  expect(await standIn.actions()).toEqual([]);
  await closeBox(page);

  // Ids in the page address and the hand-over keys: what is no id sends nothing and leads home.
  await signInOnce(page, standIn, '1001');
  await standIn.clearLog();
  await page.goto(`func.html?mode=${encodeURIComponent(PLANT)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await expectHarmless(page, 'a planted mode', opened, false);
  for (const address of [
    `func.html?mode=reserveDetail&reserveid=${encodeURIComponent(PLANT)}`,
    `func.html?mode=carOperation&type=1&reserveid=${encodeURIComponent(PLANT)}`,
  ]) {
    await page.goto(address);
    await page.waitForURL(/index\.html$/);
    await expectHarmless(page, `a planted reservation id (${address.slice(0, 30)}…)`, opened, false);
  }
  await page.goto('site/');
  await page.evaluate((plant) => {
    sessionStorage.setItem('stationid', plant);
    sessionStorage.setItem('carid', '1021');
  }, PLANT);
  await page.goto('func.html?mode=stationDetail');
  await page.waitForURL(/index\.html$/);
  await expectHarmless(page, 'a planted station id handed over', opened, false);
  await page.evaluate((plant) => {
    sessionStorage.setItem('stationid', '102');
    sessionStorage.setItem('carid', '1021');
    sessionStorage.setItem('timeFrom', plant);
    sessionStorage.setItem('timeTo', '2026/12/28 11:30');
  }, PLANT);
  await page.goto('func.html?mode=reserveCar');
  await page.waitForURL(/index\.html$/);
  await expectHarmless(page, 'a planted start time handed over', opened, false);
  const sent = (await standIn.log()).map((r) => r.action);
  const refused = ['reserve_info', 'car_operation_info', 'station_info', 'login_status', 'reserve_confirm'];
  expect(sent.filter((a) => refused.includes(a))).toEqual([]);
});
