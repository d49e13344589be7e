/*
 * What lies over a page's screen (a message box, a wheel, a time selector, a sheet), the topmost
 * last. The phone's back key closes the topmost one first, as the member's eye expects, and only a
 * key pressed with none open reaches the page's own answer: a question closes as its no, a wheel
 * or a sheet as its cancel, a time selector as its own back button.
 */
const open: (() => void)[] = [];

/** Puts an overlay on top; the returned function takes it off again (once it has closed). */
export function openOverlay(close: () => void): () => void {
  const entry = (): void => close();
  open.push(entry);
  return () => {
    const at = open.lastIndexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.pop();
  if (!top) return false;
  top();
  return true;
}

/** The back key's handler of a page, with the overlays before it. */
export function overlaysFirst(handler: () => void): () => void {
  return () => {
    if (!closeTopOverlay()) handler();
  };
}
