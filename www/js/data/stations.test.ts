/*
 * Checks how station and car records are read from the two reply shapes, a single station at the
 * root and a list of `station` elements, and what is derived from them for display. Record cases
 * parse XML text with the real `parseReply`; the icon, walking time and picture cases pass plain
 * values straight in. The request case builds an address without sending anything.
 */
import { describe, expect, it } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import { buildRequestUrl } from '../common/request.ts';
import { setting } from '../setting.ts';
import {
  carOptionIcons,
  carPictureUrl,
  readSearchStations,
  readStation,
  stationNewsLines,
  walkingMinutes,
  walkingTimeText,
} from './stations.ts';
import { stationInfoKeys } from './stations.ts';

/**
 * Throws on an unparsable fixture, so the return type is a plain `Reply` and the cases need no
 * null check.
 */
function reply(body: string): Reply {
  const r = parseReply(`<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`);
  if (!r) throw new Error('bad fixture');
  return r;
}

/**
 * Names occur at three depths here: the station's, each car's and each `cargrade`'s. The doubled
 * backslash puts the two characters backslash and "n" into the XML, not a line break.
 */
const stationInfo = reply(
  '<name>東京駅八重洲口ステーション</name><lat>35.681775</lat><lon>139.768448</lon>' +
    '<address>東京都千代田区1-1</address><access>徒歩3分</access><information></information>' +
    '<station_news>工事のお知らせ\\n入口が変わります。</station_news>' +
    '<car id="1011"><name>フィット ホワイト</name><time_price>220</time_price>' +
    '<cargrade><name>ベーシック</name></cargrade><car_type_id>fit</car_type_id><option id="4"/><option id="2"/></car>' +
    '<car id="1012"><name>ノート ブラック</name><time_price>1220</time_price>' +
    '<cargrade><name>ミドル</name></cargrade><car_type_id>note</car_type_id></car>',
);

describe('station and car records', () => {
  it('reads the first name of the station and of each car, not the class', () => {
    // The reply has no `station` element to carry an id, so the caller passes it in. The absent
    // `distance` reads as "".
    const station = readStation(stationInfo, '101');
    expect(station).toMatchObject({
      id: '101',
      name: '東京駅八重洲口ステーション',
      lat: '35.681775',
      lon: '139.768448',
      address: '東京都千代田区1-1',
      access: '徒歩3分',
      information: '',
      distance: '',
    });
    // `optionIds` keeps the reply's order, 4 before 2, and is an empty list for a car without
    // options. Prices stay texts.
    expect(station.cars).toEqual([
      {
        id: '1011',
        name: 'フィット ホワイト',
        timePrice: '220',
        cargrade: 'ベーシック',
        carTypeId: 'fit',
        optionIds: ['4', '2'],
      },
      {
        id: '1012',
        name: 'ノート ブラック',
        timePrice: '1220',
        cargrade: 'ミドル',
        carTypeId: 'note',
        optionIds: [],
      },
    ]);
    // The written-out backslash and "n" of the fixture must come back as a real line break.
    expect(stationNewsLines(station)).toBe('工事のお知らせ\n入口が変わります。');
  });

  it('reads each station of a search reply with its id, distance and cars; a station may have none', () => {
    const search = reply(
      '<station id="101"><name>A</name><lat>1</lat><lon>2</lon><distance>81</distance>' +
        '<car id="1011"><name>フィット</name></car></station>' +
        '<station id="113"><name>B</name><lat>3</lat><lon>4</lon><distance></distance></station>',
    );
    // With fewer stations than expected `a` or `b` would be undefined; the `?.` below lets that
    // appear as a failed comparison instead of a thrown error.
    const [a, b] = readSearchStations(search);
    expect([a?.id, a?.name, a?.distance, a?.cars.map((c) => c.id)]).toEqual(['101', 'A', '81', ['1011']]);
    expect([b?.id, b?.name, b?.distance, b?.cars]).toEqual(['113', 'B', '', []]);
  });

  it('reads the station name of its own, also when the reply puts the cars before it', () => {
    // With the car first, the first `name` in document order is the car's, so a reader that took
    // the first one at any depth would name the station after it.
    const carsFirst = reply(
      '<car id="7013"><name>ノート 空の注意</name><cargrade><name>ベーシック</name></cargrade></car>' +
        '<name>梅田ステーション</name><lat>34.7</lat>',
    );
    expect(readStation(carsFirst, '701')).toMatchObject({ name: '梅田ステーション', lat: '34.7' });
    const [station] = readSearchStations(
      reply('<station id="701"><car id="7011"><name>N</name></car><name>梅田</name></station>'),
    );
    expect(station?.name).toBe('梅田');
  });

  it('sends station_info with the station id after the session', () => {
    // The fixed clock makes the trailing `_` value predictable, and cutting at "?" keeps the
    // deployment's host out of the comparison.
    const url = buildRequestUrl('station_info', stationInfoKeys('101'), { lsid: 'L', now: () => 5 });
    expect(url.slice(url.indexOf('?'))).toBe('?action=station_info&lsid=L&stationid=101&_=5');
  });
});

describe('equipment icons', () => {
  const onOff = (ids: string[]) => carOptionIcons(ids).map((i) => (i.on ? 'on' : 'off'));

  // The result has six places in a fixed order, whatever the order of the ids. "11" with "4"
  // lights the sixth and first but not the second, so "11" is never mistaken for "1". An id
  // without an icon, such as "3", changes nothing.
  it.each([
    [[], ['off', 'off', 'off', 'off', 'off', 'off']],
    [
      ['1', '11'],
      ['off', 'on', 'off', 'off', 'off', 'on'],
    ],
    [
      ['11', '4'],
      ['on', 'off', 'off', 'off', 'off', 'on'],
    ],
    [['3'], ['off', 'off', 'off', 'off', 'off', 'off']],
    [
      ['4', '1', '2', '9', '5', '11'],
      ['on', 'on', 'on', 'on', 'on', 'on'],
    ],
  ])('options %j show %j', (ids, expected) => {
    expect(onOff(ids)).toEqual(expected);
  });

  it('says of each option whether the car has it', () => {
    // "9" belongs to the fourth place and "1" to the second, so those two end in あり although the
    // ids are given the other way round.
    expect(carOptionIcons(['9', '1']).map((i) => i.spoken)).toEqual([
      'バックモニターなし',
      'チャイルドシートあり',
      '自動ブレーキなし',
      '駆動方式あり',
      '駐車支援なし',
      '冬用タイヤなし',
    ]);
  });

  it('names the pictures, labels and classes in display order', () => {
    const icons = carOptionIcons(['9']);
    expect(icons.map((i) => i.file)).toEqual([
      'item_ico01_off.gif',
      'item_ico02_off.gif',
      'item_ico03_off.gif',
      'item_ico04_on.gif',
      'item_ico05_off.gif',
      'item_ico06_off.gif',
    ]);
    expect(icons.map((i) => i.option.label)).toEqual([
      'バックモニター',
      'チャイルドシート',
      '自動ブレーキ',
      '駆動方式',
      '駐車支援',
      '冬用タイヤ',
    ]);
    // The index is the display place, not the option id. A class carries `_off` when the car lacks
    // the option and no suffix when it has it.
    expect(icons[3]?.className).toBe('icon_bluetooth');
    expect(icons[0]?.className).toBe('icon_etc_off');
  });
});

describe('walking time and car picture', () => {
  // One minute covers 80 and a started minute counts in full: 81 gives 2, and 159.9 / 80 = 1.99
  // gives 2. An empty distance must give null, since `Number('')` would be 0 and read as no walk
  // at all.
  it.each([
    ['80', 1, '徒歩：約1分'],
    ['81', 2, '徒歩：約2分'],
    ['4800', 60, '徒歩：約60分'],
    ['0', 0, '徒歩：約0分'],
    ['159.9', 2, '徒歩：約2分'],
    ['', null, null],
    ['約80', null, null],
  ])('distance %j walks %j minutes', (distance, minutes, text) => {
    expect(walkingMinutes(distance)).toBe(minutes);
    expect(walkingTimeText(distance)).toBe(text);
  });

  it('builds the picture address from the type id, escaped as one path segment', () => {
    expect(carPictureUrl('fit')).toBe(`${setting.carimghost}img_fit.jpg`);
    // The slash and question mark are escaped, so the id can neither add a path segment nor start
    // a query; dots stay as they are.
    expect(carPictureUrl('../x?y')).toBe(`${setting.carimghost}img_..%2Fx%3Fy.jpg`);
  });
});
