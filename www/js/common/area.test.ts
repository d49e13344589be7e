/*
 * Takes each row's key both ways, building it, reading back its parts and cutting it to the
 * picker's choice, and checks that a text lacking a separator reads as null.
 */
import { describe, expect, it } from 'vitest';
import { areaChoiceOf, buildAreaKey, parseAreaChoice, parseAreaKey } from './area.ts';

describe('an AreaKey', () => {
  // The second row shows that only the first separators cut: "15-301=A-Z=地区 / 北-1" splits after 15
  // and after 301.
  it.each([
    ['1', '渋谷区', '3', '恵比寿', '1-3=渋谷区 / 恵比寿', '3=渋谷区 / 恵比寿', '渋谷区 / 恵比寿'],
    ['15', 'A-Z=地区', '301', '北-1', '15-301=A-Z=地区 / 北-1', '301=A-Z=地区 / 北-1', 'A-Z=地区 / 北-1'],
    ['2', '西', '9', 'a=b-c', '2-9=西 / a=b-c', '9=西 / a=b-c', '西 / a=b-c'],
    ['7', '', '8', '', '7-8= / ', '8= / ', ' / '],
  ])('group %s %s, area %s %s', (groupId, groupName, areaId, areaName, key, choice, label) => {
    const built = buildAreaKey({ id: groupId, name: groupName }, { id: areaId, name: areaName });
    expect(built).toBe(key);
    expect(parseAreaKey(built)).toEqual({ groupId, areaId, label });
    expect(areaChoiceOf(built)).toBe(choice);
    expect(parseAreaChoice(areaChoiceOf(built))).toEqual({ areaId, label });
  });

  it('is no key without a "-" or without an "=" after it', () => {
    expect(parseAreaKey('13=東京都 / 千代田区')).toBeNull();
    expect(parseAreaKey('13-101')).toBeNull();
    expect(parseAreaChoice('101')).toBeNull();
  });
});
