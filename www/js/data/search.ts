/*
 * The action `search`: the stations that match a set of criteria, each with its cars. The home
 * page's quick search and my-station list and the function page's station search send it. And
 * `cannot_reserve_datetime_list` (lsid, carid, from, to): a car's spans that cannot be booked,
 * which the home page's bars draw.
 *
 * Keys, in this order, each only when its criterion is set:
 *
 *   lsid
 *   fdt, tdt                  the wanted span (the function page's station search only)
 *   carshapeid | cartypeid    car shapes joined by "," | one car model
 *   optionid                  equipment ids joined by ","
 *   lat, lon | areaid | mystation_flag=1 | usedstation_flg=1     the area
 *
 * A city-area search without an area id sends no area key.
 */
import { formatDateTimeStringST } from '../common/format.ts';
import type { Reply } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';

export const SEARCH_ACTION = 'search';
export const CANNOT_RESERVE_ACTION = 'cannot_reserve_datetime_list';

export type SearchArea =
  | { kind: 'point'; lat: number; lng: number }
  | { kind: 'city'; areaid: string }
  | { kind: 'mystation' }
  | { kind: 'usedstation' }
  | { kind: 'none' };

export interface SearchQuery {
  /** The wanted span; a text is a server date-time in query form, sent as it stands. */
  span?: { from: Date | string; to: Date | string };
  car?: { kind: 'shapes'; ids: string } | { kind: 'model'; id: string };
  optionIds?: string;
  area: SearchArea;
}

function spanText(at: Date | string): string {
  return typeof at === 'string' ? at : formatDateTimeStringST(at);
}

/** The keys of `search` after `lsid`, in their order. */
export function searchKeys(query: SearchQuery): KeyValues {
  const keys: KeyValues = {};
  if (query.span) {
    keys.fdt = spanText(query.span.from);
    keys.tdt = spanText(query.span.to);
  }
  if (query.car?.kind === 'shapes') keys.carshapeid = query.car.ids;
  else if (query.car?.kind === 'model') keys.cartypeid = query.car.id;
  if (query.optionIds) keys.optionid = query.optionIds;
  const area = query.area;
  switch (area.kind) {
    case 'point':
      keys.lat = String(area.lat);
      keys.lon = String(area.lng);
      break;
    case 'city':
      keys.areaid = area.areaid;
      break;
    case 'mystation':
      keys.mystation_flag = 1;
      break;
    case 'usedstation':
      keys.usedstation_flg = 1;
      break;
    case 'none':
      break;
  }
  return keys;
}

/** Sends `search`; failure replies resolve too (callers read `failed`), transport failures reject. */
export function requestSearch(query: SearchQuery, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(SEARCH_ACTION, searchKeys(query), options);
}

/** How far a car's spans are asked beyond the wished end: the bar's three days. */
export const BAR_REACH_MS = 72 * 60 * 60 * 1000;

/** `carid`, then `from` the wished start and `to` the wished end plus the bar's three days. */
export function cannotReserveKeys(carid: string, wishFrom: Date, wishTo: Date): KeyValues {
  return {
    carid,
    from: formatDateTimeStringST(wishFrom),
    to: formatDateTimeStringST(new Date(wishTo.getTime() + BAR_REACH_MS)),
  };
}

export function requestCannotReserveList(
  carid: string,
  wishFrom: Date,
  wishTo: Date,
  options: RequestOptions = {},
): Promise<Reply> {
  return sendRequest(CANNOT_RESERVE_ACTION, cannotReserveKeys(carid, wishFrom, wishTo), options);
}
