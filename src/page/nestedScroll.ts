/**
 * The artist and user pages scroll as a whole, with two works feeds that
 * scroll inside a block of their own. When a feed is dragged on from near its
 * top, the page moves down (550) so the feed fills the screen; when a feed is
 * dragged back at its very top, the page moves up (350) to show the header
 * again. Both moves take 400 ms, eased in and out, from where the page is.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

export const PAGE_DOWN_BY = 550;
export const PAGE_UP_BY = 350;
export const PAGE_MOVE_MS = 400;

export interface NestedScroll {
  scrollRef: React.RefObject<ScrollView | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** The feeds' `onPageStart`: the page moves down. */
  _onStartOfPicpage: () => void;
  /** The feeds' `onPageTop`: the page moves up. */
  _onTopOfPicpage: () => void;
}

export function useNestedScroll(): NestedScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);
  const [value] = useState(() => new Animated.Value(0));
  const running = useRef<{ dir: number; anim: Animated.CompositeAnimation } | null>(null);

  useEffect(() => {
    const id = value.addListener(({ value: y }) => scrollRef.current?.scrollTo({ y, animated: false }));
    return () => {
      value.removeListener(id);
      running.current?.anim.stop();
      running.current = null;
    };
  }, [value]);

  const moveBy = useCallback(
    (delta: number) => {
      const dir = Math.sign(delta);
      // The feed reports every scroll event of its drag: one move per direction at a time.
      if (running.current?.dir === dir) return;
      running.current?.anim.stop();
      const from = offset.current;
      const maxOffset = Math.max(0, contentHeight.current - viewHeight.current);
      const to = Math.max(0, Math.min(maxOffset, from + delta));
      if (to === from) return;
      value.setValue(from);
      const anim = Animated.timing(value, {
        toValue: to,
        duration: PAGE_MOVE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      const entry = { dir, anim };
      running.current = entry;
      anim.start(() => {
        if (running.current === entry) running.current = null;
      });
    },
    [value],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    contentHeight.current = contentSize.height;
    viewHeight.current = layoutMeasurement.height;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_w: number, height: number) => {
    contentHeight.current = height;
  }, []);

  const _onStartOfPicpage = useCallback(() => moveBy(PAGE_DOWN_BY), [moveBy]);
  const _onTopOfPicpage = useCallback(() => moveBy(-PAGE_UP_BY), [moveBy]);
  return { scrollRef, onScroll, onLayout, onContentSizeChange, _onStartOfPicpage, _onTopOfPicpage };
}
