/*
 * The platform the page runs on, chosen once when the page starts: on the phone the Capacitor
 * plugins, in the browser our own stand-ins. Screens ask only this module.
 */
import { Capacitor } from '@capacitor/core';
import { createNativeBridge } from './native-bridge.ts';
import { createWebBridge } from './web-bridge.ts';
import { createNativeSecureStore, createWebSecureStore } from './secure-store.ts';
import { createTracker } from './tracker.ts';
import type { Bridge } from './bridge.ts';
import type { SecureStore } from './secure-store.ts';

const native = Capacitor.isNativePlatform();

export const bridge: Bridge = native ? createNativeBridge() : createWebBridge();
export const secureStore: SecureStore = native ? createNativeSecureStore() : createWebSecureStore();
export const tracker = createTracker();

export { getCurrentPosition, positionAllowed } from './position.ts';
export { geocode, walkingRoute } from './geo.ts';
export type { LatLng, WalkingRoute } from './geo.ts';
export { isAndroid, telAddress } from './bridge.ts';
