/*
 * The seed of replies that are not always tidy, far from Tokyo so that no other search meets it:
 *
 *   7001  a driver whose replies are written untidily (reply-style.ts): dates and times with
 *         leading zeros, a station's cars before its own fields, badge counts "3件" and "";
 *         my station 701; a reservation of 7011 tomorrow from 9:00 to 10:30
 *   701   a station whose `station_info` lists its cars in reverse order and leaves 7014 out,
 *         though `search` lists all four; its cars' confirmations differ:
 *         7011 a `view_limit` of type 1, 7012 two packs, 7013 an empty pack and an empty notice
 */
import type { Car, World } from '../world.ts';

export const UNTIDY_DRIVER = '7001';
export const UNTIDY_STATION = '701';

function car(id: string, name: string, confirm?: Car['confirm']): Car {
  return {
    id,
    stationId: UNTIDY_STATION,
    name,
    number: `なにわ 500 わ ${id}`,
    timePrice: 250,
    milePrice: 16,
    cargrade: 'ベーシック',
    carTypeId: 'note',
    carShapeId: '1',
    options: [4, 2],
    ...(confirm ? { confirm } : {}),
  };
}

export function seedUntidy(world: World): void {
  world.members.set('M700', { id: 'M700', name: '揺らぎ 検証会', reserveLimit: 0, plan: 'ライトプラン' });
  world.drivers.set(UNTIDY_DRIVER, {
    id: UNTIDY_DRIVER,
    password: `pass${UNTIDY_DRIVER}`,
    initialPassword: false,
    memberId: 'M700',
    name: '揺らぎ 一郎',
    isAdmin: false,
    mail: `driver${UNTIDY_DRIVER}@example.com`,
    tel: `0907777${UNTIDY_DRIVER}`,
    refuseMailFlg: '0',
    couponCount: '3件',
    messageCount: '',
    untidy: true,
  });
  world.stations.push({
    id: UNTIDY_STATION,
    name: '梅田ステーション',
    lat: 34.702485,
    lon: 135.495951,
    access: '梅田駅から徒歩3分',
    address: '大阪府大阪市北区梅田1-1',
    information: '',
    stationNews: '',
    areaGroupId: '27',
    areaId: '701',
    infoReversed: true,
    infoLeavesOut: ['7014'],
  });
  world.cars.push(
    car('7011', 'ノート 揺らぎ', { viewLimit: { type: '1', text: '料金は利用後に確定します。' } }),
    car('7012', 'ノート 二つのパック', { packs: ['ナイトパック', '平日昼パック'] }),
    car('7013', 'ノート 空の注意', { packs: [''], notice: '' }),
    car('7014', 'ノート 詳細なし'),
  );
  world.myStations.set(UNTIDY_DRIVER, [UNTIDY_STATION]);
  const now = world.clock.now();
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
  world.reservations.push({
    id: '77001',
    driverId: UNTIDY_DRIVER,
    carId: '7011',
    from,
    to: new Date(from.getTime() + 90 * 60 * 1000),
    phase: 'reserved',
    notice: '',
    reserveNotice: '',
  });
}
