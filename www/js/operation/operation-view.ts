/*
 * The car operation's words and choices, as plain data: which modes are operations, what the
 * "利用可能" box lists, and what the member is told when the outcome of an operation is unknown.
 */
import { RESULT_UNKNOWN_LEAD } from '../common/outcome.ts';
import { CAR_OPERATIONS, type CarOperation } from '../data/reservations.ts';
import { yen } from '../common/format.ts';

/** The four operations that send a request; the demonstration's 5 and 6 and 0 are not among them. */
export type OperationMode = 1 | 2 | 3 | 4;

export function operationMode(value: unknown): OperationMode | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

export function operationOf(mode: OperationMode): CarOperation & { doAction: string } {
  const op = CAR_OPERATIONS[mode];
  return { ...op, doAction: op.doAction ?? '' };
}

export const EXECUTE_VIEW = 'Execute Operation';
export const WAIT_TEXT = 'しばらくお待ちください';
export const FINISH_LABEL = 'Ｏ Ｋ';

export const NO_SUCH_OPERATION_MESSAGE = 'ご指定の操作は行えません。\nホーム画面からやり直してください。';

const RESULT_UNKNOWN = RESULT_UNKNOWN_LEAD;
/** The reservation, read again, still offers the operation: a fresh attempt is offered. */
export const RESULT_UNKNOWN_NOT_DONE_MESSAGE = `${RESULT_UNKNOWN}\n予約の状態を読み直したところ、この操作はまだ完了していません。\nクルマの状態をご確認のうえ、もう一度お試しください。`;
/** The reservation has moved on, or could not be read: the member checks the car and the home page. */
export const RESULT_UNKNOWN_CHANGED_MESSAGE = `${RESULT_UNKNOWN}\n予約の状態が変わっています。\nクルマの状態と、ホーム画面の予約の状態をご確認ください。`;
export const RESULT_UNKNOWN_UNREAD_MESSAGE = `${RESULT_UNKNOWN}\n予約の状態も読み直せませんでした。\nクルマの状態と、ホーム画面の予約の状態をご確認ください。`;
/** A failed operation whose fresh procid could not be fetched: no second attempt from this screen. */
export const NO_FRESH_ATTEMPT_MESSAGE =
  'もう一度操作するための情報を取得できませんでした。\nホーム画面からやり直してください。';

/** The lines of the "利用可能" box: the plate, and the estimate only when there is one to show. */
export function availableLines(number: string, price: string, displayableCost: boolean): string[] {
  const lines = [`車両No：${number}`];
  if (price !== '' && displayableCost) lines.push(`概算料金：${yen(price)}`);
  return lines;
}
