/**
 * Side swipes that the app's pagers handle themselves, in a browser. A touch
 * drag toward the right that no scroller takes up (the home pager moving back
 * a tab, the first tab, a picture pager at its first page) overscrolls the
 * viewport, and Chromium on a phone turns that into "back" in history: the
 * app is left in the middle of a swipe. The viewport's overscroll behaviour
 * is what decides it, and only the root element's counts (a pager is no
 * scroll container, and the body's setting is not used for the viewport), so
 * sideways overscroll is turned off there while the pagers are on screen.
 * Vertical overscroll is left alone.
 */
import { useEffect } from 'react';

let holders = 0;
let before = '';

export function useContainedSideSwipes(): void {
  useEffect(() => {
    const root = document.documentElement;
    if (holders++ === 0) {
      before = root.style.overscrollBehaviorX;
      root.style.overscrollBehaviorX = 'none';
    }
    return () => {
      if (--holders === 0) root.style.overscrollBehaviorX = before;
    };
  }, []);
}
