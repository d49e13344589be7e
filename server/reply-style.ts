/*
 * How a reply is written. The real server is not always tidy: dates with leading zeros, a record
 * whose held records come before its own fields, badge counts that are no numbers. The replies to
 * the untidy seed driver are written that way (seed/untidy.ts); everyone else gets the tidy form.
 * Handlers run to their end synchronously, so the style of the request being answered is set
 * around its handler.
 */

export interface ReplyStyle {
  /** Dates and times with leading zeros: "2026/03/02" and "09:05". */
  padded: boolean;
  /** A record's held records (a station's cars) before its own fields. */
  childrenFirst: boolean;
}

export const TIDY: ReplyStyle = { padded: false, childrenFirst: false };
export const UNTIDY: ReplyStyle = { padded: true, childrenFirst: true };

let current: ReplyStyle = TIDY;

export function replyStyle(): ReplyStyle {
  return current;
}

export function withReplyStyle<T>(style: ReplyStyle, run: () => T): T {
  const before = current;
  current = style;
  try {
    return run();
  } finally {
    current = before;
  }
}
