/*
 * Taps as fast fingers make them on a phone: a double tap is two real taps at the same point a
 * few tens of milliseconds apart (not `dblclick`, whose two clicks leave at once), and a wheel is
 * swiped and its button tapped before the slot has come to rest.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The pause between the two taps of a double tap: inside the 30–120 ms of a fast finger. */
export const DOUBLE_TAP_GAP_MS = 60;

const gap = () => new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_GAP_MS));

/** Waits until the page takes taps again (nothing has just opened or closed under the finger). */
export async function tapsFree(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveClass(/\btaps-held\b/);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await expect(target).toBeVisible();
  await expect(target).toBeEnabled();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target has no box on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `target` twice at its centre, the second tap 60 ms after the first, wherever the first one
 * led. The first tap waits until the page takes taps, so that it is the one that acts.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await tapsFree(page);
  await page.touchscreen.tap(x, y);
  await gap();
  await page.touchscreen.tap(x, y);
}

/**
 * Turns a wheel's slot so that the row with `text` stands in its middle, as a swipe leaves it, and
 * taps `button` at once, long before the slot counts as at rest.
 */
export async function swipeThenTap(page: Page, slot: Locator, text: string, button: Locator): Promise<void> {
  const { x, y } = await centreOf(button);
  await tapsFree(page);
  await slot.evaluate((el, wanted) => {
    const row = Array.from(el.querySelectorAll<HTMLElement>('[role="option"]')).find(
      (r) => r.textContent?.trim() === wanted,
    );
    if (!row) throw new Error(`no row ${wanted}`);
    el.scrollTop = row.offsetTop - el.clientHeight / 2 + row.offsetHeight / 2;
  }, text);
  await page.touchscreen.tap(x, y);
}

/**
 * Waits until the page has drawn two more frames: what its last task started (a handler, a
 * reply's answer) has had its turn. Not for a page whose clock is installed: its frames wait.
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}
