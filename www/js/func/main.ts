/*
 * The function page: every screen but the home screen and the login form, as full-screen panels.
 * The screen modules register themselves first; then the router opens the one screen of this load.
 */
import './screens.ts';
import { onDeviceReady } from './router.ts';

onDeviceReady().catch((e: unknown) => {
  console.error(e);
});
