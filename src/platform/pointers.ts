/**
 * Passive listeners for one element's pointer presses in the browser: down,
 * move, and the end of a press (lifted or cancelled), with one call that takes
 * them all off again. Used by the browser's own gesture code (the zoom, the
 * viewer's swipe down); the phones use the gesture library.
 */
export interface PointerHandlers {
  down: (e: PointerEvent) => void;
  move: (e: PointerEvent) => void;
  /** A press ended: `pointerup` or `pointercancel` (tell them apart by `e.type`). */
  end: (e: PointerEvent) => void;
}

export function listenToPointers(node: HTMLElement, { down, move, end }: PointerHandlers): () => void {
  node.addEventListener('pointerdown', down, { passive: true });
  node.addEventListener('pointermove', move, { passive: true });
  node.addEventListener('pointerup', end, { passive: true });
  node.addEventListener('pointercancel', end, { passive: true });
  return () => {
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', end);
    node.removeEventListener('pointercancel', end);
  };
}
