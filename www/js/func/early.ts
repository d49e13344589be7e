/*
 * The first thing the function page runs: it chooses the screen of this load and starts fetching
 * that screen's family, so that the family comes in while the kit and the rest of the page are
 * being run. A family that does not come is told when its screen opens, which fetches it again
 * (registry.ts).
 */
import { familyOf } from './families.ts';
import { pageRoute } from './page-route.ts';
import { routeScreen } from './routes.ts';

export const route = pageRoute();

const screen = routeScreen(route);
if (screen)
  familyOf(screen)
    ?.load()
    .catch(() => {});
