/*
 * Checks three things: replies whose form departs from the usual one, the parsing of latency
 * settings, and one-shot faults of the map endpoints. The first group calls the server's answer
 * function in process, signing in for a session id and passing it to each action. The latency
 * cases call pure functions and need no server. Only the map group goes over HTTP, because it
 * asserts status codes and JSON bodies.
 */
import { describe, expect, it } from 'vitest';
import { StandInServer } from './app.ts';
import { latencyFor, parseLatency } from './latency.ts';
import { seedWorld } from './seed/index.ts';
import { askOn, listenDuringTests, signInOn } from './test-session.ts';

/** The world laid out anew from Monday 2 March 2026, 9:05, with the clock standing there. */
function atMonday0905(server: StandInServer): void {
  server.reset();
  // Seeding reads the clock, so the freeze must come before the world is rebuilt. The month counts
  // from zero, so 2 is March, and the reservation seeded for "tomorrow at 9:00" falls on
  // 2026/03/03.
  server.clock.freeze(new Date(2026, 2, 2, 9, 5));
  server.world = seedWorld(server.clock);
}

describe('replies that are not always tidy', () => {
  const server = new StandInServer({ quiet: true });

  it('writes the untidy driver dates with leading zeros, cars first and badges that are no numbers', () => {
    atMonday0905(server);
    const untidy = signInOn(server, '7001');
    const nearest = askOn(server, untidy, 'nearest_reserve', []);
    expect(nearest).toContain('<date>2026/03/03</date><time>09:00</time>');
    const info = askOn(server, untidy, 'station_info', [['stationid', '701']]);
    expect(info.indexOf('<car ')).toBeLessThan(info.indexOf('<name>梅田ステーション</name>'));
    expect(askOn(server, untidy, 'toppage_info', [])).toContain('<coupon>3件</coupon>');
    // Everyone else still gets the tidy form.
    const tidy = signInOn(server, '1001');
    // The same station is asked for by another driver: the untidy form follows the driver who is
    // signed in, not the station.
    expect(askOn(server, tidy, 'station_info', [['stationid', '701']])).toMatch(
      /^[^]*<status>ok<\/status><name>梅田ステーション<\/name>/,
    );
    expect(askOn(server, tidy, 'reserve_begin_datetime_list', [['carid', '1011']])).toMatch(
      /<date>2026\/3\/2<\/date>/,
    );
  });

  it('lists the station cars in another order than search, one left out', () => {
    server.reset();
    const lsid = signInOn(server, '7001');
    const search = askOn(server, lsid, 'search', [['mystation_flag', '1']]);
    const info = askOn(server, lsid, 'station_info', [['stationid', '701']]);
    const ids = (xml: string) => [...xml.matchAll(/<car id="(\d+)"/g)].map((m) => m[1]);
    expect(ids(search)).toEqual(['7011', '7012', '7013', '7014']);
    // The seed leaves 7014 out of this reply and reverses the other three.
    expect(ids(info)).toEqual(['7013', '7012', '7011']);
  });

  it('confirms with a view limit of type 1, several packs, an empty pack and an empty notice', () => {
    // The frozen clock keeps the fixed dates below two days ahead, whenever the test runs.
    atMonday0905(server);
    const lsid = signInOn(server, '1001');
    const confirm = (carid: string) =>
      askOn(server, lsid, 'reserve_confirm', [
        ['carid', carid],
        ['from', '2026/3/4 10:0'],
        ['to', '2026/3/4 11:0'],
      ]);
    expect(confirm('7011')).toContain('<view_limit><type>1</type><text>料金は利用後に確定します。</text>');
    expect(confirm('7012')).toContain('<pack>ナイトパック</pack><pack>平日昼パック</pack>');
    // Empty values must still appear as empty elements, not vanish from the reply.
    expect(confirm('7013')).toContain('<pack/><notice/>');
  });
});

describe('the reply latency', () => {
  it.each([
    ['300', 'search', [300, 300]],
    ['100-900', 'search', [100, 900]],
    ['900-100', 'search', [100, 900]],
    ['station_info=50-1500,400', 'station_info', [50, 1500]],
    ['station_info=50-1500,400', 'search', [400, 400]],
    ['station_info=50', 'search', [0, 0]],
    ['', 'search', [0, 0]],
    ['fast', 'search', [0, 0]],
  ] as const)('%j for %s lies in %j', (text, action, [min, max]) => {
    const latency = parseLatency(text);
    // Random sources pinned to 0 and 1 yield the two ends of the range, so "900-100" must give 100
    // and 900.
    expect([latencyFor(latency, action, () => 0), latencyFor(latency, action, () => 1)]).toEqual([min, max]);
  });
});

describe('faults of the map services', () => {
  const server = new StandInServer({ controls: true, quiet: true });
  // The base address is filled in only once the server listens, so read it inside a test.
  const http = listenDuringTests(server);

  it('replace a tile or a route once, then the service answers again', async () => {
    // Each fault is used up by one matching request; the tile requests leave the router's fault
    // waiting.
    server.faults.add({ action: '@tiles', kind: 'http500' });
    server.faults.add({ action: '@router', kind: 'array' });
    expect((await fetch(`${http.base}/map/tiles/1/1/1.png`)).status).toBe(500);
    expect((await fetch(`${http.base}/map/tiles/1/1/1.png`)).status).toBe(200);
    const route = `${http.base}/map/route/route/v1/foot/139.7,35.6;139.8,35.7`;
    expect(await (await fetch(route)).json()).toEqual([]);
    expect(await (await fetch(route)).json()).toMatchObject({ code: 'Ok' });
  });
});
