/*
 * The location history: the five texts the member typed last as a place, shared by the address
 * chooser of the car search and the start-point input of the walking routes. Stored under `loc1`
 * (the newest) to `loc5`, without gaps; each text exactly as typed, the same text may stand twice,
 * and nothing but a sixth text removes an entry.
 *
 * Both inputs take a place the same way (`takeLocation`): the focus goes from the field to the
 * search button, which closes the phone's keyboard, and 500 ms later the typed text (stored first
 * in the history) or the history entry of the tapped row is taken.
 */
import type { Scope } from './scope.ts';
import { persistent, type KeyValueStore } from './storage.ts';

export const EMPTY_LOCATION_MESSAGE = '検索する住所・ランドマーク名を入力してください。';
export const NO_HISTORY_TEXT = '検索履歴はありません';
/** How long a take waits after the keyboard was sent away. */
export const TAKE_DELAY_MS = 500;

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

export interface LocationInput {
  /** The screen's scope: the wait ends with it. */
  scope: Scope;
  field: HTMLInputElement | null;
  searchButton: HTMLElement | null;
  /** The page's message box. */
  alert(message: string): Promise<void>;
}

/**
 * Takes a place from an input: `locno` 0 the typed text, 1 to 5 the history entry at that
 * position. Null when there is nothing to take: an empty field (the member is told; a field of
 * blanks is a text) or a position without an entry. A typed text goes first into the history.
 */
export async function takeLocation(
  input: LocationInput,
  locno: number,
  store: KeyValueStore = persistent,
): Promise<string | null> {
  input.searchButton?.focus();
  await input.scope.sleep(TAKE_DELAY_MS);
  if (locno !== 0) return locationHistoryEntry(locno, store);
  const text = input.field?.value ?? '';
  if (text === '') {
    await input.scope.run(input.alert(EMPTY_LOCATION_MESSAGE));
    return null;
  }
  addLocationHistory(text, store);
  return text;
}
