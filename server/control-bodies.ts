/*
 * The bodies of the test controls, read field by field. A field the control does not know, or a
 * value of the wrong kind, refuses the whole control with a message that names it: a typo in a test
 * must fail that test, not leave the server as it was while the test goes on as if it had worked.
 */
import { FAULT_KINDS, LOST_REPLIES, type Fault } from './faults.ts';
import type { StatusFile } from './world.ts';

/** One field's rule: whether a value is of its kind, and that kind in words for the message. */
interface Field {
  fits(value: unknown): boolean;
  kind: string;
}

const text: Field = { fits: (v) => typeof v === 'string', kind: 'a text' };
const flag: Field = { fits: (v) => typeof v === 'boolean', kind: 'true or false' };
const number: Field = { fits: (v) => typeof v === 'number' && Number.isFinite(v), kind: 'a number' };
const count: Field = {
  fits: (v) => Number.isInteger(v) && (v as number) >= 1,
  kind: 'a whole number from 1',
};
const textOrNumber: Field = {
  fits: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  kind: 'a text or a number',
};
/** An instant: an ISO text or ms. */
const instant: Field = {
  fits: (v) => (typeof v === 'string' || typeof v === 'number') && Number.isFinite(new Date(v).getTime()),
  kind: 'a readable time (an ISO text or ms)',
};
const texts: Field = {
  fits: (v) => isRecord(v) && Object.values(v).every((t) => typeof t === 'string'),
  kind: 'an object of texts',
};

function oneOf(values: readonly string[]): Field {
  return { fits: (v) => values.includes(v as string), kind: `one of ${values.join(', ')}` };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

/** The body as the control's record, or what is wrong with it. */
function read<T>(
  control: string,
  body: unknown,
  fields: Readonly<Record<string, Field>>,
  required: readonly string[] = [],
): Read<T> {
  if (!isRecord(body)) return { ok: false, error: `${control}: the body must be a JSON object` };
  for (const [name, value] of Object.entries(body)) {
    const field = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (!field) {
      const known = Object.keys(fields);
      const hint = known.length ? ` (known: ${known.join(', ')})` : ' (it takes none)';
      return { ok: false, error: `${control}: unknown field "${name}"${hint}` };
    }
    if (!field.fits(value)) return { ok: false, error: `${control}: "${name}" must be ${field.kind}` };
  }
  const missing = required.find((name) => !Object.hasOwn(body, name));
  if (missing !== undefined) return { ok: false, error: `${control}: "${missing}" is missing` };
  return { ok: true, value: body as T };
}

export interface ClockBody {
  /** The instant the clock is set to. */
  at?: string | number;
  /** The clock stands at `at` until it is set again. */
  freeze?: boolean;
  /** Moves the clock on by this many ms. */
  advance?: number;
  /** Lays the seed out anew from `at`. */
  reseed?: boolean;
}

export function readClock(body: unknown): Read<ClockBody> {
  return read('clock', body, { at: instant, freeze: flag, advance: number, reseed: flag });
}

export function readFault(body: unknown): Read<Fault> {
  return read(
    'fault',
    body,
    {
      action: text,
      kind: oneOf(FAULT_KINDS),
      code: text,
      message: text,
      ms: number,
      then: oneOf(FAULT_KINDS.filter((k) => k !== 'delay')),
      status: text,
      drop: text,
      reply: oneOf(LOST_REPLIES),
      match: texts,
      times: count,
    },
    ['action', 'kind'],
  );
}

export function readStatus(body: unknown): Read<Partial<StatusFile>> {
  return read('status', body, {
    isMaintenance: textOrNumber,
    message: text,
    androidVersion: text,
    iosVersion: text,
  });
}

/** A control that takes no fields (a reset, the log, the beacons, the outbox). */
export function readNothing(control: string, body: unknown): Read<Record<string, never>> {
  return read(control, body, {});
}
