/*
 * The member server's answer to one action, in the shared envelope: an action that needs a session
 * is answered only for a known session that has not been idle too long, and each answer renews it.
 * A span too long to compute is refused before any work.
 */
import { actions } from './actions/index.ts';
import type { ActionSpec, Keys } from './actions/types.ts';
import { Code, fail } from './envelope.ts';
import { TIDY, UNTIDY, withReplyStyle } from './reply-style.ts';
import { SPAN_TOO_LONG_MESSAGE, spanTooLong } from './span-limit.ts';
import { SESSION_IDLE_MS, type World } from './world.ts';

/** The action's spec; undefined for an action the server does not know. */
export function actionSpec(action: string): ActionSpec | undefined {
  return Object.hasOwn(actions, action) ? actions[action] : undefined;
}

/** Computes the reply of one action. */
export function answerAction(world: World, now: Date, action: string, keys: Keys): string {
  // Checked before any work: a span of centuries must not cost the server anything.
  if (spanTooLong(keys)) return fail(Code.badRequest, SPAN_TOO_LONG_MESSAGE);
  const spec = actionSpec(action);
  if (spec && !spec.session) return spec.handle({ world, keys, now });

  const session = world.sessions.get(keys.text('lsid'));
  if (!session) return fail(Code.sessionEnded, 'セッションが無効です。');
  if (now.getTime() - session.lastUsed > SESSION_IDLE_MS) {
    world.sessions.delete(session.lsid);
    return fail(Code.sessionExpired, 'セッションの有効期限が切れました。');
  }
  const driver = world.drivers.get(session.driverId);
  if (!driver) return fail(Code.sessionEnded, 'セッションが無効です。');
  session.lastUsed = now.getTime();
  // An action the server does not know, or not yet: an ordinary error reply, as for a typo.
  if (!spec) return fail(Code.badRequest, '不正なリクエストです。');
  return withReplyStyle(driver.untidy ? UNTIDY : TIDY, () =>
    spec.handle({ world, keys, now, session, driver }),
  );
}
