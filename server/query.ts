/*
 * Reading what a request's address carries: the member server's keys in the order sent, and the
 * path of a built page. A text that is no valid URI encoding is kept as it came, so a malformed
 * request is seen (and logged) for what it is, not refused before it is read.
 */

/** The text URI-decoded; as it came when it is no valid encoding. */
export function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a raw query into keys in order, URI-decoded as the app encodes them. */
export function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const name = i < 0 ? pair : pair.slice(0, i);
    const value = i < 0 ? '' : pair.slice(i + 1);
    return [decodeSafely(name), decodeSafely(value)];
  });
}

/** The raw query of a request target: what follows the first "?", "" without one. */
export function rawQueryOf(target: string): string {
  const i = target.indexOf('?');
  return i < 0 ? '' : target.slice(i + 1);
}
