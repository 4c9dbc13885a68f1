import type { TextStyle } from 'react-native';

/**
 * Browsers outline a focused field with a ring of `outline-style: auto`,
 * which no outline width hides; only `none` does. React Native's types do not
 * list that value, react-native-web passes it through.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
