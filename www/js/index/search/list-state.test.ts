/*
 * Checks that kept lists survive the round trip through their JSON text, and that one damaged
 * field makes the whole text read as null. Most damaged texts come from a string replacement in
 * the encoded form, so each pattern must match the output of JSON.stringify exactly; one that no
 * longer matches leaves the text sound, and its case fails.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEntries,
  decodeList,
  encodeEntries,
  encodeList,
  listOfScreen,
  type ListModel,
  type StationMapEntry,
} from './list-state.ts';

/**
 * As a name this must come back unchanged, since names are only checked to be strings; as an id it
 * must be refused.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The second box has null info and bar, so the round trip also covers a box whose replies had not
 * arrived.
 */
const MODEL: ListModel = {
  list: 'carlist3',
  wishFrom: new Date(2016, 1, 1, 9, 0).getTime(),
  wishTo: new Date(2016, 1, 1, 9, 30).getTime(),
  boxes: [
    {
      stationId: '666',
      stationName: `${HOSTILE}ステーション`,
      carId: '6661',
      shown: true,
      info: { name: '"><script>alert(2)</script>', timePrice: '220', optionIds: ['4', '11'] },
      bar: { free: [[1, 2]], straddle: [] },
    },
    { stationId: '101', stationName: 'A', carId: '1011', shown: false, info: null, bar: null },
  ],
};

const ENTRIES: StationMapEntry[] = [
  {
    id: '666',
    name: HOSTILE,
    lat: '35.7',
    lng: '139.8',
    cars: '6661|6662',
    distance: '',
    blockCars: [{ id: '6661', name: HOSTILE, timePrice: '220' }],
  },
];

describe('the kept lists', () => {
  it('read back what they wrote, texts untouched', () => {
    expect(decodeList(encodeList(MODEL))).toEqual(MODEL);
    expect(decodeEntries(encodeEntries(ENTRIES))).toEqual(ENTRIES);
    // No entries is a valid kept state: it reads back as an empty array, which restoreList
    // accepts, while null stops the restore.
    expect(decodeEntries(encodeEntries([]))).toEqual([]);
  });

  const broken: [string, string | null][] = [
    ['absent', null],
    ['empty', ''],
    ['markup, as an older build kept it', '<div id="carbox_1011" class="car_box"></div>'],
    ['another version', encodeList(MODEL).replace('"v":1', '"v":2')],
    ['no version', JSON.stringify(MODEL)],
    ['a box without its flag', encodeList(MODEL).replace('"shown":false', '"shown":"no"')],
    ['a span that is not two instants', encodeList(MODEL).replace('[[1,2]]', '[[1]]')],
    ['an unknown list', encodeList({ ...MODEL, list: 'carlist9' as 'carlist' })],
    ['a span backwards', encodeList({ ...MODEL, wishTo: MODEL.wishFrom - 1 })],
    ['cut short', encodeList(MODEL).slice(0, 40)],
    [
      'a station id that is no id',
      encodeList(MODEL).replace('"stationId":"101"', `"stationId":${JSON.stringify(HOSTILE)}`),
    ],
    ['a car id that is no id', encodeList(MODEL).replace('"carId":"1011"', '"carId":"1011&lsid=x"')],
  ];
  for (const [name, text] of broken) {
    it(`give nothing for a kept list that is ${name}`, () => {
      expect(decodeList(text)).toBeNull();
    });
  }

  it('give nothing for map entries that are damaged', () => {
    // A bare array is refused before its version is read.
    expect(decodeEntries('[]')).toBeNull();
    expect(decodeEntries(encodeEntries(ENTRIES).replace('"cars":"6661|6662"', '"cars":7'))).toBeNull();
    // The version is right here, but the entry has no name, and a missing field throws like a
    // wrong one.
    expect(decodeEntries(JSON.stringify({ v: 1, entries: [{ id: '1' }] }))).toBeNull();
    expect(decodeEntries(encodeEntries([{ ...ENTRIES[0]!, id: HOSTILE }]))).toBeNull();
    expect(
      decodeEntries(
        encodeEntries([{ ...ENTRIES[0]!, blockCars: [{ id: '"><b>', name: 'x', timePrice: '1' }] }]),
      ),
    ).toBeNull();
  });

  it('name the list of each kept screen', () => {
    expect(['#carlist', '#carlist2', '#carlist3', 'list_with_map', null].map(listOfScreen)).toEqual([
      'carlist',
      'carlist2',
      'carlist3',
      null,
      null,
    ]);
  });
});
