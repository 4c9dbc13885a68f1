import type { TextStyle } from 'react-native';

/**
 * Style that takes a text field's own focus ring away. Browsers draw
 * `outline-style: auto` whatever the outline's width, so only `none` removes
 * it (a value React Native's style types do not list).
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
