/* The kit sets Ionic up through the platform, which draws the browser build's dialogs with it too. */
export { reducedMotion, setupIonic } from '../platform/ionic.ts';
