/** What both zoom images (ZoomImage.tsx, ZoomImage.web.tsx) share: the limits, the timings, the props. */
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

export interface ZoomImageProps {
  url: string;
  heroKey: string;
  width: number;
  height: number;
  cacheDays: number;
  onLongPress: () => void;
  testID: string;
  /** What a screen reader says for the image. */
  label: string;
}
