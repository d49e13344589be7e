/*
 * The seed reservations, laid out from the server clock at the moment of seeding, spread over
 * drivers so that each driver's nearest reservation shows one state of the home page's status box:
 *
 *   1001  startable now (and one tomorrow)          2001  in use
 *   4001  ended, forgotten-item window open         4002  unlocked again for a forgotten item
 *   4003  upcoming, not yet startable               4004  no reservation
 *   4005  upcoming at the station with hostile names
 *
 * The drivers 4001 to 4005 belong to a member of their own, so that the ordinary member's
 * reservation count (and its limit) stays as the booking screens expect. Passwords are "pass" and
 * the driver ID, as for the seed accounts.
 */
import { ceilTo10, floorTo10 } from '../clock.ts';
import type { Driver, Reservation, World } from '../world.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const CHIYODA = { groupId: '13', groupName: '東京都', areaId: '101', areaName: '千代田区' };
const CHUO = { groupId: '13', groupName: '東京都', areaId: '102', areaName: '中央区' };

const STATE_DRIVERS: [string, string][] = [
  ['4001', '返却 次郎'],
  ['4002', '開錠 三郎'],
  ['4003', '予定 四郎'],
  ['4004', '予約なし 五郎'],
  ['4005', '検証 六郎'],
];

function seedStateDrivers(world: World): void {
  world.members.set('M400', { id: 'M400', name: 'ムーヴェナ検証会', reserveLimit: 0, plan: 'ライトプラン' });
  for (const [id, name] of STATE_DRIVERS) {
    const driver: Driver = {
      id,
      password: `pass${id}`,
      initialPassword: false,
      memberId: 'M400',
      name,
      isAdmin: false,
      mail: `driver${id}@example.com`,
      tel: `0903333${id}`,
      refuseMailFlg: '0',
      myArea: CHUO,
    };
    world.drivers.set(id, driver);
  }
}

function setBadges(world: World, id: string, couponCount: number, messageCount: number): void {
  const driver = world.drivers.get(id);
  if (driver) Object.assign(driver, { couponCount, messageCount });
}

/** The given hour of the day after `now`, local time. */
function tomorrowAt(now: Date, hours: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hours, 0, 0, 0);
}

export function seedReservations(world: World): void {
  seedStateDrivers(world);
  for (const id of ['1001', '2001', '3001']) {
    const driver = world.drivers.get(id);
    if (driver) driver.myArea = id === '3001' ? CHUO : CHIYODA;
  }
  setBadges(world, '1001', 2, 3);
  setBadges(world, '2001', 1, 0);
  setBadges(world, '4004', 0, 3);

  const now = world.clock.now();
  const mark = floorTo10(now).getTime();
  const next = ceilTo10(now).getTime();
  const base = {
    notice: '給油カードは車内のグローブボックスにあります。\n車内は禁煙です。',
    reserveNotice: '',
  };
  const reservations: Reservation[] = [
    {
      ...base,
      id: '70001',
      driverId: '1001',
      carId: '1011',
      from: new Date(next),
      to: new Date(next + 2 * HOUR),
      phase: 'reserved',
      idm: '1',
    },
    {
      ...base,
      id: '70002',
      driverId: '1001',
      carId: '1021',
      from: tomorrowAt(now, 10),
      to: tomorrowAt(now, 12),
      phase: 'reserved',
    },
    {
      ...base,
      id: '70003',
      driverId: '2001',
      carId: '1031',
      from: new Date(mark - 30 * MINUTE),
      to: new Date(mark + 90 * MINUTE),
      phase: 'inuse',
    },
    {
      ...base,
      id: '70004',
      driverId: '4001',
      carId: '1041',
      from: new Date(mark - 2 * HOUR),
      to: new Date(mark - 10 * MINUTE),
      phase: 'ended',
      endedAt: now.getTime() - 5 * MINUTE,
    },
    {
      ...base,
      id: '70005',
      driverId: '4002',
      carId: '1051',
      from: new Date(mark - 3 * HOUR),
      to: new Date(mark - 30 * MINUTE),
      phase: 'unlocked',
      endedAt: now.getTime() - 10 * MINUTE,
    },
    {
      ...base,
      id: '70006',
      driverId: '4003',
      carId: '1061',
      from: new Date(next + 3 * HOUR),
      to: new Date(next + 5 * HOUR),
      phase: 'reserved',
      idm: '0',
      viewLimit: { type: '1', text: '法人契約のため料金は表示できません' },
    },
    {
      ...base,
      id: '70007',
      driverId: '4005',
      carId: '6661',
      from: tomorrowAt(now, 15),
      to: tomorrowAt(now, 17),
      phase: 'reserved',
    },
  ];
  world.reservations.push(...reservations);
}
