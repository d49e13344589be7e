/*
 * The mail address form that the app checks before it sends one (the password reminder and the
 * mobile mail change): letters, digits, ".", "_" and "-"; one "@"; letters, digits, "_", "." and
 * "-"; then "." and two or more letters, digits or "_" to the end.
 */
const MAIL_ADDRESS = /^[A-Za-z0-9._-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_]{2,}$/;

export function isMailAddress(text: string): boolean {
  return MAIL_ADDRESS.test(text);
}
