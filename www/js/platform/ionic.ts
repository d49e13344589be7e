/*
 * Ionic core, set up once per page. The panel stack and the back key are ours, so Ionic handles no
 * hardware back button and no swipe-back; it never reads its texts as markup. Members who ask their
 * phone for reduced motion get no animations; the browser tests ask for it too.
 */
import { initialize } from '@ionic/core/components';

let done = false;

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function setupIonic(): void {
  if (done) return;
  done = true;
  initialize({
    hardwareBackButton: false,
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: false,
    animated: !reducedMotion(),
    mode: 'md',
  });
}
