/*
 * Checks the wheel picker's selection rules on plain data, without a page. Two pairs of slots
 * serve as input: groups with areas, where a filter alone ties the second slot to the first, and
 * years with months, where a follow rule also names the row to move to. Selections go in and come
 * out with one value per slot, null where a slot has no rows.
 */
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
/**
 * Each area's value starts with its group's value and a hyphen; none starts with F-, so choosing F
 * leaves this slot without rows.
 */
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

  // The last case lands on O-1 although areas has O-2 as selected: that field counts only at
  // opening, and null matches no row, so the first filtered row is taken.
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

describe('a second slot that follows the first', () => {
  const years: WheelSlot = {
    options: ['2024', '2025', '2026'].map((y) => ({ text: `${y}年`, value: y })),
  };
  const months: WheelSlot = {
    options: Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: String(i + 1) })),
    filter: (year, m) =>
      year === '2024' ? Number(m.value) >= 10 : year === '2026' ? Number(m.value) <= 3 : true,
    // Undefined keeps the month. Without the rule for 2026, month 11 would drop to the first row,
    // 1, instead of 3.
    follow: (year) => (year === '2024' ? '10' : year === '2026' ? '3' : undefined),
  };

  it.each([
    { from: ['2026', '2'], value: '2025', to: ['2025', '2'] },
    { from: ['2025', '7'], value: '2024', to: ['2024', '10'] },
    { from: ['2025', '11'], value: '2026', to: ['2026', '3'] },
    { from: ['2024', '12'], value: '2025', to: ['2025', '12'] },
  ])('turning the first slot from $from to $value moves to $to', ({ from, value, to }) => {
    expect(chooseValue([years, months], from, 0, value)).toEqual(to);
  });

  it('does not move when the first slot is chosen again or only the second turns', () => {
    // Choosing 2026 again is no turn, so follow is not asked and month 1 stays.
    expect(chooseValue([years, months], ['2026', '1'], 0, '2026')).toEqual(['2026', '1']);
    expect(chooseValue([years, months], ['2026', '3'], 1, '1')).toEqual(['2026', '1']);
  });
});
