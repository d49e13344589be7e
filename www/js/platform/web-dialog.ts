/*
 * The message box that every dialog of the browser build is drawn with: the function page's
 * `myAlert` and `myConfirm`, and the browser's stand-in for the phone's native alert and confirm.
 * Texts are set as text, never as markup; "\n" becomes a line break through the style sheet.
 *
 * Ionic's alert is fetched when the first box opens, so that a page that shows none never loads it;
 * what a tap opens takes no tap while its code comes, as it takes none once it is open.
 */
import { loadIonic, type IonicCore } from './ionic.ts';
import { openOverlay } from './overlays.ts';
import { holdTaps } from './tap-guard.ts';

export interface DialogOptions {
  title: string;
  message: string;
  buttons: readonly string[];
  /** Extra style class of the box, as the function page's boxes carry `movena`. */
  cssClass?: string;
  /**
   * The phone's back key closes the box as the Escape key does (the function page's questions,
   * which then answer no). Without it the key goes to the page, as under the phone's own boxes.
   */
  closeOnBack?: boolean;
}

let alertParts: Promise<IonicCore['alertController']> | null = null;

/** The alert's code, defined once; a failed fetch is tried again with the next box. */
function loadAlert(): Promise<IonicCore['alertController']> {
  alertParts ??= Promise.all([loadIonic(), import('@ionic/core/components/ion-alert.js')]).then(
    ([ionic, alert]) => {
      alert.defineCustomElement();
      return ionic.alertController;
    },
    (e: unknown) => {
      alertParts = null;
      throw e;
    },
  );
  return alertParts;
}

/** What the caller of a box wants to hear besides the answer. */
export interface DialogEvents {
  /** The box has gone from the page, after its closing animation. */
  onGone?: () => void;
}

/**
 * Shows a box and resolves with the 0-based index of the button pressed, or -1 when the box was
 * closed in any other way (the backdrop, the Escape key, the phone's back key).
 *
 * It answers at the press, not after the box's closing animation, so that what the answer starts
 * (the mask of a do) stands before the box has gone. The box takes no tap for the span of a double
 * tap once it opens, and nothing takes one for that span after the press: the second tap of a
 * double tap on a button lands nowhere, neither on the box nor on the screen it uncovers.
 */
export async function showDialog(options: DialogOptions, events: DialogEvents = {}): Promise<number> {
  // The box takes the focus; when it goes, the focus goes back to what had it, if it still can.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  holdTaps();
  const alertController = await loadAlert();
  let answer: (pressed: number) => void = () => {};
  const answered = new Promise<number>((resolve) => {
    answer = resolve;
  });
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: ['movena-dialog', options.cssClass ?? ''].filter(Boolean),
    backdropDismiss: false,
    buttons: options.buttons.map((text, index) => ({
      text,
      handler: () => {
        closed();
        holdTaps();
        answer(index);
      },
    })),
  });
  // The back key closes the box as the Escape key does: a question answers no.
  const closed =
    options.closeOnBack === true ? openOverlay(() => void alert.dismiss(undefined, 'cancel')) : () => {};
  void alert.onDidDismiss().then(() => {
    closed();
    holdTaps();
    answer(-1);
    giveFocusBack(opener);
    events.onGone?.();
  });
  holdTaps();
  await alert.present();
  return answered;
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
