/*
 * Screens by name, their families fetched with the first opening: one fetch for any number of
 * openings, a fetch that fails told as a failed connection with the mask gone, and tried again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

/**
 * Messages the registry's failure road would have shown to the member, in order.
 */
const alerts: string[] = [];
vi.mock(import('../platform/index.ts'), () => fake);

beforeEach(() => {
  // The registered screens, the families and the mask are module state. Dropping the module cache
  // gives each test empty ones.
  vi.resetModules();
  alerts.length = 0;
  document.body.innerHTML = '';
});

/**
 * Imports the error and mask modules after the reset too, so that they are the same instances the
 * registry uses; copies imported earlier would watch another mask and another alert.
 */
async function freshRegistry() {
  const registry = await import('./registry.ts');
  const { usePageAlert, TRANSPORT_FAILURE_MESSAGE } = await import('../common/errors.ts');
  const mask = await import('./mask.ts');
  // Resolves at once, because `openScreen` waits for the failure to be reported before it answers
  // false.
  usePageAlert((message) => {
    alerts.push(message);
    return Promise.resolve();
  });
  return { ...registry, TRANSPORT_FAILURE_MESSAGE, mask };
}

describe('the screen registry', () => {
  it('opens a registered screen with its arguments, and opens nothing for an unknown name', async () => {
    const { registerScreen, openScreen, hasScreen } = await freshRegistry();
    const opened: unknown[][] = [];
    registerScreen('reserveList', (...args) => void opened.push(args));
    await expect(openScreen('reserveList', 'L1', 2)).resolves.toBe(true);
    await expect(openScreen('nothing')).resolves.toBe(false);
    expect(opened).toEqual([['L1', 2]]);
    expect(hasScreen('reserveList')).toBe(true);
    expect(hasScreen('nothing')).toBe(false);
  });

  it('fetches a family once, with the first of its screens, whether prepared or opened at once', async () => {
    const { registerScreen, openScreen, prepareScreen, screenFamily, hasScreen } = await freshRegistry();
    const opened: string[] = [];
    // Registers the screens a microtask later, as a real import would, so that openings made
    // meanwhile find the fetch still pending.
    const load = vi.fn(() =>
      Promise.resolve().then(() => {
        registerScreen('a', (x) => void opened.push(`a:${x}`));
        registerScreen('b', () => void opened.push('b'));
      }),
    );
    screenFamily(['a', 'b'], load);
    expect(hasScreen('a')).toBe(false);
    prepareScreen('a');
    // All three openings start before the fetch ends and share the promise that `prepareScreen`
    // began. The opening after them finds `b` registered and asks for no family.
    await Promise.all([openScreen('a', 1), openScreen('b'), openScreen('a', 2)]);
    await openScreen('b');
    expect(load).toHaveBeenCalledOnce();
    expect(opened).toEqual(['a:1', 'b', 'a:2', 'b']);
  });

  it('a family that cannot be fetched is a failed connection: the mask goes, nothing opens, the next opening fetches again', async () => {
    const { registerScreen, openScreen, prepareScreen, screenFamily, mask, TRANSPORT_FAILURE_MESSAGE } =
      await freshRegistry();
    // Switches the loader from failing to working between the two openings.
    let reachable = false;
    const load = vi.fn(() =>
      reachable
        ? Promise.resolve().then(() => registerScreen('a', () => {}))
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    screenFamily(['a'], load);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Its own failure is swallowed. The opening below joins the same pending fetch, so the first
    // attempt counts as one call of `load`.
    prepareScreen('a');
    mask.showMask();
    await expect(openScreen('a')).resolves.toBe(false);
    // On failure the mask goes even though the caller put it up; otherwise it would keep covering
    // the page.
    expect(mask.isMaskShown()).toBe(false);
    expect(alerts).toEqual([TRANSPORT_FAILURE_MESSAGE]);
    errors.mockRestore();

    // The failed promise was dropped from the pending ones, so this opening calls `load` a second
    // time.
    reachable = true;
    await expect(openScreen('a')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveLength(1);
  });

  it('a screen registered before its family is fetched opens without the fetch', async () => {
    const { registerScreen, openScreen, prepareScreen, screenFamily } = await freshRegistry();
    const load = vi.fn(() => Promise.resolve());
    screenFamily(['a'], load);
    // A registered entry wins over the family: both preparing and opening look for it first and
    // leave the loader alone.
    registerScreen('a', () => {});
    prepareScreen('a');
    await expect(openScreen('a')).resolves.toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the mask while a family comes', () => {
  it('holds the page during the fetch and leaves a mask it did not put up', async () => {
    const { registerScreen, openScreen, screenFamily, mask } = await freshRegistry();
    const seen: boolean[] = [];
    for (const name of ['a', 'b']) {
      // Each screen notes the mask twice: while its family is being fetched, and when its entry
      // runs.
      screenFamily([name], () =>
        Promise.resolve().then(() => {
          seen.push(mask.isMaskShown());
          registerScreen(name, () => void seen.push(mask.isMaskShown()));
        }),
      );
    }
    await openScreen('a');
    expect(mask.isMaskShown()).toBe(false);
    mask.showMask();
    await openScreen('b');
    expect(mask.isMaskShown()).toBe(true);
    // For `a` the registry shows the mask itself and takes it off before the entry: true, false.
    // For `b` the mask was already up, so it stays through both: true, true.
    expect(seen).toEqual([true, false, true, true]);
  });
});
