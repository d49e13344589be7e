/*
 * The member screens' rules without the DOM: what the app checks before it sends a change, and
 * how the member data reads on the screen.
 */
import { areaKeyGroupId } from '../common/area.ts';
import { yen } from '../common/format.ts';
import { RESULT_UNKNOWN_LEAD, unconfirmedMessage } from '../common/outcome.ts';
import type { PlanPack } from './member-actions.ts';

export { isMailAddress } from '../common/mail-address.ts';

export const MOBILE_NUMBER_MESSAGE = '携帯電話番号は半角数値のみで正しく入力してください。';
export const MAIL_ADDRESS_MESSAGE = 'メールアドレスを正しく入力してください。';
export const PASSWORD_EMPTY_MESSAGE = 'パスワードと確認用パスワードを入力してください。';
export const PASSWORD_DIFFERS_MESSAGE = 'パスワードと確認用パスワードが異なっています。';
export const MOBILE_DONE_MESSAGE = '携帯電話番号を変更しました。';
export const MAIL_DONE_MESSAGE =
  'ご登録の携帯メールアドレスにメールアドレス変更確認のメールを送信いたしました。\nメール内のURLをクリックの上、変更手続きを完了させてください。';
export const PASSWORD_DONE_MESSAGE = 'パスワードを変更しました。';
export const MYAREA_DONE_MESSAGE = 'マイエリアを変更しました。';

// A change whose do brought no readable reply: what the driver record, read again, holds; or
// where to look, and never to send it again before looking.
const DRIVER_TAB = '会員情報の運転者情報';
export const MOBILE_UNCONFIRMED_MESSAGE = unconfirmedMessage('携帯電話番号が変更された', DRIVER_TAB);
export const MYAREA_UNCONFIRMED_MESSAGE = unconfirmedMessage('マイエリアが変更された', DRIVER_TAB);
/** The mail change has nothing to read back: the new address counts only once its link is opened. */
export const MAIL_MAY_BE_SENT_MESSAGE = `${RESULT_UNKNOWN_LEAD}\n確認のメールが送信されている場合があります。\n送信し直す前に、携帯メールの受信をご確認ください。`;
/** The password change, settled by signing in with the new password. */
export const PASSWORD_NOT_CHANGED_MESSAGE = `${RESULT_UNKNOWN_LEAD}\n新しいパスワードではログインできなかったため、パスワードは変更されていません。`;
export type PasswordSettled = 'changed' | 'unchanged' | 'unconfirmed';
/** A sign-in with the new password: it signs in only where the change stands; a refusal means it did not. */
export function passwordSettled(signIn: 'ok' | 'failed' | 'nosession' | 'unexpected'): PasswordSettled {
  if (signIn === 'ok') return 'changed';
  return signIn === 'failed' ? 'unchanged' : 'unconfirmed';
}
export const PASSWORD_UNCONFIRMED_MESSAGE = `${RESULT_UNKNOWN_LEAD}\nパスワードが変更されたかどうか確認できませんでした。\n次回のログインで、新しいパスワードが使えるかご確認ください。`;
export const NOTICE_MAIL_NOTE = '※予約・申込・ステーション改廃などに関するメールは送付されます。';
export const CONFIRM_LINE = '以下の内容で送信してよろしいですか？';

export const NIGHT_PACK = '夜間パック';

/** Ten or more ASCII digits and nothing else; the server alone sets an upper limit. */
export function isMobileNumber(text: string): boolean {
  return /^[0-9]{10,}$/.test(text);
}

/** Only "0" receives notice mail; an empty flag or any other text refuses it. */
export function receivesNoticeMail(flag: string): boolean {
  return flag === '0';
}

export function noticeMailSentence(receives: boolean): string {
  return `お知らせメールを受信${receives ? 'する' : 'しない'}。`;
}

/** This month's charges: an empty text counts as 0. */
export function usedAmount(used: string): string {
  return yen(used === '' ? '0' : used);
}

/** The packs in reply order, each night pack after all the others (night packs keep their order). */
export function orderPacks(packs: readonly PlanPack[]): PlanPack[] {
  return [...packs.filter((p) => p.name !== NIGHT_PACK), ...packs.filter((p) => p.name === NIGHT_PACK)];
}

/** The rule for a password pair: both typed, and the same. Null when it may be sent. */
export function passwordPairMessage(password: string, confirm: string): string | null {
  if (password === '' || confirm === '') return PASSWORD_EMPTY_MESSAGE;
  if (password !== confirm) return PASSWORD_DIFFERS_MESSAGE;
  return null;
}

/**
 * The `AreaKey` the my-area picker's "決定" takes from its two wheels: the area shown, and only
 * when it is an area of the group shown; null otherwise (nothing is taken).
 */
export function pickedKey(values: readonly (string | null)[]): string | null {
  const [group, key] = values;
  if (!group || !key) return null;
  return areaKeyGroupId(key) === group ? key : null;
}
