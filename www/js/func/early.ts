/*
 * The first thing the function page runs: it chooses the screen of this load, sends that screen's
 * first read when the route tells it (first-read.ts), and starts fetching the screen's family, so
 * that the reply and the family come in while the kit and the rest of the page are being run. A
 * family that does not come is told when its screen opens, which fetches it again (registry.ts).
 */
import { sendReadAhead } from '../common/request.ts';
import { familyOf } from './families.ts';
import { firstReadOf } from './first-read.ts';
import { pageRoute } from './page-route.ts';
import { routeScreen } from './routes.ts';

export const route = pageRoute();

const read = firstReadOf(route);
if (read) sendReadAhead(read.action, read.keys);

const screen = routeScreen(route);
if (screen)
  familyOf(screen)
    ?.load()
    .catch(() => {});
