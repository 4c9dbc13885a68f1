/**
 * In the browser, Space chooses a focused tab as Enter does. The pressables
 * of react-native-web answer Space only for buttons, and a tab is announced
 * as a tab, where Space is the key a keyboard user tries first.
 */
interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function spaceChooses(choose: () => void): { onKeyDown: (e: KeyEventLike) => void } {
  return {
    onKeyDown(e) {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Space would otherwise scroll the page under the tab.
      e.preventDefault?.();
      choose();
    },
  };
}
