/**
 * In the browser a page's first render runs in one task and nothing is drawn
 * before it ends. A part that can come a frame later (below the first screen's
 * picture) asks `useAfterFirstPaint()`: false on the first render, true once
 * the browser has drawn a frame with what came first.
 */
import { useEffect, useState } from 'react';

export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // The frame's callback runs before it is drawn; the task after it, once it has been.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
