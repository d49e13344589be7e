/*
 * The function page's start-up (`onDeviceReady`), its back key and its outside links.
 *
 * The page opens exactly one screen per load, chosen by routes.ts. The back key never pops a
 * panel: on a menu (`FeatureNumber`) screen it asks to leave the app while at most one panel
 * shows and goes home when more are stacked; on the password reminder it goes to the login page;
 * anywhere else (screens opened by `mode`, the sign-in steps) it does nothing.
 */
import { whenReady } from '../common/startup.ts';
import { HOME_PAGE, LOGIN_PAGE, usePageAlert } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { useAutoLogin } from '../data/toppage.ts';
import { getLastScreen, myAlert, panelManager } from '../kit/index.ts';
import { autoLogin, loginFromHandover } from '../login/login-step.ts';
import { askExitApp } from '../login/exit-question.ts';
import { takeHandover, type Handover } from '../login/handover.ts';
import { passwordReminder } from '../login/reminder.ts';
import { REMIND_VIEW } from '../login/rules.ts';
import { useBackKey } from '../kit/hold.ts';
import { bridge, isAndroid, secureStore } from '../platform/index.ts';
import { knowsScreen, openScreen, prepareScreen } from '../kit/registry.ts';
import { pageRoute } from './page-route.ts';
import { routeScreen, type Route } from './routes.ts';

interface FuncPage {
  /** True only when the router opened a screen by `FeatureNumber`. */
  isLogin: boolean;
  isAndroid: boolean;
}

const page: FuncPage = { isLogin: false, isAndroid: false };

export function getFuncPage(): Readonly<FuncPage> {
  return page;
}

export function onBackPressed(): void {
  if (page.isLogin) {
    if (panelManager.length <= 1) void askExitApp();
    else redirectPage(HOME_PAGE);
    return;
  }
  if (getLastScreen() === REMIND_VIEW) redirectPage(LOGIN_PAGE);
}

/** An address the system browser may open: http and https only. */
export function externalAddress(href: string, base: string = location.href): string | null {
  if (!href.startsWith('http')) return null;
  try {
    const url = new URL(href, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

let linksHandled = false;

/** One handler on the document, so links drawn later open outside the app as well. */
export function handleExternalURLs(doc: Document = document): void {
  if (linksHandled) return;
  linksHandled = true;
  doc.addEventListener('click', (event) => {
    const anchor = event
      .composedPath()
      .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
    const href = anchor?.getAttribute('href');
    // A number or mail address the server wrote in a body: dialled or opened outside, as the
    // contact screen's numbers are; a link with its own handler has taken the tap already.
    if (href?.startsWith('tel:') || href?.startsWith('mailto:')) {
      if (event.defaultPrevented) return;
      event.preventDefault();
      if (href.startsWith('tel:')) bridge.dial(href);
      else bridge.openExternal(href);
      return;
    }
    if (!href?.startsWith('http')) return;
    event.preventDefault();
    const address = externalAddress(href);
    if (address) bridge.openExternal(address);
  });
}

async function openRoute(route: Route, handover: Handover): Promise<void> {
  switch (route.kind) {
    case 'login':
      return loginFromHandover(handover);
    case 'remind':
      return passwordReminder();
    case 'autologin':
      return autoLogin();
    case 'mode':
    case 'feature':
      if (!route.screen || (await openScreen(route.screen, ...route.args))) return;
      // A screen whose code could not be fetched has been told; an empty page offers no way on.
      if (knowsScreen(route.screen)) redirectPage(HOME_PAGE);
      return;
    case 'toHome':
      redirectPage(HOME_PAGE);
      return;
    case 'toLogin':
      redirectPage(LOGIN_PAGE);
      return;
  }
}

export async function onDeviceReady(route: Route = pageRoute()): Promise<void> {
  // The screen's code is fetched while the kit and the bridge get ready.
  const screen = routeScreen(route);
  if (screen) prepareScreen(screen);
  usePageAlert(myAlert);
  useAutoLogin(autoLogin);
  // The sign-in steps open the handed-over or the kept password first thing.
  if (route.kind === 'login' || route.kind === 'autologin') secureStore.prepare(false);
  await whenReady();
  useBackKey(onBackPressed);
  page.isAndroid = isAndroid(bridge);
  // The hand-over is taken on every start, so the typed password never stays behind.
  const handover = takeHandover();
  page.isLogin = route.kind === 'feature' || route.kind === 'toHome';
  const opening = openRoute(route, handover);
  // Installed before the first screen's requests are done, whose links may be tapped meanwhile.
  if (route.kind !== 'toLogin') handleExternalURLs();
  document.body.dataset.ready = '1';
  await opening;
}
