/** The browser's click after a long press (see liftClick.ts). */

/**
 * The browser follows the lift of a long-pressing finger with a click. By
 * then the long press has opened its sheet over the image, so the click
 * would land on the sheet's backdrop and close it at once. That one click is
 * stopped before any handler sees it; a new press coming first means the
 * browser sent none, and the next click is the user's own again.
 */
export function swallowLiftClick(): void {
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', done, true);
  };
  window.addEventListener('click', stop, true);
  window.addEventListener('pointerdown', done, true);
}
