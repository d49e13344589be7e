/*
 * The sign-in's rules without the DOM: the texts the member sees, the mail address form of the
 * reminder, and how a `login` reply reads. `login` requires "ok"; an "ok" without a session id is
 * a failed sign-in, since nothing could be done with it; any other status is an unusable reply.
 */
import type { Reply } from '../common/reply.ts';

export const EMPTY_CREDENTIALS_MESSAGE = '運転者ID、パスワードを入力してください。';
export const LOGIN_FAILED_MESSAGE = 'ログインに失敗しました。\nIDまたはパスワードが間違えています。';
export const AUTO_LOGIN_FAILED_MESSAGE = 'ログインに失敗しました。IDまたはパスワードが間違えています。';
export const INITIAL_PASSWORD_MESSAGE =
  'このパスワードは初期設定のパスワードです。\n新しいパスワードに変更してください。';
export const AUTO_INITIAL_PASSWORD_MESSAGE =
  'このパスワードは初期設定のパスワードです。新しいパスワードに変更してください。';
export const AUTO_LOGIN_MASK = 'ログイン中\nお待ちください';
export const BAD_MAIL_MESSAGE = '正しいメールアドレスを入力してください。';
export const REMIND_FAILED_MESSAGE = 'ご指定のメールアドレスへのパスワード再発行が失敗しました。';
export const REMIND_SENT_MESSAGE = 'ID・仮のパスワードを送信しました。';

/** The view names of the sign-in's screens. */
export const LOGIN_VIEW = 'Login';
export const REMIND_VIEW = 'Password Remind';

/** The screen that a driver with the initial password must pass first; registered by its module. */
export const CHANGE_PASSWORD_SCREEN = 'changePassword';

/**
 * `nosession`: an "ok" that carries no session id. Signing in by hand it reads as a failed sign-in;
 * for the automatic sign-in it is a bad reply, not a refusal, so the saved credentials stay.
 */
export type LoginOutcome =
  | { kind: 'ok'; lsid: string; initialPassword: boolean }
  | { kind: 'failed' }
  | { kind: 'nosession' }
  | { kind: 'unexpected' };

export function readLoginReply(reply: Reply): LoginOutcome {
  const status = reply.status;
  if (status === 'error') return { kind: 'failed' };
  if (status !== 'ok') return { kind: 'unexpected' };
  const lsid = reply.first('lsid').text();
  if (lsid.trim() === '') return { kind: 'failed' };
  return { kind: 'ok', lsid, initialPassword: reply.first('password_check_flg').text() === '1' };
}

export { isMailAddress } from '../common/mail-address.ts';
