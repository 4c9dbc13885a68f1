/**
 * A box that clips what lies outside it, in the browser. A box with
 * `overflow: hidden` is still a scroll container there: moving the focus into
 * it, find-in-page or `scrollIntoView` scroll it sideways, and a pager scrolled
 * that way stays stuck between two of its pages (its own offset is a
 * transform, which knows nothing of the scroll). `overflow: clip` clips the
 * same way without being scrollable at all.
 */
import type { ViewStyle } from 'react-native';

export const clipped: ViewStyle = { overflow: 'clip' as ViewStyle['overflow'] };
