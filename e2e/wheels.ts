/*
 * Turning the home page's date-time wheels as a member does: open the field's wheel, tap the
 * date, hour and minute, confirm with "完了".
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { tapsFree } from './taps.ts';

export interface WheelPick {
  date?: string;
  hour?: string;
  minute?: string;
}

/** A text matched whole, with the brackets of a weekday such as "(火)" taken literally. */
export const exactly = (text: string) => new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`);

/**
 * Waits until the wheel has come to rest. A column whose options change under it (the minutes
 * when the hour reaches the earliest one) settles by itself a moment after a pick.
 */
export async function settled(wheel: Locator): Promise<void> {
  let last = '';
  let still = 0;
  await expect
    .poll(
      async () => {
        const now = await wheel.evaluate((d) => String((d as HTMLElement & { value?: unknown }).value));
        still = now === last ? still + 1 : 0;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBeGreaterThanOrEqual(3);
}

/** Opens the wheel by tapping `opener`, turns it to the picked date, hour and minute, and confirms. */
export async function setWheel(page: Page, opener: Locator, pick: WheelPick): Promise<void> {
  await opener.click();
  const wheel = page.locator('ion-datetime');
  await expect(wheel).toHaveClass(/datetime-ready/);
  // The wheel takes no tap for the span of a double tap after it opens; a member's first pick
  // comes after that, and one sent sooner would be dropped as the second tap of the opening one.
  await tapsFree(page);
  const columns: [string, string | undefined][] = [
    ['日付', pick.date],
    ['時', pick.hour],
    ['分', pick.minute],
  ];
  for (const [label, text] of columns) {
    if (text === undefined) continue;
    const option = wheel
      .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`)
      .filter({ hasText: exactly(text) });
    await option.click();
    await settled(wheel);
    await expect(option).toHaveClass(/option-active/);
  }
  await page.getByRole('button', { name: '完了' }).click();
  await expect(wheel).toHaveCount(0);
}
