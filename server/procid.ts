/*
 * One-time procedure ids of the two-step actions. A check action issues one, bound to the session,
 * the action pair and the values of the check's keys; the do action must bring it back with the same
 * keys. A procid is refused when it was used before, belongs to another session or pair, was issued
 * for other values, or has expired.
 */
import { randomBytes } from 'node:crypto';

export const PROCID_LIFETIME_MS = 10 * 60 * 1000;

interface Entry {
  lsid: string;
  pair: string;
  values: string;
  issuedAt: number;
  used: boolean;
}

export type ProcidVerdict = 'ok' | 'unknown' | 'used' | 'mismatch' | 'expired';

export class ProcidBook {
  private readonly entries = new Map<string, Entry>();

  issue(lsid: string, pair: string, values: readonly string[], now: number): string {
    const procid = randomBytes(12).toString('hex');
    this.entries.set(procid, { lsid, pair, values: JSON.stringify(values), issuedAt: now, used: false });
    return procid;
  }

  /** Checks and, when it is good, uses up the procid. */
  redeem(procid: string, lsid: string, pair: string, values: readonly string[], now: number): ProcidVerdict {
    const entry = this.entries.get(procid);
    if (!entry) return 'unknown';
    if (entry.used) return 'used';
    if (entry.lsid !== lsid || entry.pair !== pair || entry.values !== JSON.stringify(values))
      return 'mismatch';
    if (now - entry.issuedAt > PROCID_LIFETIME_MS) return 'expired';
    entry.used = true;
    return 'ok';
  }
}
