/*
 * City areas: the records of the `districts` reply and of a member's own area (read in
 * data/member.ts), and `AreaKey`, the text that names one area on a wheel.
 *
 * An `AreaKey` is the group id, "-", the area id, "=", then the label (group name, " / ", area
 * name). Only the first "-" and the first "=" after it separate the parts, so a name that holds
 * either character stays whole in the label; an id never holds them. The city picker keeps its
 * current choice as the key less its group id and first "-" ("area id=label").
 *
 * Shared by the search's city picker and the my-area change, so it sits below both families.
 */

export interface Area {
  id: string;
  name: string;
}

export interface AreaGroup {
  id: string;
  name: string;
  areas: Area[];
}

/** One area of one group: what `myarea` holds. */
export interface GroupArea {
  group: { id: string; name: string };
  area: Area;
}

export interface AreaKeyParts {
  groupId: string;
  areaId: string;
  /** Group name, " / ", area name. */
  label: string;
}

export const LABEL_SEPARATOR = ' / ';

export function areaLabel(groupName: string, areaName: string): string {
  return `${groupName}${LABEL_SEPARATOR}${areaName}`;
}

export function buildAreaKey(group: { id: string; name: string }, area: Area): string {
  return `${group.id}-${area.id}=${areaLabel(group.name, area.name)}`;
}

/** The key's parts; null for a text without a "-" or without an "=" after it. */
export function parseAreaKey(key: string): AreaKeyParts | null {
  const dash = key.indexOf('-');
  if (dash < 0) return null;
  const choice = parseAreaChoice(key.slice(dash + 1));
  return choice ? { groupId: key.slice(0, dash), ...choice } : null;
}

/** The group id of a key: the text before its first "-" (the whole text when it has none). */
export function areaKeyGroupId(key: string): string {
  const dash = key.indexOf('-');
  return dash < 0 ? key : key.slice(0, dash);
}

/** The key less its group id and first "-": the picker's current choice, "area id=label". */
export function areaChoiceOf(key: string): string {
  const dash = key.indexOf('-');
  return dash < 0 ? key : key.slice(dash + 1);
}

/** A choice "area id=label" read back; null without an "=". */
export function parseAreaChoice(choice: string): { areaId: string; label: string } | null {
  const equals = choice.indexOf('=');
  if (equals < 0) return null;
  return { areaId: choice.slice(0, equals), label: choice.slice(equals + 1) };
}

/** A row of a wheel: the same shape as the screen kit's wheel option. */
export interface AreaWheelRow {
  text: string;
  value: string;
}

/** The rows of the group wheel (name, valued by id) and of the area wheel (name, valued by key). */
export function areaWheelRows(groups: readonly AreaGroup[]): {
  groups: AreaWheelRow[];
  areas: AreaWheelRow[];
} {
  return {
    groups: groups.map((g) => ({ text: g.name, value: g.id })),
    areas: groups.flatMap((g) => g.areas.map((a) => ({ text: a.name, value: buildAreaKey(g, a) }))),
  };
}

/** The area wheel's row filter: the rows whose key belongs to the group shown. */
export function isAreaOfGroup(groupId: string, row: AreaWheelRow): boolean {
  return areaKeyGroupId(row.value) === groupId;
}
