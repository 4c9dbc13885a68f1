/** What both zoom images (ZoomImage.tsx, ZoomImage.web.tsx) share: the limits, the timings, the taps, the props. */
import { useCallback, useEffect, useRef } from 'react';

export const MIN_ZOOM = 0.7;
export const MAX_ZOOM = 3;
/** The picture's fade-in once loaded. */
export const FADE_MS = 300;
/** Two taps closer than this zoom to 2× (or back to 1×). */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_ZOOM_MS = 200;
export const LONG_PRESS_MS = 450;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The zoom a double tap goes to from `scale`. */
export function doubleTapTarget(scale: number): number {
  return scale > 1.01 ? 1 : 2;
}

/**
 * Tells one tap from the first of two: `onDouble` at once for the second tap
 * within DOUBLE_TAP_MS, `onSingle` once that time has passed without one.
 * Without `onSingle` nothing waits. `cancel` drops a single tap still waiting
 * (the image went away).
 */
export function tapSorter(onDouble: () => void, onSingle?: () => void): { tap(): void; cancel(): void } {
  let last = 0;
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (waiting !== undefined) clearTimeout(waiting);
    waiting = undefined;
  };
  return {
    tap() {
      const now = Date.now();
      if (now - last < DOUBLE_TAP_MS) {
        last = 0;
        cancel();
        onDouble();
        return;
      }
      last = now;
      if (!onSingle) return;
      cancel();
      waiting = setTimeout(() => {
        waiting = undefined;
        onSingle();
      }, DOUBLE_TAP_MS);
    },
    cancel,
  };
}

/**
 * The press handler of a zoom image: a double tap calls `onDouble`, a single
 * one `onSingle` (read when it fires, so callers may pass a new function on
 * every render).
 */
export function useTaps(onDouble: () => void, onSingle?: () => void): () => void {
  const handlers = useRef({ onDouble, onSingle });
  useEffect(() => {
    handlers.current = { onDouble, onSingle };
  });
  const sorter = useRef<ReturnType<typeof tapSorter> | null>(null);
  useEffect(() => () => sorter.current?.cancel(), []);
  return useCallback(() => {
    sorter.current ??= tapSorter(
      () => handlers.current.onDouble(),
      () => handlers.current.onSingle?.(),
    );
    sorter.current.tap();
  }, []);
}

export interface ZoomImageProps {
  url: string;
  heroKey: string;
  width: number;
  height: number;
  cacheDays: number;
  onLongPress?: () => void;
  /** A single tap, told once no second tap followed (a double tap zooms). */
  onTap?: () => void;
  testID: string;
  /** What a screen reader says for the image. */
  label: string;
}
