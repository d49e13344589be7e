/*
 * Scripted faults for the browser tests. A fault names what it replaces: an action of the member
 * server (or "*" for any), or one of the other services the app reads: "@status" (the status
 * file), "@geocoder", "@router" (the walking router) and "@tiles" (the map tiles). `match` narrows
 * it to requests that carry given key values (a `stationid`, a `carid`, a `reserveid`), so a test
 * chooses which station or car fails, and a request of a build that has ended cannot use up a
 * fault meant for the next one.
 *
 * Kinds, for the member server:
 *   error       an error reply with `code` and `message`
 *   bareerror   an error reply without `result`
 *   status      the action's reply with `status` set to another text (`status`)
 *   missing     the action's reply without the element `drop` (`login` without `lsid`, ...)
 *   nostatus    a reply without `status`;  malformed: text that is no XML document
 *   lost        the action is carried out, then its reply is lost as `reply` says
 *               ("abort", the default: the connection drops; "hang": no reply ever; "http500";
 *               a reply that cannot be read: "malformed", "nostatus", "html")
 * and for every target:
 *   http500     an HTTP 500;  hang: no reply ever;  abort: the connection drops
 *   html        an HTML page with HTTP 200;  array: a JSON array with HTTP 200
 *   delay       the reply waits `ms`, then is computed and sent; with `then`, the fault of that
 *               kind follows the wait (the gauge turns, then an error)
 */

export const FAULT_KINDS = [
  'error',
  'bareerror',
  'status',
  'missing',
  'nostatus',
  'malformed',
  'lost',
  'http500',
  'hang',
  'abort',
  'html',
  'array',
  'delay',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const LOST_REPLIES = ['abort', 'hang', 'malformed', 'http500', 'nostatus', 'html'] as const;

export type LostReply = (typeof LOST_REPLIES)[number];

export interface Fault {
  action: string;
  kind: FaultKind;
  code?: string;
  message?: string;
  /** For `delay`: how long the reply waits. */
  ms?: number;
  /** For `delay`: the kind of fault that follows the wait; without it the true reply follows. */
  then?: Exclude<FaultKind, 'delay'>;
  /** For `status`: the text of `status`. */
  status?: string;
  /** For `missing`: the name of the element left out. */
  drop?: string;
  /** For `lost`: how the reply of the action that was carried out is lost. */
  reply?: LostReply;
  /** Only requests whose keys have these values. */
  match?: Record<string, string>;
  /** How many requests it applies to; 1 by default. */
  times?: number;
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, times: fault.times ?? 1 });
  }

  /** Takes the next fault for a request, if one is scripted. */
  take(action: string, keys: readonly (readonly [string, string])[] = []): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => (f.action === action || (f.action === '*' && !action.startsWith('@'))) && matches(f, keys),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i]!;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}

function matches(fault: Fault, keys: readonly (readonly [string, string])[]): boolean {
  if (!fault.match) return true;
  return Object.entries(fault.match).every(([name, value]) =>
    keys.some(([k, v]) => k === name && v === value),
  );
}

/** The reply without every element of the given name (with its content). */
export function dropElement(xml: string, name: string): string {
  const safe = name.replace(/[^A-Za-z0-9_-]/g, '');
  return xml.replace(new RegExp(`<${safe}(\\s[^>]*)?(/>|>[\\s\\S]*?</${safe}>)`, 'g'), '');
}

/** The reply with another text in `status`. */
export function replaceStatus(xml: string, status: string): string {
  const text = status.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return xml.replace(/<status>[^<]*<\/status>/, `<status>${text}</status>`);
}
