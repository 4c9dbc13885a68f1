import type { TextStyle } from 'react-native';

/**
 * Style that takes a text field's own focus ring away. Browsers draw
 * `outline-style: auto` whatever the outline's width, so only `none` removes
 * it (a value React Native's style types do not list).
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The ring a keyboard user sees around the control in focus, on every page:
 * an orange line with an edge of the page's colour inside it, so that it
 * shows on the page and on pictures alike (the colours are the document's
 * `--focus-ring` and `--focus-ring-edge`, which follow the scheme: see
 * documentScheme.web.ts). Only for focus that the browser deems worth showing
 * (`:focus-visible`: the keyboard's, not a tap's). Text fields keep their
 * caret as their sign of focus, and a page or list focused by script
 * (tabindex -1) gets no ring.
 */
const RING_CSS = `
[tabindex]:not([tabindex="-1"]):not(input):not(textarea):focus-visible,
a[href]:focus-visible,
button:focus-visible {
  outline: 3px solid var(--focus-ring);
  outline-offset: 2px;
  box-shadow: 0 0 0 2px var(--focus-ring-edge);
}
[data-focus-ring="inset"][tabindex]:not([tabindex="-1"]):focus-visible {
  outline: none;
  box-shadow: none;
}
[data-focus-ring="inset"][tabindex]:not([tabindex="-1"]):focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 1;
  pointer-events: none;
  border: 3px solid var(--focus-ring);
  box-shadow: inset 0 0 0 2px var(--focus-ring-edge);
}
`;

/**
 * For a control that fills a clipping box to its edges (the artwork's
 * picture): its ring is drawn inside it, where the clip cannot cut it off,
 * and above the picture, which would cover an outline.
 */
// react-native-web writes `dataSet` as data-* attributes; React Native's prop types do not list it.
export const INSET_FOCUS_RING = { dataSet: { focusRing: 'inset' } } as unknown as Record<string, never>;

let installed = false;

/** Adds the focus ring's style sheet to the document, once. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.textContent = RING_CSS;
  document.head.appendChild(sheet);
}
