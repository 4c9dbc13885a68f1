/**
 * In the browser the gesture library needs no root of its own, and importing
 * it here would put it (and its animation engine) into the first bundle: the
 * pages that use gestures bring it with their own chunk.
 */
export { View as GestureRoot } from 'react-native';
