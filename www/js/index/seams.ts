/*
 * The home page's parts that other modules bring: the my-station list, the search criteria screen
 * and the state the page keeps across page changes. Each is one function here that such a module
 * replaces when it is loaded (`extendHome`); until then the entries open their empty screens and
 * the page keeps only which screen showed.
 */
import { session, SessionKey } from '../common/storage.ts';
import { showHomeFrame, showSubScreen } from './frame.ts';
import { home } from './home-state.ts';

export interface HomeParts {
  /** The large button "マイステーションから予約" and the after-login screen "1". */
  findMyStation(): void;
  /** The large button "クルマを探して予約" and the after-login screen "2". */
  searchCar(): void;
  /** Start-up: brings back the screen the page was left on; session `lastScreen` is used up. */
  restoreState(): void;
  /** Page hide, while a session is held: writes what the next start-up restores. */
  storeState(): void;
}

/** Back from a sub-screen to the home screen. */
export function goBackToTop(): void {
  home.lastScreen = 'top';
  showHomeFrame();
}

const parts: HomeParts = {
  findMyStation: () => showSubScreen('mystationScreen', goBackToTop),
  searchCar: () => showSubScreen('searchScreen', goBackToTop),
  restoreState: () => session.remove(SessionKey.lastScreen),
  storeState: () => session.set(SessionKey.lastScreen, home.lastScreen),
};

export function extendHome(more: Partial<HomeParts>): void {
  Object.assign(parts, more);
}

export const homeParts: Readonly<HomeParts> = parts;
