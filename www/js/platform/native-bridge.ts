/*
 * The phone's bridge on Capacitor: App for the lifecycle and the back key, Dialog for the native
 * boxes, AppLauncher for the system browser and the dialler.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { AppLauncher } from '@capacitor/app-launcher';
import type { Bridge } from './bridge.ts';
import { overlaysFirst } from './overlays.ts';
import { holdTaps } from './tap-guard.ts';

/** The page under a native box takes no tap for the span of a double tap after the box closed. */
async function thenHoldTaps<T>(box: Promise<T>): Promise<T> {
  try {
    return await box;
  } finally {
    holdTaps();
  }
}

export function createNativeBridge(): Bridge {
  let backHandler: (() => void) | null = null;
  // One listener for the page's life; the page swaps its handler in and out.
  void App.addListener('backButton', () => backHandler?.());

  return {
    name: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    ready: () => Promise.resolve(),
    onResume: (handler) => void App.addListener('resume', handler),
    onPause: (handler) => void App.addListener('pause', handler),
    // The phone's own boxes close by the key themselves; our overlays close before the page hears it.
    onBackButton: (handler) => {
      backHandler = overlaysFirst(handler);
    },
    alert: (message, title, buttonLabel) =>
      thenHoldTaps(Dialog.alert({ title, message, buttonTitle: buttonLabel })),
    confirm: (message, title, buttonLabels) => thenHoldTaps(nativeConfirm(message, title, buttonLabels)),
    exitApp: () => void App.exitApp(),
    openExternal: (url) => void AppLauncher.openUrl({ url }),
    // The system hands a "tel:" address to the dialler, which asks before it calls.
    dial: (address) => {
      if (address.startsWith('tel:')) void AppLauncher.openUrl({ url: address });
    },
  };
}

async function nativeConfirm(
  message: string,
  title: string,
  buttonLabels: readonly string[],
): Promise<number> {
  if (buttonLabels.length < 2) {
    if (Capacitor.getPlatform() === 'android') {
      // Android's box can be closed by the back key or a tap outside: that is no press of the
      // button. A button without a text is not drawn, so the box still shows one button.
      const { value } = await Dialog.confirm({
        title,
        message,
        okButtonTitle: buttonLabels[0],
        cancelButtonTitle: '',
      });
      return value ? 1 : 0;
    }
    // iOS closes an alert only by its button.
    await Dialog.alert({ title, message, buttonTitle: buttonLabels[0] });
    return 1;
  }
  const { value } = await Dialog.confirm({
    title,
    message,
    okButtonTitle: buttonLabels[0],
    cancelButtonTitle: buttonLabels[1],
  });
  return value ? 1 : 2;
}
