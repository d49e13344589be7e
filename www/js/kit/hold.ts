/*
 * The hold of the function page: while work that must not be left runs (a do request, a car
 * operation), the phone's back key and the title bar's buttons do nothing, so that the member never
 * leaves before the reply is in. A hold is taken and released in one try/finally (`whileHeld`);
 * holds nest, and the page is free again when the last one is released.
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

/** Holds the back key and the title bars while `work` runs, and releases them however it ends. */
export async function whileHeld<T>(work: () => Promise<T>): Promise<T> {
  holdBackKey();
  try {
    return await work();
  } finally {
    releaseBackKey();
  }
}
