/*
 * The route of this load of the function page, from its address and session storage. Light on
 * purpose: the page's first module reads it before the kit and the rest of the page are in.
 */
import { getParam } from '../common/page.ts';
import { getPageLsid } from '../common/request.ts';
import { session, SessionKey } from '../common/storage.ts';
import { chooseRoute, type Route } from './routes.ts';

export function pageRoute(): Route {
  return chooseRoute({
    param: (name) => getParam(name),
    // The session id is the request module's; every other key is read where it is kept.
    stored: (key) => (key === SessionKey.lsid ? getPageLsid() || null : session.get(key)),
  });
}
