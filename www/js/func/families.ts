/*
 * The function page's screen families: the screens each one registers, and how to fetch it. A
 * family comes in with the first of its screens that opens (registry.ts), so the page starts with
 * the code of the one screen it opens. Adding a screen to a family adds its name here; a new family
 * is one more line. Nothing is imported here, so that the page's first module can start fetching
 * its screen's family before the rest of the page.
 */

export interface ScreenFamilyLine {
  names: readonly string[];
  load: () => Promise<unknown>;
}

export const FAMILIES: readonly ScreenFamilyLine[] = [
  {
    names: [
      'reserveList',
      'reserveDetail',
      'changeReserve',
      'doCancelReserve',
      'doRegistICCard',
      'doExtendTenMinutes',
      'doMoveUpTenMinutes',
      'carOperation',
      'carOperationDemo',
    ],
    load: () => import('../reserve_func/reservation-screens.ts'),
  },
  {
    names: ['stationDetail', 'reserveCar', 'cancelWait', 'stationMap', 'stationSearch'],
    load: () => import('../stationsearch/booking-screens.ts'),
  },
  {
    names: ['informationList', 'messageList', 'couponList', 'sendContact'],
    load: () => import('../info_func/info-screens.ts'),
  },
  {
    names: [
      'memberInfo',
      'planList',
      'changeMobilePhone',
      'changeMailAddress',
      'changePassword',
      'memberLisence',
      'changeMyArea',
    ],
    load: () => import('../member_func/member-screens.ts'),
  },
  {
    names: ['historyList', 'historyDetail', 'billingList', 'billingDetail'],
    load: () => import('../use_history/use-history-screens.ts'),
  },
  {
    names: ['areaSearch', 'areaLocation', 'areaPicker', 'carSelect', 'carType', 'carName', 'optionSelect'],
    load: () => import('../choosers/index.ts'),
  },
];

/** The family that registers the screen of that name, if any. */
export function familyOf(name: string): ScreenFamilyLine | undefined {
  return FAMILIES.find((family) => family.names.includes(name));
}
