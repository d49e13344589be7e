/*
 * Checks when a position fix is requested ahead of a search and when the search may use it,
 * against the fake platform bridge. Each test queues the bridge's permission and fix answers,
 * calls `askFixAhead`, optionally lets pending promises finish, then calls `searchFix` as the tap.
 * The result shows which queued fix was served, and the count of `getCurrentPosition` calls shows
 * whether the tap had to ask again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../../platform/fake-bridge.ts';

vi.mock(import('../../platform/index.ts'), () => fake);

/**
 * Imported dynamically so that the module loads with the fake bridge already in place of the
 * platform.
 */
const { askFixAhead, FIX_AHEAD_LIFE, forgetFixAhead, searchFix } = await import('./fix-ahead.ts');

const HERE = { lat: 35.681236, lng: 139.767125, accuracy: 10 };
const THERE = { lat: 35.689592, lng: 139.700413, accuracy: 10 };
/**
 * Times are passed in as arguments, so a fix can age without fake timers or real waiting.
 */
const T0 = 1_800_000_000_000;

const fixesAsked = () => fake.argsOf('getCurrentPosition').length;
/** Lets the fix asked ahead come in, as it would while the member looks at the criteria. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The fix asked ahead outlives a single call, so one left by an earlier test could otherwise
  // serve the next.
  forgetFixAhead();
});

describe('the quick search’s position fix asked ahead of the tap', () => {
  it('is asked while the criteria show when the position is allowed, and serves the tap', async () => {
    fake.answers.positionAllowed = true;
    fake.answers.fixes.push(HERE);
    askFixAhead(T0);
    await settle();
    expect(fixesAsked()).toBe(1);

    // The expected value has no `accuracy`: the search receives only the coordinates.
    await expect(searchFix(T0 + 5000)).resolves.toEqual({ lat: HERE.lat, lng: HERE.lng });
    expect(fixesAsked()).toBe(1);
  });

  it('is not asked before the member allowed it: the question comes with the tap', async () => {
    fake.answers.fixes.push(HERE);
    askFixAhead(T0);
    await settle();
    expect(fixesAsked()).toBe(0);

    await expect(searchFix(T0 + 100)).resolves.toEqual({ lat: HERE.lat, lng: HERE.lng });
    expect(fixesAsked()).toBe(1);
  });

  it('is asked once however often the criteria are drawn', async () => {
    fake.answers.positionAllowed = true;
    // THERE is queued as a spare, so a wrong second request would succeed and show up in the
    // count.
    fake.answers.fixes.push(HERE, THERE);
    askFixAhead(T0);
    askFixAhead(T0 + 1000);
    await settle();
    askFixAhead(T0 + 2000);
    await settle();
    expect(fixesAsked()).toBe(1);
  });

  // Each case: whether the position is allowed, what the fix ahead brings, when the tap comes, and
  // what the tap finds.
  const cases: {
    name: string;
    allowed?: boolean;
    ahead: fake.PositionAnswer;
    tapAfter: number;
    settled: boolean;
    /**
     * Null means that `searchFix` resolves without a position; it does not reject.
     */
    found: { lat: number; lng: number } | null;
    asked: number;
  }[] = [
    {
      name: 'a fix that failed before the tap is asked again at the tap',
      ahead: new Error('no fix'),
      tapAfter: 1000,
      settled: true,
      found: { lat: THERE.lat, lng: THERE.lng },
      asked: 2,
    },
    {
      name: 'a fix still coming at the tap is the search’s own: its failure is the search’s',
      ahead: new Error('no fix'),
      tapAfter: 0,
      settled: false,
      found: null,
      asked: 1,
    },
    {
      name: 'a tap that comes while the permission is still being looked up, not allowed: the tap asks',
      allowed: false,
      ahead: HERE,
      tapAfter: 0,
      settled: false,
      found: { lat: HERE.lat, lng: HERE.lng },
      asked: 1,
    },
    {
      name: 'a fix older than its life is not used: the tap asks for the position of now',
      ahead: HERE,
      tapAfter: FIX_AHEAD_LIFE + 1,
      settled: true,
      found: { lat: THERE.lat, lng: THERE.lng },
      asked: 2,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      fake.answers.positionAllowed = c.allowed ?? true;
      // Answers are taken in order: with `ahead` used up by the early request, a second request
      // gets THERE. Where permission is refused, HERE is still first in the queue at the tap,
      // hence one request.
      fake.answers.fixes.push(c.ahead, THERE);
      askFixAhead(T0);
      // Without this wait the tap arrives while the permission lookup or the fix is still pending.
      if (c.settled) await settle();
      await expect(searchFix(T0 + c.tapAfter)).resolves.toEqual(c.found);
      expect(fixesAsked()).toBe(c.asked);
    });
  }

  it('serves one search: the next tap asks for a fix of its own', async () => {
    fake.answers.positionAllowed = true;
    fake.answers.fixes.push(HERE, THERE);
    askFixAhead(T0);
    await settle();
    await searchFix(T0 + 1000);
    await expect(searchFix(T0 + 2000)).resolves.toEqual({ lat: THERE.lat, lng: THERE.lng });
    expect(fixesAsked()).toBe(2);
  });
});
