/*
 * Checks the list of recent places and the taking of a place from an input, both against an
 * in-memory store. The list lives under the keys loc1 to loc5, newest first. Taking a place moves
 * the focus off the field at once and changes the history only after 500 ms, and it is bound to a
 * scope that can end during that wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './storage.ts';
import {
  addLocationHistory,
  EMPTY_LOCATION_MESSAGE,
  locationHistoryEntry,
  readLocationHistory,
  takeLocation,
} from './location-history.ts';
import { isScopeEnded, Scope } from './scope.ts';

/**
 * Returns the Map beside the store interface, so a test can count the raw keys.
 */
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
    // Catches a leftover sixth key, which reading the list alone might not show: adding F to five
    // entries drops E.
    expect(store.data.size).toBe(after.length);
  });

  it('reads an entry by position without reordering, and nothing outside 1 to 5', () => {
    const store = memoryStore({ loc1: 'A', loc2: 'B', loc3: 'C' });
    expect(locationHistoryEntry(3, store)).toBe('C');
    expect(readLocationHistory(store)).toEqual(['A', 'B', 'C']);
    // With three entries, 4 is a valid but empty position; 0, 6 and 1.5 are no positions at all.
    expect([0, 4, 6, 1.5].map((p) => locationHistoryEntry(p, store))).toEqual([null, null, null, null]);
  });
});

describe('taking a place from an input', () => {
  afterEach(() => vi.useRealTimers());

  function input(value: string) {
    const field = document.createElement('input');
    field.value = value;
    const searchButton = document.createElement('button');
    document.body.append(field, searchButton);
    field.focus();
    const told: string[] = [];
    const scope = new Scope();
    return {
      scope,
      told,
      searchButton,
      input: { scope, field, searchButton, alert: (m: string) => (told.push(m), Promise.resolve()) },
    };
  }

  // Row 0 takes the typed text and puts it in front of the history; another number takes that
  // history entry, ignores the typed text and leaves the order alone. A blank counts as text, and
  // only the empty field brings the message; an empty row 3 gives null silently.
  it.each([
    { typed: '東京駅', locno: 0, taken: '東京駅', after: ['東京駅', 'A', 'B'], told: [] },
    { typed: ' ', locno: 0, taken: ' ', after: [' ', 'A', 'B'], told: [] },
    { typed: '', locno: 0, taken: null, after: ['A', 'B'], told: [EMPTY_LOCATION_MESSAGE] },
    { typed: '東京駅', locno: 2, taken: 'B', after: ['A', 'B'], told: [] },
    { typed: '', locno: 3, taken: null, after: ['A', 'B'], told: [] },
  ])('typed "$typed", row $locno: takes $taken', async ({ typed, locno, taken, after, told }) => {
    vi.useFakeTimers();
    const store = memoryStore({ loc1: 'A', loc2: 'B' });
    const t = input(typed);
    const took = takeLocation(t.input, locno, store);
    // Checked before any await, so the focus has to move in the synchronous part of the call.
    expect(document.activeElement).toBe(t.searchButton);
    // Nothing is taken before the keyboard has had its 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(readLocationHistory(store)).toEqual(['A', 'B']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await took).toBe(taken);
    expect(readLocationHistory(store)).toEqual(after);
    expect(t.told).toEqual(told);
  });

  it('takes nothing once the screen is left during the wait', async () => {
    vi.useFakeTimers();
    const store = memoryStore();
    const t = input('東京駅');
    const took = takeLocation(t.input, 0, store);
    t.scope.end();
    await expect(took).rejects.toSatisfy(isScopeEnded);
    // Runs past the 500 ms to show that no leftover timer still writes the place.
    await vi.advanceTimersByTimeAsync(1000);
    expect(readLocationHistory(store)).toEqual([]);
  });
});
