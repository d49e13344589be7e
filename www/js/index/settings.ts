/*
 * The settings screen "設定": the screen shown after login, the map of the quick search, and the
 * version of this build. Each choice is stored as soon as it is tapped.
 */
import { PersistentKey, persistent } from '../common/storage.ts';
import { tracker } from '../platform/index.ts';
import { setting } from '../setting.ts';
import { homeElement, showHomeFrame, showSubScreen } from './frame.ts';
import { home } from './home-state.ts';
import { loginscreenRadio } from './startup-rules.ts';

/**
 * Serves both as the tracked view name and as the value of `home.lastScreen` while the settings
 * are open.
 */
export const SETTING_VIEW = 'setting';

function radios(): HTMLInputElement[] {
  return Array.from(
    homeElement('settingScreen').querySelectorAll<HTMLInputElement>('input[name="loginscreen"]'),
  );
}

/**
 * Reads the value back after storing it, so `home` holds what storage returns, or an empty text if
 * it returns null.
 */
export function setAfterLogin(choice: 0 | 1 | 2): void {
  persistent.set(PersistentKey.loginscreen, String(choice));
  home.loginscreen = persistent.get(PersistentKey.loginscreen) ?? '';
}

export function flipShowMap(): void {
  const on = homeElement<HTMLInputElement>('showmapSwitch').checked;
  persistent.set(PersistentKey.showmap, on ? '1' : '0');
  home.showmap = persistent.get(PersistentKey.showmap) ?? '';
}

export function versionLine(isAndroid: boolean): string {
  return `Ver.${isAndroid ? setting.androidAppVersion : setting.iosAppVersion}`;
}

export function openSetting(): void {
  const selected = loginscreenRadio(persistent.get(PersistentKey.loginscreen));
  // A stored value without a radio, such as "3", leaves the radios as they stand. Setting
  // `checked` from code fires no `change` event, so opening the screen stores nothing.
  if (selected !== null) for (const radio of radios()) radio.checked = radio.value === selected;
  // Only "1" switches the map on; "0" and a missing value both show as off.
  homeElement<HTMLInputElement>('showmapSwitch').checked = persistent.get(PersistentKey.showmap) === '1';
  homeElement('appVersion').textContent = versionLine(home.isAndroid);
  tracker.trackView(SETTING_VIEW);
  home.lastScreen = SETTING_VIEW;
  showSubScreen('settingScreen', goBackFromOption);
}

export function goBackFromOption(): void {
  home.lastScreen = 'top';
  showHomeFrame();
}

/**
 * Call once per page: the radios get new arrow functions on each call, so a second call would
 * store each choice twice.
 */
export function bindSettings(): void {
  homeElement('settingButton').addEventListener('click', openSetting);
  for (const radio of radios()) {
    radio.addEventListener('change', () => setAfterLogin(Number(radio.value) as 0 | 1 | 2));
  }
  homeElement('showmapSwitch').addEventListener('change', flipShowMap);
}
