/*
 * Runs the message box against a fake of Ionic whose core loads only when the test releases it, so
 * the time before the code arrives can be observed. The fake records the options of each presented
 * box, and the test presses a button by calling its handler from there. Both boxes share one test
 * because the loaded code is kept by the module, and the second box shows that it is reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { tapsHeld } from './tap-guard.ts';
import { showDialog } from './web-dialog.ts';

interface FakeOptions {
  buttons: { text: string; handler: () => void }[];
}

const shown: FakeOptions[] = [];

/** Ionic's alert as far as the box uses it: created, presented, dismissed. */
function fakeAlert(options: FakeOptions) {
  let gone: () => void = () => {};
  const dismissed = new Promise<void>((resolve) => {
    gone = resolve;
  });
  return {
    present: async () => {
      // Recorded at presenting, not at creation, so a new entry means the box has got as far as
      // being shown.
      shown.push(options);
    },
    dismiss: async () => gone(),
    onDidDismiss: () => dismissed,
  };
}

/**
 * Vitest moves the mock factories above the imports, so what they share with the test has to be
 * hoisted too.
 */
const ionic = vi.hoisted(() => ({
  initialize: vi.fn(),
  defineCustomElement: vi.fn(),
  release: null as (() => void) | null,
}));

vi.mock('@ionic/core/components', async () => {
  // The core arrives when the test lets it, as a fetched chunk does.
  await new Promise<void>((resolve) => {
    ionic.release = resolve;
  });
  return {
    initialize: ionic.initialize,
    alertController: { create: async (options: FakeOptions) => fakeAlert(options) },
  };
});
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: ionic.defineCustomElement }));

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true));
}

describe('the box and its code', () => {
  it('holds taps from the call while the code comes, sets Ionic up before the alert, and loads them once', async () => {
    const first = showDialog({ title: 't', message: 'one', buttons: ['OK'] });
    expect(tapsHeld()).toBe(true);
    expect(shown).toHaveLength(0);
    // The release function exists only once the mocked core has been asked for.
    await until(() => ionic.release !== null);
    ionic.release?.();
    await until(() => shown.length === 1);
    expect(ionic.initialize).toHaveBeenCalledTimes(1);
    expect(ionic.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ hardwareBackButton: false, innerHTMLTemplatesEnabled: false, mode: 'md' }),
    );
    // Vitest numbers calls across all mocks, so the two orders compare. If the element was never
    // defined, the fallback 0 makes the check fail.
    expect(ionic.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      ionic.defineCustomElement.mock.invocationCallOrder[0] ?? 0,
    );
    // Nothing dismisses the fake box, so the answer has to come from the press itself.
    shown[0]?.buttons[0]?.handler();
    await expect(first).resolves.toBe(0);

    const second = showDialog({ title: 't', message: 'two', buttons: ['いいえ', 'はい'] });
    await until(() => shown.length === 2);
    shown[1]?.buttons[1]?.handler();
    await expect(second).resolves.toBe(1);
    expect(ionic.initialize).toHaveBeenCalledTimes(1);
    expect(ionic.defineCustomElement).toHaveBeenCalledTimes(1);
  });
});
