/**
 * The size of the page's window in a browser: the layout viewport. The
 * window dimensions react-native-web reports follow the visual viewport,
 * which shrinks while a phone's keyboard is up; sizes scaled from that would
 * squeeze the whole page (app bar, comment bar) each time the keyboard opens.
 *
 * The size is read from the layout only when it may have changed (the
 * window's resize event, a resize observation of the root element) and kept:
 * every tile reads it while it renders, and a read of `clientWidth` after a
 * tile changed the page would force the browser to lay it out there and then.
 */
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize = { width: 0, height: 0 };
let measured = false;
const listeners = new Set<() => void>();
let observer: ResizeObserver | undefined;

function measure(): boolean {
  const el = document.documentElement;
  const width = el.clientWidth || window.innerWidth;
  const height = el.clientHeight || window.innerHeight;
  measured = true;
  if (width === current.width && height === current.height) return false;
  current = { width, height };
  return true;
}

function changed(): void {
  if (measure()) for (const l of [...listeners]) l();
}

function read(): ScreenSize {
  if (typeof document === 'undefined') return current;
  if (!measured) measure();
  return current;
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', changed);
    // The root element's box follows the layout viewport; its observation comes after layout.
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(changed);
      observer.observe(document.documentElement);
    }
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', changed);
    observer?.disconnect();
    observer = undefined;
    // With nobody listening, a later read cannot trust the kept size.
    measured = false;
  };
}

export function screenSize(): ScreenSize {
  // Outside a subscription nothing keeps the size fresh: read it.
  if (listeners.size === 0 && typeof document !== 'undefined') measure();
  return current;
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
