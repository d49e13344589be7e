/*
 * The phone's back key while a car operation runs. Elsewhere on the function page the key may lead
 * home (a menu screen with panels stacked); while the car is being operated it must do nothing, so
 * that the member never leaves before the reply is in. Registering a handler replaces the page's.
 */
import { onBackPressed } from '../func/router.ts';
import { bridge } from '../platform/index.ts';

export function holdBackKey(): void {
  bridge.onBackButton(() => undefined);
}

export function releaseBackKey(): void {
  bridge.onBackButton(onBackPressed);
}
