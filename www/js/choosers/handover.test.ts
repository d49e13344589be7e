/*
 * Checks which session keys each kind of area choice writes, and that going home stores one choice
 * and changes the page once. The builders are called directly and their pairs compared in order.
 * `handToHome` runs on fake timers with a navigator that records addresses instead of leaving the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNavigator } from '../common/page.ts';
import { resetPageScope } from '../common/scope.ts';
import { addressCriteria, cityCriteria, handToHome, listedAreaCriteria } from './handover.ts';

describe('the choices for the home criteria', () => {
  it.each([
    ['3=渋谷区 / 恵比寿', ['3', '渋谷区 / 恵比寿']],
    ['301=湘南-西=エリア / 茅ヶ崎-南=海岸', ['301', '湘南-西=エリア / 茅ヶ崎-南=海岸']],
  ])('the city choice %s writes its label and area id', (choice, [data, text]) => {
    // Only the first "=" parts the id from the label: 301=湘南-西=エリア… gives the id 301, and the
    // later "=" stays in the text.
    expect(cityCriteria(choice)).toEqual([
      ['areaSearchMode', '3'],
      ['areaSearchText', text],
      ['areaSearchData', data],
    ]);
  });

  it('takes no city without a choice', () => {
    expect(cityCriteria('')).toBeNull();
  });

  it('an address goes as typed, blanks and all', () => {
    expect(addressCriteria(' ')).toEqual([
      ['areaSearchMode', '2'],
      ['areaSearchText', ' '],
      ['areaSearchData', ' '],
    ]);
  });

  it.each([
    ['1', '1'],
    ['5', '5'],
    ['6', '4'],
  ] as const)('the area menu entry %s is the home area mode %s', (entry, mode) => {
    expect(listedAreaCriteria(entry)).toEqual([['areaSearchMode', mode]]);
  });
});

describe('going home with a choice', () => {
  const pages: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // `handToHome` does nothing on an ended page scope, so each case needs a fresh one.
    resetPageScope();
    sessionStorage.clear();
    pages.length = 0;
    setNavigator((address) => pages.push(address));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the keys and the criteria screen to come back to, and changes the page once', () => {
    handToHome(addressCriteria('東京タワー'));
    // Called before the timers run: the ended scope stops it, not the page change, and the first
    // address stays stored.
    handToHome(addressCriteria('二度目'));
    vi.runAllTimers();
    expect(sessionStorage.getItem('areaSearchText')).toBe('東京タワー');
    expect(sessionStorage.getItem('areaSearchMode')).toBe('2');
    expect(sessionStorage.getItem('lastScreen')).toBe('areaSelector');
    expect(pages).toEqual(['index.html']);
  });
});
