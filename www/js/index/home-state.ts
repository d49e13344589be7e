/*
 * The home page's own variables, set afresh on every load of the page. The session id is the
 * request form's page copy (common/request.ts); what must outlive a page change lives in storage.
 */

export const home = {
  /** True once start-up has found a session; false again after the logout. */
  isLogin: false,
  /** The name of the home screen that shows ("top", "setting", a result list, …). */
  lastScreen: '',
  isAndroid: false,
  /** Copies of the two persistent choices. */
  loginscreen: '',
  showmap: '1',
  /** True from the opening of the area chooser until it returns to the criteria screen. */
  areaChooserShown: false,
};

/** The screens by `lastScreen` on which the status box is hidden. */
const SCREENS_WITHOUT_STATUS_BOX = new Set([
  'setting',
  'list_with_map',
  'list_non_map',
  '#carlist2',
  '#carlist3',
]);

export function statusBoxHidden(): boolean {
  return home.areaChooserShown || SCREENS_WITHOUT_STATUS_BOX.has(home.lastScreen);
}
