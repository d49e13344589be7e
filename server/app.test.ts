/*
 * Exercises the server's pieces in memory, without opening a port: query parsing, XML escaping,
 * session checks and one-time procedure ids. Time is passed in or moved on the server's own clock,
 * so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from './app.ts';
import { parseQuery } from './query.ts';
import { Keys } from './actions/types.ts';
import { ProcidBook, PROCID_LIFETIME_MS } from './procid.ts';
import { x } from './xml.ts';

describe('stand-in server', () => {
  it('reads the query as the app writes it: keys in order, URI-decoded', () => {
    // Pairs must be split before decoding: %26 and %3D become & and = inside the value of
    // `message`, and decoding first would cut it apart.
    expect(parseQuery('action=contact_confirm&lsid=S&message=a%26b%3Dc%2Fd%3Ae%20f%20%E6%9D%B1&_=1')).toEqual(
      [
        ['action', 'contact_confirm'],
        ['lsid', 'S'],
        ['message', 'a&b=c/d:e f 東'],
        ['_', '1'],
      ],
    );
    expect(parseQuery('')).toEqual([]);
    // The last escape is cut short, so it cannot be decoded; the raw text is kept instead of an
    // error.
    expect(parseQuery('a=%E0%A4%A')).toEqual([['a', '%E0%A4%A']]);
  });

  it('escapes every text and attribute of a reply', () => {
    expect(x('station', { id: '"1"&' }, x('name', '<img src=x onerror=alert(1)>')).toXml()).toBe(
      '<station id="&quot;1&quot;&amp;"><name>&lt;img src=x onerror=alert(1)&gt;</name></station>',
    );
  });

  it('ends an idle session with 001002 and an unknown one with 000001', () => {
    const server = new StandInServer();
    const login = server.answer(
      'login',
      new Keys([
        ['id', '1001'],
        ['password', 'pass1001'],
      ]),
    );
    const lsid = /<lsid>(.+?)<\/lsid>/.exec(login)![1]!;
    // An unknown action still gets the session codes, because the session is checked before the
    // action is refused.
    expect(server.answer('anything', new Keys([['lsid', 'nope']]))).toContain('<code>000001</code>');
    server.clock.advance(3 * 60 * 60 * 1000);
    expect(server.answer('anything', new Keys([['lsid', lsid]]))).toContain('<code>001002</code>');
  });
});

describe('procedure ids', () => {
  it('are one-time and bound to the session, the pair and the values', () => {
    const book = new ProcidBook();
    const p = book.issue('S', 'reserve', ['3', 'a', 'b'], 0);
    // Each of the three mismatches changes one thing only, and none spends the id: the exact match
    // after them still succeeds, once.
    expect(book.redeem(p, 'T', 'reserve', ['3', 'a', 'b'], 1)).toBe('mismatch');
    expect(book.redeem(p, 'S', 'wait', ['3', 'a', 'b'], 1)).toBe('mismatch');
    expect(book.redeem(p, 'S', 'reserve', ['3', 'a', 'c'], 1)).toBe('mismatch');
    expect(book.redeem(p, 'S', 'reserve', ['3', 'a', 'b'], 1)).toBe('ok');
    expect(book.redeem(p, 'S', 'reserve', ['3', 'a', 'b'], 2)).toBe('used');
    expect(book.redeem('nope', 'S', 'reserve', [], 2)).toBe('unknown');
    const late = book.issue('S', 'reserve', [], 0);
    expect(book.redeem(late, 'S', 'reserve', [], PROCID_LIFETIME_MS + 1)).toBe('expired');
  });
});
