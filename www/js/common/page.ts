/*
 * Page helpers of all three pages: the page's own parameters, the delayed page change, and the
 * touch highlights.
 */
import { pageScope } from './scope.ts';

/**
 * A parameter of the page's own address. The query is decoded with `decodeURI`, which leaves the
 * escapes of reserved characters (& = / ? …) alone, so an escaped "&" inside a value stays one value.
 * A piece without "=" is a name with the value "default". A malformed escape never throws: the raw
 * query is used as it stands.
 */
export function getParam(name: string, search: string = location.search): string {
  if (search.length < 2) return '';
  let query: string;
  try {
    query = decodeURI(search);
  } catch {
    query = search;
  }
  query = query.replace(/^\?/, '');
  for (const piece of query.split('&')) {
    if (!piece.includes('=')) {
      if (piece === name) return 'default';
      continue;
    }
    const parts = piece.split('=');
    if (parts[0] === name) return parts[1] ?? '';
  }
  return '';
}

/** How long a page change waits, so that the tap that caused it does not land on the next page. */
export const REDIRECT_DELAY = 800;

type Navigate = (address: string) => void;

/*
 * Page changes replace the current history entry: the phone's back key is ours to handle, and
 * no earlier page may be returned to by the web view's own history.
 */
let navigate: Navigate = (address) => location.replace(address);

/** Tests and the bridge may observe page changes instead of performing them. */
export function setNavigator(fn: Navigate): void {
  navigate = fn;
}

/**
 * Changes the page 800 ms later. Never cancelled. The page's work ends at once: nothing started on
 * it may draw or ask while the page is being left. What must be done before the page is left (the
 * hand-over written, the password stored) is `pending`: it runs while the 800 ms pass, and the page
 * is left once both are over, whether it succeeded or not.
 */
export function redirectPage(address: string, pending?: Promise<unknown>): void {
  pageScope().end();
  // The page is inert until it is left: a tap meanwhile neither sends nor opens anything.
  if (typeof document !== 'undefined' && document.body) document.body.inert = true;
  if (!pending) {
    setTimeout(() => navigate(address), REDIRECT_DELAY);
    return;
  }
  const waited = new Promise((resolve) => setTimeout(resolve, REDIRECT_DELAY));
  void Promise.allSettled([waited, pending]).then(() => navigate(address));
}

/** Changes the page now: the start-up redirects and the hand-overs by `mode`. */
export function changePageNow(address: string): void {
  pageScope().end();
  navigate(address);
}

/**
 * Runs `run` once the page is idle (on a web view without `requestIdleCallback`, after the coming
 * frame), unless the page is being left by then.
 */
export function whenPageIdle(run: () => void): void {
  const scope = pageScope();
  const go = (): void => {
    if (!scope.ended) run();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
  else requestAnimationFrame(() => setTimeout(go, 0));
}

const hoverBound = new WeakSet<Element>();

let touchesHeard = false;

/** iOS WebKit draws `:active` (the shared pressed look) only on a page that listens to touches. */
export function listenToTouches(): void {
  if (touchesHeard || typeof document === 'undefined') return;
  touchesHeard = true;
  document.addEventListener('touchstart', () => undefined, { passive: true });
}

/** Gives every element the selector finds the class `active` while a finger is on it. */
export function bindHover(selector: string, root: ParentNode = document, cls = 'active'): void {
  listenToTouches();
  root.querySelectorAll(selector).forEach((el) => {
    if (hoverBound.has(el)) return;
    hoverBound.add(el);
    el.addEventListener('touchstart', () => el.classList.add(cls), { passive: true });
    el.addEventListener('touchend', () => el.classList.remove(cls));
    el.addEventListener('touchcancel', () => el.classList.remove(cls));
  });
}
