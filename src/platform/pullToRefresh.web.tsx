/**
 * Pull to refresh in the browser: a touch that starts while the list under it
 * is scrolled to its top and drags down by more than `PULL_DISTANCE` asks
 * again when it is lifted. The wrapper listens to the touches of everything
 * inside it, so it works around any list (a scrolled `div` of its own or a
 * react-native-web ScrollView). The browser's own pull (a reload of the whole
 * page) stays off: the app's scrollers say `overscroll-behavior: none`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { TextZhStateBox } from '../data/texts';
import { shadow } from '../theme';
import { themedStyles, useTheme } from './colorScheme';

export interface PullProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** CSS pixels a pull must cover to refresh when lifted. */
export const PULL_DISTANCE = 64;

/** The phones give the control to the list; the browser wraps the list instead. */
export function refreshControlOf(_props: PullProps): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

/** Whether the nearest scrolled box around `el` (inside `root`) is at its top. */
function atTop(el: Element | null, root: Element): boolean {
  for (let at = el; at && at !== root.parentElement; at = at.parentElement) {
    if (at instanceof HTMLElement && at.scrollHeight > at.clientHeight) {
      const overflow = getComputedStyle(at).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return at.scrollTop <= 0;
    }
  }
  return true;
}

export function PullToRefresh({ refreshing, onRefresh, children }: PullProps & { children: React.ReactNode }) {
  const c = useTheme();
  const styles = useStyles();
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let distance = 0;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = e.touches.length === 1 && touch && atTop(e.target as Element, node) ? touch.clientY : undefined;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === undefined || !touch) return;
      distance = touch.clientY - startY;
      if (distance < 0) {
        // An upward drag is a scroll, not a pull.
        startY = undefined;
        distance = 0;
      }
      setPulled(Math.min(distance, PULL_DISTANCE * 1.5));
    };
    const end = () => {
      const enough = startY !== undefined && distance >= PULL_DISTANCE;
      startY = undefined;
      distance = 0;
      setPulled(0);
      if (enough) refresh.current();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  return (
    <View ref={box} style={styles.fill}>
      {children}
      {shown && (
        <View
          testID="pull-refresh-indicator"
          accessibilityRole="progressbar"
          accessibilityLabel={TextZhStateBox.refreshing}
          pointerEvents="none"
          style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE), top: refreshing ? 12 : Math.min(pulled, PULL_DISTANCE) / 2 }]}
        >
          <ActivityIndicator color={c.accent} animating={refreshing || pulled >= PULL_DISTANCE} />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    indicator: {
      position: 'absolute',
      alignSelf: 'center',
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: c.raised,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: shadow(2, 6, 0.2),
    },
  }),
);
