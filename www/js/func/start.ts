/*
 * The rest of the function page, fetched by its first module: the screen families named with their
 * fetches, the kit and the router, which opens the one screen of this load.
 */
import { FAMILIES } from './families.ts';
import { openScreen, screenFamily } from '../kit/registry.ts';
import { onDeviceReady } from './router.ts';
import type { Route } from './routes.ts';

for (const family of FAMILIES) screenFamily(family.names, family.load);

/*
 * A browser under automation (the browser tests; never the phone's web view) may open a screen by
 * its registered name: some screens, such as the my-area change, have no entry on any page yet.
 * Whoever drives the browser could run any script on the page anyway.
 */
if (typeof navigator !== 'undefined' && navigator.webdriver) {
  (window as unknown as { movenaOpenScreen?: typeof openScreen }).movenaOpenScreen = openScreen;
}

export function startPage(route: Route): void {
  onDeviceReady(route).catch((e: unknown) => {
    console.error(e);
  });
}
