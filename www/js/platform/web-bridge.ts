/*
 * The browser's bridge. Native dialogs are drawn with the screen kit's message box; the phone's back
 * key is a `backbutton` event on `document`; resume and pause are `resume` and `pause` events on
 * `document` (also raised when the page becomes visible or hidden); leaving the app is the event
 * `movena:exitapp` on `window`, since a browser tab cannot close itself.
 * Dialling raises the cancelable event `movena:dial` on `window` with the "tel:" address as its
 * detail (tests record it there), and unless it is cancelled the browser follows the address.
 * The platform is told from the user agent: iPhone, iPad and iPod are iOS, anything else Android.
 */
import { overlaysFirst } from './overlays.ts';
import { showDialog } from './web-dialog.ts';
import type { Bridge, PlatformName } from './bridge.ts';

export const EXIT_APP_EVENT = 'movena:exitapp';
export const DIAL_EVENT = 'movena:dial';

function platformFromAgent(agent: string): PlatformName {
  return /iPhone|iPad|iPod/.test(agent) ? 'ios' : 'android';
}

export function createWebBridge(win: Window = window): Bridge {
  const doc = win.document;
  let backHandler: (() => void) | null = null;
  doc.addEventListener('backbutton', () => backHandler?.());
  doc.addEventListener('visibilitychange', () => {
    doc.dispatchEvent(new Event(doc.visibilityState === 'visible' ? 'resume' : 'pause'));
  });

  return {
    name: platformFromAgent(win.navigator.userAgent),
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    onResume: (handler) => doc.addEventListener('resume', handler),
    onPause: (handler) => doc.addEventListener('pause', handler),
    onBackButton: (handler) => {
      backHandler = overlaysFirst(handler);
    },
    alert: async (message, title, buttonLabel = 'OK') => {
      await showDialog({ title, message, buttons: [buttonLabel] });
    },
    confirm: async (message, title, buttonLabels) =>
      (await showDialog({ title, message, buttons: buttonLabels })) + 1,
    exitApp: () => {
      win.dispatchEvent(new Event(EXIT_APP_EVENT));
    },
    openExternal: (url) => {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    dial: (address) => {
      if (!address.startsWith('tel:')) return;
      const event = new CustomEvent(DIAL_EVENT, { detail: address, cancelable: true });
      if (win.dispatchEvent(event)) win.location.href = address;
    },
  };
}
