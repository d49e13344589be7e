/*
 * The hand-over between the area menu of the car choosers and the screen whose area box it sets
 * (the station search's `areaData`). The two live in different families, so they meet here: the
 * screen that shows an area box provides a writer for as long as its panel lives, and the menu's
 * entries "現在地から探す", "マイステーションから探す" and "よく使うステーションから探す" write
 * through it. Without a writer there is no box to set, and the menu hands the choice to the home
 * page's criteria instead, so that a choice is never lost.
 */
import type { Scope } from './scope.ts';

/** The area box's `mode`: 1 around the current position, 5 the often-used stations, 6 the member's. */
export type AreaBoxMode = '1' | '5' | '6';

export interface AreaBoxChoice {
  mode: AreaBoxMode;
  /** The entry's own text, which the box shows in bold. */
  label: string;
  /** The box's `query`: always empty for these entries. */
  query: '';
}

export const AREA_BOX_LABELS: Readonly<Record<AreaBoxMode, string>> = {
  '1': '現在地から探す',
  '5': 'よく使うステーションから探す',
  '6': 'マイステーションから探す',
};

export function areaBoxChoice(mode: AreaBoxMode): AreaBoxChoice {
  return { mode, label: AREA_BOX_LABELS[mode], query: '' };
}

export type AreaBoxWriter = (choice: AreaBoxChoice) => void;

let provided: AreaBoxWriter | null = null;

/**
 * Offers the screen's area box to the area menu until `scope` (the screen's panel) ends. A later
 * provider takes over; ending an earlier one's scope then leaves the later in place.
 */
export function provideAreaBox(writer: AreaBoxWriter, scope: Scope): void {
  provided = writer;
  scope.onEnd(() => {
    if (provided === writer) provided = null;
  });
}

/** The writer of the area box on the stack, or null when no screen offers one. */
export function areaBoxWriter(): AreaBoxWriter | null {
  return provided;
}

/** Writes a choice into an `areaData` element: the label in bold, and its `mode` and `query`. */
export function writeAreaBoxElement(box: HTMLElement, choice: AreaBoxChoice): void {
  const bold = document.createElement('b');
  bold.textContent = choice.label;
  box.replaceChildren(bold);
  box.setAttribute('mode', choice.mode);
  box.setAttribute('query', choice.query);
}
