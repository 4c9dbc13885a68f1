/**
 * What the on-screen keyboard covers (Android and iOS). The keyboard's events
 * tell where its top edge lies on the screen; the window is not resized for
 * it, so the part of a page below that edge is hidden behind it.
 *
 * iOS announces a keyboard before it moves (`keyboardWill…`), so the comment
 * bar can travel with it; Android only after (`keyboardDid…`).
 */
import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { sharedSubscription } from './sharedSubscription';

let keyboardTop: number | undefined;

/**
 * Where the visible part of the window ends, in window coordinates (logical
 * pixels, as `measureInWindow` gives them): the keyboard's top edge while one
 * is up, else Infinity (nothing covers the window).
 */
export function visibleBottom(): number {
  return keyboardTop ?? Number.POSITIVE_INFINITY;
}

/** Calls back whenever what covers the window may have changed. Returns the unsubscribe. */
export const subscribeWindowMetrics = sharedSubscription((notify) => {
  const current = Keyboard.metrics();
  keyboardTop = current && current.height > 0 ? current.screenY : undefined;
  const shown = (e: KeyboardEvent) => {
    const { screenY, height } = e.endCoordinates;
    // A frame of height 0 (a hardware keyboard, a floating one) covers nothing.
    keyboardTop = height > 0 ? screenY : undefined;
    notify();
  };
  const hidden = () => {
    keyboardTop = undefined;
    notify();
  };
  const subs =
    Platform.OS === 'ios'
      ? [
          Keyboard.addListener('keyboardWillShow', shown),
          Keyboard.addListener('keyboardWillChangeFrame', shown),
          Keyboard.addListener('keyboardWillHide', hidden),
        ]
      : [Keyboard.addListener('keyboardDidShow', shown), Keyboard.addListener('keyboardDidHide', hidden)];
  const dims = Dimensions.addEventListener('change', notify);
  return () => {
    subs.forEach((s) => s.remove());
    dims.remove();
  };
});
