/*
 * The criteria screen's "戻る", on its own so that the result screens, which go back to the
 * criteria screen, need not import the criteria screen (which starts the search that opens them).
 */
import { goBackToTop } from '../seams.ts';
import { closeDateTimeWheel } from './datetime-wheel.ts';

/** The criteria screen's "戻る". */
export function goBackFromSearch(): void {
  closeDateTimeWheel();
  goBackToTop();
}
