/*
 * News, messages, this month's coupons and contact, opened from the menu numbers 9, 8, 7 and 10:
 * the lists and their turns, a message's delete and the inquiry sent from the app.
 */
import { expect } from '../../fixtures.ts';
import type { Cell, Row } from '../matrix.ts';
import { topPanel } from '../../ui.ts';

/**
 * The menu number travels in sessionStorage, which belongs to one origin and one tab. A page of
 * the site is therefore loaded first, then the number is written, and only then does func.html
 * open and find it.
 */
const openFeature =
  (feature: '7' | '8' | '9' | '10') =>
  async ({ page }: Cell): Promise<void> => {
    await page.goto('site/');
    // The number is handed over as an argument because the function runs in the browser, where the
    // variables of the test do not exist.
    await page.evaluate((f) => sessionStorage.setItem('func', f), feature);
    await page.goto('func.html');
  };

/**
 * Question and outcome both show here, so each check goes by the full text.
 */
const box = ({ page }: Cell) => page.locator('ion-alert .alert-message');
const yes = ({ page }: Cell) => page.locator('ion-alert button.alert-button', { hasText: 'はい' }).click();

const newsList = ({ page }: Cell) => page.locator('.information-list-panel');
const messageList = ({ page }: Cell) => page.locator('.message-list-panel');
/**
 * Picked by the message's id and not by its place, so a deletion that moves the rows up cannot
 * make another message pass for this one.
 */
const messageRow = (cell: Cell, id: string) => messageList(cell).locator(`.info-row[data-messageid="${id}"]`);
const detailTitle = ({ page }: Cell) => topPanel(page).locator('.info-detail-title');

async function openNewsList(cell: Cell): Promise<void> {
  await openFeature('9')(cell);
  await expect(newsList(cell)).toBeVisible();
}

/**
 * Sends a message_list read of its own. The rows that start from here are about what comes after
 * it.
 */
async function openMessageList(cell: Cell): Promise<void> {
  await openFeature('8')(cell);
  await expect(messageList(cell)).toBeVisible();
}

/** The home page the list's back button leads to, with the badges of its own read. */
async function expectBadgesOfHome({ page }: Cell): Promise<void> {
  // The address is awaited first, so that the badge is read on the home page and not on the list
  // being left.
  await page.waitForURL(/index\.html\?mode=back$/);
  await expect(page.locator('#messages')).toHaveText('3');
}

// 1001's second newest message: read, on page 1, with messages on either side.
const MESSAGE = 'M102';

/**
 * Leaves M102 open, whose title is メッセージ 2. The title shows that its read was answered, so the
 * turn or the delete that follows acts on this message.
 */
async function openMessage(cell: Cell): Promise<void> {
  await openMessageList(cell);
  await messageRow(cell, MESSAGE).locator('.info-row-link').click();
  await expect(detailTitle(cell)).toHaveText('メッセージ 2');
}

/**
 * Typed into the form and later compared with the body in the outbox, so both uses need the very
 * same text.
 */
const INQUIRY = '返却時に給油カードが見当たりませんでした。';

/**
 * Needs no check of the screen: fill itself waits until the field is there and can be edited.
 */
async function typeInquiry(cell: Cell): Promise<void> {
  await openFeature('10')(cell);
  await cell.page.locator('#msgbody').fill(INQUIRY);
}

const sendInquiry = ({ page }: Cell) => page.getByRole('button', { name: '送 信' }).click();

export const infoRows: Row[] = [
  {
    action: 'news_list',
    screen: 'the news list',
    kind: 'read',
    driver: '1001',
    trigger: openFeature('9'),
    succeeded: (cell) => expect(newsList(cell).locator('.info-row')).toHaveCount(5),
  },
  {
    action: 'news_list',
    screen: 'the news list’s page turn',
    kind: 'read',
    driver: '1001',
    match: { page: '2' },
    reach: openNewsList,
    // Reaching the list has already sent a news_list for page 1; the request of this click is the
    // one for page 2, as match says.
    trigger: ({ page }) => page.locator('.info-page-nav').getByRole('button', { name: '次へ' }).click(),
    succeeded: ({ page }) => expect(page.locator('.info-page-nav .info-nav-label')).toHaveText('（2/3）'),
  },
  {
    action: 'news',
    screen: 'the news list, one item',
    kind: 'read',
    driver: '1001',
    reach: openNewsList,
    trigger: (cell) => newsList(cell).locator('.info-row[data-newsid="N001"] .info-row-link').click(),
    succeeded: (cell) => expect(detailTitle(cell)).toHaveText('お知らせ 1'),
  },
  {
    action: 'message_list',
    screen: 'the message list',
    kind: 'read',
    driver: '1001',
    trigger: openFeature('8'),
    succeeded: (cell) => expect(messageRow(cell, MESSAGE)).toBeVisible(),
  },
  {
    action: 'message',
    screen: 'the message list, one message',
    kind: 'read',
    driver: '1001',
    reach: openMessageList,
    // The same click as in openMessage, which is why this row reaches the list only.
    trigger: (cell) => messageRow(cell, MESSAGE).locator('.info-row-link').click(),
    succeeded: (cell) => expect(detailTitle(cell)).toHaveText('メッセージ 2'),
  },
  {
    action: 'message',
    screen: 'the message detail’s item turn',
    kind: 'read',
    driver: '1001',
    match: { messageid: 'M103' },
    reach: openMessage,
    // From M102 the next item is M103. The id in match keeps this read apart from that of M102,
    // which the reach sends under the same action.
    trigger: ({ page }) =>
      topPanel(page).locator('.info-item-nav').getByRole('button', { name: '次へ' }).click(),
    succeeded: (cell) => expect(detailTitle(cell)).toHaveText('メッセージ 3'),
  },
  {
    action: 'message_delete_do',
    screen: 'the message detail’s delete',
    kind: 'do',
    driver: '1001',
    reach: openMessage,
    // The question's text is checked before the yes, so the answer goes to the delete's own box.
    async trigger(cell) {
      await topPanel(cell.page).getByRole('button', { name: '削 除' }).click();
      await expect(box(cell)).toHaveText('このメッセージを削除しますか？');
      await yes(cell);
    },
    sessionTold: 'a refused delete is told in its own words, whatever its code; the list then shows page 1',
    doneText: /削除しました/,
    succeeded: (cell) => expect(box(cell)).toHaveText('メッセージを削除しました。'),
    // Deleted on the server: the list, opened anew, has it no more.
    async afterLost(cell) {
      // M101 has to be visible before M102 is counted: a count of zero would also hold on a list
      // whose rows are not drawn yet.
      await openMessageList(cell);
      await expect(messageRow(cell, 'M101')).toBeVisible();
      await expect(messageRow(cell, MESSAGE)).toHaveCount(0);
    },
  },
  {
    action: 'toppage_info',
    screen: 'the message list’s back button',
    kind: 'read',
    driver: '1001',
    reach: openMessageList,
    // One click both sends the badge read and leaves the page. Whether or not the read is
    // answered, the row expects the same end: the home page with 3 at its messages.
    trigger: ({ page }) => topPanel(page).getByRole('button', { name: '戻る' }).click(),
    silent: {
      faults: ['error', 'session', 'nostatus', 'malformed', 'http500', 'late', 'hang'],
      reason:
        'the badge read sent as the list is left is answered on no page: the home page it leaves for reads the badges anew',
      view: expectBadgesOfHome,
    },
    succeeded: expectBadgesOfHome,
  },
  {
    action: 'thismonth_coupon',
    screen: 'this month’s coupons',
    kind: 'read',
    driver: '1001',
    trigger: openFeature('7'),
    succeeded: ({ page }) => expect(page.locator('.coupon-panel .coupon-row')).toHaveCount(2),
  },
  {
    action: 'contact_confirm',
    screen: 'the contact',
    kind: 'read',
    driver: '1001',
    reach: typeInquiry,
    trigger: sendInquiry,
    // The check ends at the question. Nothing is answered here, so no inquiry goes out in this
    // row.
    succeeded: (cell) => expect(box(cell)).toHaveText('お問い合せを送信しますか？'),
  },
  {
    action: 'contact_do',
    screen: 'the contact',
    kind: 'do',
    driver: '1001',
    reach: typeInquiry,
    // Goes through the check again before the yes, as contact_do is sent only after its question
    // is agreed to.
    async trigger(cell) {
      await sendInquiry(cell);
      await expect(box(cell)).toHaveText('お問い合せを送信しますか？');
      await yes(cell);
    },
    sessionTold: 'a refused inquiry is told in its own words, whatever its code, and the text stays typed',
    doneText: /送信しました/,
    succeeded: (cell) => expect(box(cell)).toHaveText('お問い合せを送信しました。'),
    // Sent by the server: the inquiry is in the outbox, once.
    async afterLost({ standIn }) {
      // Filtered by the exact body, so other mail in the outbox does not count. A length of one
      // rules out both an inquiry that was lost and one sent twice.
      const sent = (await standIn.outbox()).filter((m) => m.body === INQUIRY);
      expect(sent).toHaveLength(1);
    },
  },
];
