/*
 * The message boxes as the member sees them: the kit's `myAlert` / `myConfirm` and, in the browser,
 * the native alert and confirm, all drawn as one Ionic alert. Texts are read raw, so a "\n" of the
 * message is seen as such.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export function dialog(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Waits for a box with exactly this message (and title, when given). */
export async function expectDialog(page: Page, message: string, title = 'movena'): Promise<Locator> {
  const box = dialog(page);
  await expect(box.locator('.alert-message')).toBeVisible();
  await expect.poll(() => box.locator('.alert-message').textContent()).toBe(message);
  await expect.poll(() => box.locator('.alert-title').textContent()).toBe(title);
  return box;
}

/**
 * How long a do without a readable reply may take to be told: its deadline's failure, the pause
 * before what the server holds is read again (5 s in the ordinary build) and that read.
 */
export const TOLD_AFTER_PAUSE_MS = 15_000;

/** Waits for the box that tells a do whose outcome was unknown, as `expectDialog` does. */
export async function expectToldAfterPause(page: Page, message: string): Promise<Locator> {
  await expect(dialog(page).locator('.alert-message')).toBeVisible({ timeout: TOLD_AFTER_PAUSE_MS });
  return expectDialog(page, message);
}

/** Presses a button of the open box and waits for it to close. */
export async function press(page: Page, label: string): Promise<void> {
  const box = dialog(page);
  await box.locator('button.alert-button', { hasText: label }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Counts the leave-the-app events of the browser bridge; read with `exits(page)`. */
export async function watchExit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.addEventListener('movena:exitapp', () => (w.exits += 1));
  });
}

export function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { exits: number }).exits);
}

/** Records what the app opens in the system browser instead of in its own page. */
export async function watchExternal(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
