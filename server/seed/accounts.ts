/*
 * The seed accounts, listed in README: an ordinary driver, the administrator driver of the same
 * member, and a driver whose password is still the initial one.
 */
import type { World } from '../world.ts';

export function seedAccounts(world: World): void {
  world.members.set('M100', {
    id: 'M100',
    name: '株式会社ムーヴェナ商事',
    reserveLimit: 5,
    plan: 'スタンダードプラン',
  });
  world.members.set('M300', { id: 'M300', name: '初期 太郎', reserveLimit: 0, plan: 'ライトプラン' });
  const drivers = [
    {
      id: '1001',
      password: 'pass1001',
      initialPassword: false,
      memberId: 'M100',
      name: '移動 花子',
      isAdmin: false,
      mail: 'hanako@example.com',
      tel: '09012345678',
      refuseMailFlg: '0',
    },
    {
      id: '2001',
      password: 'pass2001',
      initialPassword: false,
      memberId: 'M100',
      name: '管理 一郎',
      isAdmin: true,
      mail: 'ichiro@example.com',
      tel: '09087654321',
      refuseMailFlg: '0',
    },
    {
      id: '3001',
      password: 'init3001',
      initialPassword: true,
      memberId: 'M300',
      name: '初期 太郎',
      isAdmin: true,
      mail: 'taro@example.com',
      tel: '08011112222',
      refuseMailFlg: '1',
    },
  ];
  for (const d of drivers) world.drivers.set(d.id, d);
}
