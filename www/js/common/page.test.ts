/*
 * Checks the address reader, the delayed page change and the touch highlight. The page change
 * tests put a spy in place of the real navigation and run on fake timers, so the moment of leaving
 * is checked to the millisecond. The spy and the timers must both be in place before the redirect
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindHover, getParam, redirectPage, setNavigator } from './page.ts';

describe('getParam', () => {
  // Only the first value of a repeated name counts, and a value ends at its second "=", so "a=b"
  // gives "a". In the last row `decodeURI` throws on the cut-off escape, and the raw query is
  // searched instead.
  it.each([
    ['', 'mode', ''],
    ['?', 'mode', ''],
    ['?pass', 'pass', 'default'],
    ['?mode=back&mode=x', 'mode', 'back'],
    ['?a=1&mode=stationDetail', 'mode', 'stationDetail'],
    ['?mode=a=b', 'mode', 'a'],
    ['?q=%E6%9D%B1', 'q', '東'],
    ['?q=a%26b%3Dc', 'q', 'a%26b%3Dc'],
    ['?modes=1', 'mode', ''],
    ['?mode=%E0%A4%A', 'mode', '%E0%A4%A'],
  ])('on %s asked for %s gives %s', (search, name, value) => {
    expect(getParam(name, search)).toBe(value);
  });
});

describe('redirectPage', () => {
  it('changes the page 800 ms later', () => {
    vi.useFakeTimers();
    const go = vi.fn();
    setNavigator(go);
    redirectPage('index.html');
    vi.advanceTimersByTime(799);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('index.html');
    vi.useRealTimers();
  });

  it.each([
    ['done within the 800 ms', 300, true, 800],
    ['longer than the 800 ms', 1500, true, 1500],
    ['failing', 300, false, 800],
    ['failing after the 800 ms', 1200, false, 1200],
  ])('with work to finish first (%s): leaves once both are over', async (_, workMs, succeeds, leavesAt) => {
    vi.useFakeTimers();
    const go = vi.fn();
    setNavigator(go);
    const work = new Promise((resolve, reject) =>
      setTimeout(() => (succeeds ? resolve('done') : reject(new Error('store'))), workMs),
    );
    redirectPage('index.html', work);
    expect(document.body.inert).toBe(true);
    // The async form also runs promise callbacks, which the redirect needs: it navigates only
    // after `allSettled` has resolved.
    await vi.advanceTimersByTimeAsync(leavesAt - 1);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('index.html');
    // The body is shared by the tests that follow.
    document.body.inert = false;
    vi.useRealTimers();
  });
});

describe('small helpers', () => {
  it('bindHover marks an element active while touched, once however often it is called', () => {
    document.body.innerHTML = '<button class="b">x</button>';
    bindHover('.b');
    bindHover('.b');
    const b = document.querySelector('.b')!;
    b.dispatchEvent(new Event('touchstart'));
    expect(b.classList.contains('active')).toBe(true);
    b.dispatchEvent(new Event('touchend'));
    expect(b.classList.contains('active')).toBe(false);
    bindHover('.none');
  });
});
