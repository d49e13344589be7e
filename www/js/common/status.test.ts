/*
 * Runs confirmStatus against a stubbed fetch and a fake platform bridge, and checks what reaches
 * the network and the phone. Both record into the one list calls, so a single comparison proves
 * content and order together, while page moves go to pages. The module behind isUpdate is loaded
 * once for all the tests, so its flag stays set after the version test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

vi.mock(import('../platform/index.ts'), () => fake);

// What the phone is asked, woven in among the fetches.
const calls: string[] = [];
fake.follow((call) => {
  if (call.name === 'alert') calls.push(`alert:${call.args[0]}`);
  if (call.name === 'confirm') calls.push(`confirm:${call.args[0]}:${call.args[2].join(',')}`);
  if (call.name === 'exitApp') calls.push('exit');
  if (call.name === 'openExternal') calls.push(`open:${call.args[0]}`);
});

/**
 * Imported dynamically so that the fake bridge is loaded and followed before status.ts takes its
 * bridge from the mocked module.
 */
const { confirmStatus, isUpdate } = await import('./status.ts');
const { setNavigator } = await import('./page.ts');
const { setting } = await import('../setting.ts');

function serve(body: object | string) {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // The key holds Date.now() and differs on each run, so `_=` and its digits become `_=T`. The
      // credentials and cache mode are recorded to pin them too.
      calls.push(`fetch:${url.replace(/_=\d+/, '_=T')}:${init.credentials}:${init.cache}`);
      return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body)));
    }),
  );
}

const pages: string[] = [];

describe('confirmStatus', () => {
  beforeEach(() => {
    calls.length = 0;
    pages.length = 0;
    sessionStorage.clear();
    setNavigator((a) => pages.push(a));
    fake.bridge.holdAlerts = true;
    fake.bridge.confirmAnswer = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('maintenance: "yes" is written before the box is closed; closing it leaves the app on Android', async () => {
    serve({ isMaintenance: '1', message: '只今メンテナンス中です。' });
    // This returns while the box is still open; a confirmStatus that waited for the answer would
    // hang here.
    await confirmStatus();
    expect(sessionStorage.getItem('isMaintenance')).toBe('yes');
    expect(calls).toEqual([
      `fetch:${setting.statusPath}?_=T:omit:no-store`,
      'alert:只今メンテナンス中です。',
    ]);
    fake.bridge.closeAlert();
    await vi.waitFor(() => expect(calls.at(-1)).toBe('exit'));
  });

  it('maintenance on iOS: closing the box goes to the login page', async () => {
    fake.bridge.name = 'ios';
    serve({ isMaintenance: 1, message: 'm' });
    await confirmStatus();
    vi.useFakeTimers();
    fake.bridge.closeAlert();
    await vi.advanceTimersByTimeAsync(800);
    expect(pages).toEqual(['login.html']);
    expect(calls).not.toContain('exit');
  });

  it('a newer version asks once; only the button opens the store page', async () => {
    // The Android version counts as 10000 + 600 + 38 = 10638. The test holds only while
    // androidAppVersion in the settings is below that.
    serve({ isMaintenance: '0', androidVersion: '1.6.38', iosVersion: '1.6.36' });
    await confirmStatus();
    expect(sessionStorage.getItem('isMaintenance')).toBe('no');
    expect(isUpdate()).toBe(true);
    expect(calls.at(-1)).toBe(
      'confirm:新しいバージョンのアプリがあります。\nGooglePlayから更新してください。:更新',
    );
    fake.bridge.answerConfirm(1);
    await vi.waitFor(() => expect(calls.at(-1)).toBe(`open:${setting.androidAppPath}`));
  });

  it.each([
    ['an HTTP error', () => Promise.resolve(new Response('x', { status: 404 }))],
    ['no JSON', () => Promise.resolve(new Response('<html>'))],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
  ])('%s is a failed read: nothing shown, nothing written', async (_what, reply) => {
    // Starts from "yes" so that a wrongly written "no" would show.
    sessionStorage.setItem('isMaintenance', 'yes');
    vi.stubGlobal('fetch', vi.fn(reply));
    await confirmStatus();
    expect(sessionStorage.getItem('isMaintenance')).toBe('yes');
    expect(calls).toEqual([]);
  });

  it('a file that does not answer within the deadline is a failed read', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only on abort, so the check can end only if the request
    // passes a signal and aborts it at its deadline.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    let done = false;
    const check = confirmStatus().then(() => (done = true));
    // Still pending at 4999 ms and done at 5000, which pins the deadline to the millisecond.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(sessionStorage.getItem('isMaintenance')).toBeNull();
    expect(calls).toEqual([]);
  });
});
