import { describe, expect, it } from 'vitest';
import type { WheelSlot } from './types.ts';
import { answerOf, chooseValue, initialSelection, slotRows } from './wheel-model.ts';

const groups: WheelSlot = {
  options: [
    { text: '東京', value: 'T' },
    { text: '大阪', value: 'O' },
    { text: '福岡', value: 'F' },
  ],
  selected: 'O',
};
const areas: WheelSlot = {
  options: [
    { text: '渋谷', value: 'T-1' },
    { text: '新宿', value: 'T-2' },
    { text: '梅田', value: 'O-1' },
    { text: '難波', value: 'O-2' },
  ],
  selected: 'O-2',
  filter: (group, option) => option.value.startsWith(`${group}-`),
};

describe('the wheel picker model', () => {
  it('opens on the given values, else on the first rows', () => {
    expect(initialSelection([groups, areas])).toEqual(['O', 'O-2']);
    expect(initialSelection([{ options: groups.options }])).toEqual(['T']);
    expect(initialSelection([{ ...groups, selected: 'nope' }])).toEqual(['T']);
  });

  it('shows the second slot filtered by the first', () => {
    expect(slotRows([groups, areas], 1, ['T', null]).map((r) => r.value)).toEqual(['T-1', 'T-2']);
    expect(slotRows([groups, areas], 0, ['T', null])).toHaveLength(3);
  });

  it.each([
    { from: ['O', 'O-2'], slot: 0, value: 'T', to: ['T', 'T-1'] },
    { from: ['O', 'O-2'], slot: 1, value: 'O-1', to: ['O', 'O-1'] },
    { from: ['O', 'O-2'], slot: 0, value: 'F', to: ['F', null] },
    { from: ['F', null], slot: 0, value: 'O', to: ['O', 'O-1'] },
  ])('choosing $value in slot $slot moves $from to $to', ({ from, slot, value, to }) => {
    expect(chooseValue([groups, areas], from, slot, value)).toEqual(to);
  });

  it('answers only when every slot has a value', () => {
    expect(answerOf(['O', 'O-1'])).toEqual(['O', 'O-1']);
    expect(answerOf(['F', null])).toBeNull();
  });
});
