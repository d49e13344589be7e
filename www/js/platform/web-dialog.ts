/*
 * The message box that every dialog of the browser build is drawn with: the function page's
 * `myAlert` and `myConfirm`, and the browser's stand-in for the phone's native alert and confirm.
 * Texts are set as text, never as markup; "\n" becomes a line break through the style sheet.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { setupIonic } from './ionic.ts';

export interface DialogOptions {
  title: string;
  message: string;
  buttons: readonly string[];
  /** Extra style class of the box, as the function page's boxes carry `movena`. */
  cssClass?: string;
}

/**
 * Shows a box and resolves with the 0-based index of the button pressed, or -1 when the box was
 * closed in any other way (the backdrop, the Escape key).
 */
export async function showDialog(options: DialogOptions): Promise<number> {
  // The box takes the focus; when it goes, the focus goes back to what had it, if it still can.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  setupIonic();
  defineAlert();
  let pressed = -1;
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: ['movena-dialog', options.cssClass ?? ''].filter(Boolean),
    backdropDismiss: false,
    buttons: options.buttons.map((text, index) => ({
      text,
      handler: () => {
        pressed = index;
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  giveFocusBack(opener);
  return pressed;
}

function giveFocusBack(opener: HTMLElement | null): void {
  const now = document.activeElement;
  if (now && now !== document.body && now.isConnected) return;
  if (
    opener?.isConnected &&
    opener !== document.body &&
    !opener.closest('[hidden]') &&
    !opener.matches(':disabled')
  ) {
    opener.focus({ preventScroll: true });
  }
}
