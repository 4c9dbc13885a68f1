import type { TextStyle } from 'react-native';

/**
 * Style that takes away the focus ring a text field draws on its own. Phones
 * draw none; the browser variant (focusRing.web.ts) removes the browser's.
 */
export const noFocusRing: TextStyle = {};
