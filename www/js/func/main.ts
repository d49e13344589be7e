/*
 * The function page: every screen but the home screen and the login form, as full-screen panels.
 * The screen modules register themselves first; then the router opens the one screen of this load.
 */
import './screens.ts';
import { openScreen } from './registry.ts';
import { onDeviceReady } from './router.ts';

/*
 * A browser under automation (the browser tests; never the phone's web view) may open a screen by
 * its registered name: some screens, such as the my-area change, have no entry on any page yet.
 * Whoever drives the browser could run any script on the page anyway.
 */
if (typeof navigator !== 'undefined' && navigator.webdriver) {
  (window as unknown as { movenaOpenScreen?: typeof openScreen }).movenaOpenScreen = openScreen;
}

onDeviceReady().catch((e: unknown) => {
  console.error(e);
});
