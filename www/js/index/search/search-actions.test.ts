/*
 * Checks how search criteria turn into a query plan and then into the key and value pairs that go
 * out with `search`. Each table row overrides the initial criteria, runs them through
 * `planSearch`, adds a fixed point where the plan asks for one, and compares the resulting keys,
 * search mode and source. Two further tests cover the source's own text and the finished request
 * URL. Nothing is sent and no position or address is looked up.
 */
import { describe, expect, it } from 'vitest';
import { buildRequestUrl } from '../../common/request.ts';
import { initialCriteria, type SearchCriteriaState } from './criteria-state.ts';
import { planSearch, withPoint } from './search-actions.ts';
import { searchKeys, type SearchQuery } from '../../data/search.ts';

const POINT = { lat: 35.681236, lng: 139.767125 };

function criteria(over: Partial<SearchCriteriaState>): SearchCriteriaState {
  return { ...initialCriteria(), ...over };
}

/** The keys a tap on "検索" sends after `lsid`, with the point found for a position or an address. */
function sentKeys(c: SearchCriteriaState): string[][] {
  const plan = planSearch(c);
  // A direct plan must keep its own area: `withPoint` replaces `area` whole, so using it there
  // would swap a key such as `areaid` for `lat` and `lon`.
  const query =
    plan.source.kind === 'position' || plan.source.kind === 'address'
      ? withPoint(plan.query, POINT)
      : plan.query;
  // Pairs in an array, unlike an object, make the comparison depend on key order too. Values
  // become text because a point's coordinates are numbers.
  return Object.entries(searchKeys(query)).map(([k, v]) => [k, String(v)]);
}

describe('the keys of search', () => {
  // Modes appear both as numbers and as text, since restored criteria may hold either;
  // `planSearch` compares them as text, so 2 and '2' must plan alike.
  const cases: {
    name: string;
    c: Partial<SearchCriteriaState>;
    keys: string[][];
    searchMode: number;
    source: string;
  }[] = [
    {
      name: 'position without car criteria: the point only',
      c: {},
      keys: [
        ['lat', '35.681236'],
        ['lon', '139.767125'],
      ],
      searchMode: 1,
      source: 'position',
    },
    {
      name: 'car shapes and equipment among my stations, in that order',
      c: { areaSearchMode: 4, carSearchMode: 1, carSearchData: '1,4', optionSearchData: '1,11' },
      keys: [
        ['carshapeid', '1,4'],
        ['optionid', '1,11'],
        ['mystation_flag', '1'],
      ],
      searchMode: 2,
      source: 'direct',
    },
    {
      name: 'one car model (restored as text) from an address',
      c: { areaSearchMode: '2', areaSearchData: '東京駅', carSearchMode: '2', carSearchData: 'fit' },
      keys: [
        ['cartypeid', 'fit'],
        ['lat', '35.681236'],
        ['lon', '139.767125'],
      ],
      searchMode: 2,
      source: 'address',
    },
    {
      name: 'a city area with its id',
      c: { areaSearchMode: '3', areaSearchData: '101' },
      keys: [['areaid', '101']],
      searchMode: 3,
      source: 'direct',
    },
    {
      name: 'a city area without an id: no area key, and the cap stays',
      c: { areaSearchMode: 3, areaSearchData: '', optionSearchData: '11' },
      keys: [['optionid', '11']],
      searchMode: 1,
      source: 'direct',
    },
    {
      name: 'often-used stations',
      c: { areaSearchMode: 5 },
      keys: [['usedstation_flg', '1']],
      searchMode: 1,
      source: 'direct',
    },
    {
      name: 'a car mode without data sends no car key',
      c: { areaSearchMode: 4, carSearchMode: 1, carSearchData: '' },
      keys: [['mystation_flag', '1']],
      searchMode: 1,
      source: 'direct',
    },
  ];
  for (const t of cases) {
    it(t.name, () => {
      const plan = planSearch(criteria(t.c));
      expect(sentKeys(criteria(t.c))).toEqual(t.keys);
      expect(plan.searchMode).toBe(t.searchMode);
      expect(plan.source.kind).toBe(t.source);
    });
  }

  it('hands an address search its text, an empty one too, and sends nothing for an unknown mode', () => {
    expect(planSearch(criteria({ areaSearchMode: 2, areaSearchData: '新宿駅' })).source).toEqual({
      kind: 'address',
      text: '新宿駅',
    });
    // Empty text still plans as an address, so the quick search ends in its address-not-found
    // message instead of sending a query without an area.
    expect(planSearch(criteria({ areaSearchMode: 2 })).source).toEqual({ kind: 'address', text: '' });
    expect(planSearch(criteria({ areaSearchMode: '' })).source).toEqual({ kind: 'unknown' });
  });

  it('puts lsid first, the wanted span of the station search next, each value escaped, `_` last', () => {
    // Months count from 0 in `Date`, so month 1 is February and the URL carries 2016/2/1.
    const query: SearchQuery = {
      span: { from: new Date(2016, 1, 1, 9, 0), to: new Date(2016, 1, 1, 10, 30) },
      car: { kind: 'shapes', ids: '1,4' },
      area: { kind: 'usedstation' },
    };
    // The fixed clock makes `_` predictable. Minutes go out unpadded: 9:00 becomes `9:0`, escaped
    // as `9%3A0`.
    expect(buildRequestUrl('search', searchKeys(query), { lsid: 'S1', now: () => 7 })).toMatch(
      /\?action=search&lsid=S1&fdt=2016%2F2%2F1%209%3A0&tdt=2016%2F2%2F1%2010%3A30&carshapeid=1%2C4&usedstation_flg=1&_=7$/,
    );
  });
});
