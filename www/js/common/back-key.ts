/*
 * Holding the phone's back key while work that must not be left runs (a do request and the
 * message that tells its outcome). The function page's handler asks `backKeyHeld` first; a hold
 * is released once, in the `finally` of the work that took it.
 */
let holds = 0;

export function holdBackKey(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

export function backKeyHeld(): boolean {
  return holds > 0;
}
