/*
 * The seed fleet: stations around Tokyo Station (the default search point), each with its cars.
 * Twelve stations with cars lie within about 1.5 km, so a search near the station finds more than
 * the ten a list shows at first; one station has no cars; one far away carries hostile names that
 * must show as text and run nothing; one beyond the searches' reach has no address on record.
 */
import type { Car, Station, World } from '../world.ts';

export const DEFAULT_POINT = { lat: 35.681236, lon: 139.767125 };

interface StationSeed {
  id: string;
  name: string;
  /** metres north and east of the default point */
  north: number;
  east: number;
  group: string;
  area: string;
  cars: number;
  /** Night closure, hours from and to: cars can be neither picked up nor returned, only kept. */
  closed?: [number, number];
  /** The station's address is not on record. */
  noAddress?: boolean;
}

// City areas: group 13 東京都 (101 千代田区, 102 中央区, 103 港区, 104 新宿区), group 14 神奈川県 (201 横浜市西区).
const STATIONS: StationSeed[] = [
  { id: '101', name: '東京駅八重洲口ステーション', north: 60, east: 120, group: '13', area: '101', cars: 3 },
  { id: '102', name: '丸の内一丁目ステーション', north: -150, east: -80, group: '13', area: '101', cars: 3 },
  { id: '103', name: '大手町タワーステーション', north: 320, east: -120, group: '13', area: '101', cars: 3 },
  {
    id: '104',
    name: '日本橋三丁目ステーション',
    north: 280,
    east: 420,
    group: '13',
    area: '102',
    cars: 3,
    closed: [1, 5],
  },
  { id: '105', name: '京橋二丁目ステーション', north: -420, east: 380, group: '13', area: '102', cars: 3 },
  { id: '106', name: '有楽町駅前ステーション', north: -600, east: -300, group: '13', area: '101', cars: 3 },
  { id: '107', name: '銀座一丁目ステーション', north: -700, east: 250, group: '13', area: '102', cars: 3 },
  { id: '108', name: '八丁堀ステーション', north: -380, east: 900, group: '13', area: '102', cars: 3 },
  { id: '109', name: '神田駅西口ステーション', north: 950, east: -100, group: '13', area: '101', cars: 3 },
  { id: '110', name: '日比谷公園前ステーション', north: -820, east: -700, group: '13', area: '101', cars: 3 },
  { id: '111', name: '茅場町ステーション', north: 150, east: 1150, group: '13', area: '102', cars: 3 },
  { id: '112', name: '新橋駅東口ステーション', north: -1450, east: -350, group: '13', area: '103', cars: 3 },
  {
    id: '113',
    name: '人形町ステーション（車両なし）',
    north: 600,
    east: 1300,
    group: '13',
    area: '102',
    cars: 0,
  },
  { id: '201', name: '新宿三丁目ステーション', north: 900, east: -6000, group: '13', area: '104', cars: 2 },
  {
    id: '202',
    name: '横浜駅西口ステーション',
    north: -24000,
    east: -13000,
    group: '14',
    area: '201',
    cars: 2,
    closed: [23, 6],
  },
  {
    id: '666',
    name: '<img src=x onerror=alert(1)>ステーション',
    north: 2600,
    east: 2600,
    group: '13',
    area: '102',
    cars: 1,
  },
  // Some 4.6 km from Tokyo Station, outside every seeded search; reached by its id alone.
  {
    id: '301',
    name: '錦糸町駅南口ステーション',
    north: 1720,
    east: 4220,
    group: '13',
    area: '105',
    cars: 1,
    noAddress: true,
  },
];

interface Model {
  name: string;
  carTypeId: string;
  shape: string;
  grade: string;
  timePrice: number;
  milePrice: number;
  options: number[];
}

// Car shapes: 1 compact, 2 sedan, 4 minivan, 7 SUV/sport, 8 imported, 6 EV. Options: 4, 1, 2, 9, 5, 11.
export const MODELS: Model[] = [
  {
    name: 'フィット',
    carTypeId: 'fit',
    shape: '1',
    grade: 'ベーシック',
    timePrice: 220,
    milePrice: 16,
    options: [4, 2],
  },
  {
    name: 'ノート',
    carTypeId: 'note',
    shape: '1',
    grade: 'ベーシック',
    timePrice: 220,
    milePrice: 16,
    options: [4, 1, 2],
  },
  {
    name: 'プリウス',
    carTypeId: 'prius',
    shape: '2',
    grade: 'ミドル',
    timePrice: 290,
    milePrice: 18,
    options: [4, 2, 5],
  },
  {
    name: 'セレナ',
    carTypeId: 'serena',
    shape: '4',
    grade: 'ミドル',
    timePrice: 330,
    milePrice: 20,
    options: [4, 1, 2, 5],
  },
  {
    name: 'ハリアー',
    carTypeId: 'harrier',
    shape: '7',
    grade: 'プレミアム',
    timePrice: 440,
    milePrice: 22,
    options: [4, 2, 9, 5, 11],
  },
  {
    name: 'ゴルフ',
    carTypeId: 'golf',
    shape: '8',
    grade: 'プレミアム',
    timePrice: 400,
    milePrice: 22,
    options: [4, 2],
  },
  {
    name: 'リーフ',
    carTypeId: 'leaf',
    shape: '6',
    grade: 'ミドル',
    timePrice: 300,
    milePrice: 0,
    options: [4, 2, 5, 11],
  },
];

const COLOURS = ['ホワイト', 'ブラック', 'シルバー', 'ブルー', 'レッド'];

const METRES_PER_DEG_LAT = 111320;

function position(seed: StationSeed): { lat: number; lon: number } {
  const lat = DEFAULT_POINT.lat + seed.north / METRES_PER_DEG_LAT;
  const lon =
    DEFAULT_POINT.lon + seed.east / (METRES_PER_DEG_LAT * Math.cos((DEFAULT_POINT.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

export function seedStations(world: World): void {
  let carNo = 0;
  for (const seed of STATIONS) {
    const station: Station = {
      id: seed.id,
      name: seed.name,
      ...position(seed),
      access: `最寄り駅から徒歩${1 + (Number(seed.id) % 9)}分`,
      address: seed.noAddress
        ? ''
        : `東京都${seed.area === '102' ? '中央区' : '千代田区'}${seed.name.slice(0, 4)}1-${Number(seed.id) % 20}`,
      information: [
        Number(seed.id) % 2 === 0 ? '入庫時は前向き駐車でお願いします。' : '',
        seed.closed ? `${seed.closed[0]}時から${seed.closed[1]}時までは貸出・返却ができません。` : '',
      ].join(''),
      stationNews: Number(seed.id) % 3 === 0 ? '工事のお知らせ\\n12月は入口が変わります。' : '',
      areaGroupId: seed.group,
      areaId: seed.area,
      ...(seed.closed ? { nightClosure: { fromHour: seed.closed[0], toHour: seed.closed[1] } } : {}),
    };
    world.stations.push(station);
    for (let i = 0; i < seed.cars; i++) {
      const model = MODELS[(carNo + i) % MODELS.length]!;
      const hostile = seed.id === '666';
      const car: Car = {
        id: `${seed.id}${i + 1}`,
        stationId: seed.id,
        name: hostile
          ? '"><script>alert(2)</script>カー'
          : `${model.name} ${COLOURS[(carNo + i) % COLOURS.length]}`,
        number: `品川 500 わ ${String(1000 + carNo * 7 + i).slice(-4)}`,
        timePrice: model.timePrice,
        milePrice: model.milePrice,
        cargrade: model.grade,
        carTypeId: model.carTypeId,
        carShapeId: model.shape,
        options: [...model.options],
      };
      world.cars.push(car);
    }
    carNo += seed.cars;
  }
}
