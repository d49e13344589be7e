/*
 * The request form the app must send, checked on every request to the member server:
 *
 *   GET /api/sp/01/?action=NAME[&lsid=…]&key=value…[&_=ms]
 *
 * the path with its last "/", `action` first, `lsid` next wherever the action takes a session, the
 * action's own keys in the order of its row below, each at most once and no others, and `_` (a time
 * in ms) last, on every action but `plan_info`, which goes without it.
 *
 * A row is the action's keys in order. `[a, b]` is an optional run of keys that come together;
 * `[a | b, c]` offers alternatives, of which at most one is sent. An action with two rows may be
 * sent in either form (the booking screen names `reserve_end_datetime_list`'s keys in another order
 * than the time selector). Every action of the member server has its row here, also those the
 * stand-in does not answer yet, so that building one starts from its keys.
 */
/** The member server's address path, with its last "/". */
export const API_PATH = '/api/sp/01/';

type Item = { kind: 'key'; name: string } | { kind: 'optional'; runs: string[][] };

/** The keys of every action after `action`, in order (`lsid` included where it is sent). */
export const ACTION_KEYS: Record<string, string | readonly string[]> = {
  // sign-in
  login: 'id, password',
  password_reminder: 'mail',
  // the time selector
  search_begin_datetime_list: 'lsid',
  search_end_datetime_list: 'lsid, from',
  reserve_begin_datetime_list: 'lsid, carid',
  reserve_end_datetime_list: ['lsid, carid, from', 'lsid, from, carid'],
  reserve_change_begin_datetime_list: 'lsid, reserveid',
  reserve_change_end_datetime_list: 'lsid, reserveid, from',
  reserve_extension_end_datetime_list: 'lsid, reserveid, [from]',
  // the home page and the search
  nearest_reserve: 'lsid',
  toppage_info: 'lsid',
  search:
    'lsid, [fdt, tdt], [carshapeid | cartypeid], [optionid], ' +
    '[lat, lon | areaid | mystation_flag | usedstation_flg]',
  cannot_reserve_datetime_list: 'lsid, carid, from, to',
  // stations and booking
  station_info: 'lsid, stationid',
  car_condition_for_reserve: 'lsid, carid, from, to',
  cartypes: 'lsid',
  districts: 'lsid',
  reserve_confirm: 'lsid, carid, from, to',
  reserve_do: 'lsid, carid, from, to, procid',
  wait_confirm: 'lsid, carid, from, to',
  wait_do: 'lsid, carid, from, to, procid',
  // reservations and the car
  login_status: 'lsid',
  my_reserve_list: 'lsid',
  all_driver_reserve_list: 'lsid',
  reserve_info: 'lsid, reserveid',
  reserve_change_confirm: 'lsid, reserveid, from, to',
  reserve_change_do: 'lsid, reserveid, from, to, procid',
  reserve_cancel_confirm: 'lsid, reserveid',
  reserve_cancel_do: 'lsid, reserveid, procid',
  idm_regist_confirm: 'lsid, reserveid',
  idm_regist_do: 'lsid, reserveid, procid',
  moveup_confirm: 'lsid, reserveid',
  moveup_do: 'lsid, reserveid, procid',
  car_operation_info: 'lsid, reserveid',
  use_begin: 'lsid, reserveid, procid',
  use_end: 'lsid, reserveid, procid',
  open: 'lsid, reserveid, procid',
  close: 'lsid, reserveid, procid',
  // member services
  contact_confirm: 'lsid, message',
  contact_do: 'lsid, message, procid',
  news_list: 'lsid, page',
  news: 'lsid, newsid',
  message_list: 'lsid, page',
  message: 'lsid, messageid',
  message_delete_do: 'lsid, messageid, procid',
  thismonth_coupon: 'lsid',
  member: 'lsid',
  driver: 'lsid',
  plan_info: 'lsid',
  driver_mobileno_change_confirm: 'lsid, tel',
  driver_mobileno_change_do: 'lsid, tel, procid',
  driver_mail_change_confirm: 'lsid, mail, refuse_mail_flg',
  driver_mail_change_do: 'lsid, mail, refuse_mail_flg, procid',
  driver_password_change: 'lsid',
  driver_password_change_do: 'lsid, password, password_confirm, procid',
  driver_myarea_change_confirm: 'lsid, areaid',
  driver_myarea_change_do: 'lsid, areaid, procid',
  // history and bills
  history_ym_list: 'lsid, is_all',
  my_history_list: 'lsid, year, month',
  all_driver_history_list: 'lsid, year, month',
  use_result: 'lsid, reserveid',
  bill_ym_list: 'lsid',
  bill_list: 'lsid, year',
  bill: 'lsid, year, month',
};

/** The actions that go with caching on, and so without `_`. */
export const CACHED_ACTIONS: ReadonlySet<string> = new Set(['plan_info']);

/** Splits on commas and bars that stand outside brackets. */
function splitTop(text: string, by: ',' | '|'): string[] {
  const parts: string[] = [];
  let depth = 0;
  let piece = '';
  for (const ch of text) {
    if (ch === '[') depth++;
    if (ch === ']') depth--;
    if (ch === by && depth === 0) {
      parts.push(piece.trim());
      piece = '';
    } else piece += ch;
  }
  parts.push(piece.trim());
  return parts.filter((p) => p !== '');
}

export function parseRow(row: string): Item[] {
  return splitTop(row, ',').map((part): Item => {
    if (!part.startsWith('[')) return { kind: 'key', name: part };
    const inner = part.slice(1, -1);
    return { kind: 'optional', runs: splitTop(inner, '|').map((run) => splitTop(run, ',')) };
  });
}

const ROWS = new Map(
  Object.entries(ACTION_KEYS).map(([action, rows]) => [
    action,
    (typeof rows === 'string' ? [rows] : rows).map(parseRow),
  ]),
);

export function isKnownAction(action: string): boolean {
  return ROWS.has(action);
}

/** What is wrong with keys against one row; null when they fit it. */
function misfit(row: Item[], keys: readonly string[]): string | null {
  let at = 0;
  for (const item of row) {
    if (item.kind === 'key') {
      if (keys[at] !== item.name) {
        return keys[at] === undefined
          ? `\`${item.name}\` is missing`
          : `\`${item.name}\` expected where \`${keys[at]}\` stands`;
      }
      at++;
      continue;
    }
    const run = item.runs.find((r) => r[0] === keys[at]);
    if (!run) continue;
    for (const name of run) {
      if (keys[at] !== name) {
        return keys[at] === undefined
          ? `\`${name}\` is missing`
          : `\`${name}\` expected where \`${keys[at]}\` stands`;
      }
      at++;
    }
  }
  return at < keys.length ? `\`${keys[at]}\` is not a key of this action here` : null;
}

/**
 * What is wrong with a request's form, in words for the request log; null when it is sound. An
 * action without a row is not a fault of the form: the server answers it as an unknown action.
 */
export function formFault(path: string, all: readonly (readonly [string, string])[]): string | null {
  if (path !== API_PATH) return `path "${path}" is not "${API_PATH}"`;
  if (all[0]?.[0] !== 'action') return '`action` is not the first key';
  const action = all[0][1];
  const rows = ROWS.get(action);
  if (!rows) return null;
  const names = all.slice(1).map(([k]) => k);
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) return `\`${name}\` is sent twice`;
    seen.add(name);
  }
  const cached = CACHED_ACTIONS.has(action);
  if (cached && seen.has('_')) return `\`_\` is sent with ${action}, which goes without it`;
  if (!cached) {
    if (names[names.length - 1] !== '_') return seen.has('_') ? '`_` is not the last key' : '`_` is missing';
    if (!/^\d+$/.test(all[all.length - 1]![1])) return '`_` is not a time in ms';
    names.pop();
  }
  let first: string | null = null;
  for (const row of rows) {
    const fault = misfit(row, names);
    if (fault === null) return null;
    first ??= fault;
  }
  return `${action}: ${first}`;
}
