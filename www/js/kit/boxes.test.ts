/*
 * Checks the alert and confirm boxes, the mask, and the hold that keeps the screen inert under
 * them. The dialog is mocked: it records its options and answers at once with the button index in
 * `pressed`, so a test sets that variable before it opens a confirm. The hold is the real one,
 * seen through the inert flag of the panels element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

let pressed = 0;
const shown: unknown[] = [];
// The factory runs at the dynamic import of boxes.ts below, and the two variables are read only
// when a dialog opens, so both are set up by then.
vi.mock('../platform/web-dialog.ts', () => ({
  showDialog: (options: unknown) => {
    shown.push(options);
    return Promise.resolve(pressed);
  },
}));
vi.mock(import('../platform/index.ts'), () => fake);

const { myAlert, myConfirm } = await import('./boxes.ts');
const { hideMask, showMask } = await import('./mask.ts');

describe('the message boxes', () => {
  beforeEach(() => {
    shown.length = 0;
  });

  it('an alert is titled and styled movena and runs its callback once closed', async () => {
    const callback = vi.fn();
    await myAlert('一行目\n二行目', callback);
    expect(shown).toEqual([
      { title: 'movena', message: '一行目\n二行目', buttons: ['OK'], cssClass: 'movena' },
    ]);
    expect(callback).toHaveBeenCalledOnce();
  });

  // Buttons are ordered no, yes: index 1 alone means yes, and -1, which is neither button, falls
  // to no.
  it.each([
    { pressed: 1, answer: 'yes' },
    { pressed: 0, answer: 'no' },
    { pressed: -1, answer: 'no' },
  ])('a confirm closed with $pressed answers $answer', async ({ pressed: p, answer }) => {
    pressed = p;
    const callback = vi.fn();
    await expect(myConfirm('よろしいですか？', callback)).resolves.toBe(answer);
    expect(callback).toHaveBeenCalledWith(answer);
  });
});

describe('the loading mask', () => {
  it('makes the page under it inert and gives it back', () => {
    document.body.innerHTML = '<div id="panels"><button>x</button></div>';
    const panels = document.getElementById('panels')!;
    hideMask();
    showMask();
    expect(document.querySelector('.kit-mask-text')!.textContent).toBe('お待ちください');
    expect(panels.inert).toBe(true);
    showMask('ログイン中\nお待ちください');
    expect(document.querySelectorAll('.kit-mask')).toHaveLength(1);
    expect(document.querySelector('.kit-mask-text')!.textContent).toBe('ログイン中\nお待ちください');
    hideMask();
    hideMask();
    expect(document.querySelector('.kit-mask')).toBeNull();
    expect(panels.inert).toBe(false);
  });
});

describe('the hold under boxes and do flows', () => {
  it('a box holds the screen from the call until its answer', async () => {
    document.body.innerHTML = '<div id="panels"><button>x</button></div>';
    const panels = document.getElementById('panels')!;
    const answer = myConfirm('よろしいですか？');
    // holdScreen runs before the first await in showHeld, so the panels are inert as soon as the
    // call returns its promise.
    expect(panels.inert).toBe(true);
    await answer;
    expect(panels.inert).toBe(false);
  });

  it('whileHeld holds the screen through boxes and the mask, and gives it back however it ends', async () => {
    const { whileHeld, isScreenHeld } = await import('./hold.ts');
    document.body.innerHTML = '<div id="panels"><button>x</button></div>';
    const panels = document.getElementById('panels')!;
    const seen: boolean[] = [];
    await whileHeld(async () => {
      showMask();
      hideMask();
      seen.push(panels.inert);
      // whileHeld owns one hold and the alert adds a second, so the count goes 1, 2, 1 and the
      // panels stay inert after the box closes.
      await myAlert('済みました。');
      seen.push(panels.inert);
    });
    expect(seen).toEqual([true, true]);
    expect(panels.inert).toBe(false);
    await expect(
      whileHeld(() => {
        // Thrown before any promise exists; work is called inside the try, so the finally block
        // still releases both holds.
        throw new Error('lost');
      }),
    ).rejects.toThrow('lost');
    expect(isScreenHeld()).toBe(false);
    expect(panels.inert).toBe(false);
  });
});
