/*
 * The seven actions that supply the time selector's windows, chosen by its purpose:
 *
 *   purpose      start list (keys)                              end list (keys)
 *   0 search     search_begin_datetime_list (lsid)              search_end_datetime_list (lsid, from)
 *   1 booking    reserve_begin_datetime_list (lsid, carid)      reserve_end_datetime_list (lsid, carid, from)
 *   2 change     reserve_change_begin_datetime_list (lsid,      reserve_change_end_datetime_list (lsid,
 *                reserveid)                                     reserveid, from)
 *   3 extension  none: only the end selector opens              reserve_extension_end_datetime_list (lsid,
 *                                                               reserveid, from)
 *
 * A start list answers the windows in which a start may lie, an end list those in which the end may
 * lie for the start sent in `from`. Each window is a `free` element with `from` and `to`, both
 * inclusive. The search lists answer one window; so does a reply with exactly one `free`.
 */
import { askServer, type AskOptions } from '../common/errors.ts';
import { getDateObject, serverDateTimeText } from '../common/format.ts';
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest, type KeyValues, type RequestOptions } from '../common/request.ts';
import { isUsableWindow, type AvailabilityWindow } from '../common/time-grid.ts';

export type TimeSelectPurpose = 0 | 1 | 2 | 3;

export const TimeSelectPurpose = {
  search: 0,
  booking: 1,
  change: 2,
  extension: 3,
} as const satisfies Record<string, TimeSelectPurpose>;

/** A car's lists, which the booking screen and the home page's bars send too. */
export const CAR_START_LIST_ACTION = 'reserve_begin_datetime_list';
export const CAR_END_LIST_ACTION = 'reserve_end_datetime_list';

export interface ListAction {
  action: string;
  keys: KeyValues;
}

/** The start list of a purpose; `null` for the extension, which has none. */
export function startListAction(purpose: TimeSelectPurpose, id = ''): ListAction | null {
  switch (purpose) {
    case 0:
      return { action: 'search_begin_datetime_list', keys: {} };
    case 1:
      return { action: CAR_START_LIST_ACTION, keys: { carid: id } };
    case 2:
      return { action: 'reserve_change_begin_datetime_list', keys: { reserveid: id } };
    case 3:
      return null;
  }
}

/** The end list of a purpose, for the start `from` (query form). */
export function endListAction(purpose: TimeSelectPurpose, id: string, from: string): ListAction {
  switch (purpose) {
    case 0:
      return { action: 'search_end_datetime_list', keys: { from } };
    case 1:
      return { action: CAR_END_LIST_ACTION, keys: { carid: id, from } };
    case 2:
      return { action: 'reserve_change_end_datetime_list', keys: { reserveid: id, from } };
    case 3:
      return { action: 'reserve_extension_end_datetime_list', keys: { reserveid: id, from } };
  }
}

/** A server date-time element (`date`, `time`) read as a local date-time; invalid when unreadable. */
export function readServerDateTime(element: XmlList): Date {
  return getDateObject(serverDateTimeText(element.text('> date'), element.text('> time')), true);
}

function windowOf(from: XmlList, to: XmlList): AvailabilityWindow {
  return { from: readServerDateTime(from), to: readServerDateTime(to) };
}

/** One window per `free` element, in reply order; windows that hold no time are left out. */
export function readFreeWindows(reply: XmlList): AvailabilityWindow[] {
  return reply
    .find('free')
    .each()
    .map((free) => windowOf(free.first('> from'), free.first('> to')))
    .filter(isUsableWindow);
}

/**
 * The windows of a selector's list reply. The search lists, and any reply with exactly one `free`,
 * give one window from the reply's `from` and `to`; otherwise each `free` is one window. A reply
 * without any window gives none, which the selector shows as such.
 */
export function readTimeWindows(reply: XmlList, purpose: TimeSelectPurpose): AvailabilityWindow[] {
  const frees = reply.find('free');
  if (purpose === 0 || frees.length === 1) {
    const from = reply.first('from');
    const to = reply.first('to');
    if (!from.exists() || !to.exists()) return [];
    return [windowOf(from, to)].filter(isUsableWindow);
  }
  return readFreeWindows(reply);
}

/**
 * The first `from` of a list reply as the server wrote it (date, a blank, time): the booking
 * screen's default start and end. Empty when the reply holds no window.
 */
export function firstFromText(reply: XmlList): string {
  const from = reply.first('from');
  if (!from.exists()) return '';
  return serverDateTimeText(from.text('> date'), from.text('> time'));
}

async function fetchWindows(
  list: ListAction,
  purpose: TimeSelectPurpose,
  options: AskOptions,
): Promise<AvailabilityWindow[] | null> {
  const reply = await askServer(list.action, list.keys, options);
  return reply ? readTimeWindows(reply, purpose) : null;
}

/**
 * The start windows of a purpose, through the ordinary error path. `null` when the member has been
 * told of a failure (or for the extension, which has no start list).
 */
export function fetchStartWindows(
  purpose: TimeSelectPurpose,
  id: string,
  options: AskOptions = {},
): Promise<AvailabilityWindow[] | null> {
  const list = startListAction(purpose, id);
  if (!list) return Promise.resolve(null);
  return fetchWindows(list, purpose, options);
}

export function fetchEndWindows(
  purpose: TimeSelectPurpose,
  id: string,
  from: string,
  options: AskOptions = {},
): Promise<AvailabilityWindow[] | null> {
  return fetchWindows(endListAction(purpose, id, from), purpose, options);
}

/**
 * A car's start list reply as it comes, failure replies included: the home page's bars read no
 * error from it (a reply without `free` draws the car as not free). Rejects on a transport failure.
 */
export function requestCarStartList(carid: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(CAR_START_LIST_ACTION, { carid }, options);
}

/** A list request for the booking screen's default times, answered by its own error handling. */
export function requestList(list: ListAction, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(list.action, list.keys, options);
}
