/*
 * Parses small replies and checks the district groups and the member's own area read from them.
 * The district records also go on to `areaWheelRows` and `isAreaOfGroup`, so the format of the
 * wheel values is tested together with the reader that supplies them.
 */
import { describe, expect, it } from 'vitest';
import { areaWheelRows, isAreaOfGroup } from '../common/area.ts';
import { parseReply } from '../common/reply.ts';
import { readAreaGroups, readMyArea } from './member.ts';

function reply(body: string) {
  const r = parseReply(`<ServerReply><status>ok</status>${body}</ServerReply>`);
  if (!r) throw new Error('fixture is not XML');
  return r;
}

describe('the districts reply', () => {
  // The ids run 13, 16, 15, so sorting would show. Group 16 has no areas, and the names in group
  // 15 contain "-" and "=", the separators of the wheel values.
  const districts = reply(`
    <areagroup id="13"><name>東京都</name>
      <area id="101"><name>千代田区</name></area>
      <area id="102"><name>中央区</name></area>
    </areagroup>
    <areagroup id="16"><name>準備中</name></areagroup>
    <areagroup id="15"><name>A-Z=地区</name><area id="301"><name>北-1=丁目</name></area></areagroup>`);

  it('reads every group in reply order, its own name apart from its areas', () => {
    expect(readAreaGroups(districts)).toEqual([
      {
        id: '13',
        name: '東京都',
        areas: [
          { id: '101', name: '千代田区' },
          { id: '102', name: '中央区' },
        ],
      },
      { id: '16', name: '準備中', areas: [] },
      { id: '15', name: 'A-Z=地区', areas: [{ id: '301', name: '北-1=丁目' }] },
    ]);
  });

  it('gives the wheels their rows, the area rows filtered by group', () => {
    // A group without areas still gets its group row but adds no area row, hence three groups and
    // three areas.
    const rows = areaWheelRows(readAreaGroups(districts));
    expect(rows.groups.map((r) => r.value)).toEqual(['13', '16', '15']);
    expect(rows.areas.map((r) => r.value)).toEqual([
      '13-101=東京都 / 千代田区',
      '13-102=東京都 / 中央区',
      '15-301=A-Z=地区 / 北-1=丁目',
    ]);
    // The text is the area's name alone, with its own "-" and "=" intact.
    expect(rows.areas.filter((r) => isAreaOfGroup('15', r)).map((r) => r.text)).toEqual(['北-1=丁目']);
    expect(rows.areas.filter((r) => isAreaOfGroup('16', r))).toEqual([]);
    // "1" is not the group of "13-…": the group id is the whole text before the first "-".
    expect(rows.areas.filter((r) => isAreaOfGroup('1', r))).toEqual([]);
  });

  it('reads no groups from a reply without any', () => {
    expect(readAreaGroups(reply(''))).toEqual([]);
  });
});

describe('the own area of login_status', () => {
  it('reads the one group and its area', () => {
    // The user's `name` comes first in the reply, so the group's name must be read by path.
    const status = reply(`<user id="1001"><name>花子</name></user>
      <myarea><areagroup id="13"><name>東京都</name><area id="101"><name>千代田区</name></area></areagroup></myarea>`);
    expect(readMyArea(status)).toEqual({
      group: { id: '13', name: '東京都' },
      area: { id: '101', name: '千代田区' },
    });
  });

  // In the second case the group is found but its `areas` is empty, so there is no first area and
  // the result is null, not half a record.
  it.each([
    ['no myarea', '<is_admin>0</is_admin>'],
    ['a group without its area', '<myarea><areagroup id="13"><name>東京都</name></areagroup></myarea>'],
  ])('is none with %s', (_case, body) => {
    expect(readMyArea(reply(body))).toBeNull();
  });
});
