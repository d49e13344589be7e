/*
 * Checks the bodies of the test controls at two levels. The first group hands plain objects
 * straight to the readers and looks at the result they return; the second posts raw text to a
 * listening server and looks at the HTTP status, the reply and the server's own state. Every HTTP
 * test works on the same server object, so each one begins with `server.reset()` to drop what an
 * earlier test left. The refusal tests for the fault, status and reset controls also read `server`
 * directly, since a 400 alone would not show that nothing was changed.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from './app.ts';
import { readClock, readFault, readNothing, readStatus } from './control-bodies.ts';
import { CONTROL_BODY_LIMIT } from './controls.ts';
import { listenDuringTests } from './test-session.ts';

describe('a control body', () => {
  it('is taken as it is when every field is known and of its kind', () => {
    const fault = {
      action: 'reserve_do',
      kind: 'delay',
      ms: 1500,
      then: 'error',
      code: '100001',
      message: 'だめです',
      match: { carid: '1011' },
      times: 2,
    };
    // Compares the whole result, so a reader that dropped or converted a field would fail here;
    // the checks below look only at `ok`.
    expect(readFault(fault)).toEqual({ ok: true, value: fault });
    expect(readFault({ action: '*', kind: 'lost', reply: 'hang' }).ok).toBe(true);
    expect(readFault({ action: 'login', kind: 'missing', drop: 'lsid' }).ok).toBe(true);
    expect(readFault({ action: 'news', kind: 'status', status: 'busy' }).ok).toBe(true);
    expect(readClock({ at: '2026-12-23T00:00:00Z', freeze: true, reseed: true }).ok).toBe(true);
    expect(readClock({ at: 1766448000000 }).ok).toBe(true);
    // A step may be negative: the rule asks only for a finite number, and this one moves the clock
    // back a minute.
    expect(readClock({ advance: -60_000 }).ok).toBe(true);
    expect(readStatus({ isMaintenance: 1, message: 'メンテナンス中' }).ok).toBe(true);
    expect(readStatus({ isMaintenance: '0', androidVersion: '1.6.9', iosVersion: '1.7.0' }).ok).toBe(true);
    expect(readNothing('reset', {}).ok).toBe(true);
  });

  // Each row holds a label, a call and a part of the expected message. The call is wrapped in a
  // function so that it runs inside its own test. Fields are checked in the body's order before
  // missing ones are looked for, so a row should have a single mistake.
  it.each([
    [
      'a misspelt field',
      () => readFault({ action: 'news', kind: 'abort', tiems: 2 }),
      'fault: unknown field "tiems"',
    ],
    ['an unknown kind', () => readFault({ action: 'news', kind: 'timeout' }), 'fault: "kind" must be one of'],
    [
      'a delay followed by a delay',
      () => readFault({ action: 'news', kind: 'delay', then: 'delay' }),
      '"then"',
    ],
    ['an unknown lost reply', () => readFault({ action: 'news', kind: 'lost', reply: 'gone' }), '"reply"'],
    [
      'a wait as text',
      () => readFault({ action: 'news', kind: 'delay', ms: '1500' }),
      '"ms" must be a number',
    ],
    ['a count of none', () => readFault({ action: 'news', kind: 'abort', times: 0 }), '"times" must be'],
    [
      'a match of numbers',
      () => readFault({ action: 'news', kind: 'abort', match: { carid: 1011 } }),
      '"match"',
    ],
    ['a fault without action', () => readFault({ kind: 'abort' }), 'fault: "action" is missing'],
    ['a fault without kind', () => readFault({ action: 'news' }), 'fault: "kind" is missing'],
    [
      'a list for a fault',
      () => readFault([{ action: 'news', kind: 'abort' }]),
      'fault: the body must be a JSON object',
    ],
    ['null for a fault', () => readFault(null), 'fault: the body must be a JSON object'],
    [
      'a misspelt clock field',
      () => readClock({ at: '2026-12-23T00:00:00Z', frozen: true }),
      'unknown field "frozen"',
    ],
    [
      'a freeze as text',
      () => readClock({ at: '2026-12-23T00:00:00Z', freeze: 'yes' }),
      '"freeze" must be true or false',
    ],
    ['an unreadable time', () => readClock({ at: 'yesterday' }), '"at" must be a readable time'],
    ['an endless step', () => readClock({ advance: Infinity }), '"advance" must be a number'],
    [
      'a misspelt status field',
      () => readStatus({ isMaintainance: '1' }),
      'status: unknown field "isMaintainance"',
    ],
    ['a message as a number', () => readStatus({ message: 1 }), '"message" must be a text'],
    [
      'a field for a reset',
      () => readNothing('reset', { seed: 'hostile' }),
      'reset: unknown field "seed" (it takes none)',
    ],
  ])('is refused for %s, with a message that names it', (_, read, message) => {
    const result = read();
    expect(result.ok).toBe(false);
    // `error` exists only on a refusal; the empty text satisfies the type check and contains none
    // of the messages.
    expect(result.ok ? '' : result.error).toContain(message);
  });
});

describe('the controls over HTTP', () => {
  const server = new StandInServer({ controls: true, quiet: true });
  const http = listenDuringTests(server);

  // Takes the body as text, not as an object, so that tests can send broken JSON or nothing.
  const post = (what: string, body: string) =>
    fetch(`${http.base}/__control/${what}`, { method: 'POST', body });

  it('refuses a fault with a misspelt field with 400 and scripts nothing', async () => {
    server.reset();
    const r = await post('fault', JSON.stringify({ action: 'news', kind: 'abort', tims: 3 }));
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toContain('unknown field "tims"');
    // A reader that merely skipped `tims` would have left an abort waiting here.
    expect(server.faults.take('news')).toBeUndefined();
  });

  it('refuses a status of the wrong kind with 400 and keeps the status file as it was', async () => {
    server.reset();
    // A copy is needed: the control assigns into this same object, and comparing it with itself
    // would pass even after a change.
    const before = { ...server.world.status };
    const r = await post('status', JSON.stringify({ isMaintenance: true, message: 'メンテナンス中' }));
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toContain(
      '"isMaintenance" must be a text or a number',
    );
    expect(server.world.status).toEqual(before);
  });

  it('refuses a body that is no JSON with 400 and does not reset', async () => {
    server.reset();
    // The fault is a marker: a reset that ran in spite of the bad body would have removed it.
    await post('fault', JSON.stringify({ action: 'news', kind: 'abort' }));
    const r = await post('reset', '{reset');
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toBe('reset: the body is no JSON');
    expect(server.faults.take('news')).toBeDefined();
  });

  it('takes an empty body as no fields, and a good body as before', async () => {
    server.reset();
    expect((await post('reset', '')).status).toBe(200);
    expect((await post('reset', '{}')).status).toBe(200);
    expect((await post('fault', JSON.stringify({ action: 'news', kind: 'abort', times: 2 }))).status).toBe(
      200,
    );
    expect(server.faults.take('news')).toMatchObject({ action: 'news', kind: 'abort' });
    const r = await post('clock', JSON.stringify({ at: '2026-12-23T00:00:00Z', freeze: true }));
    // The exact instant can be expected only because the clock is frozen; a running one would have
    // moved on by some milliseconds.
    expect(await r.json()).toEqual({ now: '2026-12-23T00:00:00.000Z' });
  });

  it('refuses a body just past the limit with 413, and takes one at the limit', async () => {
    server.reset();
    // Builds a valid fault of exactly `size` bytes. The frame with an empty message is 45
    // characters, so at 65536 the message gets 65491 letters; "a" takes one byte and no escape,
    // which keeps length and byte count equal.
    const message = (size: number) => {
      const frame = JSON.stringify({ action: 'news', kind: 'error', message: '' });
      return JSON.stringify({ action: 'news', kind: 'error', message: 'a'.repeat(size - frame.length) });
    };
    expect(message(CONTROL_BODY_LIMIT)).toHaveLength(CONTROL_BODY_LIMIT);
    expect((await post('fault', message(CONTROL_BODY_LIMIT))).status).toBe(200);
    // One byte more, 65537, is refused from the content-length header, before any of the body is
    // collected.
    expect((await post('fault', message(CONTROL_BODY_LIMIT + 1))).status).toBe(413);
  });
});
