/** Browsers turn a trackpad pinch into ctrl+wheel: it zooms the image the way a pinch does. */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(frame: RefObject<View | null>, zoomBy: (factor: number) => void): void {
  const latest = useRef(zoomBy);
  useEffect(() => {
    latest.current = zoomBy;
  }, [zoomBy]);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      latest.current(Math.exp(-e.deltaY / 200));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [frame]);
}
