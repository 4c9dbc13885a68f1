/**
 * A short vibration (multi-select starting). Android: the vibrator for the
 * given time. iOS (vibrate.ios.ts): a light haptic tap, since the system
 * vibration there has a fixed, long duration. The browser: navigator.vibrate
 * where the device has one (vibrate.web.ts).
 */
import { Vibration } from 'react-native';

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
