/**
 * A box that clips what lies outside it. On Android and iOS a view that is not
 * a scroll view never scrolls, so `overflow: hidden` is all it takes.
 */
import type { ViewStyle } from 'react-native';

export const clipped: ViewStyle = { overflow: 'hidden' };
