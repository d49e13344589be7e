/*
 * The list builder against a scripted server: every request waits until the test answers it, so
 * the order of replies, stale builds and failures can be set up exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseReply, type Reply } from '../../common/reply.ts';

interface Pending {
  action: string;
  keys: Record<string, string | number>;
  answer(xml: string): void;
  fail(): void;
}

const pending: Pending[] = [];

vi.mock('../../common/request.ts', async (original) => {
  const real = await original<typeof import('../../common/request.ts')>();
  return {
    ...real,
    sendRequest: (action: string, keys: Record<string, string | number> = {}) =>
      new Promise<Reply>((resolve, reject) => {
        pending.push({
          action,
          keys,
          answer: (xml) => resolve(parseReply(xml)!),
          fail: () => reject(new real.RequestFailure('transport', action)),
        });
      }),
  };
});

vi.mock('../../common/errors.ts', async (original) => ({
  ...(await original<typeof import('../../common/errors.ts')>()),
  processError2: vi.fn(() => Promise.resolve()),
  reportRequestFailure: vi.fn(() => Promise.resolve()),
}));

type CarList = typeof import('./car-list.ts');
let carList: CarList;
let errors: typeof import('../../common/errors.ts');
let home: (typeof import('../home-state.ts'))['home'];
let searchPage: (typeof import('./search-page.ts'))['searchPage'];
let navigated: string[];

const FROM = new Date(2016, 1, 1, 9, 0);
const TO = new Date(2016, 1, 1, 9, 30);

const ok = (body: string) => `<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`;
const failed = (code: string, message: string) =>
  `<?xml version="1.0"?><ServerReply><status>error</status><result><code>${code}</code><message>${message}</message></result></ServerReply>`;

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A search reply: station ids with their car ids. */
function searchReply(stations: [string, string[], string?][]): Reply {
  return parseReply(
    ok(
      stations
        .map(
          ([id, cars, distance]) =>
            `<station id="${id}"><name>${escape(`駅${id}`)}</name><lat>35.68</lat><lon>139.76</lon>` +
            (distance === undefined ? '' : `<distance>${distance}</distance>`) +
            cars
              .map((c) => `<car id="${c}"><name>car ${c}</name><time_price>220</time_price></car>`)
              .join('') +
            `</station>`,
        )
        .join(''),
    ),
  )!;
}

function stationInfo(cars: [string, string, string[]][]): string {
  return ok(
    `<name>S</name><lat>35.68</lat><lon>139.76</lon>` +
      cars
        .map(
          ([id, name, options]) =>
            `<car id="${id}"><name>${escape(name)}</name><time_price>220</time_price>` +
            `<cargrade><name>ミドル</name></cargrade>${options.map((o) => `<option id="${o}"/>`).join('')}</car>`,
        )
        .join(''),
  );
}

const FREE_ALL = ok(
  '<free><from><date>2016/2/1</date><time>0:0</time></from><to><date>2016/2/4</date><time>23:50</time></to></free>',
);
const NO_SPANS = ok('');

function take(action: string, id?: string): Pending {
  const i = pending.findIndex(
    (p) => p.action === action && (id === undefined || p.keys.stationid === id || p.keys.carid === id),
  );
  if (i < 0) throw new Error(`no pending ${action} ${id ?? ''}`);
  return pending.splice(i, 1)[0]!;
}

// Drawing waits for a frame: the test runs the frames itself, each time the replies' handlers
// (promise callbacks, all run before the next task) have had their turn, until none is asked for.
const frames: (() => void)[] = [];
async function settle(): Promise<void> {
  do {
    await new Promise((r) => setTimeout(r, 0));
    for (const run of frames.splice(0)) run();
  } while (frames.length > 0);
}

function overlay() {
  return { remove: vi.fn() };
}

beforeEach(async () => {
  vi.resetModules();
  vi.clearAllMocks();
  pending.length = 0;
  document.body.innerHTML = '<div id="carlist"></div><div id="carlist2"></div><div id="carlist3"></div>';
  frames.length = 0;
  (await import('./frame-queue.ts')).useFrameScheduler((run) => frames.push(run));
  carList = await import('./car-list.ts');
  errors = await import('../../common/errors.ts');
  home = (await import('../home-state.ts')).home;
  searchPage = (await import('./search-page.ts')).searchPage;
  searchPage.searchMode = 1;
  home.lastScreen = 'list_non_map';
  navigated = [];
  (await import('../../common/page.ts')).setNavigator((a) => navigated.push(a));
});

afterEach(() => {
  carList.endCurrentBuild();
});

const twelve = Array.from({ length: 12 }, (_, i): [string, string[]] => [String(101 + i), [`${101 + i}1`]]);

describe('laying out the boxes', () => {
  it('stops at the cap for a plain search, showing all ten stations', () => {
    carList.generateCarList('carlist2', searchReply(twelve), 10, overlay(), FROM, TO);
    const boxes = document.querySelectorAll('#carlist2 > div');
    expect(boxes).toHaveLength(10);
    expect([...boxes].every((b) => b.className === 'car_box')).toBe(true);
    expect(pending.filter((p) => p.action === 'station_info')).toHaveLength(10);
  });

  it('builds every station with car criteria and hides those after the tenth until revealed', () => {
    searchPage.searchMode = 2;
    const build = carList.generateCarList('carlist2', searchReply(twelve), 10, overlay(), FROM, TO);
    const classes = () => [...document.querySelectorAll('#carlist2 > div')].map((b) => b.className);
    expect(classes().slice(9)).toEqual(['car_box', 'car_box_hide', 'car_box_hide']);
    build.revealOne();
    expect(classes().slice(9)).toEqual(['car_box', 'car_box car_box_reveal', 'car_box_hide']);
    expect(
      build
        .model()
        .boxes.map((b) => b.shown)
        .slice(10),
    ).toEqual([true, false]);
  });

  it('never stops early without a cap, whatever the search mode', () => {
    carList.generateCarList('carlist', searchReply(twelve), 0, overlay(), FROM, TO);
    expect(document.querySelectorAll('#carlist > div')).toHaveLength(12);
  });

  it('empties the other lists first, so only one list holds boxes', () => {
    carList.generateCarList('carlist2', searchReply([['101', ['1011']]]), 10, overlay(), FROM, TO);
    carList.generateCarList('carlist3', searchReply([['102', ['1021']]]), 10, overlay(), FROM, TO);
    expect(document.querySelectorAll('#carlist2 > div')).toHaveLength(0);
    expect(document.querySelectorAll('#carlist3 > div')).toHaveLength(1);
  });

  it('holds a place with each box until its station answers, then leaves a car the record does not list empty', async () => {
    carList.generateCarList(
      'carlist',
      searchReply([
        ['101', ['1011', '1012']],
        ['102', ['1021']],
      ]),
      10,
      overlay(),
      FROM,
      TO,
    );
    const waiting = () =>
      [...document.querySelectorAll('#carlist > div')].map((b) => [b.id, b.hasAttribute('data-waiting')]);
    expect(waiting()).toEqual([
      ['carbox_1011', true],
      ['carbox_1012', true],
      ['carbox_1021', true],
    ]);
    take('station_info', '101').answer(stationInfo([['1011', 'car 1011', []]]));
    await settle();
    expect(waiting()).toEqual([
      ['carbox_1011', false],
      ['carbox_1012', false],
      ['carbox_1021', true],
    ]);
    expect(document.getElementById('carbox_1012')?.childElementCount).toBe(0);
    take('station_info', '102').answer(failed('100001', 'だめです'));
    await settle();
    expect(waiting().every(([, held]) => !held)).toBe(true);
  });

  it('reaches the bottom within a fifth of the window', () => {
    expect(carList.isAtBottom(1200, 800, 2000)).toBe(true);
    expect(carList.isAtBottom(1040, 800, 2000)).toBe(true);
    expect(carList.isAtBottom(1039, 800, 2000)).toBe(false);
  });
});

describe('filling the boxes', () => {
  it('removes the overlay with the first station, sends both reads of a car at once, draws when both are in', async () => {
    const cover = overlay();
    carList.generateCarList(
      'carlist2',
      searchReply([
        ['101', ['1011', '1012']],
        ['102', ['1021']],
      ]),
      10,
      cover,
      FROM,
      TO,
    );
    take('station_info', '102').answer(stationInfo([['1021', 'ノート', ['11', '4']]]));
    await settle();
    expect(cover.remove).toHaveBeenCalled();
    expect(pending.filter((p) => p.keys.carid === '1021').map((p) => p.action)).toEqual([
      'reserve_begin_datetime_list',
      'cannot_reserve_datetime_list',
    ]);
    expect(take('cannot_reserve_datetime_list', '1021').keys).toEqual({
      carid: '1021',
      from: '2016/2/1 9:0',
      to: '2016/2/4 9:30',
    });
    const box = document.getElementById('carbox_1021')!;
    expect(box.querySelector('.car_box_overlay')).not.toBeNull();
    expect(box.querySelector('.timebar_placeholder')).not.toBeNull();
    // Options 11 and 4 light the first and the sixth icon.
    expect([...box.querySelectorAll('.car_icons li')].map((li) => li.className)).toEqual([
      'icon_etc',
      'icon_child_off',
      'icon_Junior_off',
      'icon_bluetooth_off',
      'icon_usb_off',
      'icon_tire',
    ]);
  });

  it('draws the bar and names the list in lastScreen once both reads are in, whichever comes first', async () => {
    carList.generateCarList('carlist2', searchReply([['101', ['1011']]]), 10, overlay(), FROM, TO);
    take('station_info', '101').answer(stationInfo([['1011', 'フィット', []]]));
    await settle();
    take('cannot_reserve_datetime_list', '1011').answer(NO_SPANS);
    await settle();
    expect(document.querySelector('#cartime_1011 > .timebar')).toBeNull();
    expect(home.lastScreen).toBe('list_non_map');
    take('reserve_begin_datetime_list', '1011').answer(FREE_ALL);
    await settle();
    const holder = document.getElementById('cartime_1011')!;
    expect(holder.querySelector(':scope > .timebar')).not.toBeNull();
    expect(holder.querySelector('.timebar_placeholder')).toBeNull();
    expect(document.querySelector('#carbox_1011 .car_box_overlay')).toBeNull();
    expect(home.lastScreen).toBe('#carlist2');
  });

  it('draws a car as busy when its start list fails, without telling the member', async () => {
    carList.generateCarList('carlist2', searchReply([['101', ['1011']]]), 10, overlay(), FROM, TO);
    take('station_info').answer(stationInfo([['1011', 'フィット', []]]));
    await settle();
    take('reserve_begin_datetime_list').answer(failed('100003', '車両が見つかりません。'));
    take('cannot_reserve_datetime_list').answer(NO_SPANS);
    await settle();
    expect(
      document.querySelectorAll('#cartime_1011 .time_cell.reva, #cartime_1011 .time_cell.rev'),
    ).toHaveLength(0);
    expect(document.querySelector('#cartime_1011 > .timebar')).not.toBeNull();
    expect(errors.processError2).not.toHaveBeenCalled();
  });

  it('shows the server texts as text', async () => {
    carList.generateCarList('carlist2', searchReply([['666', ['6661']]]), 10, overlay(), FROM, TO);
    take('station_info').answer(stationInfo([['6661', '"><script>alert(2)</script>カー', []]]));
    await settle();
    expect(document.querySelector('#carlist2 script')).toBeNull();
    expect(document.querySelector('#carbox_6661 .car_name')!.textContent).toBe(
      '"><script>alert(2)</script>カー',
    );
  });

  it('hands over the station, the car and the wished span, and opens the booking at once', async () => {
    carList.generateCarList('carlist2', searchReply([['101', ['1011']]]), 10, overlay(), FROM, TO);
    take('station_info').answer(stationInfo([['1011', 'フィット', []]]));
    await settle();
    document.querySelector<HTMLButtonElement>('#carbox_1011 .car_reserve')!.click();
    expect(navigated).toEqual(['func.html?mode=reserveCar']);
    expect(['stationid', 'carid', 'timeFrom', 'timeTo'].map((k) => sessionStorage.getItem(k))).toEqual([
      '101',
      '1011',
      '2016/2/1 9:0',
      '2016/2/1 9:30',
    ]);
    document.querySelector<HTMLButtonElement>('#carbox_1011 .car_detail')!.click();
    expect(navigated.at(-1)).toBe('func.html?mode=stationDetail');
  });
});

describe('one build at a time', () => {
  it('lets the replies of an earlier build draw nothing into a later one with the same cars', async () => {
    const first = carList.generateCarList(
      'carlist',
      searchReply([['101', ['1011']]]),
      0,
      overlay(),
      FROM,
      TO,
    );
    take('station_info').answer(stationInfo([['1011', 'フィット', []]]));
    await settle();
    const later = new Date(2016, 1, 1, 13, 0);
    carList.generateCarList(
      'carlist',
      searchReply([['101', ['1011']]]),
      0,
      overlay(),
      later,
      new Date(2016, 1, 1, 15, 0),
    );
    expect(first.scope.ended).toBe(true);
    home.lastScreen = 'top';
    take('reserve_begin_datetime_list').answer(FREE_ALL);
    take('cannot_reserve_datetime_list').answer(NO_SPANS);
    await settle();
    // The new build's box is still waiting for its station: nothing of the old one shows in it.
    expect(document.querySelector('#carbox_1011')!.childElementCount).toBe(0);
    expect(home.lastScreen).toBe('top');
  });

  it('sets no lastScreen once the member has left the list', async () => {
    carList.generateCarList('carlist2', searchReply([['101', ['1011']]]), 10, overlay(), FROM, TO);
    take('station_info').answer(stationInfo([['1011', 'フィット', []]]));
    await settle();
    carList.endCurrentBuild();
    home.lastScreen = 'SearchCar';
    take('reserve_begin_datetime_list').answer(FREE_ALL);
    take('cannot_reserve_datetime_list').answer(NO_SPANS);
    await settle();
    expect(home.lastScreen).toBe('SearchCar');
  });

  it('tells the first error reply and drops the rest of the build', async () => {
    carList.generateCarList(
      'carlist2',
      searchReply([
        ['101', ['1011']],
        ['102', ['1021']],
        ['103', ['1031']],
      ]),
      10,
      overlay(),
      FROM,
      TO,
    );
    take('station_info', '102').answer(failed('000001', 'セッションが無効です。'));
    take('station_info', '101').answer(failed('000001', 'セッションが無効です。'));
    take('station_info', '103').fail();
    await settle();
    expect(errors.processError2).toHaveBeenCalledTimes(1);
    expect(errors.reportRequestFailure).not.toHaveBeenCalled();
  });

  it('tells transport failures once per build', async () => {
    carList.generateCarList(
      'carlist2',
      searchReply([
        ['101', ['1011']],
        ['102', ['1021']],
      ]),
      10,
      overlay(),
      FROM,
      TO,
    );
    take('station_info', '101').fail();
    take('station_info', '102').fail();
    await settle();
    expect(errors.reportRequestFailure).toHaveBeenCalledTimes(1);
  });
});

describe('the map entries', () => {
  it('come in arrival order with the reply cars joined by "|", distance lines only with a distance', async () => {
    const build = carList.generateCarList(
      'carlist3',
      searchReply([
        ['101', ['1011'], '134'],
        ['102', ['1021', '1022']],
      ]),
      10,
      overlay(),
      FROM,
      TO,
    );
    take('station_info', '102').answer(
      stationInfo([
        ['1021', 'A', []],
        ['1022', 'B', []],
      ]),
    );
    take('station_info', '101').answer(stationInfo([['1011', 'C', []]]));
    await settle();
    expect(build.entries.map((e) => [e.id, e.cars, e.distance])).toEqual([
      ['102', '1021|1022', ''],
      ['101', '1011', '134'],
    ]);
    const { render } = await import('lit-html');
    const holder = document.createElement('div');
    render(carList.stationBlockTemplate(build.entries[1]!, build), holder);
    expect(holder.querySelector('.station_block_distance')!.textContent).toBe('現在地からの距離：134m');
    expect(holder.querySelector('.station_block_walk')!.textContent).toBe('徒歩：約2分');
    render(carList.stationBlockTemplate(build.entries[0]!, build), holder);
    expect(holder.querySelector('.station_block_distance')).toBeNull();
    expect(holder.querySelectorAll('.station_block_bar .timebar')).toHaveLength(2);
    holder.querySelector<HTMLButtonElement>('.car_detail')!.click();
    expect(sessionStorage.getItem('carid')).toBe('');
  });
});
