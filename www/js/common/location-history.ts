/*
 * The location history: the five texts the member typed last as a place, shared by the address
 * chooser of the car search and the start-point input of the walking routes. Stored under `loc1`
 * (the newest) to `loc5`, without gaps; each text exactly as typed, the same text may stand twice,
 * and nothing but a sixth text removes an entry.
 */
import { persistent, type KeyValueStore } from './storage.ts';

export const LOCATION_HISTORY_SIZE = 5;

function key(position: number): string {
  return `loc${position}`;
}

/** The entries, position 1 first; reading stops at the first gap. */
export function readLocationHistory(store: KeyValueStore = persistent): string[] {
  const entries: string[] = [];
  for (let position = 1; position <= LOCATION_HISTORY_SIZE; position++) {
    const text = store.get(key(position));
    if (text === null) break;
    entries.push(text);
  }
  return entries;
}

/** The entry at a position 1 to 5, or null when there is none. */
export function locationHistoryEntry(position: number, store: KeyValueStore = persistent): string | null {
  if (!Number.isInteger(position) || position < 1 || position > LOCATION_HISTORY_SIZE) return null;
  return readLocationHistory(store)[position - 1] ?? null;
}

/** Puts a text at position 1; the others move down one and the fifth falls out. */
export function addLocationHistory(text: string, store: KeyValueStore = persistent): void {
  const entries = [text, ...readLocationHistory(store)].slice(0, LOCATION_HISTORY_SIZE);
  entries.forEach((entry, at) => store.set(key(at + 1), entry));
}
