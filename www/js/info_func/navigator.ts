/*
 * The bars under the paged lists and the details of news and messages.
 *
 * Page navigator, for the numbers now and max of a list reply:
 *
 *   now < max, now > 1      前へ (now - 1)   （now/max）   次へ (now + 1)
 *   now < max, now <= 1     (empty)          （now/max）   次へ (now + 1)
 *   now = max, now > 1      前へ (now - 1)   （now/max）   (empty)
 *   anything else           the bar is empty (now > max, 1 of 1, a number missing)
 *
 * The first load makes the bar only when there is more than one page (the message list also wants
 * a row); a page turn refills a bar that exists, whatever the numbers, and never makes one.
 *
 * Item navigator: 前へ when `prev` is not empty, 次へ when `next` is not empty; empty cells keep
 * their place.
 */

export interface PageCells {
  /** The page "前へ" turns to; null: an empty cell. */
  prev: number | null;
  label: string;
  next: number | null;
}

/** The bar's content; null when it is empty. */
export function pageCells(now: number | null, max: number | null): PageCells | null {
  if (now === null || max === null) return null;
  const label = `（${now}/${max}）`;
  if (now < max) return { prev: now > 1 ? now - 1 : null, label, next: now + 1 };
  if (now === max && now > 1) return { prev: now - 1, label, next: null };
  return null;
}

/** Whether the first load of a list makes the bar at all. */
export function makesPageBar(max: number | null, rows: number, needsRows: boolean): boolean {
  return max !== null && max > 1 && (!needsRows || rows > 0);
}

export interface ItemCells {
  prev: string | null;
  next: string | null;
}

export function itemCells(prev: string, next: string): ItemCells {
  return { prev: prev !== '' ? prev : null, next: next !== '' ? next : null };
}
