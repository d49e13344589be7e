/* The kit sets Ionic up through the platform, which draws the browser build's dialogs with it too. */
export { loadIonic, reducedMotion } from '../platform/ionic.ts';
