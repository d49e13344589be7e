/*
 * Drives `Scope` and `oneTap` through the ends that matter: a parent ending its child, an answer
 * arriving too late, and a tap whose work succeeds, is left or fails. Promises with hand-held
 * resolvers, and a faked clock in the first case, fix the order of events, so nothing depends on
 * real delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isScopeEnded, oneTap, Scope } from './scope.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('Scope', () => {
  it('ends its children, timers and runs once, and aborts its signal', async () => {
    vi.useFakeTimers();
    const parent = new Scope();
    const child = parent.child();
    const fired = vi.fn();
    child.setTimeout(fired, 100);
    // This promise never settles, so the rejection of `running` can only come from the scope.
    const never = new Promise<number>(() => {});
    const running = child.run(never);
    const sleeping = child.sleep(1000);
    const cleanup = vi.fn();
    child.onEnd(cleanup);
    parent.end();
    parent.end();
    await expect(running).rejects.toSatisfy(isScopeEnded);
    await expect(sleeping).rejects.toSatisfy(isScopeEnded);
    // Passes both deadlines, 100 and 1000 ms, so a timer left uncleared would have called `fired`.
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(child.signal.aborted).toBe(true);
    expect(() => child.check()).toThrow();
  });

  it('hands a late answer on only while the scope lasts', async () => {
    const scope = new Scope();
    await expect(scope.run(Promise.resolve(7))).resolves.toBe(7);
    let answer!: (v: number) => void;
    // The executor runs at once, so `answer` is set before the scope ends.
    const late = scope.run(new Promise<number>((resolve) => (answer = resolve)));
    scope.end();
    answer(8);
    await expect(late).rejects.toSatisfy(isScopeEnded);
    await expect(scope.run(Promise.resolve(9))).rejects.toSatisfy(isScopeEnded);
  });

  it('a child that ends alone leaves its parent running', () => {
    const parent = new Scope();
    const child = parent.child();
    child.end();
    expect(parent.ended).toBe(false);
  });
});

describe('oneTap', () => {
  it('refuses a second tap while the first one runs, and frees the handler after an end of any kind', async () => {
    let release!: () => void;
    const work = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const tap = oneTap(work);
    const first = tap();
    await tap();
    expect(work).toHaveBeenCalledTimes(1);
    release();
    await first;
    const left = new Scope();
    left.end();
    // The scope has already ended, so `sleep` rejects with `ScopeEnded`, which `oneTap` swallows.
    await expect(oneTap(() => left.sleep(10))()).resolves.toBeUndefined();
    await expect(oneTap(() => Promise.reject(new Error('x')))()).rejects.toThrow('x');
    // This call replaces `release` with its own resolver, which the next line then calls.
    const second = tap();
    release();
    await second;
    expect(work).toHaveBeenCalledTimes(2);
  });
});
