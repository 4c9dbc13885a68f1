/**
 * Password fields refuse copy and cut. A browser field has no context-menu
 * switch and still answers the keyboard shortcuts, so the events are stopped
 * on the element itself.
 */
import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useNoCopy(field: RefObject<TextInput | null>, active: boolean): void {
  useEffect(() => {
    const node = field.current as unknown as HTMLElement | null;
    if (!active || !node || typeof node.addEventListener !== 'function') return;
    const block = (e: Event) => e.preventDefault();
    node.addEventListener('copy', block);
    node.addEventListener('cut', block);
    return () => {
      node.removeEventListener('copy', block);
      node.removeEventListener('cut', block);
    };
  }, [field, active]);
}
