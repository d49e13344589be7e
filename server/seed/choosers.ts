/*
 * What the search choosers list: the city area groups of `districts` and the car models of
 * `cartypes`, and a driver who shows the choosers' edges.
 *
 *   districts  東京都 (the seed stations' areas), 神奈川県, a group whose names hold "-" and "=",
 *              and a group without areas
 *   cartypes   the fleet's models in display order, and one more whose id and name hold a hyphen
 *   6001       a driver without an own area, of a member that may search for no car model
 */
import type { World } from '../world.ts';
import { MODELS } from './stations.ts';

export const DISTRICTS = [
  {
    id: '13',
    name: '東京都',
    areas: [
      { id: '101', name: '千代田区' },
      { id: '102', name: '中央区' },
      { id: '103', name: '港区' },
      { id: '104', name: '新宿区' },
    ],
  },
  { id: '14', name: '神奈川県', areas: [{ id: '201', name: '横浜市西区' }] },
  { id: '15', name: '湘南-西=エリア', areas: [{ id: '301', name: '茅ヶ崎-南=海岸' }] },
  { id: '16', name: '準備中エリア', areas: [] },
];

export const EXTRA_MODELS = [{ id: 'note-e', name: 'ノート e-POWER' }];

export function seedChoosers(world: World): void {
  world.districts = DISTRICTS.map((g) => ({ ...g, areas: g.areas.map((a) => ({ ...a })) }));
  world.carModels = [...MODELS.map((m) => ({ id: m.carTypeId, name: m.name })), ...EXTRA_MODELS];
  world.members.set('M600', {
    id: 'M600',
    name: '選択 七子',
    reserveLimit: 0,
    plan: 'ライトプラン',
    noCarModels: true,
  });
  world.drivers.set('6001', {
    id: '6001',
    password: 'pass6001',
    initialPassword: false,
    memberId: 'M600',
    name: '選択 七子',
    isAdmin: true,
    mail: 'nanako@example.com',
    tel: '09044445555',
    refuseMailFlg: '0',
  });
}
