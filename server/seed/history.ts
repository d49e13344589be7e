/*
 * The seed of the usage history and the bills, on fixed months from October 2024 to March 2026
 * (the history lies in the past, whatever the server clock says):
 *
 *   1001  an ordinary driver of member M100 with uses in most months: a use with its overtime
 *         across the end of 2025, one with two discounts and an empty pack, one without `over`
 *         and one with `over` 0, cancelled reservations (one behind the view limit), a use behind
 *         the view limit; none in November 2024
 *   2001  the member's administrator driver: uses of its own in a few months, none in March 2026
 *         while 1001 has some there; the member's bills, 2023 (a year without bills) to 2026
 *   4004  a driver with no history at all
 *   6101  a driver of M100 whose `is_admin` reads "2" (one use, February 2026), 6102 one without
 *         `is_admin` (no history): ordinary drivers, turned away from the bills and the all-drivers
 *         range
 *
 * The bills: November 2024 billed at 0; October 2024 carries the course fee only in its usage
 * block; December 2025 carries 3,000 in the fixed block and 1,000 in the usage block, and other
 * items; every other month 3,000 in both blocks and no other items.
 */
import type { Bill, Driver, UsageRecord, World } from '../world.ts';

export const NO_HISTORY_DRIVER = '4004';
export const ODD_ADMIN_DRIVER = '6101';
export const NO_ADMIN_FLAG_DRIVER = '6102';

function at(text: string): Date {
  const [date = '', time = '0:0'] = text.split(' ');
  const [y, m, d] = date.split('/').map(Number) as [number, number, number];
  const [h, min] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, h, min, 0, 0);
}

const TEN_MINUTES = 10 * 60 * 1000;

interface UseSeed {
  id: string;
  driver: string;
  car: string;
  from: string;
  to: string;
  /** Minutes the use began after the booked start and ended after the booked end. */
  late?: [number, number];
  pack?: string;
  /** The pack's price in place of the car's rate over the booked span. */
  packFee?: number;
  over?: number | null;
  km?: number;
  discounts?: { reason: string; price: number }[];
  cancelRate?: number;
  viewLimit?: { type: string; text: string };
}

const LIMIT = { type: '1', text: '法人契約のため料金は表示されません' };

const USES: UseSeed[] = [
  {
    id: '81001',
    driver: '1001',
    car: '1011',
    from: '2024/10/5 10:00',
    to: '2024/10/5 12:00',
    over: 0,
    km: 18,
  },
  { id: '81002', driver: '2001', car: '1021', from: '2024/10/20 13:00', to: '2024/10/20 15:30', km: 25 },
  {
    id: '81003',
    driver: '1001',
    car: '1012',
    from: '2024/12/28 9:00',
    to: '2024/12/28 11:00',
    pack: '',
    over: 0,
    km: 30,
    discounts: [
      { reason: '年末年始キャンペーン', price: -500 },
      { reason: 'クーポン利用', price: -1000 },
    ],
  },
  { id: '81004', driver: '1001', car: '1051', from: '2025/1/10 18:00', to: '2025/1/10 21:00', cancelRate: 3 },
  {
    id: '81005',
    driver: '1001',
    car: '1011',
    from: '2025/6/15 8:00',
    to: '2025/6/15 18:00',
    viewLimit: LIMIT,
    km: 120,
  },
  {
    id: '81006',
    driver: '2001',
    car: '1013',
    from: '2025/12/5 10:00',
    to: '2025/12/5 11:00',
    over: 0,
    km: 8,
  },
  {
    id: '81007',
    driver: '1001',
    car: '1021',
    from: '2025/12/31 22:00',
    to: '2026/1/1 1:00',
    late: [10, 20],
    pack: 'ナイトパック',
    packFee: 2500,
    over: 2,
    km: 42,
  },
  { id: '81008', driver: '2001', car: '1012', from: '2026/2/1 9:00', to: '2026/2/1 10:30', over: 0, km: 11 },
  {
    id: '81009',
    driver: '1001',
    car: '1022',
    from: '2026/2/14 10:00',
    to: '2026/2/14 14:00',
    cancelRate: 6,
    viewLimit: LIMIT,
  },
  {
    id: '81012',
    driver: '6101',
    car: '1013',
    from: '2026/2/20 19:00',
    to: '2026/2/20 20:00',
    over: 0,
    km: 6,
  },
  {
    id: '81010',
    driver: '1001',
    car: '1011',
    from: '2026/3/2 9:10',
    to: '2026/3/2 11:10',
    over: null,
    km: 15,
  },
  {
    id: '81011',
    driver: '1001',
    car: '1051',
    from: '2026/3/20 13:00',
    to: '2026/3/20 16:00',
    over: 0,
    km: 36,
  },
];

function usageRecord(world: World, seed: UseSeed): UsageRecord {
  const from = at(seed.from);
  const to = at(seed.to);
  const rate = world.cars.find((c) => c.id === seed.car)?.timePrice ?? 0;
  const steps = Math.ceil((to.getTime() - from.getTime()) / TEN_MINUTES);
  const [lateStart, lateEnd] = seed.late ?? [0, 0];
  const minute = 60 * 1000;
  return {
    id: seed.id,
    driverId: seed.driver,
    carId: seed.car,
    from,
    to,
    ...(seed.cancelRate === undefined
      ? {
          used: {
            from: new Date(from.getTime() + lateStart * minute),
            to: new Date(to.getTime() + lateEnd * minute),
          },
        }
      : { cancelRate: seed.cancelRate }),
    pack: seed.pack ?? '時間料金パック',
    timeFee: seed.packFee ?? rate * steps,
    overSteps: seed.over === undefined ? 0 : seed.over,
    distanceKm: seed.km ?? 0,
    discounts: seed.discounts ?? [],
    ...(seed.viewLimit ? { viewLimit: seed.viewLimit } : {}),
  };
}

function bill(year: number, month: number, extra: Partial<Bill> = {}): Bill {
  return {
    memberId: 'M100',
    year,
    month,
    fixedCourse: 3000,
    usageCourse: 3000,
    carryover: 0,
    nextCarryover: 0,
    ...extra,
  };
}

function seedBills(world: World): void {
  world.billYears.set('M100', { from: 2023, to: 2026 });
  const bills: Bill[] = [
    bill(2024, 10, { fixedCourse: undefined }),
    bill(2024, 11, { fixedCourse: 0, usageCourse: 0, nextCarryover: 3000 }),
    bill(2024, 12, { carryover: 3000 }),
  ];
  for (let month = 1; month <= 12; month++) {
    bills.push(
      month === 12
        ? bill(2025, 12, {
            usageCourse: 1000,
            nextCarryover: 2000,
            others: [
              { name: '事務手数料', price: 1100 },
              { name: '車内清掃費', price: 550 },
            ],
          })
        : bill(2025, month),
    );
  }
  for (let month = 1; month <= 3; month++) bills.push(bill(2026, month));
  world.bills.push(...bills);
}

function oddDriver(id: string, name: string, isAdminText: string | null): Driver {
  return {
    id,
    password: `pass${id}`,
    initialPassword: false,
    memberId: 'M100',
    name,
    isAdmin: false,
    isAdminText,
    mail: `driver${id}@example.com`,
    tel: `0905555${id}`,
    refuseMailFlg: '0',
  };
}

export function seedHistory(world: World): void {
  // Seed driver IDs are shared by every family of seed data: one taken twice would change another's.
  for (const id of [ODD_ADMIN_DRIVER, NO_ADMIN_FLAG_DRIVER]) {
    if (world.drivers.has(id)) throw new Error(`seed driver ${id} exists already`);
  }
  world.drivers.set(ODD_ADMIN_DRIVER, oddDriver(ODD_ADMIN_DRIVER, '権限 八郎', '2'));
  world.drivers.set(NO_ADMIN_FLAG_DRIVER, oddDriver(NO_ADMIN_FLAG_DRIVER, '権限 九郎', null));
  world.usage.push(...USES.map((seed) => usageRecord(world, seed)));
  seedBills(world);
}
