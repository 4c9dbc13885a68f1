/**
 * The full-screen viewer's keys in a browser: Escape closes it, the left and
 * right arrows turn the page. Listened to on the window while the viewer is
 * open, so they work whatever holds the focus; a key the page's own fields
 * use (an open sheet's) is not taken from them.
 */
import { useEffect, useRef } from 'react';

export interface ViewerKeys {
  onClose: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

export function useViewerKeys(keys: ViewerKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      const act = e.key === 'Escape' ? latest.current.onClose : e.key === 'ArrowLeft' ? latest.current.onPrevious : e.key === 'ArrowRight' ? latest.current.onNext : undefined;
      if (!act) return;
      e.preventDefault();
      act();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
