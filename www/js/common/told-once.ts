/*
 * Told once. A list build of the home page sends many requests at once; when the server fails them
 * all (an ended session, a fault), the member is told once: the first failure of a build shows its
 * message and the build's later failures are dropped. An error reply also ends the page (the error
 * path goes home or to the login page, and ends the page's scope at once, while the message is
 * still open), so after one nothing else is told at all; nor is a request whose scope ended.
 */
import { processError2, reportRequestFailure, type ToldOnce } from './errors.ts';
import type { XmlList } from './reply.ts';
import { isScopeEnded, pageScope } from './scope.ts';

/** The one message of an owner (a list build, or one search); hand it to `askWith` as `once`. */
export function toldOnce(): ToldOnce {
  let told = false;
  const claim = (): boolean => {
    if (pageScope().ended || told) return false;
    told = true;
    return true;
  };
  return {
    errorReply(result: XmlList): void {
      if (!claim()) return;
      // The error path leaves the page: its work ends now, while the message is still open.
      pageScope().end();
      void processError2(result);
    },
    failure(error: unknown): Promise<void> {
      if (isScopeEnded(error) || !claim()) return Promise.resolve();
      return reportRequestFailure(error, true);
    },
  };
}
