/*
 * Drives a read ahead from `sendReadAhead` to the `sendRequest` that may take it, against a
 * stubbed `fetch` whose replies each case settles by hand. Calls to that `fetch` are recorded in
 * `sent`, so the list's length tells whether an ask took the waiting read or went out itself. The
 * waiting read, the page's scope and its session id live in modules, outside the cases, so the
 * hooks set them up and clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setting } from '../setting.ts';
import { forgetReadAhead, READ_AHEAD_LIFE } from './early-read.ts';
import { buildRequestUrl, RequestFailure, sendReadAhead, sendRequest, setPageLsid } from './request.ts';
import { isScopeEnded, resetPageScope, Scope } from './scope.ts';

const REPLY = '<r><status>ok</status><name>東京駅</name></r>';

interface Sent {
  url: string;
  signal: AbortSignal;
  answer: (response: Response) => void;
  fail: (error: unknown) => void;
}

let sent: Sent[] = [];

/** A fetch that answers when the case says so. */
function holdReplies(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((answer, fail) => {
          // The promise does not listen to its signal, so an aborted request stays pending here. A
          // `ScopeEnded` that a case meets therefore comes from the request code, not from this
          // stub.
          sent.push({ url, signal: init.signal!, answer, fail });
        }),
    ),
  );
}

/** An ask whose outcome the case does not look at (a page change may end it later). */
function ask(...args: Parameters<typeof sendRequest>): void {
  sendRequest(...args).catch(() => {});
}

/** The address without its time key. */
function untimed(url: string): string {
  // Cuts "&_=" and its digits off the end, since two addresses built at different moments could
  // otherwise differ.
  return url.replace(/&_=\d+$/, '');
}

beforeEach(() => {
  sent = [];
  resetPageScope();
  setPageLsid('S1');
  holdReplies();
});

// A read left waiting could be taken by a later case's ask, and a faked clock would carry over as
// well.
afterEach(() => {
  forgetReadAhead();
  setPageLsid('');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a read sent ahead', () => {
  it('goes at once, to the address the screen would ask, time key aside', () => {
    sendReadAhead('station_info', { stationid: '101' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url.startsWith(`${setting.api}?`)).toBe(true);
    expect(untimed(sent[0]!.url)).toBe(untimed(buildRequestUrl('station_info', { stationid: '101' })));
    expect(sent[0]!.url).toMatch(/&_=\d+$/);
  });

  it('is taken once by the same ask; the next ask sends its own', async () => {
    sendReadAhead('station_info', { stationid: '101' });
    const first = sendRequest('station_info', { stationid: '101' }, { scope: new Scope() });
    // Checked without an await: `fetch` is called before `sendRequest` returns, so a second
    // request would already show here.
    expect(sent).toHaveLength(1);
    sent[0]!.answer(new Response(REPLY));
    expect((await first).text('name')).toBe('東京駅');

    const second = sendRequest('station_info', { stationid: '101' });
    expect(sent).toHaveLength(2);
    sent[1]!.answer(new Response(REPLY));
    expect((await second).hasStatus).toBe(true);
  });

  it('is not taken by an ask of other keys, another session or its own deadline', async () => {
    sendReadAhead('station_info', { stationid: '101' });
    ask('station_info', { stationid: '102' });
    ask('station_info', { stationid: '101' }, { lsid: 'S2' });
    // This ask has the same address as the waiting read; its own time limit alone keeps it from
    // taking that read.
    ask('station_info', { stationid: '101' }, { timeout: 5000 });
    ask('reserve_info', { stationid: '101' });
    expect(sent.map((s) => untimed(s.url))).toEqual([
      untimed(buildRequestUrl('station_info', { stationid: '101' })),
      untimed(buildRequestUrl('station_info', { stationid: '102' })),
      untimed(buildRequestUrl('station_info', { stationid: '101' }, { lsid: 'S2' })),
      untimed(buildRequestUrl('station_info', { stationid: '101' })),
      untimed(buildRequestUrl('reserve_info', { stationid: '101' })),
    ]);
    // Still waiting for its own ask.
    ask('station_info', { stationid: '101' });
    // One read ahead and four asks make five. The last ask adds none, because an ask that does not
    // match leaves the read where it is.
    expect(sent).toHaveLength(5);
  });

  it('keeps the keys in the order given', () => {
    sendReadAhead('reserve_info', { reserveid: '70001', extra: 'x' });
    // Addresses are compared as text, so the same keys in another order count as another address
    // and the read goes on waiting.
    ask('reserve_info', { extra: 'x', reserveid: '70001' });
    expect(sent).toHaveLength(2);
    ask('reserve_info', { reserveid: '70001', extra: 'x' });
    expect(sent).toHaveLength(2);
  });

  it('ends quietly with its taker’s scope, and is aborted then', async () => {
    sendReadAhead('station_info', { stationid: '101' });
    const scope = new Scope();
    // The catch is attached before the scope ends, which turns the rejection into a value the case
    // can look at.
    const asked = sendRequest('station_info', { stationid: '101' }, { scope }).catch((e: unknown) => e);
    scope.end();
    expect(isScopeEnded(await asked)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  it('taken by a scope that has ended already: ScopeEnded, and the read aborted', async () => {
    sendReadAhead('station_info', { stationid: '101' });
    const scope = new Scope();
    scope.end();
    const asked = await sendRequest('station_info', { stationid: '101' }, { scope }).catch((e: unknown) => e);
    // A read that was taken has left the waiting place and nobody else can have it, so it must not
    // run on for an ended taker.
    expect(isScopeEnded(asked)).toBe(true);
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  it('ends with the page: the page change aborts it', () => {
    sendReadAhead('station_info', { stationid: '101' });
    resetPageScope();
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  // In order: `fetch` itself rejects, the server answers 500, the XML breaks off before its
  // closing tags, and sound XML carries no `status`.
  it.each([
    ['transport', (s: Sent) => s.fail(new TypeError('network'))],
    ['http', (s: Sent) => s.answer(new Response('oops', { status: 500 }))],
    ['xml', (s: Sent) => s.answer(new Response('<r><status>ok'))],
    ['nostatus', (s: Sent) => s.answer(new Response('<r><lsid>1</lsid></r>'))],
  ] as const)('that fails (%s) fails its taker as its own request would', async (kind, fail) => {
    sendReadAhead('station_info', { stationid: '101' });
    // Settled before the ask goes out, so the taker gets a read whose outcome is already on its
    // way.
    fail(sent[0]!);
    const asked = await sendRequest('station_info', { stationid: '101' }, { scope: new Scope() }).catch(
      (e: unknown) => e,
    );
    expect(asked).toBeInstanceOf(RequestFailure);
    expect(asked).toMatchObject({ kind, action: 'station_info' });
    expect(sent).toHaveLength(1);
  });

  it('that failed before its ask is no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      sendReadAhead('station_info', { stationid: '101' });
      sent[0]!.fail(new TypeError('network'));
      // A timer's turn lets the rejection pass through its promise chain and gives Node the chance
      // to report it as unhandled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('is given up when it has waited too long: the ask sends its own', () => {
    vi.useFakeTimers({ now: 1700000000000 });
    sendReadAhead('station_info', { stationid: '101' });
    // The read is now 3001 ms old, over the limit of 3000, so the ask that follows ends its scope
    // and sends a request of its own.
    vi.setSystemTime(1700000000000 + READ_AHEAD_LIFE + 1);
    ask('station_info', { stationid: '101' });
    expect(sent).toHaveLength(2);
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  it('is taken while young', () => {
    vi.useFakeTimers({ now: 1700000000000 });
    sendReadAhead('station_info', { stationid: '101' });
    // At exactly 3000 ms the read can still be taken, as only a greater age gives it up.
    vi.setSystemTime(1700000000000 + READ_AHEAD_LIFE);
    ask('station_info', { stationid: '101' });
    expect(sent).toHaveLength(1);
  });

  it('is never sent without a session', () => {
    setPageLsid('');
    sendReadAhead('station_info', { stationid: '101' });
    expect(sent).toHaveLength(0);
  });

  it.each(['reserve_do', 'reserve_cancel_do', 'car_operation_info', 'login', 'member'])(
    'is never sent for %s, which is no read of the list',
    (action) => {
      // The refusal is silent: a throw from `sendReadAhead` would fail the case.
      sendReadAhead(action, { reserveid: '1' });
      expect(sent).toHaveLength(0);
    },
  );

  it('a second read ahead gives up the first', () => {
    sendReadAhead('station_info', { stationid: '101' });
    sendReadAhead('station_info', { stationid: '102' });
    expect(sent[0]!.signal.aborted).toBe(true);
    ask('station_info', { stationid: '101' });
    // Two reads ahead and one ask make three. The read for 101 is gone, so its ask goes out, while
    // the one for 102 still waits.
    expect(sent).toHaveLength(3);
  });
});
