/*
 * The words for a do request whose outcome is unknown (see `outcomeUnknown`). After the pause and
 * the re-read the member hears what the server holds; where nothing could settle it, that it is
 * not confirmed and where to look. Never that it did not happen, never to send it again first.
 */

export const RESULT_UNKNOWN_LEAD = 'サーバーからの応答がなく、操作の結果を確認できませんでした。';

/** A do with no way to read its outcome back, told by the runner where the screen says nothing. */
export const OUTCOME_UNCONFIRMED_MESSAGE = `${RESULT_UNKNOWN_LEAD}\n同じ操作を繰り返す前に、現在の状態をご確認ください。`;

/** An unknown outcome that the re-read could not settle, with where the member can look. */
export function unconfirmedMessage(what: string, where: string): string {
  return `${RESULT_UNKNOWN_LEAD}\n${what}かどうか確認できませんでした。\n${where}でご確認ください。`;
}
