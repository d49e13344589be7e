/*
 * The member data behind the member information screen and the price plan table: the contract
 * data of each seed member, the licences of the seed drivers, and one price table per plan.
 *
 * The standard plan's table shows what the table must cope with: a grade without packs, a night
 * pack that the server lists between other packs, four-digit amounts and a pack without a price.
 * The light plan has no holiday grades at all.
 */
import type { Member, PlanGrade, World } from '../world.ts';

const MEMBER_DATA: Record<string, Partial<Member>> = {
  M100: {
    memberId: 'M100',
    zip: '100-0005',
    address: '東京都千代田区丸の内1-1-1 ムーヴェナビル5F',
    tel: '0312345678',
    mail: 'office@movena-shoji.example.com',
    refuseMailFlg: '0',
    planAppendInfo: '法人会員（月額基本料金 1,000円）',
    campaign: '春の乗り放題キャンペーン実施中',
    used: '4300',
  },
  M300: {
    memberId: 'M300',
    zip: '104-0061',
    address: '東京都中央区銀座4-1-1',
    tel: '0398765432',
    mail: 'taro@example.com',
    refuseMailFlg: '1',
    planAppendInfo: '',
    campaign: '',
    used: '',
  },
  M400: {
    memberId: 'M400',
    zip: '150-0002',
    address: '東京都渋谷区渋谷2-2-2',
    tel: '0355556666',
    mail: 'kensho@example.com',
    refuseMailFlg: '',
    planAppendInfo: '',
    campaign: '<b>太字にならないキャンペーン</b>',
    used: '1234567',
  },
};

const LICENSES: Record<string, { no: string; address: string; checkDate: string }> = {
  '1001': { no: '301234567890', address: '東京都千代田区神田1-2-3', checkDate: '2028/05/20' },
  '2001': { no: '302345678901', address: '東京都港区芝4-5-6', checkDate: '2027/11/03' },
  '3001': { no: '303456789012', address: '東京都中央区銀座4-1-1', checkDate: '2029/01/15' },
};

function grade(
  name: string,
  timePrice: string,
  mileagePrice: string,
  packs: [string, string][] = [],
): PlanGrade {
  return { name, timePrice, mileagePrice, packs: packs.map(([n, price]) => ({ name: n, price })) };
}

const STANDARD_WEEKDAY: PlanGrade[] = [
  grade('ベーシック', '200', '15', [
    ['6時間パック', '4000'],
    ['夜間パック', '2500'],
    ['12時間パック', '6500'],
    ['24時間パック', '8800'],
  ]),
  grade('ミドル', '300', '18', [
    ['6時間パック', '5500'],
    ['夜間パック', '3000'],
    ['12時間パック', ''],
    ['24時間パック', '12000'],
  ]),
  grade('プレミアム', '1200', '20'),
];

const STANDARD_HOLIDAY: PlanGrade[] = [
  grade('ベーシック', '250', '15', [
    ['3時間パック', '2000'],
    ['夜間パック', '2800'],
    ['24時間パック', '9800'],
  ]),
  grade('プレミアム', '1500', '20'),
];

const LIGHT_WEEKDAY: PlanGrade[] = [
  grade('ベーシック', '220', '16', [
    ['夜間パック', '2600'],
    ['6時間パック', '4200'],
  ]),
];

export function seedMember(world: World): void {
  for (const [id, data] of Object.entries(MEMBER_DATA)) {
    const member = world.members.get(id);
    if (member) Object.assign(member, data);
  }
  for (const [id, license] of Object.entries(LICENSES)) {
    const driver = world.drivers.get(id);
    if (driver) driver.license = license;
  }
  world.planTables.set('スタンダードプラン', { weekday: STANDARD_WEEKDAY, holiday: STANDARD_HOLIDAY });
  world.planTables.set('ライトプラン', { weekday: LIGHT_WEEKDAY, holiday: [] });
}
