/*
 * What the wheel picker shows and answers, without the DOM: each slot's rows, the second slot
 * filtered by the first slot's value, and the chosen value per slot. A slot whose chosen value is
 * no longer among its rows (the first slot moved) falls back to its first row.
 */
import type { WheelOption, WheelSlot } from './types.ts';

/** The chosen value per slot; null while a slot has no row to choose. */
export type WheelSelection = readonly (string | null)[];

export function slotRows(
  slots: readonly WheelSlot[],
  index: number,
  selection: WheelSelection,
): readonly WheelOption[] {
  const slot = slots[index];
  if (!slot) return [];
  const first = selection[0];
  if (index === 0 || !slot.filter || first === null || first === undefined) return slot.options;
  const filter = slot.filter;
  return slot.options.filter((option) => filter(first, option));
}

/** The selection that shows the wanted values where the rows allow it, each slot's first row elsewhere. */
export function selectionFor(
  slots: readonly WheelSlot[],
  wanted: readonly (string | null | undefined)[],
): WheelSelection {
  const selection: (string | null)[] = [];
  slots.forEach((_slot, index) => {
    const rows = slotRows(slots, index, selection);
    const want = wanted[index];
    const hit = rows.find((row) => row.value === want);
    selection.push(hit ? hit.value : (rows[0]?.value ?? null));
  });
  return selection;
}

export function initialSelection(slots: readonly WheelSlot[]): WheelSelection {
  return selectionFor(
    slots,
    slots.map((slot) => slot.selected),
  );
}

/** The selection after the member chose `value` in slot `index`; the later slots follow. */
export function chooseValue(
  slots: readonly WheelSlot[],
  selection: WheelSelection,
  index: number,
  value: string,
): WheelSelection {
  const turned = index === 0 && selection[0] !== value;
  const wanted = selection.map((v, i) => {
    if (i === index) return value;
    const follow = slots[i]?.follow;
    return turned && i > index && follow ? (follow(value, v) ?? v) : v;
  });
  return selectionFor(slots, wanted);
}

/** The values the picker answers with on done; null while some slot has nothing chosen. */
export function answerOf(selection: WheelSelection): string[] | null {
  return selection.every((v): v is string => v !== null) ? [...selection] : null;
}
