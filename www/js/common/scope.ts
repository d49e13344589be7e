/*
 * The one way to end work that is no longer wanted.
 *
 * A screen (its panel) or a list build owns one `Scope`. Everything started on the screen's behalf
 * takes the scope: requests carry its `signal`, timers and waits are made through it, and late
 * answers of outside services (a position fix, a geocoder or router reply) are awaited through
 * `scope.run`. Ending the scope aborts its requests, clears its timers and settles every `run`
 * with `ScopeEnded`, which is neither an error nor a failure to tell: the road that meets it
 * returns quietly, and nothing late draws, changes the stack or shows a message.
 *
 * Scopes nest: a child ends with its parent. The page itself has one root scope, ended when the page
 * is about to change, so a panel's scope also ends on a page change.
 */

export class ScopeEnded extends Error {
  constructor() {
    super('scope ended');
    this.name = 'ScopeEnded';
  }
}

export function isScopeEnded(error: unknown): error is ScopeEnded {
  return error instanceof ScopeEnded;
}

export class Scope {
  private readonly controller = new AbortController();
  private readonly cleanups = new Set<() => void>();

  /** Aborted when the scope ends: hand it to `fetch` and anything else that takes a signal. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Ends the scope: aborts its requests, clears its timers, runs its clean-ups. Again does nothing. */
  end(): void {
    if (this.ended) return;
    this.controller.abort(new ScopeEnded());
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** Runs `cleanup` when the scope ends (at once when it already has). Returns a way to cancel it. */
  onEnd(cleanup: () => void): () => void {
    if (this.ended) {
      cleanup();
      return () => {};
    }
    this.cleanups.add(cleanup);
    return () => this.cleanups.delete(cleanup);
  }

  /** A scope that ends with this one, or earlier on its own. */
  child(): Scope {
    const child = new Scope();
    const detach = this.onEnd(() => child.end());
    child.onEnd(detach);
    return child;
  }

  /** Throws `ScopeEnded` when the scope has ended: a check after an await that did not take the signal. */
  check(): void {
    if (this.ended) throw new ScopeEnded();
  }

  /** A timer that the scope clears when it ends. */
  setTimeout(fn: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.onEnd(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }

  /** An interval that the scope clears when it ends. */
  setInterval(fn: () => void, ms: number): () => void {
    const timer = setInterval(fn, ms);
    const cancel = this.onEnd(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      cancel();
    };
  }

  /** Waits `ms`; rejects with `ScopeEnded` when the scope ends first. */
  sleep(ms: number): Promise<void> {
    return this.run(new Promise<void>((resolve) => this.setTimeout(resolve, ms)));
  }

  /**
   * Awaits work that cannot be aborted (a position fix, a dialog of the bridge) on the scope's
   * behalf: settles as the work does, or rejects with `ScopeEnded` as soon as the scope ends.
   */
  run<T>(work: Promise<T>): Promise<T> {
    if (this.ended) {
      work.catch(() => {});
      return Promise.reject(new ScopeEnded());
    }
    return new Promise<T>((resolve, reject) => {
      const cancel = this.onEnd(() => reject(new ScopeEnded()));
      work.then(
        (value) => {
          cancel();
          if (this.ended) reject(new ScopeEnded());
          else resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(this.ended ? new ScopeEnded() : (error as Error));
        },
      );
    });
  }
}

let page = new Scope();

/** The page's own scope: ended when the page is about to change (see page.ts). */
export function pageScope(): Scope {
  return page;
}

/** Unit tests start each case on a fresh page. */
export function resetPageScope(): void {
  page.end();
  page = new Scope();
}

/**
 * Runs `work` and swallows `ScopeEnded`, so a handler whose screen was left ends quietly. Any other
 * error goes on.
 */
export async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    if (!isScopeEnded(e)) throw e;
  }
}

/**
 * The one guard against a second tap: while the work that a tap started runs, further taps on the
 * same handler do nothing. The work's own end (success, failure or `ScopeEnded`) frees it.
 */
export function oneTap<A extends unknown[]>(
  work: (...args: A) => Promise<void> | void,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await work(...args);
    } catch (e) {
      if (!isScopeEnded(e)) throw e;
    } finally {
      running = false;
    }
  };
}
