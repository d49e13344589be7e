/*
 * The question the phone's back key asks where there is nothing to go back to. One question at a
 * time: a second press while it shows does nothing.
 */
import { APP_TITLE } from '../common/errors.ts';
import { oneTap } from '../common/scope.ts';
import { bridge } from '../platform/index.ts';

export const EXIT_QUESTION = 'アプリケーションを終了しますか？';
export const EXIT_BUTTONS = ['終了', 'キャンセル'] as const;

export const askExitApp = oneTap(async (): Promise<void> => {
  if ((await bridge.confirm(EXIT_QUESTION, APP_TITLE, EXIT_BUTTONS)) === 1) bridge.exitApp();
});
