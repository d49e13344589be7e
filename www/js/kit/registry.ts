/*
 * The function page's screens by name. A screen module registers its entry function here when it
 * is loaded; the router and other screens open screens by name only, so adding a screen never
 * changes the router. A name that nothing registered opens nothing.
 *
 * The page loads one screen per start, so a family's modules are not part of the page's start: the
 * page names each family's screens with the function that fetches the family (screens.ts), and the
 * first opening of one of them fetches it, under the mask. Code that cannot be fetched is told as a
 * failed connection, the mask gone and the screen below left as it was; the next opening tries
 * again.
 */
import { reportRequestFailure } from '../common/errors.ts';
import { hideMask, isMaskShown, showMask } from './mask.ts';

export type ScreenArg = string | number;
export type ScreenEntry = (...args: ScreenArg[]) => void | Promise<void>;
/** Fetches a family's modules, which register its screens as they load. */
export type FamilyLoader = () => Promise<unknown>;

const screens = new Map<string, ScreenEntry>();
const families = new Map<string, FamilyLoader>();
const loading = new Map<FamilyLoader, Promise<unknown>>();

export function registerScreen(name: string, entry: ScreenEntry): void {
  screens.set(name, entry);
}

export function hasScreen(name: string): boolean {
  return screens.has(name);
}

/** Whether the name is a screen's, registered or to be registered by its family once fetched. */
export function knowsScreen(name: string): boolean {
  return screens.has(name) || families.has(name);
}

/** The screens a family registers once `load` has fetched it. */
export function screenFamily(names: readonly string[], load: FamilyLoader): void {
  for (const name of names) families.set(name, load);
}

function loadFamily(load: FamilyLoader): Promise<unknown> {
  let pending = loading.get(load);
  if (!pending) {
    pending = load();
    loading.set(load, pending);
    // A failed fetch is forgotten, so that the next opening fetches again.
    pending.catch(() => loading.delete(load));
  }
  return pending;
}

/**
 * Starts fetching the family of a screen that is about to open, so that its code comes in while
 * the page does the rest of its start; a failure is told by the opening itself.
 */
export function prepareScreen(name: string): void {
  const load = screens.has(name) ? undefined : families.get(name);
  if (load) loadFamily(load).catch(() => {});
}

/**
 * The screen's entry, its family fetched first when needed; null when there is none. While the
 * family comes, the mask holds the page, so that a second tap cannot open the screen twice.
 */
async function entryOf(name: string): Promise<ScreenEntry | null> {
  const ready = screens.get(name);
  if (ready) return ready;
  const load = families.get(name);
  if (!load) return null;
  const masked = !isMaskShown();
  if (masked) showMask();
  try {
    await loadFamily(load);
  } catch (e) {
    hideMask();
    await reportRequestFailure(e);
    return null;
  }
  // The entry runs in this same turn, so nothing is tapped between the mask and the screen's own.
  if (masked) hideMask();
  return screens.get(name) ?? null;
}

/** Opens a screen by name; false (and nothing opened) when no screen of that name could be had. */
export async function openScreen(name: string, ...args: ScreenArg[]): Promise<boolean> {
  const entry = await entryOf(name);
  if (!entry) return false;
  await entry(...args);
  return true;
}
