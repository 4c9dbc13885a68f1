/**
 * What the on-screen keyboard covers, in a browser. Phone browsers lay the
 * keyboard over the page and shrink only the visual viewport (Chrome since
 * 108; iOS Safari also scrolls it to keep the focused field in view), so the
 * visible part ends at the visual viewport's bottom edge. Without a keyboard
 * that edge is the window's own, and nothing is covered.
 */
import { sharedSubscription } from './sharedSubscription';

/**
 * Where the visible part of the page ends, in the coordinates
 * `measureInWindow` gives (CSS pixels from the top of the layout viewport).
 */
export function visibleBottom(): number {
  if (typeof window === 'undefined') return Number.POSITIVE_INFINITY;
  const vv = window.visualViewport;
  return vv ? vv.offsetTop + vv.height : window.innerHeight;
}

/** Calls back whenever the visible part of the page may have changed. Returns the unsubscribe. */
export const subscribeWindowMetrics = sharedSubscription((notify) => {
  if (typeof window === 'undefined') return () => undefined;
  const vv = window.visualViewport;
  vv?.addEventListener('resize', notify);
  vv?.addEventListener('scroll', notify);
  window.addEventListener('resize', notify);
  return () => {
    vv?.removeEventListener('resize', notify);
    vv?.removeEventListener('scroll', notify);
    window.removeEventListener('resize', notify);
  };
});
