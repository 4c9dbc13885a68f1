/** The size of the app's window in logical pixels (Android and iOS: the keyboard never changes it). */
import { Dimensions, useWindowDimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

export function screenSize(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The size, redrawing the caller when it changes (split screen, rotation of a tablet). */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
