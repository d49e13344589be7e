/*
 * The inquiry's rule: 1 to 1000 UTF-16 code units, taken as typed (no trimming), so a character
 * outside the Basic Multilingual Plane counts two and a line break one. Length is tested first.
 */
export const CONTACT_MAX_LENGTH = 1000;
export const TOO_LONG_MESSAGE = 'お問い合せは1000文字以内で入力してください。';
export const EMPTY_MESSAGE = 'お問い合せを入力してください。';

/** What is wrong with the inquiry, as the member is told; null when it may be sent. */
export function contactProblem(text: string): string | null {
  if (text.length > CONTACT_MAX_LENGTH) return TOO_LONG_MESSAGE;
  if (text.length === 0) return EMPTY_MESSAGE;
  return null;
}
