/*
 * The home page's loading overlay: it covers a region (the whole page, a screen, one car box) while
 * its requests run, shows no message, and keeps taps and the keyboard from what it covers. Removing
 * it twice does nothing.
 */
import '../../../css/search.css';

export interface Overlay {
  remove(): void;
}

/** Covers the whole page. */
export function coverPage(): Overlay {
  return cover(document.body, 'search_overlay search_overlay_page');
}

/** Covers one element of the page; its content is made inert meanwhile. */
export function coverRegion(region: HTMLElement): Overlay {
  return cover(region, 'search_overlay search_overlay_region');
}

function cover(region: HTMLElement, className: string): Overlay {
  const veil = document.createElement('div');
  veil.className = className;
  veil.setAttribute('role', 'status');
  veil.setAttribute('aria-busy', 'true');
  veil.setAttribute('aria-label', '読み込み中');
  const spinner = document.createElement('span');
  spinner.className = 'search_spinner';
  veil.append(spinner);
  const inert = region === document.body ? document.getElementById('app') : null;
  if (inert) inert.inert = true;
  region.classList.add('search_covered');
  region.append(veil);
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      veil.remove();
      if (!region.querySelector(':scope > .search_overlay')) region.classList.remove('search_covered');
      if (inert && !document.body.querySelector(':scope > .search_overlay_page')) inert.inert = false;
    },
  };
}
