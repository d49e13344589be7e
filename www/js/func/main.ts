/*
 * The function page: every screen but the home screen and the login form, as full-screen panels.
 * Its modules run in the order they are imported here: early.ts first, which starts fetching the
 * family of the one screen of this load, then the kit and the router, which open it.
 */
import { route } from './early.ts';
import { startPage } from './start.ts';

startPage(route);
