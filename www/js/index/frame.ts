/*
 * The frame of the home page: its screens are sections of the one page, shown and hidden. The home
 * screen shows under the home title bar; every sub-screen shows alone under the sub-screen title
 * bar, whose "戻る" does what the sub-screen that opened last set.
 */
import { pageScope, type Scope } from '../common/scope.ts';
import { applyStatusBoxVisibility } from './status-box.ts';

/** An element of the home page's own markup. */
export function homeElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`home page element #${id} is missing`);
  return el as T;
}

let backAction: () => void = () => {};

/*
 * The shown screen's work: a search started on the criteria screen, a list build of a result
 * screen. Showing another screen (a "戻る", the home screen) ends it, with its requests, timers
 * and pending answers.
 */
let screen: Scope = pageScope().child();

export function screenScope(): Scope {
  if (screen.ended) screen = pageScope().child();
  return screen;
}

function nextScreen(): void {
  screen.end();
  screen = pageScope().child();
}

export function setBackAction(action: () => void): void {
  backAction = action;
}

export function runBackAction(): void {
  backAction();
}

function subScreens(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.home-subscreen'));
}

/** The home screen with its title bar; every sub-screen hidden. */
export function showHomeFrame(): void {
  nextScreen();
  homeElement('topTitleBar').hidden = false;
  homeElement('subTitleBar').hidden = true;
  homeElement('homeScreen').hidden = false;
  for (const screen of subScreens()) screen.hidden = true;
  applyStatusBoxVisibility();
}

/** One sub-screen alone under the sub-screen title bar, whose "戻る" runs `back`. */
export function showSubScreen(id: string, back: () => void): void {
  nextScreen();
  homeElement('topTitleBar').hidden = true;
  homeElement('subTitleBar').hidden = false;
  homeElement('homeScreen').hidden = true;
  for (const screen of subScreens()) screen.hidden = screen.id !== id;
  setBackAction(back);
  applyStatusBoxVisibility();
  window.scrollTo(0, 0);
}
