/*
 * One-time procedure ids of the two-step actions. A check action issues one, bound to the session,
 * the action pair and the values of the check's keys; the do action must bring it back with the same
 * keys. A procid is refused when it was used before, belongs to another session or pair, was issued
 * for other values, or has expired.
 *
 * A refused procid is told in one of two texts, as the app shows them: a car operation (its check
 * is `car_operation_info`) says that the operation's time ran out; every other two-step (a booking,
 * a change of a reservation or of the member's data, a message's delete, an inquiry) says that the
 * procedure expired or is done already.
 */
import { randomBytes } from 'node:crypto';
import type { SessionContext } from './actions/types.ts';
import { Code, fail } from './envelope.ts';

export const PROCID_LIFETIME_MS = 10 * 60 * 1000;

/** A refused procid of a procedure: a booking, a change, a delete, an inquiry. */
export const PROCEDURE_EXPIRED_MESSAGE =
  '手続きの有効期限が切れたか、既に完了しています。\n最初からやり直してください。';
/** A refused procid of a car operation. */
export const OPERATION_EXPIRED_MESSAGE = '操作の受付期限が切れました。もう一度お試しください。';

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

/** Issues a procid for a check, bound to the session, the pair and the values of the check's keys. */
export function issueProcid(ctx: SessionContext, pair: string, keys: readonly string[]): string {
  return ctx.world.procids.issue(ctx.session.lsid, pair, ctx.keys.values(keys), ctx.now.getTime());
}

/**
 * Uses up the procid a do action brings back with the check's keys; null when it was good, else the
 * error reply with the action's text.
 */
export function redeemProcid(
  ctx: SessionContext,
  pair: string,
  keys: readonly string[],
  message: string = PROCEDURE_EXPIRED_MESSAGE,
): string | null {
  const verdict = ctx.world.procids.redeem(
    ctx.keys.text('procid'),
    ctx.session.lsid,
    pair,
    ctx.keys.values(keys),
    ctx.now.getTime(),
  );
  return verdict === 'ok' ? null : fail(Code.procid, message);
}
