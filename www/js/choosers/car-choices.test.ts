/*
 * Checks the conversions behind the car choosers in both directions: ticked ids become rows and
 * then key and value pairs for session storage, and kept values become ticks again. Nothing is
 * rendered or stored here; the car models are read from a parsed reply. The pairs are compared as
 * ordered lists, so the order of the keys counts as well.
 */
import { describe, expect, it } from 'vitest';
import { parseReply } from '../common/reply.ts';
import {
  CAR_SHAPES,
  EQUIPMENT,
  equipmentCriteria,
  keptIds,
  keptShapeIds,
  modelCriteria,
  readCarModels,
  shapeCriteria,
  tickedRows,
} from './car-choices.ts';

/**
 * Goes through `tickedRows` as the screens do, so the rows come in table order however the ids are
 * listed.
 */
const ticked = (rows: typeof CAR_SHAPES, ...ids: string[]) => tickedRows(rows, new Set(ids));

describe('the shape chooser', () => {
  it.each([
    [
      ['4', '6'],
      ['1', 'ミニバン他', '4,6'],
    ],
    [['8'], ['1', '輸入車', '8']],
    // Display order, not the order of the ticks.
    [
      ['6', '1', '7'],
      ['1', 'コンパクト他', '1,7,6'],
    ],
    [[], ['0', '指定なし', '']],
  ])('ticked %j writes mode, text and data %j', (ids, [mode, text, data]) => {
    // Ticks 6, 1 and 7 come out as 1,7,6, and the text is the first row's label, コンパクト, plus 他
    // because more than one is ticked.
    expect(shapeCriteria(ticked(CAR_SHAPES, ...ids))).toEqual([
      ['carSearchMode', mode],
      ['carSearchText', text],
      ['carSearchData', data],
    ]);
  });

  it.each([
    ['1', '2,7', ['2', '7']],
    ['1', '', []],
    ['1', null, []],
    // A kept car model's id is no shape, even where it reads as one.
    ['2', '2', []],
    ['0', '', []],
    [null, '4', []],
  ])('kept mode %s and data %s tick %j', (mode, data, ids) => {
    expect(keptShapeIds(mode, data)).toEqual(ids);
  });
});

describe('the equipment chooser', () => {
  it.each([
    [['1', '11'], 'チャイルドシート他', '1,11'],
    [['11'], '冬用タイヤ', '11'],
    [[], '', ''],
  ])('ticked %j writes %s and %s', (ids, text, data) => {
    expect(equipmentCriteria(ticked(EQUIPMENT, ...ids))).toEqual([
      ['optionSearchText', text],
      ['optionSearchData', data],
    ]);
  });

  it('ticks from the kept data', () => {
    expect(keptIds('1,11')).toEqual(['1', '11']);
    // Splitting an empty text would give one empty id, so the empty case has to be caught before
    // the split.
    expect(keptIds('')).toEqual([]);
  });
});

describe('the car models', () => {
  it('keeps each model id and name apart, hyphens and all', () => {
    const reply = parseReply(
      `<ServerReply><status>ok</status>
        <cartype id="fit"><name>フィット</name></cartype>
        <cartype id="note-e"><name>ノート e-POWER</name></cartype></ServerReply>`,
    )!;
    const models = readCarModels(reply);
    expect(models).toEqual([
      { id: 'fit', name: 'フィット' },
      { id: 'note-e', name: 'ノート e-POWER' },
    ]);
    expect(modelCriteria(models[1]!)).toEqual([
      ['carSearchMode', '2'],
      ['carSearchText', 'ノート e-POWER'],
      ['carSearchData', 'note-e'],
    ]);
  });
});
