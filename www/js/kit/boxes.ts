/*
 * The function page's two message boxes, titled `movena` and styled `movena`. Their texts are set
 * as text (never markup); "\n" shows as a line break. A confirm closed in any other way than its
 * buttons (the Escape key) answers "no", and every caller acts only on "yes".
 *
 * From the call until the answer the screen under a box is held (inert), also while the box is
 * still being built; what the answer starts (a do under the mask, the next screen) takes over
 * before any tap can land, and the page takes no tap for the span of a double tap after the press.
 * The phone's back key closes a question before anything else hears it, and it answers "no"; an
 * alert waits for its button.
 */
import { APP_TITLE } from '../common/errors.ts';
import { showDialog, type DialogOptions } from '../platform/web-dialog.ts';
import { holdScreen, restoreFocus } from './hold.ts';
import { panelManager, refocusPanel } from './panel.ts';
import type { ConfirmAnswer } from './types.ts';

export const ALERT_BUTTON = 'OK';
export const YES_BUTTON = 'はい';
export const NO_BUTTON = 'いいえ';

const CSS_CLASS = 'movena';

function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error(e);
  }
}

/** A closed box whose opener lost the focus (to the mask) gives it back to the screen, not the page. */
function keepFocusOnScreen(): void {
  const top = panelManager.at(-1);
  if (top && (document.activeElement === document.body || !document.activeElement)) refocusPanel(top);
}

async function showHeld(options: DialogOptions): Promise<number> {
  const release = holdScreen();
  try {
    // The box may still be on its way out when the screen is free again: the focus comes back to
    // the screen once it has gone.
    return await showDialog(options, {
      onGone: () => {
        restoreFocus();
        keepFocusOnScreen();
      },
    });
  } finally {
    release();
    keepFocusOnScreen();
  }
}

/** Resolves when the member has closed the box, after the callback has run. */
export async function myAlert(message: string, callback?: () => void): Promise<void> {
  await showHeld({ title: APP_TITLE, message, buttons: [ALERT_BUTTON], cssClass: CSS_CLASS });
  if (callback) runCallback(callback);
}

export async function myConfirm(
  message: string,
  callback?: (answer: ConfirmAnswer) => void,
): Promise<ConfirmAnswer> {
  const pressed = await showHeld({
    title: APP_TITLE,
    message,
    buttons: [NO_BUTTON, YES_BUTTON],
    cssClass: CSS_CLASS,
    closeOnBack: true,
  });
  const answer: ConfirmAnswer = pressed === 1 ? 'yes' : 'no';
  if (callback) runCallback(() => callback(answer));
  return answer;
}
