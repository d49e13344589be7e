/*
 * The question the phone's back key asks where there is nothing to go back to. One question at a
 * time: a second press while it shows does nothing.
 */
import { APP_TITLE } from '../common/errors.ts';
import { bridge } from '../platform/index.ts';

export const EXIT_QUESTION = 'アプリケーションを終了しますか？';
export const EXIT_BUTTONS = ['終了', 'キャンセル'] as const;

let asking = false;

export async function askExitApp(): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    if ((await bridge.confirm(EXIT_QUESTION, APP_TITLE, EXIT_BUTTONS)) === 1) bridge.exitApp();
  } finally {
    asking = false;
  }
}
