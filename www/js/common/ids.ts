/*
 * What an id is, for the values the app sends back as ids (a reservation, a station, a car) that it
 * reads from somewhere a member or another app can change: the page address, session storage, the
 * kept home state. The server's ids are short runs of ASCII letters, digits, "-" and "_"; a value of
 * any other form is no id, and is refused before anything is sent with it. A date-time handed over
 * the same way is the query form of the server's date-times ("2026/12/28 10:30"), or it is refused.
 */

const ID = /^[A-Za-z0-9_-]{1,40}$/;

export function isId(text: string): boolean {
  return ID.test(text);
}

/** Ids joined by commas, as the search's shape and equipment keys take them. */
export function isIdList(text: string): boolean {
  return text.split(',').every(isId);
}

/** An id, or the empty text where none was given; null for a value that is no id. */
export function optionalId(text: string): string | null {
  return text === '' || isId(text) ? text : null;
}

const DATE_TIME = /^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{1,2}$/;

/** A date-time in the server's query form, or the empty text where none was given; null otherwise. */
export function optionalDateTime(text: string): string | null {
  return text === '' || DATE_TIME.test(text) ? text : null;
}
