/**
 * Design units. Every size in the app is drawn on a 324 × 576 canvas and
 * scaled to the real window: `w(n)` for horizontal measures, `h(n)` for
 * vertical ones. Components that must follow a window resize (the web build,
 * split screen) call `useDesignUnits()`, which re-renders on size changes and
 * returns the same two helpers bound to the current size.
 */
import { useMemo } from 'react';

import { screenSize, useScreenSize } from './screenSize';

export const DESIGN_WIDTH = 324;
export const DESIGN_HEIGHT = 576;

export function w(n: number): number {
  return (n * screenSize().width) / DESIGN_WIDTH;
}

export function h(n: number): number {
  return (n * screenSize().height) / DESIGN_HEIGHT;
}

export interface DesignUnits {
  w: (n: number) => number;
  h: (n: number) => number;
  width: number;
  height: number;
}

export function useDesignUnits(): DesignUnits {
  const { width, height } = useScreenSize();
  return useMemo(
    () => ({
      width,
      height,
      w: (n: number) => (n * width) / DESIGN_WIDTH,
      h: (n: number) => (n * height) / DESIGN_HEIGHT,
    }),
    [width, height],
  );
}
