/*
 * The sign-in hand-over as a hostile tester looks at it: the typed password never stands in any
 * storage as its text, across the page change; a hand-over left behind is dropped by the next
 * login or home page; and a home page whose nearest reservation keeps failing tells it once.
 */
import type { Page } from '@playwright/test';
import { dialog, expectDialog, press } from './dialogs.ts';
import { expect, signIn, test } from './fixtures.ts';

const PASSWORD = 'pass1001';

/**
 * Samples both storages of every page the tab loads, every few milliseconds and as each page
 * leaves, and reports each key that holds the password's text.
 */
interface Watch {
  leaks: string[];
  samples: number;
  /** The sealed password seen in the hand-over key, once the login page had written it. */
  handedOver: string[];
}

async function watchForPassword(page: Page, password: string): Promise<Watch> {
  const watch: Watch = { leaks: [], samples: 0, handedOver: [] };
  await page.exposeFunction('reportSample', (found: string[], handedOver: string | null) => {
    watch.samples += 1;
    watch.leaks.push(...found);
    if (handedOver) watch.handedOver.push(handedOver);
  });
  await page.addInitScript((secret) => {
    const report = (window as unknown as { reportSample: (f: string[], h: string | null) => void })
      .reportSample;
    const sample = () => {
      const found: string[] = [];
      for (const [name, store] of [
        ['session', sessionStorage],
        ['local', localStorage],
      ] as const) {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i) ?? '';
          if ((store.getItem(key) ?? '').includes(secret)) found.push(`${name}:${key}`);
        }
      }
      void report(found, sessionStorage.getItem('handoverPassword'));
    };
    sample();
    setInterval(sample, 5);
    window.addEventListener('pagehide', sample);
  }, password);
  return watch;
}

async function signInByHand(page: Page, id: string, password: string, auto = false): Promise<void> {
  await page.goto('login.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  await page.getByPlaceholder('運転者ID').fill(id);
  await page.getByPlaceholder('パスワード').fill(password);
  if (auto) await page.getByLabel('自動ログインする').check();
  await page.getByRole('button', { name: 'ログイン' }).click();
}

const STALE = { handoverId: '1001', handoverPassword: PASSWORD, handoverAutologin: 'true' };

async function leaveStaleHandover(page: Page): Promise<void> {
  await page.goto('site/');
  await page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) sessionStorage.setItem(k, v);
  }, STALE);
}

const handoverKeys = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('handover')));

test.describe('the sign-in hand-over', () => {
  test('no storage holds the password during a sign-in, and the driver lands on the home page', async ({
    page,
    standIn,
  }) => {
    const watch = await watchForPassword(page, PASSWORD);
    await signInByHand(page, '1001', PASSWORD, true);
    await page.waitForURL('**/index.html');
    await expect(page.locator('#app')).toBeVisible();
    expect(watch.samples).toBeGreaterThan(10);
    expect(watch.leaks).toEqual([]);
    // The samples caught the hand-over itself: sealed, never the text.
    expect(watch.handedOver.length).toBeGreaterThan(0);
    expect(watch.handedOver.every((v) => v !== '' && !v.includes(PASSWORD))).toBe(true);
    expect(await standIn.actions()).toContain('login');
    expect(await handoverKeys(page)).toEqual([]);
  });

  test('a hand-over that cannot be opened counts as missing: told, and back to the login page', async ({
    page,
    standIn,
  }) => {
    await page.goto('site/');
    await page.evaluate(() => {
      sessionStorage.setItem('handoverId', '1001');
      sessionStorage.setItem('handoverPassword', 'AAAA.BBBB');
      sessionStorage.setItem('handoverAutologin', 'false');
    });
    await page.goto('func.html?login=login');
    await expect(dialog(page)).toBeVisible();
    await press(page, 'OK');
    await page.waitForURL('**/login.html');
    expect(await standIn.actions()).not.toContain('login');
  });

  test('the login page drops a hand-over left behind', async ({ page }) => {
    await leaveStaleHandover(page);
    await page.goto('login.html');
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    expect(await handoverKeys(page)).toEqual([]);
  });

  test('the home page drops a hand-over left behind', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await leaveStaleHandover(page);
    await page.goto('index.html');
    await expect(page.locator('#app')).toBeVisible();
    expect(await handoverKeys(page)).toEqual([]);
  });
});

test.describe('the home page under a lasting error', () => {
  test('a nearest_reserve that keeps failing is told once, without a reload', async ({ page, standIn }) => {
    await standIn.fault({
      action: 'nearest_reserve',
      kind: 'error',
      code: '100001',
      message: '予約を読めません。',
      times: 50,
    });
    await signIn(page, standIn);
    await page.goto('index.html');
    await expect(page.locator('#app')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { same: boolean }).same = true));
    await expectDialog(page, '予約を読めません。');
    await press(page, 'OK');
    await expect(page.locator('#statusBox .status-message')).toContainText(
      '予約情報を取得できませんでした。',
    );
    // The menu still works, and nothing reloaded the page under it.
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await expect(page.locator('#searchScreen')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { same?: boolean }).same)).toBe(true);
    await expect(dialog(page)).toHaveCount(0);
    expect((await standIn.actions()).filter((a) => a === 'nearest_reserve')).toHaveLength(1);
  });
});
