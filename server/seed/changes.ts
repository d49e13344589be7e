/*
 * The seed of the changes after booking, one driver (of a member of their own) per thing to try,
 * so that each reservation below is its driver's nearest and shows in the home page's status box:
 *
 *   8001  78001  the day after tomorrow 10:00-12:00: may be changed (whole span), moved up and
 *                cancelled for nothing; no IC card step
 *   8002  78002  in use, till 90 minutes after the seeding's 10-minute mark: only the end may move
 *                (end-only change and the ten-minute extension)
 *   8003  78003  three days ahead 9:00-18:00, longer than six hours; an IC card may be registered
 *         78007  four days ahead; its card reader never reads the card (the registration fails)
 *   8004  78004  two hours ahead: cancelled, it costs a four-digit fee; its IC card step is "0"
 *   8005  78005  in use, and car 1102 is taken right after it (by 8006's 78006): nothing to extend
 */
import type { Driver, Reservation, World } from '../world.ts';
import { ceilTo10, floorTo10 } from '../clock.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const DRIVERS: [string, string][] = [
  ['8001', '変更 九郎'],
  ['8002', '延長 十郎'],
  ['8003', '長時間 十一郎'],
  ['8004', '料金 十二郎'],
  ['8005', '満車 十三郎'],
  ['8006', '後続 十四郎'],
];

function driver(id: string, name: string): Driver {
  return {
    id,
    password: `pass${id}`,
    initialPassword: false,
    memberId: 'M800',
    name,
    isAdmin: false,
    mail: `driver${id}@example.com`,
    tel: `0906666${id}`,
    refuseMailFlg: '0',
  };
}

function dayAt(now: Date, days: number, hours: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, 0, 0, 0);
}

export function seedChanges(world: World): void {
  world.members.set('M800', { id: 'M800', name: '変更 検証会', reserveLimit: 0, plan: 'スタンダードプラン' });
  for (const [id, name] of DRIVERS) world.drivers.set(id, driver(id, name));

  const now = world.clock.now();
  const mark = floorTo10(now).getTime();
  const next = ceilTo10(now).getTime();
  const base = {
    phase: 'reserved' as const,
    notice: '車内は禁煙です。',
    reserveNotice: '',
  };
  const reservations: Reservation[] = [
    { ...base, id: '78001', driverId: '8001', carId: '1121', from: dayAt(now, 2, 10), to: dayAt(now, 2, 12) },
    {
      ...base,
      id: '78002',
      driverId: '8002',
      carId: '1122',
      from: new Date(mark - 30 * MINUTE),
      to: new Date(mark + 90 * MINUTE),
      phase: 'inuse',
    },
    {
      ...base,
      id: '78003',
      driverId: '8003',
      carId: '1123',
      from: dayAt(now, 3, 9),
      to: dayAt(now, 3, 18),
      idm: '1',
    },
    {
      ...base,
      id: '78007',
      driverId: '8003',
      carId: '1123',
      from: dayAt(now, 4, 9),
      to: dayAt(now, 4, 11),
      idm: '1',
      idmFails: true,
    },
    {
      ...base,
      id: '78004',
      driverId: '8004',
      carId: '1101',
      from: new Date(next + 2 * HOUR),
      to: new Date(next + 4 * HOUR),
      idm: '0',
    },
    {
      ...base,
      id: '78005',
      driverId: '8005',
      carId: '1102',
      from: new Date(mark - 60 * MINUTE),
      to: new Date(mark + 60 * MINUTE),
      phase: 'inuse',
    },
    {
      ...base,
      id: '78006',
      driverId: '8006',
      carId: '1102',
      from: new Date(mark + 60 * MINUTE),
      to: new Date(mark + 180 * MINUTE),
    },
  ];
  world.reservations.push(...reservations);
}
