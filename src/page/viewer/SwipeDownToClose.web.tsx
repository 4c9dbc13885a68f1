/**
 * The viewer's swipe down in a browser: the same rules as on the phones
 * (swipeRules.ts), read from the finger's pointer events on the element and
 * shown with a CSS transform. React Native's responder would have to take the
 * touch from the pager's own scrolling and the picture's press, which the
 * browser does not let it do once a drag has begun; listening beside them
 * needs nothing from either. A sideways drag stays the pager's, two fingers
 * the picture's pinch.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { closesAfter, isDownwardDrag } from './swipeRules';
import { listenToPointers } from '../../platform/pointers';

interface Drag {
  id: number;
  x: number;
  y: number;
  at: number;
  /** Taken as a swipe down (until then it may still be a page turn). */
  ours: boolean;
  dy: number;
  vy: number;
  lastY: number;
  lastAt: number;
}

export interface SwipeDownToCloseProps {
  onClose: () => void;
  /** Told when a drag has been taken as a swipe down (true) and when it ends (false). */
  onDragging: (dragging: boolean) => void;
  height: number;
  children: React.ReactNode;
}

export function SwipeDownToClose({ onClose, onDragging, height, children }: SwipeDownToCloseProps) {
  const area = useRef<View>(null);
  const latest = useRef({ onClose, onDragging, height });
  useEffect(() => {
    latest.current = { onClose, onDragging, height };
  });

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const fingers = new Set<number>();
    let drag: Drag | undefined;
    const show = (dy: number, ms = 0) => {
      node.style.transition = ms > 0 ? `transform ${ms}ms ease-out, opacity ${ms}ms ease-out` : 'none';
      node.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
      node.style.opacity = dy > 0 ? String(Math.max(0.4, 1 - (0.6 * dy) / latest.current.height)) : '';
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      fingers.add(e.pointerId);
      drag = fingers.size === 1 ? { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, ours: false, dy: 0, vy: 0, lastY: e.clientY, lastAt: e.timeStamp } : undefined;
      if (fingers.size > 1) show(0, 150);
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.ours && isDownwardDrag({ dx, dy, numberActiveTouches: fingers.size })) {
        drag.ours = true;
        latest.current.onDragging(true);
      }
      if (!drag.ours) return;
      const elapsed = e.timeStamp - drag.lastAt;
      if (elapsed > 0) drag.vy = (e.clientY - drag.lastY) / elapsed;
      drag.lastY = e.clientY;
      drag.lastAt = e.timeStamp;
      drag.dy = Math.max(0, dy);
      show(drag.dy);
    };
    const onEnd = (e: PointerEvent) => {
      fingers.delete(e.pointerId);
      if (!drag || e.pointerId !== drag.id) return;
      const ended = drag;
      drag = undefined;
      if (!ended.ours) return;
      latest.current.onDragging(false);
      if (e.type === 'pointerup' && closesAfter(ended, latest.current.height)) latest.current.onClose();
      else show(0, 200);
    };
    return listenToPointers(node, { down: onDown, move: onMove, end: onEnd });
  }, []);

  return (
    <View ref={area} testID="viewer-swipe-area" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
