/*
 * The phone's back key while a do request runs. Elsewhere on the function page the key may lead
 * home (a menu screen with panels stacked); while the server is acting on the member's yes it must
 * do nothing, so that the member never leaves before the outcome is known. Holds nest: the key
 * works again once every hold has been released, which its owner does in one `finally`.
 */
let holds = 0;

/** True while some work holds the back key. */
export function isBackKeyHeld(): boolean {
  return holds > 0;
}

/** Holds the back key; the returned function releases this hold (again does nothing). */
export function holdBackKey(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}
