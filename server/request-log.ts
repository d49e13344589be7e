/*
 * The request log the browser tests read: what the app sent to the member server, in the order of
 * arrival. No password and no session id is kept: the secrets are masked, and a session shows as a
 * short tag that stays the same for the same id.
 */

export interface LoggedRequest {
  action: string;
  /** The keys in the order sent; the values of `password`, `password_confirm` and `lsid` are masked. */
  keys: [string, string][];
  /** Whether the cache-breaking `_` key was sent, and whether it came last. */
  underscore: boolean;
  underscoreLast: boolean;
  /** A short tag for the session the request carried ("s1", "s2", …); "" without `lsid`. */
  session: string;
  /** The request's place in the order of arrival since the last reset. */
  seq: number;
  at: number;
  /** What was wrong with the request's form, when something was (request-form.ts). */
  formFault?: string;
}

/** The request log keeps this many of the latest requests; the beacon list as many hits. */
export const LOG_LIMIT = 5000;

const MASKED = new Set(['password', 'password_confirm', 'lsid']);

export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly tags = new Map<string, string>();
  private seq = 0;

  /** Keeps one request of the member server, with the keys as sent (`all`, `action` and `_` too). */
  record(all: readonly [string, string][], at: number, formFault: string | null): void {
    const keys = all.filter(([k]) => k !== 'action' && k !== '_');
    const underscoreAt = all.findIndex(([k]) => k === '_');
    this.entries.push({
      action: all.find(([k]) => k === 'action')?.[1] ?? '',
      keys: keys.map(([k, v]) => [k, MASKED.has(k) ? '***' : v]),
      underscore: underscoreAt >= 0,
      underscoreLast: underscoreAt >= 0 && underscoreAt === all.length - 1,
      seq: ++this.seq,
      session: this.sessionTag(keys.find(([k]) => k === 'lsid')?.[1] ?? ''),
      at,
      ...(formFault ? { formFault } : {}),
    });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  /** Empties the log; the order of arrival and the session tags go on. */
  clear(): void {
    this.entries.length = 0;
  }

  /** Empties the log and starts the order of arrival and the session tags anew. */
  reset(): void {
    this.entries.length = 0;
    this.tags.clear();
    this.seq = 0;
  }

  /** A short tag that stands for a session id in the log: the same id always gets the same tag. */
  private sessionTag(lsid: string): string {
    if (lsid === '') return '';
    let tag = this.tags.get(lsid);
    if (!tag) {
      tag = `s${this.tags.size + 1}`;
      this.tags.set(lsid, tag);
    }
    return tag;
  }
}
