/**
 * Buttons beside a text field that must not take its focus when pressed (the
 * comment bar's buttons). A browser moves the focus on mouse-down, before the
 * press is handled, so the field would lose it (and the keyboard would close)
 * on every tap of the button; stopping mouse-down's default keeps it where it
 * is, as on the phones.
 */
import { useEffect, type RefObject } from 'react';

export function useKeepsFieldFocus(ref: RefObject<unknown>): void {
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (!node?.addEventListener) return;
    const keep = (e: Event) => e.preventDefault();
    node.addEventListener('mousedown', keep);
    return () => node.removeEventListener('mousedown', keep);
  }, [ref]);
}
