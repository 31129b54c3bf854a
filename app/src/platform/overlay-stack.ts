/** Close steps of the dialogs and sheets now open, newest last; the back key closes the newest. */
const openOverlays: Array<() => void> = [];

/** Registers an open overlay's close step; the returned function drops it once the overlay is gone. */
export function trackOverlay(close: () => void): () => void {
  openOverlays.push(close);
  return () => {
    const index = openOverlays.indexOf(close);
    if (index >= 0) openOverlays.splice(index, 1);
  };
}

/** Closes the newest open dialog or sheet without a choice; false when none is open. */
export function dismissTopOverlay(): boolean {
  const close = openOverlays.at(-1);
  if (!close) return false;
  close();
  return true;
}
