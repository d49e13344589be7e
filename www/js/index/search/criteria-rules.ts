/*
 * The rules of the search criteria screen, as plain functions of dates and texts.
 *
 * The two time fields hold texts in the wheel form "YYYY/MM/DD HH:MM". Whenever a rule reads a
 * field it rounds it up to the next 10-minute mark; an empty field (or one that does not read as
 * a date) stands for the present time rounded up. The shortest span is 30 minutes, whatever the
 * proposed span (`reserveDuration`) is. A start that the member sets in the past becomes the
 * present time rounded up; an end is only ever moved later, to start + 30 minutes, never earlier.
 */
import {
  formatDateTimeStringDTL,
  getDateObjectDTL10min,
  isValidDate,
  roundUpTo10min,
} from '../../common/format.ts';
import { isId, isIdList } from '../../common/ids.ts';
import { SEARCH_CRITERIA_KEYS } from '../kept-state.ts';
import { initialCriteria, type SearchCriteriaState } from './criteria-state.ts';

export const SHORTEST_SPAN = 30 * 60 * 1000;

export interface Span {
  start: Date;
  end: Date;
}

/** The texts of the two time fields. */
export interface TimeFields {
  start: string;
  end: string;
}

function later(d: Date, ms: number): Date {
  return new Date(d.getTime() + ms);
}

/** What the screen proposes: from the present time rounded up, for `duration` milliseconds. */
export function defaultSpan(now: Date, duration: number): Span {
  const start = roundUpTo10min(now);
  return { start, end: later(start, duration) };
}

/** A field's text read and rounded up to a 10-minute mark; null when it is empty or unreadable. */
export function readTimeField(text: string): Date | null {
  if (text.trim() === '') return null;
  const d = getDateObjectDTL10min(text);
  return isValidDate(d) ? d : null;
}

/** The start wheel was set: the start is kept out of the past, the end at least 30 minutes after it. */
export function applyStartRule(fields: TimeFields, now: Date): TimeFields {
  const earliest = roundUpTo10min(now);
  let start = readTimeField(fields.start) ?? earliest;
  if (start.getTime() < now.getTime()) start = earliest;
  const end = readTimeField(fields.end) ?? earliest;
  const shortestEnd = later(start, SHORTEST_SPAN);
  return {
    start: formatDateTimeStringDTL(start),
    end: end.getTime() < shortestEnd.getTime() ? formatDateTimeStringDTL(shortestEnd) : fields.end,
  };
}

/** The end wheel was set: the end is kept at least 30 minutes after the start; the start stays. */
export function applyEndRule(fields: TimeFields, now: Date): TimeFields {
  const earliest = roundUpTo10min(now);
  let end = readTimeField(fields.end) ?? later(earliest, SHORTEST_SPAN);
  const start = readTimeField(fields.start) ?? earliest;
  const shortestEnd = later(start, SHORTEST_SPAN);
  if (shortestEnd.getTime() > end.getTime()) end = shortestEnd;
  return { start: fields.start, end: formatDateTimeStringDTL(end) };
}

/*
 * The wheel's own value form, local time without a zone ("2026-12-28T09:10"), as the date-time
 * wheel takes and gives it.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function toWheelValue(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** The wheel's value as a local date-time (seconds and any zone dropped); null when it has none. */
export function fromWheelValue(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  return isValidDate(date) ? date : null;
}

export const CURRENT_POSITION_LABEL = '現在地';
export const MY_STATIONS_LABEL = 'マイステーションから探す';
export const USED_STATIONS_LABEL = 'よく使うステーションから探す';
export const UNSET_LABEL = '指定なし';

/** A label of the criteria screen; `chosen` false shows it in the unset style. */
export interface CriteriaLabel {
  text: string;
  chosen: boolean;
}

export interface CriteriaLabels {
  area: CriteriaLabel;
  car: CriteriaLabel;
  option: CriteriaLabel;
}

/** The three labels, from the criteria whether they were set on the page or restored as texts. */
export function criteriaLabels(c: SearchCriteriaState): CriteriaLabels {
  const area = (() => {
    switch (String(c.areaSearchMode)) {
      case '2':
      case '3':
        return c.areaSearchText;
      case '4':
        return MY_STATIONS_LABEL;
      case '5':
        return USED_STATIONS_LABEL;
      default:
        return CURRENT_POSITION_LABEL;
    }
  })();
  const unset: CriteriaLabel = { text: UNSET_LABEL, chosen: false };
  return {
    area: { text: area, chosen: true },
    car: String(c.carSearchMode) === '0' ? unset : { text: c.carSearchText, chosen: true },
    option: c.optionSearchText === '' ? unset : { text: c.optionSearchText, chosen: true },
  };
}

/** The radio of the area chooser that shows selected; modes 2 and 3 have none. */
export function selectedAreaRadio(mode: SearchCriteriaState['areaSearchMode']): '1' | '4' | '5' | null {
  const text = String(mode);
  return text === '1' || text === '4' || text === '5' ? text : null;
}

export type CriteriaKey = (typeof SEARCH_CRITERIA_KEYS)[number];

/** The ten session entries of the criteria, in their fixed order, numbers as text. */
export function criteriaEntries(c: SearchCriteriaState): [CriteriaKey, string][] {
  return SEARCH_CRITERIA_KEYS.map((key) => [key, String(c[key])]);
}

const AREA_MODES = new Set(['1', '2', '3', '4', '5']);
const CAR_MODES = new Set(['0', '1', '2']);

/**
 * The criteria read back from their session entries, as texts. What a chooser or an earlier page
 * did not leave readable keeps the value of `fallback` (the screen's cleared criteria with its
 * default times): a missing or unreadable time, and a mode outside its range, which no search
 * could use. The ids a search would send (a city area, car shapes, a car model, equipment) come
 * back only in their own form: a criterion whose id is no id keeps the fallback's, so that nothing
 * else is ever sent as an id.
 */
export function restoredCriteria(
  read: (key: CriteriaKey) => string | null,
  fallback: SearchCriteriaState = initialCriteria(),
): SearchCriteriaState {
  const text = (key: CriteriaKey): string => read(key) ?? '';
  const time = (key: 'startdts' | 'enddts'): string =>
    readTimeField(text(key)) !== null ? text(key) : fallback[key];
  const areaMode = text('areaSearchMode');
  const carMode = text('carSearchMode');
  const area = {
    areaSearchMode: AREA_MODES.has(areaMode) ? areaMode : fallback.areaSearchMode,
    areaSearchText: text('areaSearchText'),
    areaSearchData: text('areaSearchData'),
  };
  const car = {
    carSearchMode: CAR_MODES.has(carMode) ? carMode : fallback.carSearchMode,
    carSearchText: text('carSearchText'),
    carSearchData: text('carSearchData'),
  };
  const option = { optionSearchText: text('optionSearchText'), optionSearchData: text('optionSearchData') };
  const cityId = area.areaSearchData;
  const carIds = car.carSearchData;
  const areaUsable = area.areaSearchMode !== '3' || cityId === '' || isId(cityId);
  const carUsable =
    carIds === '' ||
    (car.carSearchMode === '1' && isIdList(carIds)) ||
    (car.carSearchMode === '2' && isId(carIds)) ||
    car.carSearchMode === '0';
  const optionUsable = option.optionSearchData === '' || isIdList(option.optionSearchData);
  const pick = <K extends keyof SearchCriteriaState>(keys: readonly K[]) =>
    Object.fromEntries(keys.map((k) => [k, fallback[k]])) as Pick<SearchCriteriaState, K>;
  return {
    startdts: time('startdts'),
    enddts: time('enddts'),
    ...(areaUsable ? area : pick(['areaSearchMode', 'areaSearchText', 'areaSearchData'])),
    ...(carUsable ? car : pick(['carSearchMode', 'carSearchText', 'carSearchData'])),
    ...(optionUsable ? option : pick(['optionSearchText', 'optionSearchData'])),
  };
}
