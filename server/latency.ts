/*
 * The reply latency of the member server (MOVENA_LATENCY_MS), so that replies can come back late
 * and out of order as over a mobile network:
 *
 *   "300"                          every reply 300 ms late
 *   "100-900"                      every reply between 100 and 900 ms late, drawn anew each time
 *   "station_info=50-1500,400"     per action; an entry without a name holds for the others
 */

export interface Range {
  min: number;
  max: number;
}

export interface Latency {
  byAction: Map<string, Range>;
  other: Range | null;
}

function parseRange(text: string): Range | null {
  const m = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(text);
  if (!m) return null;
  const a = Number(m[1]);
  const b = m[2] === undefined ? a : Number(m[2]);
  return { min: Math.min(a, b), max: Math.max(a, b) };
}

/** Reads the setting; entries that cannot be read are left out. */
export function parseLatency(text: string | number | undefined): Latency {
  const latency: Latency = { byAction: new Map(), other: null };
  for (const entry of String(text ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const eq = entry.indexOf('=');
    const range = parseRange(eq < 0 ? entry : entry.slice(eq + 1));
    if (!range) continue;
    if (eq < 0) latency.other = range;
    else latency.byAction.set(entry.slice(0, eq).trim(), range);
  }
  return latency;
}

/** The wait for one reply of an action, in ms. */
export function latencyFor(latency: Latency, action: string, random: () => number = Math.random): number {
  const range = latency.byAction.get(action) ?? latency.other;
  if (!range) return 0;
  return Math.round(range.min + (range.max - range.min) * random());
}
