/**
 * The browser's side of the scheme: the page under the app, the browser's
 * own controls (`color-scheme`), its bar (`theme-color`) and the focus
 * ring's colours follow the palette in force. The pre-drawn first screen
 * sets the same before the app runs (firstScreenInline.ts).
 */
import { type Palette } from '../theme';

export function applyDocumentScheme(c: Palette): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = c.scheme;
  root.style.backgroundColor = c.surface;
  root.style.setProperty('--focus-ring', c.accentText);
  root.style.setProperty('--focus-ring-edge', c.surface);
  if (document.body) document.body.style.backgroundColor = c.surface;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', c.surface);
}
