/*
 * Signing in and the password reminder: the two actions sent without a session.
 */
import { randomBytes } from 'node:crypto';
import { Code, fail, ok } from '../envelope.ts';
import { x } from '../xml.ts';
import { withoutSession, type ActionTable } from './types.ts';

export const MAIL_FORM = /^[A-Za-z0-9._-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_]{2,}$/;

export const sessionActions: ActionTable = {
  login: withoutSession(({ world, keys, now }) => {
    const driver = world.drivers.get(keys.text('id'));
    // An unknown id and a wrong password get the same reply.
    if (!driver || driver.password !== keys.text('password')) {
      return fail(Code.loginFailed, 'IDまたはパスワードが間違っています。');
    }
    // Sixteen random bytes give 32 hex digits, which serve both as the session's key in the world
    // and as the lsid the client sends back.
    const lsid = randomBytes(16).toString('hex');
    world.sessions.set(lsid, { lsid, driverId: driver.id, lastUsed: now.getTime() });
    return ok(x('lsid', lsid), x('password_check_flg', driver.initialPassword ? '1' : '0'));
  }),

  password_reminder: withoutSession(({ world, keys }) => {
    const mail = keys.text('mail');
    // The form is tested first, so empty or malformed input never reaches the lookup, which needs
    // an exact match.
    const driver = MAIL_FORM.test(mail)
      ? [...world.drivers.values()].find((d) => d.mail === mail)
      : undefined;
    if (!driver) return fail(Code.notFound, 'ご指定のメールアドレスは登録されていません。');
    world.outbox.push({ to: mail, subject: 'IDおよび仮パスワードのお知らせ' });
    return ok();
  }),
};
