/*
 * Checks the station search's rules as plain data, without panels, a map or a server; only the
 * area box test touches a DOM element. The first group turns criteria into request keys and a
 * distance into texts. The second drives one SearchResult by hand as the results screen does: add
 * for an answered check, then settle for every check, answered or not. The number given to the
 * constructor must match the settle calls, because the sort happens only when the tally equals it.
 */
import { describe, expect, it } from 'vitest';
import { searchKeys } from '../data/search.ts';
import type { Car, Station } from '../data/stations.ts';
import {
  distanceText,
  readAreaMode,
  SearchResult,
  stationSearchQuery,
  walkingText,
  wholeMetres,
} from './station-search-rules.ts';

const POINT = { lat: 35.681236, lng: 139.767125 };
const START = '2026/12/28 10:30';
const END = '2026/12/28 11:30';

/**
 * An empty distance stands for a station without one; cars stays empty because add is handed its
 * car separately.
 */
function station(id: string, distance: string): Station {
  return {
    id,
    name: `S${id}`,
    lat: '35.68',
    lon: '139.76',
    distance,
    access: '',
    address: '',
    information: '',
    stationNews: '',
    cars: [],
  };
}

function car(id: string): Car {
  return { id, name: `C${id}`, timePrice: '220', cargrade: '', carTypeId: '', optionIds: [] };
}

/**
 * Gives "key=value" strings in insertion order, so the array comparisons also pin the order of the
 * keys. Passing null keeps the point null; only an omitted argument falls back to POINT.
 */
const keysOf = (mode: '1' | '5' | '6', start: string, end: string, point = POINT as typeof POINT | null) =>
  Object.entries(searchKeys(stationSearchQuery(mode, start, end, point))).map(([k, v]) => `${k}=${v}`);

describe('the query of a station search', () => {
  it('sends the span only with both ends, before the area of the mode', () => {
    expect(keysOf('1', START, END)).toEqual([
      `fdt=${START}`,
      `tdt=${END}`,
      'lat=35.681236',
      'lon=139.767125',
    ]);
    expect(keysOf('5', START, END, null)).toEqual([`fdt=${START}`, `tdt=${END}`, 'usedstation_flg=1']);
    expect(keysOf('6', '', '', null)).toEqual(['mystation_flag=1']);
    // One end alone drops the whole span: no fdt is sent without a tdt.
    expect(keysOf('1', START, '')).toEqual(['lat=35.681236', 'lon=139.767125']);
    expect(keysOf('6', '', END, null)).toEqual(['mystation_flag=1']);
  });

  it('reads an empty, missing or unknown mode of the area box as the current position', () => {
    const box = document.createElement('div');
    expect(readAreaMode(box)).toBe('1');
    for (const [mode, read] of [
      ['', '1'],
      ['3', '1'],
      ['5', '5'],
      ['6', '6'],
    ] as const) {
      box.setAttribute('mode', mode);
      expect(readAreaMode(box)).toBe(read);
    }
    expect(readAreaMode(null)).toBe('1');
  });

  it('shows distance and walking time only with a distance', () => {
    expect([distanceText('420'), walkingText('420')]).toEqual(['現在地からの直線距離：420m', '徒歩：約6分']);
    expect([distanceText(''), walkingText('')]).toEqual(['', '']);
    // Only the leading digits count, so 81.5 is cut to 81, not rounded to 82; text without them
    // gives null, not 0.
    expect([wholeMetres('81.5'), wholeMetres(''), wholeMetres('x')]).toEqual([81, null, null]);
  });
});

describe('the results of one search', () => {
  const near = station('1', '120');
  const far = station('2', '900');

  it('keeps arrival order until the last check settles, then sorts by distance once', () => {
    const r = new SearchResult(3);
    r.add(far, car('21'), 'reserve', 2, true);
    expect(r.settle()).toBe(false);
    r.add(near, car('11'), 'wait', 0, true);
    expect(r.settle()).toBe(false);
    // Two of three checks have settled, so the far car still stands first.
    expect(r.entries.map((e) => e.car.id)).toEqual(['21', '11']);
    // The third check was lost: it still counts, and the list is put in order.
    expect(r.settle()).toBe(true);
    expect(r.entries.map((e) => e.car.id)).toEqual(['11', '21']);
    expect(r.allSettled).toBe(true);
  });

  it('puts entries without a distance last, equals in reply order', () => {
    const none = station('3', '');
    const r = new SearchResult(4);
    r.add(none, car('31'), 'reserve', 5, true);
    r.add(far, car('22'), 'reserve', 4, true);
    r.add(none, car('30'), 'reserve', 3, true);
    r.add(far, car('21'), 'reserve', 1, true);
    for (let i = 0; i < 4; i++) r.settle();
    // Both 900 m cars come first, by reply order 1 then 4. Two missing distances subtract as
    // Infinity - Infinity, which is NaN and falsy, so reply order 3 before 5 decides there too.
    expect(r.entries.map((e) => e.car.id)).toEqual(['21', '22', '30', '31']);
  });

  it('gives a station block a row only for a car that offers booking or a wait', () => {
    const r = new SearchResult(3);
    r.add(near, car('11'), 'none', 0, true);
    r.add(near, car('12'), 'wait', 1, true);
    r.add(near, car('13'), 'reserve', 2, true);
    expect(r.rowsOf('1').map((row) => [row.car.id, row.condition])).toEqual([
      ['12', 'wait'],
      ['13', 'reserve'],
    ]);
    // The car with condition 'none' has no block row but keeps its list entry.
    expect(r.entries).toHaveLength(3);
    expect(r.rowsOf('2')).toEqual([]);
  });

  it('tells only the first error reply, and a loss only while no error reply is told', () => {
    const lossFirst = new SearchResult(3);
    expect([lossFirst.firstLoss(), lossFirst.firstLoss()]).toEqual([true, false]);
    // A loss told earlier does not silence the first error reply; only the reverse holds.
    expect([lossFirst.firstError(), lossFirst.firstError()]).toEqual([true, false]);
    const errorFirst = new SearchResult(2);
    expect([errorFirst.firstError(), errorFirst.firstLoss()]).toEqual([true, false]);
  });
});
