/**
 * A long press that ends in a fling, on Android: hold the finger down, then
 * move it and let go. `onFling` gets the horizontal speed at the release
 * (points per second; negative to the left). A release without movement
 * reports nothing, and other platforms never report (the gesture is an
 * Android habit; LongPressFling.web.tsx draws the children alone).
 */
import React, { useMemo } from 'react';
import { Platform } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** How long the finger must rest before the fling counts. */
const LONG_PRESS_MS = 500;

export interface LongPressFlingProps {
  onFling: (velocityX: number) => void;
  testID?: string;
  children: React.ReactElement;
}

export function LongPressFling({ onFling, testID, children }: LongPressFlingProps) {
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .activateAfterLongPress(LONG_PRESS_MS)
      .runOnJS(true)
      .onEnd((e) => {
        if (Platform.OS === 'android') onFling(e.velocityX);
      });
    return testID ? pan.withTestId(testID) : pan;
  }, [onFling, testID]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
