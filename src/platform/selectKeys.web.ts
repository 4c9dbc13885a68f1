/**
 * In the browser a focused tile toggles its selection with the keyboard's
 * context-menu key or Shift+F10 (the usual "secondary action" keys): the
 * press handling there gives keyboards no long press. Enter still opens the
 * work, or toggles it while tiles are selected.
 */
interface KeyEventLike {
  nativeEvent?: { key?: string; shiftKey?: boolean };
  key?: string;
  shiftKey?: boolean;
  preventDefault?: () => void;
}

export function selectKeyProps(toggle: () => void): { onKeyDown: (e: KeyEventLike) => void } {
  return {
    onKeyDown(e) {
      const key = e.key ?? e.nativeEvent?.key;
      const shift = e.shiftKey ?? e.nativeEvent?.shiftKey;
      if (key === 'ContextMenu' || (shift === true && key === 'F10')) {
        e.preventDefault?.();
        toggle();
      }
    },
  };
}
