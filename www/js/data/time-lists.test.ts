/*
 * Checks which request each purpose of the time selector leads to, and how list replies turn into
 * time windows. No server is involved: a list action is compared as the query text that
 * buildRequestUrl makes of it, and the replies are small XML texts put through the real parser.
 * Expected windows are local Date values, whose months count from 0, so month 1 is February.
 */
import { describe, expect, it } from 'vitest';
import { parseReply, type Reply } from '../common/reply.ts';
import { buildRequestUrl } from '../common/request.ts';
import {
  endListAction,
  firstFromText,
  readFreeWindows,
  readTimeWindows,
  startListAction,
  type ListAction,
} from './time-lists.ts';

function reply(body: string): Reply {
  const r = parseReply(`<?xml version="1.0"?><ServerReply><status>ok</status>${body}</ServerReply>`);
  // parseReply can give null; throwing here stops a malformed fixture at its source and narrows
  // the type to Reply.
  if (!r) throw new Error('bad fixture');
  return r;
}

/**
 * The blank splits date from time, and both go in as written, so "2016/2/1 9:0" stays unpadded in
 * the XML.
 */
const free = (from: string, to: string) => {
  const [fd, ft] = from.split(' ');
  const [td, tt] = to.split(' ');
  return `<free><from><date>${fd}</date><time>${ft}</time></from><to><date>${td}</date><time>${tt}</time></to></free>`;
};

/** The query after the address, without the session and cache keys' values. */
function query(list: ListAction | null): string {
  if (!list) return '(none)';
  // A fixed session id and a clock that gives 1 keep the address the same on each run, with _=1 at
  // its end.
  const url = buildRequestUrl(list.action, list.keys, { lsid: 'L', now: () => 1 });
  return url.slice(url.indexOf('?') + 1);
}

describe('the seven list actions', () => {
  it.each([
    [0, 'action=search_begin_datetime_list&lsid=L&_=1'],
    [1, 'action=reserve_begin_datetime_list&lsid=L&carid=42&_=1'],
    [2, 'action=reserve_change_begin_datetime_list&lsid=L&reserveid=42&_=1'],
    [3, '(none)'],
  ] as const)('start list of purpose %i', (purpose, expected) => {
    expect(query(startListAction(purpose, '42'))).toBe(expected);
  });

  // Purpose 0 ignores the id 42, purpose 1 sends it as carid, and 2 and 3 send it as reserveid.
  it.each([
    [0, 'action=search_end_datetime_list&lsid=L&from=2016%2F2%2F1%209%3A0&_=1'],
    [1, 'action=reserve_end_datetime_list&lsid=L&carid=42&from=2016%2F2%2F1%209%3A0&_=1'],
    [2, 'action=reserve_change_end_datetime_list&lsid=L&reserveid=42&from=2016%2F2%2F1%209%3A0&_=1'],
    [3, 'action=reserve_extension_end_datetime_list&lsid=L&reserveid=42&from=2016%2F2%2F1%209%3A0&_=1'],
  ] as const)('end list of purpose %i', (purpose, expected) => {
    expect(query(endListAction(purpose, '42', '2016/2/1 9:0'))).toBe(expected);
  });
});

describe('reading windows', () => {
  const two = reply(free('2016/2/1 10:30', '2016/2/1 12:0') + free('2016/02/01 14:00', '2016/02/01 15:00'));

  it('reads one window per free element in reply order, padded or not', () => {
    expect(readTimeWindows(two, 1)).toEqual([
      { from: new Date(2016, 1, 1, 10, 30), to: new Date(2016, 1, 1, 12, 0) },
      { from: new Date(2016, 1, 1, 14, 0), to: new Date(2016, 1, 1, 15, 0) },
    ]);
  });

  it('reads the one window of a search list and of a reply with a single free', () => {
    const one = reply(free('2016/2/1 9:0', '2016/2/15 9:0'));
    const bare = reply(
      '<from><date>2016/2/1</date><time>9:0</time></from><to><date>2016/2/3</date><time>9:0</time></to>',
    );
    const expected = [{ from: new Date(2016, 1, 1, 9, 0), to: new Date(2016, 1, 15, 9, 0) }];
    expect(readTimeWindows(one, 0)).toEqual(expected);
    expect(readTimeWindows(one, 2)).toEqual(expected);
    // Without a free element, purpose 0 still finds from and to directly in the reply.
    expect(readTimeWindows(bare, 0)).toEqual([
      { from: new Date(2016, 1, 1, 9, 0), to: new Date(2016, 1, 3, 9, 0) },
    ]);
  });

  it('gives no window for a reply without free, and drops windows that hold no time', () => {
    expect(readTimeWindows(reply(''), 1)).toEqual([]);
    expect(readTimeWindows(reply(''), 0)).toEqual([]);
    // The first window has an unreadable start and the second ends an hour before it starts. The
    // third starts and ends at the same moment and stays, since both ends are inclusive.
    const broken = reply(
      free('2016/2/1 x', '2016/2/1 12:0') +
        free('2016/2/1 14:0', '2016/2/1 13:0') +
        free('2016/2/2 9:0', '2016/2/2 9:0'),
    );
    expect(readFreeWindows(broken)).toEqual([
      { from: new Date(2016, 1, 2, 9, 0), to: new Date(2016, 1, 2, 9, 0) },
    ]);
  });

  it('takes the default time from the first from, as the server wrote it', () => {
    expect(firstFromText(two)).toBe('2016/2/1 10:30');
    expect(firstFromText(reply(''))).toBe('');
  });
});
