/*
 * The car criteria of the search: the body types of the shape chooser (`CarShape`), the equipment
 * chooser's rows, the car models of `cartypes`, and the criteria keys each choice writes.
 *
 * A car model keeps its id and its name apart from the reply on: a name (or an id) may hold a "-",
 * so the two are never joined into one text and split again.
 */
import type { XmlList } from '../common/reply.ts';
import type { CriteriaWrite } from './handover.ts';

export interface CheckRow {
  id: string;
  label: string;
}

/** `CarShape`, in display order; the id is what the search sends in `carshapeid`. */
export const CAR_SHAPES: readonly CheckRow[] = [
  { id: '1', label: 'コンパクト' },
  { id: '2', label: 'セダン' },
  { id: '4', label: 'ミニバン' },
  { id: '7', label: 'SUV・スポーツ' },
  { id: '8', label: '輸入車' },
  { id: '6', label: 'EV' },
];

/** The equipment offered (`CarOption` ids), in display order. */
export const EQUIPMENT: readonly CheckRow[] = [
  { id: '1', label: 'チャイルドシート' },
  { id: '11', label: '冬用タイヤ' },
];

export const NO_CAR_LABEL = '指定なし';
const MORE = '他';

export interface CarModel {
  id: string;
  name: string;
}

/** The ids of a kept `carSearchData` or `optionSearchData`; a missing or empty value gives none. */
export function keptIds(data: string | null): string[] {
  return data ? data.split(',') : [];
}

/**
 * The shapes to tick from the kept criteria: only while they hold shapes (`carSearchMode` "1"); a
 * kept car model's id is no shape, even where the numbers meet.
 */
export function keptShapeIds(mode: string | null, data: string | null): string[] {
  return mode === '1' ? keptIds(data) : [];
}

/** The rows ticked, in display order. */
export function tickedRows(rows: readonly CheckRow[], ticked: ReadonlySet<string>): CheckRow[] {
  return rows.filter((row) => ticked.has(row.id));
}

// The first ticked label, followed by "他" when more than one is ticked.
function labelOf(ticked: readonly CheckRow[]): string {
  return `${ticked[0]?.label ?? ''}${ticked.length > 1 ? MORE : ''}`;
}

function idsOf(ticked: readonly CheckRow[]): string {
  return ticked.map((row) => row.id).join(',');
}

export function shapeCriteria(ticked: readonly CheckRow[]): CriteriaWrite {
  if (ticked.length === 0) {
    return [
      ['carSearchMode', '0'],
      ['carSearchText', NO_CAR_LABEL],
      ['carSearchData', ''],
    ];
  }
  return [
    ['carSearchMode', '1'],
    ['carSearchText', labelOf(ticked)],
    ['carSearchData', idsOf(ticked)],
  ];
}

export function modelCriteria(model: CarModel): CriteriaWrite {
  return [
    ['carSearchMode', '2'],
    ['carSearchText', model.name],
    ['carSearchData', model.id],
  ];
}

/** None ticked writes two empty texts; the home page shows "指定なし" for them. */
export function equipmentCriteria(ticked: readonly CheckRow[]): CriteriaWrite {
  return [
    ['optionSearchText', ticked.length === 0 ? '' : labelOf(ticked)],
    ['optionSearchData', idsOf(ticked)],
  ];
}

/** Every `cartype` of a `cartypes` reply, in reply order. */
export function readCarModels(reply: XmlList): CarModel[] {
  return reply
    .find('cartype')
    .each()
    .map((type) => ({ id: type.attr('id'), name: type.first('> name').text() }));
}
