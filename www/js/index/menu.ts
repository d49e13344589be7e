/*
 * The home screen's menu: the entries that open a function-page screen by `FeatureNumber`, the
 * member bar, the two large buttons and "クルマの利用", which hands the status box's reservation to
 * the car operation (or, without one, offers the demonstration).
 */
import { APP_TITLE, FUNC_PAGE } from '../common/errors.ts';
import { changePageNow, redirectPage } from '../common/page.ts';
import { oneTap, pageScope } from '../common/scope.ts';
import { getUseCarFunc, getUseReserveId } from '../data/toppage.ts';
import { session, SessionKey } from '../common/storage.ts';
import { bridge } from '../platform/index.ts';
import { homeElement } from './frame.ts';
import { homeParts } from './seams.ts';

export const MEMBER_INFO_FEATURE = 6;
export const NO_USABLE_RESERVATION_QUESTION = '可能な予約がありません。\n操作画面デモを確認しますか？';
const YES_NO = ['はい', 'いいえ'] as const;

// Once a page change is on its way (the page's scope has ended), further taps wait for it rather
// than start another.
const leaving = (): boolean => pageScope().ended;

/** Opens a function-page screen by its `FeatureNumber`, 800 ms later; below 1 does nothing. */
export function execFunc(feature: number): void {
  if (!(feature >= 1) || leaving()) return;
  session.set(SessionKey.func, String(feature));
  redirectPage(FUNC_PAGE);
}

/** "クルマの利用" and the status box's use button; one question at a time. */
export const doCarOperation = oneTap(async (): Promise<void> => {
  if (leaving()) return;
  const mode = getUseCarFunc();
  if (mode !== 0) {
    const reserveid = encodeURIComponent(getUseReserveId());
    changePageNow(`${FUNC_PAGE}?mode=carOperation&type=${mode}&reserveid=${reserveid}`);
    return;
  }
  if ((await bridge.confirm(NO_USABLE_RESERVATION_QUESTION, APP_TITLE, YES_NO)) !== 1) return;
  changePageNow(`${FUNC_PAGE}?mode=carOperationDemo&type=1`);
});

export function bindMenu(): void {
  homeElement('memberBar').addEventListener('click', () => execFunc(MEMBER_INFO_FEATURE));
  homeElement('findMyStationButton').addEventListener('click', () => homeParts.findMyStation());
  homeElement('searchCarButton').addEventListener('click', () => homeParts.searchCar());
  homeElement('carOperationEntry').addEventListener('click', () => void doCarOperation());
  for (const entry of homeElement('menuGrid').querySelectorAll<HTMLElement>('[data-feature]')) {
    const feature = Number(entry.dataset.feature);
    entry.addEventListener('click', () => execFunc(feature));
  }
}
