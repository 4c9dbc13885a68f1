/**
 * A one-finger drag downwards moves the viewer with the finger and, let go
 * far or fast enough, closes it; a shorter one springs back. Sideways drags
 * (turning the page) and two fingers (a pinch) are left to what lies inside.
 */
import React, { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { closesAfter, isDownwardDrag } from './swipeRules';

export interface SwipeDownToCloseProps {
  onClose: () => void;
  /** Told when a drag has been taken as a swipe down (true) and when it ends (false). */
  onDragging: (dragging: boolean) => void;
  height: number;
  children: React.ReactNode;
}

export function SwipeDownToClose({ onClose, onDragging, height, children }: SwipeDownToCloseProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => isDownwardDrag(g),
        onPanResponderGrant: () => onDragging(true),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          onDragging(false);
          if (closesAfter(g, height)) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        },
        onPanResponderTerminate: () => {
          onDragging(false);
          Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        },
      }),
    [offset, height, onClose, onDragging],
  );
  const opacity = offset.interpolate({ inputRange: [0, height], outputRange: [1, 0.4], extrapolate: 'clamp' });
  return (
    <Animated.View testID="viewer-swipe-area" style={[styles.fill, { opacity, transform: [{ translateY: offset }] }]} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
