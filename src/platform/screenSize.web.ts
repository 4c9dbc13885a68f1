/**
 * The size of the page's window in a browser: the layout viewport. The
 * window dimensions react-native-web reports follow the visual viewport,
 * which shrinks while a phone's keyboard is up; sizes scaled from that would
 * squeeze the whole page (app bar, comment bar) each time the keyboard opens.
 */
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  if (typeof document === 'undefined') return current;
  const el = document.documentElement;
  const width = el.clientWidth || window.innerWidth;
  const height = el.clientHeight || window.innerHeight;
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

export function screenSize(): ScreenSize {
  return read();
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
