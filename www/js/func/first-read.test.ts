/*
 * A read sent ahead must be exactly the first request of the screen its route opens: else the
 * screen sends its own as well, and the server is asked twice. Each case opens the real screen
 * on a fetch that never answers and compares the first address it asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

// The factory hands back the instance imported above, so the page modules use this same fake even
// after a module reset.
vi.mock(import('../platform/index.ts'), () => fake);
// Resolves at once, so no screen is left waiting for someone to answer a dialog.
vi.mock('../platform/web-dialog.ts', () => ({ showDialog: () => Promise.resolve(0) }));

/**
 * Keyed by the names the stationDetail and reserveCar routes read from session storage, so it can
 * be spread straight into a case.
 */
const STATION = { stationid: '102', carid: '1021' };
const SPAN = { timeFrom: '2026/12/28 10:00', timeTo: '2026/12/28 12:00' };

/**
 * Cuts a closing "&_=" and its digits, so "a?x=1&_=123" and "a?x=1&_=456" compare equal. The same
 * parameter anywhere but at the end stays and would show as a difference.
 */
function untimed(url: string): string {
  return url.replace(/&_=\d+$/, '');
}

/**
 * The car's id is the carid of STATION, so the reply fits the car that was handed over.
 */
const STATION_REPLY =
  '<ServerReply><status>ok</status><name>丸の内一丁目ステーション</name><lat>35.68</lat><lon>139.76</lon>' +
  '<address>東京都千代田区</address><access>徒歩3分</access><information></information><station_news></station_news>' +
  '<car id="1021"><name>セレナ ブルー</name><time_price>330</time_price><cargrade><name>ミドル</name></cargrade>' +
  '<car_type_id>serena</car_type_id><option id="1"/></car></ServerReply>';

/**
 * A fresh function page at that address and session storage; fetch records each address and
 * answers with `answer`'s text, or never.
 */
async function freshPage(
  query: string,
  stored: Record<string, string>,
  answer?: (url: string) => string,
): Promise<string[]> {
  // Modules are dropped first: early.ts works out its route while it is evaluated, so it has to be
  // imported again after the address and storage below are set.
  vi.resetModules();
  document.body.innerHTML = '<div id="panels"></div>';
  history.replaceState(null, '', `/func.html${query}`);
  sessionStorage.clear();
  for (const [k, v] of Object.entries(stored)) sessionStorage.setItem(k, v);
  const urls: string[] = [];
  // The stub must be in place before the caller imports early.ts, which may send its request
  // during that import.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      urls.push(url);
      // A promise that never settles holds the screen at its first request. When there is an
      // answer, each call gets a new Response, because a body can be read only once.
      return answer ? Promise.resolve(new Response(answer(url))) : new Promise<Response>(() => {});
    }),
  );
  return urls;
}

beforeEach(() => {
  vi.unstubAllGlobals();
});

describe('the read sent ahead of a screen', () => {
  // The third case has an empty carid, which still passes the id check and leaves the request as
  // it is, since only the station id goes into the keys.
  it.each([
    ['?mode=stationDetail', { lsid: 'S1', ...STATION }, 'station_info'],
    ['?mode=stationDetail', { lsid: 'S1', ...STATION, ...SPAN }, 'station_info'],
    ['?mode=stationDetail', { lsid: 'S1', stationid: '102', carid: '' }, 'station_info'],
    ['?mode=reserveCar', { lsid: 'S1', ...STATION, ...SPAN }, 'login_status'],
    ['?mode=reserveDetail&reserveid=70001', { lsid: 'S1' }, 'reserve_info'],
  ])('%s (%o) is the first request its screen sends: %s', async (query, stored, action) => {
    const urls = await freshPage(query, stored);
    // These imports have to follow freshPage, so that all of them come from the same new set of
    // modules and see this case's storage.
    const { pageRoute } = await import('./page-route.ts');
    const { firstReadOf } = await import('./first-read.ts');
    const { buildRequestUrl } = await import('../common/request.ts');
    const { familyOf } = await import('./families.ts');
    const { openScreen, screenFamily } = await import('../kit/registry.ts');
    const route = pageRoute();
    const read = firstReadOf(route);
    expect(read?.action).toBe(action);
    if (route.kind !== 'mode' || !route.screen || !read) throw new Error('no screen');
    const family = familyOf(route.screen)!;
    // Tells the registry how to fetch the family, so that opening the screen by name can load its
    // real code.
    screenFamily(family.names, family.load);
    // Not awaited: with a fetch that never answers, the opening might never finish.
    void openScreen(route.screen, ...route.args);
    await vi.waitFor(() => expect(urls.length).toBeGreaterThan(0));
    // Whole addresses are compared as text, so the same keys in another order would fail here too.
    expect(untimed(urls[0]!)).toBe(untimed(buildRequestUrl(read.action, read.keys)));
  });

  // Three reasons to send nothing: a mode that firstReadOf has no line for, a menu route, which is
  // not of kind "mode", and "1 or 1", which fails the id check and turns the route into "toHome".
  it.each([
    ['?mode=carOperation&type=1&reserveid=70001', { lsid: 'S1' }],
    ['?mode=carOperationDemo&type=1', { lsid: 'S1' }],
    ['?mode=addressSelect', { lsid: 'S1' }],
    ['', { lsid: 'S1', func: '3' }],
    ['?mode=stationDetail', { lsid: 'S1', stationid: '1 or 1', carid: '' }],
  ])('%s (%o) sends nothing ahead', async (query, stored) => {
    await freshPage(query, stored);
    const { pageRoute } = await import('./page-route.ts');
    const { firstReadOf } = await import('./first-read.ts');
    expect(firstReadOf(pageRoute())).toBeNull();
  });
});

describe('the function page sending a read ahead', () => {
  it('sends it from its first module, at once', async () => {
    const urls = await freshPage('?mode=stationDetail', { lsid: 'S1', ...STATION });
    // The import alone is the action under test, as early.ts does its work at the top level.
    await import('./early.ts');
    const { buildRequestUrl } = await import('../common/request.ts');
    expect(urls.map(untimed)).toEqual([untimed(buildRequestUrl('station_info', { stationid: '102' }))]);
  });

  // A mode route needs no session, so firstReadOf still names a read here; it is sendReadAhead
  // that must hold it back.
  it('sends nothing ahead without a session', async () => {
    const urls = await freshPage('?mode=stationDetail', { ...STATION });
    await import('./early.ts');
    expect(urls).toEqual([]);
  });

  it('draws the station detail from it, with no second request', async () => {
    const urls = await freshPage('?mode=stationDetail', { lsid: 'S1', ...STATION }, () => STATION_REPLY);
    await import('./main.ts');
    // The wait is long because the station family's code is really imported before anything can be
    // drawn.
    await vi.waitFor(() => expect(document.querySelector('.station-panel .station-car')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(document.querySelector('.station-name')?.textContent).toBe('丸の内一丁目ステーション');
    expect(urls.filter((url) => url.includes('action=station_info'))).toHaveLength(1);
    // Stricter than the line above: no request of another action may go out either.
    expect(urls).toHaveLength(1);
  });
});
