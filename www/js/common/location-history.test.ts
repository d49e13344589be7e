import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './storage.ts';
import { addLocationHistory, locationHistoryEntry, readLocationHistory } from './location-history.ts';

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    has: (k) => data.has(k),
  };
}

describe('location history', () => {
  it.each([
    { before: [], add: '渋谷駅', after: ['渋谷駅'] },
    { before: ['A', 'B', 'C', 'D', 'E'], add: 'F', after: ['F', 'A', 'B', 'C', 'D'] },
    { before: ['A'], add: 'A', after: ['A', 'A'] },
    { before: ['A'], add: ' ', after: [' ', 'A'] },
  ])('adding $add to $before gives $after', ({ before, add, after }) => {
    const store = memoryStore(Object.fromEntries(before.map((t, i) => [`loc${i + 1}`, t])));
    addLocationHistory(add, store);
    expect(readLocationHistory(store)).toEqual(after);
    expect(store.data.size).toBe(after.length);
  });

  it('reads an entry by position without reordering, and nothing outside 1 to 5', () => {
    const store = memoryStore({ loc1: 'A', loc2: 'B', loc3: 'C' });
    expect(locationHistoryEntry(3, store)).toBe('C');
    expect(readLocationHistory(store)).toEqual(['A', 'B', 'C']);
    expect([0, 4, 6, 1.5].map((p) => locationHistoryEntry(p, store))).toEqual([null, null, null, null]);
  });
});
