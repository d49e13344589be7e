/*
 * Ionic core, fetched and set up once per page with the first of its parts the page shows (a
 * message box, a date-time wheel): a page that shows none never loads it. The panel stack and the
 * back key are ours, so Ionic handles no hardware back button and no swipe-back; it never reads its
 * texts as markup. Members who ask their phone for reduced motion get no animations; the browser
 * tests ask for it too.
 */
export type IonicCore = typeof import('@ionic/core/components');

let core: Promise<IonicCore> | null = null;

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Ionic's core, set up before any of its parts is defined; a failed fetch is tried again next time. */
export function loadIonic(): Promise<IonicCore> {
  core ??= import('@ionic/core/components').then(
    (ionic) => {
      ionic.initialize({
        hardwareBackButton: false,
        swipeBackEnabled: false,
        innerHTMLTemplatesEnabled: false,
        animated: !reducedMotion(),
        mode: 'md',
      });
      return ionic;
    },
    (e: unknown) => {
      core = null;
      throw e;
    },
  );
  return core;
}
