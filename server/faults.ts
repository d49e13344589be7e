/*
 * Scripted faults for the browser tests: the next reply (or next few) of an action can be a failure
 * reply, a reply without `status` or with a `status` that is neither "ok" nor "error", malformed
 * XML, an HTTP 500, late, or never sent at all.
 */

export type FaultKind = 'error' | 'nostatus' | 'oddstatus' | 'malformed' | 'http500' | 'delay' | 'hang';

export interface Fault {
  action: string;
  kind: FaultKind;
  code?: string;
  message?: string;
  /** For `oddstatus`: the text of `status` ("busy" by default). */
  status?: string;
  /** For `delay`: how long the reply waits before it is computed and sent. */
  ms?: number;
  /** How many replies it applies to; 1 by default. */
  times?: number;
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, times: fault.times ?? 1 });
  }

  /** Takes the next fault for an action, if one is scripted. */
  take(action: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.action === action || f.action === '*');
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
