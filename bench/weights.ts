/*
 * The JavaScript each page fetches on its first load, raw and gzip: the home page before any tap,
 * the login page with its form ready, and the function page for a few of the screens it opens
 * (the page's own scripts and those of the screen's family).
 */
import type { Browser, Page } from 'playwright-core';
import { firstLoadScript, phoneContext, signedInContext, type ScriptWeight } from './harness.ts';

export interface PageWeight extends ScriptWeight {
  page: string;
  /** What the page opened, for the function page. */
  opened?: string;
}

interface Opening {
  opened: string;
  path: string;
  session: Record<string, string>;
  ready: (page: Page) => Promise<unknown>;
}

const FUNC_OPENINGS: Opening[] = [
  {
    opened: 'the reservation list (menu 3)',
    path: 'func.html',
    session: { func: '3' },
    ready: (page) => page.locator('.reserve-list-panel').waitFor(),
  },
  {
    opened: 'the station detail (mode=stationDetail)',
    path: 'func.html?mode=stationDetail',
    session: { stationid: '103', carid: '' },
    ready: (page) => page.locator('.station-panel').waitFor(),
  },
  {
    opened: 'the member information (menu 6)',
    path: 'func.html',
    session: { func: '6' },
    ready: (page) => page.locator('.kit-panel').first().waitFor(),
  },
  {
    opened: 'the news (menu 9)',
    path: 'func.html',
    session: { func: '9' },
    ready: (page) => page.locator('.information-list-panel').waitFor(),
  },
];

export async function pageWeights(browser: Browser, base: string, standIn: string): Promise<PageWeight[]> {
  const weights: PageWeight[] = [];
  const home = await signedInContext(browser, base, standIn);
  try {
    weights.push({
      page: 'index.html',
      ...(await firstLoadScript(home, 'index.html', (page) =>
        page.locator('#app').waitFor({ state: 'visible' }),
      )),
    });
  } finally {
    await home.close();
  }
  const signedOut = await phoneContext(browser, base);
  try {
    weights.push({
      page: 'login.html',
      ...(await firstLoadScript(signedOut, 'login.html', (page) =>
        page.locator('body[data-ready="1"]').waitFor(),
      )),
    });
  } finally {
    await signedOut.close();
  }
  for (const opening of FUNC_OPENINGS) {
    const context = await signedInContext(browser, base, standIn);
    try {
      await context.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) sessionStorage.setItem(key, value);
      }, opening.session);
      weights.push({
        page: 'func.html',
        opened: opening.opened,
        ...(await firstLoadScript(context, opening.path, opening.ready)),
      });
    } finally {
      await context.close();
    }
  }
  return weights;
}
