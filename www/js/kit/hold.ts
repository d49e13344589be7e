/*
 * The hold of the function page: while work that must not be left runs (a do request, a car
 * operation), the phone's back key and the title bar's buttons do nothing, so that the member never
 * leaves before the reply is in. A hold is taken and released in one try/finally (`whileHeld`);
 * holds nest, and the page is free again when the last one is released.
 *
 * `whileHeld` holds the screen as well (inert, below): from the tap that starts a do flow until its
 * outcome has been told, no tap reaches the screen under the mask and the boxes, also in the
 * moments between them (the check's reply and the question, the yes and the mask).
 */
import { bridge } from '../platform/index.ts';

let held = 0;
let pageBack: () => void = () => {};
const watchers = new Set<() => void>();

function changed(): void {
  for (const watch of watchers) watch();
}

/** The page's own answer to the back key, which the hold stands in front of. */
export function useBackKey(handler: () => void): void {
  pageBack = handler;
  bridge.onBackButton(() => {
    if (held === 0) pageBack();
  });
}

export function isHeld(): boolean {
  return held > 0;
}

/** Runs `watch` whenever the hold is taken or released (the title bars draw their buttons). */
export function watchHold(watch: () => void): () => void {
  watchers.add(watch);
  return () => watchers.delete(watch);
}

export function holdBackKey(): void {
  held += 1;
  if (held === 1) changed();
}

export function releaseBackKey(): void {
  if (held === 0) return;
  held -= 1;
  if (held === 0) changed();
}

/**
 * Holds the back key, the title bars and the screen while `work` runs, and releases them however
 * it ends.
 */
export async function whileHeld<T>(work: () => Promise<T>): Promise<T> {
  holdBackKey();
  const releaseScreen = holdScreen();
  try {
    return await work();
  } finally {
    releaseScreen();
    releaseBackKey();
  }
}

/*
 * The screen under a message box, a question or the mask is held too: inert, so that neither a
 * tap nor a key reaches it. What opens above it (Ionic's overlays, the mask) is left alone. Holds
 * nest; the screen is free again when the last one is released, and a release runs once.
 */
let screenHolds = 0;
let madeInert: HTMLElement[] = [];

function isAbove(el: Element): boolean {
  return el.tagName.startsWith('ION-') || el.classList.contains('kit-mask') || el.tagName === 'SCRIPT';
}

/**
 * What had the focus when the screen was first held: an inert element loses it, and the member
 * must find it again where they left it once the screen is free (the button that asked, after a
 * question answered no), not on the page's body.
 */
let focusBeforeHold: HTMLElement | null = null;

export function holdScreen(): () => void {
  screenHolds += 1;
  if (screenHolds === 1 && typeof document !== 'undefined') {
    const focused = document.activeElement;
    focusBeforeHold = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    madeInert = [];
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement && !child.inert && !isAbove(child)) {
        child.inert = true;
        madeInert.push(child);
      }
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    screenHolds -= 1;
    if (screenHolds > 0) return;
    for (const el of madeInert) el.inert = false;
    madeInert = [];
    restoreFocus();
    const waiting = whenFree;
    whenFree = [];
    for (const run of waiting) run();
  };
}

/**
 * Gives the focus back to what had it before the screen was held, when the screen is free and the
 * focus is nowhere (on the body, or in a box on its way out); a control gone, hidden or disabled
 * since keeps its turn for the screen's own heading.
 */
export function restoreFocus(): void {
  if (screenHolds > 0 || typeof document === 'undefined') return;
  const before = focusBeforeHold;
  const now = document.activeElement;
  const lost = !now || now === document.body || !now.isConnected || now.closest('ion-alert') !== null;
  if (!lost || !before?.isConnected || before.closest('[hidden], [inert]') || before.matches(':disabled'))
    return;
  focusBeforeHold = null;
  before.focus({ preventScroll: true });
}

/** Work that waits for the screen to take the focus again (nothing inert takes it). */
let whenFree: (() => void)[] = [];

/** Runs `run` now, or as soon as the last hold of the screen has been released. */
export function whenScreenFree(run: () => void): void {
  if (screenHolds > 0) whenFree.push(run);
  else run();
}

export function isScreenHeld(): boolean {
  return screenHolds > 0;
}
