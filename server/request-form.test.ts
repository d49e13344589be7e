import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { StandInServer } from './app.ts';
import { CONTROL_BODY_LIMIT } from './controls.ts';
import { parseQuery } from './query.ts';
import { ACTION_KEYS, formFault } from './request-form.ts';
import { listenDuringTests } from './test-session.ts';

/**
 * The path defaults to the accepted one, so a table row varies only the query.
 */
function fault(query: string, path = '/api/sp/01/'): string | null {
  return formFault(path, parseQuery(query));
}

describe('the request form', () => {
  // Each row is a query and the message it must give. Optional keys still have a fixed place:
  // search takes cartypeid before optionid, so with optionid=1 first, the later cartypeid=2 is
  // reported as no key of this action here. Some keys depend on others: lat needs lon, and
  // mystation_flag is refused after areaid. reserve_end_datetime_list is accepted with carid and
  // from in either order.
  it.each([
    ['action=login&id=1&password=p&_=1', null],
    ['action=station_info&lsid=S&stationid=3&_=1', null],
    ['action=plan_info&lsid=S', null],
    ['action=reserve_end_datetime_list&lsid=S&carid=1&from=x&_=1', null],
    ['action=reserve_end_datetime_list&lsid=S&from=x&carid=1&_=1', null],
    ['action=search&lsid=S&_=1', null],
    ['action=search&lsid=S&fdt=a&tdt=b&cartypeid=2&optionid=1,2&lat=1&lon=2&_=1', null],
    ['action=search&lsid=S&mystation_flag=1&_=1', null],
    // An unknown action is answered as one, not refused for its form.
    ['action=no_such_action&x=1', null],
    ['lsid=S&action=station_info&stationid=3&_=1', '`action` is not the first key'],
    ['action=station_info&stationid=3&lsid=S&_=1', 'station_info: `lsid` expected where `stationid` stands'],
    ['action=station_info&lsid=S&stationid=3', '`_` is missing'],
    ['action=station_info&lsid=S&_=1&stationid=3', '`_` is not the last key'],
    ['action=station_info&lsid=S&stationid=3&_=now', '`_` is not a time in ms'],
    ['action=plan_info&lsid=S&_=1', '`_` is sent with plan_info, which goes without it'],
    ['action=station_info&lsid=S&_=1', 'station_info: `stationid` is missing'],
    ['action=station_info&lsid=S&stationid=3&stationid=4&_=1', '`stationid` is sent twice'],
    [
      'action=station_info&lsid=S&stationid=3&carid=1&_=1',
      'station_info: `carid` is not a key of this action here',
    ],
    [
      'action=reserve_confirm&lsid=S&carid=1&to=b&from=a&_=1',
      'reserve_confirm: `from` expected where `to` stands',
    ],
    ['action=search&lsid=S&lat=1&_=1', 'search: `lon` is missing'],
    [
      'action=search&lsid=S&optionid=1&cartypeid=2&_=1',
      'search: `cartypeid` is not a key of this action here',
    ],
    [
      'action=search&lsid=S&areaid=1&mystation_flag=1&_=1',
      'search: `mystation_flag` is not a key of this action here',
    ],
  ])('%s', (query, expected) => {
    expect(fault(query)).toBe(expected);
  });

  it('wants the path with its last "/"', () => {
    expect(fault('action=login&id=1&password=p&_=1', '/api/sp/01')).toBe(
      'path "/api/sp/01" is not "/api/sp/01/"',
    );
  });

  it('has a row for every action the stand-in answers', async () => {
    const { actions } = await import('./actions/index.ts');
    // Lists the answered actions that lack a row, so a failure names them. The count below also
    // notices a row added or removed without a handler.
    expect(Object.keys(actions).filter((a) => !Object.hasOwn(ACTION_KEYS, a))).toEqual([]);
    expect(Object.keys(ACTION_KEYS)).toHaveLength(64);
  });
});

describe('the stand-in over HTTP', () => {
  const server = new StandInServer({ controls: true, quiet: true });
  const http = listenDuringTests(server);

  const get = (q: string) => fetch(`${http.base}/api/sp/01/?${q}`);

  it('answers a request that breaks the form with 400 and names the fault in the log', async () => {
    server.reset();
    const r = await get('action=login&password=pass1001&id=1001&_=1');
    expect(r.status).toBe(400);
    expect(await r.text()).toContain('login: `id` expected where `password` stands');
    // A refused request is logged too, and the reset above makes it entry 0.
    expect(server.log[0]).toMatchObject({
      action: 'login',
      formFault: 'login: `id` expected where `password` stands',
    });
  });

  it('tags the session of each request shortly and stably, never with the id', async () => {
    server.reset();
    const lsidOf = async (id: string) =>
      /<lsid>(.+?)<\/lsid>/.exec(
        await (await get(`action=login&id=${id}&password=pass${id}&_=1`)).text(),
      )![1]!;
    const a = await lsidOf('1001');
    const b = await lsidOf('2001');
    // Awaited one by one, since tags are numbered in the order sessions first appear: a gets s1, b
    // gets s2, and a again gets s1. The two logins carry no lsid yet, hence the two empty tags
    // before them.
    for (const lsid of [a, b, a]) await get(`action=login_status&lsid=${lsid}&_=1`);
    expect(server.log.map((l) => l.session)).toEqual(['', '', 's1', 's2', 's1']);
    expect(JSON.stringify(server.log)).not.toContain(a);
  });

  it('keeps no request log without the controls', async () => {
    const plain = new StandInServer({ quiet: true });
    const port = await plain.listen(0);
    // The same swapped keys that get a 400 with the controls on, here also without the closing
    // time key.
    const r = await fetch(`http://127.0.0.1:${port}/api/sp/01/?action=login&password=x&id=1001`);
    // Only logged, and the log is not kept: the request is answered as the real server would.
    expect(r.status).toBe(200);
    expect(plain.log).toEqual([]);
    await plain.close();
  });

  it('refuses a span of ten thousand years at once and goes on answering', async () => {
    server.reset();
    const login = await (await get('action=login&id=1001&password=pass1001&_=1')).text();
    const lsid = /<lsid>(.+?)<\/lsid>/.exec(login)![1]!;
    const started = Date.now();
    const reply = await (
      await get(
        `action=cannot_reserve_datetime_list&lsid=${lsid}&carid=1012&from=${encodeURIComponent('0/1/1 0:0')}` +
          `&to=${encodeURIComponent('9999/12/31 23:50')}&_=1`,
      )
    ).text();
    // The time limit catches work that grows with the span, such as stepping through it day by
    // day.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(reply).toContain('<status>error</status>');
    expect(reply).toContain('<code>100001</code>');
    // Shorter spans are refused as well: a year, 59 days and a century. Only the error status is
    // checked here, not the code.
    for (const [action, span] of [
      ['car_condition_for_reserve', 'carid=1012&from=2026%2F1%2F1%200%3A0&to=2027%2F1%2F1%200%3A0'],
      ['reserve_confirm', 'carid=1012&from=2026%2F1%2F1%200%3A0&to=2026%2F3%2F1%200%3A0'],
      ['search', 'fdt=2026%2F1%2F1%200%3A0&tdt=2126%2F1%2F1%200%3A0'],
    ] as const) {
      expect(await (await get(`action=${action}&lsid=${lsid}&${span}&_=1`)).text()).toContain(
        '<status>error</status>',
      );
    }
    // The session opened before the refusals must still be valid after them.
    expect(await (await get(`action=login_status&lsid=${lsid}&_=1`)).text()).toContain('<status>ok</status>');
  });

  it('refuses an unreadable clock and keeps the clock as it was', async () => {
    server.reset();
    const set = (body: unknown) =>
      fetch(`${http.base}/__control/clock`, { method: 'POST', body: JSON.stringify(body) });
    expect((await set({ at: '2026-12-23T00:00:00Z', freeze: true })).status).toBe(200);
    for (const body of [
      { at: 'yesterday' },
      { at: '' },
      { at: {} },
      { advance: 'x' },
      { at: '2026-99-99' },
    ]) {
      expect((await set(body)).status).toBe(400);
    }
    expect(server.clock.now().toISOString()).toBe('2026-12-23T00:00:00.000Z');
  });

  it.each([
    ['with its length told', false],
    ['sent in chunks', true],
  ])('refuses a control body past the limit, %s, and stops reading it', async (_, chunked) => {
    server.reset();
    const status = await new Promise<number>((resolve, reject) => {
      const big = Buffer.alloc(CONTROL_BODY_LIMIT + 1, 'a');
      const req = request(`${http.base}/__control/fault`, {
        method: 'POST',
        headers: chunked
          ? { 'transfer-encoding': 'chunked' }
          : { 'content-length': String(big.length * 800) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server closes the connection while the rest is still being sent.
      req.on('error', (error) => reject(error));
      req.write(big);
      if (chunked) req.write(big);
    });
    expect(status).toBe(413);
    // A control of ordinary size still goes through.
    const r = await fetch(`${http.base}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ action: 'news', kind: 'abort' }),
    });
    expect(r.status).toBe(200);
  });

  it('keeps each hit of a beacon until it is cleared or the server reset', async () => {
    server.reset();
    expect((await fetch(`${http.base}/__beacon/img`)).status).toBe(204);
    expect((await fetch(`${http.base}/__beacon/style-attribute`)).status).toBe(204);
    expect(await (await fetch(`${http.base}/__control/beacons`)).json()).toEqual([
      '/__beacon/img',
      '/__beacon/style-attribute',
    ]);
    await fetch(`${http.base}/__control/beacons`, { method: 'DELETE' });
    expect(await (await fetch(`${http.base}/__control/beacons`)).json()).toEqual([]);
  });

  it('answers a request target that cannot be read with 400', async () => {
    const port = new URL(http.base).port;
    const status = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => {
        text += d.toString();
        socket.end();
      });
      socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
    });
    expect(status).toBe('HTTP/1.1 400 Bad Request');
  });
});
