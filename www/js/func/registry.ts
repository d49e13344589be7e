/*
 * The function page's screens by name. A screen module registers its entry function here when it
 * is loaded (see screens.ts); the router and other screens open screens by name only, so adding a
 * screen never changes the router. A name that nothing registered opens nothing.
 */

export type ScreenArg = string | number;
export type ScreenEntry = (...args: ScreenArg[]) => void | Promise<void>;

const screens = new Map<string, ScreenEntry>();

export function registerScreen(name: string, entry: ScreenEntry): void {
  screens.set(name, entry);
}

export function hasScreen(name: string): boolean {
  return screens.has(name);
}

/** Opens a screen by name; false (and nothing opened) when no screen of that name is registered. */
export async function openScreen(name: string, ...args: ScreenArg[]): Promise<boolean> {
  const entry = screens.get(name);
  if (!entry) return false;
  await entry(...args);
  return true;
}
