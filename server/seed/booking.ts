/*
 * The seed of the booking checks, five days ahead so that the home page's three-day bars and the
 * other drivers' lists never meet it:
 *
 *   5001  a driver whose member is at its reservation limit (2 of 2): 1022 from 10:00 to 12:00,
 *         and 1093 the day after
 *   5002  a driver of another member, holding 1023 from 10:00 to 12:00 on the same day
 *
 * So on that day, from 10:30 to 11:30 at station 102, driver 1001 may book 1021 and wait for 1022
 * and 1023, and driver 5001 may book 1021, has 1022 already and may wait for 1023.
 */
import type { Driver, Reservation, World } from '../world.ts';

export const LIMIT_DRIVER = '5001';
export const WAITING_DRIVER = '5002';
/** How many days after the seeding the booking checks' reservations lie. */
export const BOOKING_SEED_DAYS = 5;

function driver(id: string, memberId: string, name: string): Driver {
  return {
    id,
    password: `pass${id}`,
    initialPassword: false,
    memberId,
    name,
    isAdmin: false,
    mail: `driver${id}@example.com`,
    tel: `0904444${id}`,
    refuseMailFlg: '0',
  };
}

function dayAt(now: Date, days: number, hours: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, 0, 0, 0);
}

export function seedBooking(world: World): void {
  world.members.set('M500', { id: 'M500', name: '上限 検証会', reserveLimit: 2, plan: 'スタンダードプラン' });
  world.members.set('M510', { id: 'M510', name: '待機 検証会', reserveLimit: 0, plan: 'ライトプラン' });
  world.drivers.set(LIMIT_DRIVER, driver(LIMIT_DRIVER, 'M500', '上限 七郎'));
  world.drivers.set(WAITING_DRIVER, driver(WAITING_DRIVER, 'M510', '待機 八郎'));

  const now = world.clock.now();
  const day = BOOKING_SEED_DAYS;
  const base = { phase: 'reserved' as const, notice: '', reserveNotice: '' };
  const reservations: Reservation[] = [
    {
      ...base,
      id: '75001',
      driverId: LIMIT_DRIVER,
      carId: '1022',
      from: dayAt(now, day, 10),
      to: dayAt(now, day, 12),
    },
    {
      ...base,
      id: '75002',
      driverId: LIMIT_DRIVER,
      carId: '1093',
      from: dayAt(now, day + 1, 10),
      to: dayAt(now, day + 1, 12),
    },
    {
      ...base,
      id: '75003',
      driverId: WAITING_DRIVER,
      carId: '1023',
      from: dayAt(now, day, 10),
      to: dayAt(now, day, 12),
    },
  ];
  world.reservations.push(...reservations);
}
