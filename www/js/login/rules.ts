/*
 * The sign-in's rules without the DOM: the texts the member sees, the mail address form of the
 * reminder; how a `login` reply reads lives in data/member.ts, where the password change also
 * signs in.
 */
import { RESULT_UNKNOWN_LEAD } from '../common/outcome.ts';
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
export const REMIND_MAY_BE_SENT_MESSAGE = `${RESULT_UNKNOWN_LEAD}\nID・仮のパスワードのメールが送信されている場合があります。\n再発行を申し込み直す前に、メールの受信をご確認ください。`;

/** The view names of the sign-in's screens. */
export const LOGIN_VIEW = 'Login';
export const REMIND_VIEW = 'Password Remind';

/** The screen that a driver with the initial password must pass first; registered by its module. */
export const CHANGE_PASSWORD_SCREEN = 'changePassword';

export { readLoginReply, type LoginOutcome } from '../data/member.ts';
export { isMailAddress } from '../common/mail-address.ts';
