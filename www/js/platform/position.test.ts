/*
 * Checks the deadline put round a position source, on a faked clock: a silent source fails at
 * exactly the time-out, and an answer in time passes through and ends the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// An empty object is enough, as the module touches Geolocation only inside functions these tests
// never call.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
const { PositionTimeout, withDeadline } = await import('./position.ts');

const OPTIONS = { enableHighAccuracy: false, timeout: 30_000, maximumAge: 600_000 };
const FIX = { lat: 35.68, lng: 139.76, accuracy: 10 };

describe('a position fix', () => {
  afterEach(() => vi.useRealTimers());

  it('that never answers fails once its time-out has passed, not before', async () => {
    vi.useFakeTimers();
    const fix = withDeadline(() => new Promise(() => {}))(OPTIONS);
    let failed: unknown = null;
    // Attached before the clock moves, so the rejection never goes unhandled.
    fix.catch((e: unknown) => (failed = e));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(failed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBeInstanceOf(PositionTimeout);
  });

  it.each([
    ['a fix', () => Promise.resolve(FIX), FIX],
    ['a refusal', () => Promise.reject(new Error('denied')), 'denied'],
  ])('that answers in time gives %s as it came', async (_what, source, expected) => {
    vi.useFakeTimers();
    const answer = withDeadline(source)(OPTIONS).then(
      (fix) => fix,
      (e: Error) => e.message,
    );
    await expect(answer).resolves.toEqual(expected);
    // Both the fix and the refusal must clear the deadline timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
