import type { Driver, Session, World } from '../world.ts';

/** The query of one request: the keys in the order sent, URI-decoded, without `action` and `_`. */
export class Keys {
  constructor(readonly entries: readonly (readonly [string, string])[]) {}

  get(key: string): string | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  /** The value, or "" when the key was not sent. */
  text(key: string): string {
    return this.get(key) ?? '';
  }

  has(key: string): boolean {
    return this.entries.some(([k]) => k === key);
  }

  /** The values of the given keys, in that order; what a procid is bound to. */
  values(keys: readonly string[]): string[] {
    return keys.map((k) => this.text(k));
  }
}

export interface ActionContext {
  world: World;
  keys: Keys;
  now: Date;
}

/** The context of an action that needs a session: the server has checked `lsid` already. */
export interface SessionContext extends ActionContext {
  session: Session;
  driver: Driver;
}

interface SpecCommon {
  /** True for the one action whose success reply the web view may cache (`plan_info`). */
  cacheable?: boolean;
  /** How long the reply takes, for an action that waits on something outside (the card reader). */
  delayMs?: number;
}

/** An action that needs a session: the server checks `lsid` before it runs. */
export interface SessionActionSpec extends SpecCommon {
  session: true;
  handle(ctx: SessionContext): string;
}

/** One of the two actions that are sent without a session (`login`, `password_reminder`). */
export interface OpenActionSpec extends SpecCommon {
  session: false;
  handle(ctx: ActionContext): string;
}

export type ActionSpec = SessionActionSpec | OpenActionSpec;

export type ActionTable = Record<string, ActionSpec>;

/** An action that needs a session. */
export function withSession(handle: (ctx: SessionContext) => string): SessionActionSpec {
  return { session: true, handle };
}

/** An action sent without a session (`login`, `password_reminder`). */
export function withoutSession(handle: (ctx: ActionContext) => string): OpenActionSpec {
  return { session: false, handle };
}
