/*
 * The home page's start-up. In this order: the platform; the maintenance and version check when
 * this run has not read the status file yet; the resume and back key; the tracker; the page-hide
 * handler; the two persistent choices. Then the session decides: without one the page changes at
 * once to the automatic login or the login page and nothing else runs; with one the home screen is
 * drawn, the after-login screen opens on the first home start of a login, and 10 ms later the
 * status box and the badges are asked for.
 */
import '../../css/home.css';
import { HOME_PAGE } from '../common/errors.ts';
import { changePageNow, listenToTouches, redirectPage } from '../common/page.ts';
import { getPageLsid } from '../common/request.ts';
import { whenReady } from '../common/startup.ts';
import { confirmStatus } from '../common/status.ts';
import { attachStatusBox } from './status-box.ts';
import { updateToppageInformation, updateTopReserveInfo } from '../data/toppage.ts';
import { PersistentKey, persistent, session, SessionKey } from '../common/storage.ts';
import { askExitApp } from '../login/exit-question.ts';
import { dropHandover } from '../login/handover.ts';
import { bridge, tracker } from '../platform/index.ts';
import { homeElement, runBackAction } from './frame.ts';
import { home, statusBoxHidden } from './home-state.ts';
import { claimKeptState, clearKeptState } from './kept-state.ts';
import { doLogout } from './logout.ts';
import { bindMenu, doCarOperation } from './menu.ts';
import { homeParts } from './seams.ts';
import { bindSettings } from './settings.ts';
import './search/index.ts';
import { afterLoginScreen, isAndroidAgent, redirectWithoutSession } from './startup-rules.ts';

export const TOP_VIEW = 'top';

function onResume(): void {
  const lsid = getPageLsid();
  if (lsid !== '') updateTopReserveInfo(lsid);
  void confirmStatus();
}

function onBackPressed(): void {
  if (home.isLogin) void askExitApp();
}

function onPageHide(): void {
  // After the logout or an ended session there is nothing of this driver's to keep.
  if (home.isLogin && getPageLsid() !== '') homeParts.storeState();
}

function defaultChoice(key: string, value: string): string {
  if (persistent.get(key) === null) persistent.set(key, value);
  return persistent.get(key) ?? value;
}

async function onDeviceReady(): Promise<void> {
  // A sign-in whose function page never loaded leaves its hand-over behind; it goes no further.
  dropHandover();
  home.isAndroid = isAndroidAgent(navigator.userAgent);
  if (session.get(SessionKey.isMaintenance) === null) await confirmStatus();
  const isMaintenance = session.get(SessionKey.isMaintenance);
  bridge.onResume(onResume);
  bridge.onBackButton(onBackPressed);
  tracker.trackView(TOP_VIEW);
  home.lastScreen = TOP_VIEW;
  window.addEventListener('pagehide', onPageHide);
  home.loginscreen = defaultChoice(PersistentKey.loginscreen, '0');
  home.showmap = defaultChoice(PersistentKey.showmap, '1');

  const lsid = getPageLsid();
  if (lsid === '') {
    clearKeptState();
    if (isMaintenance !== 'yes') session.set(SessionKey.firstboot, 'yes');
    changePageNow(redirectWithoutSession(isMaintenance, persistent.get(PersistentKey.autologin)));
    return;
  }

  home.isLogin = true;
  homeElement('memberId').textContent = persistent.get(PersistentKey.id) ?? '';
  homeElement('logoutButton').addEventListener('click', () => void doLogout());
  if (session.get(SessionKey.isMaintenance) === null) await confirmStatus();

  listenToTouches();
  bindSettings();
  homeElement('subBackButton').addEventListener('click', runBackAction);
  homeElement('menuButton').addEventListener('click', () => redirectPage(HOME_PAGE));
  bindMenu();
  attachStatusBox({
    holder: homeElement('statusBoxHolder'),
    coupons: homeElement('coupons'),
    messages: homeElement('messages'),
    isHidden: statusBoxHidden,
    onUse: () => void doCarOperation(),
    onSessionEnded: clearKeptState,
  });

  claimKeptState(lsid);
  homeParts.restoreState();

  const first = afterLoginScreen(session.get(SessionKey.firstboot), home.loginscreen);
  if (first === 'mystation') homeParts.findMyStation();
  else if (first === 'search') homeParts.searchCar();
  session.set(SessionKey.firstboot, 'no');

  setTimeout(() => {
    updateTopReserveInfo(lsid);
    updateToppageInformation(lsid);
    // The home screen's first layout, the page's costliest, runs while the two replies are on
    // their way rather than ahead of the requests: the screen shows in the frame that follows.
    homeElement('app').hidden = false;
  }, 10);
}

void whenReady()
  .then(onDeviceReady)
  .then(() => {
    document.body.dataset.ready = '1';
  })
  .catch((e: unknown) => console.error('home page start-up failed', e));
