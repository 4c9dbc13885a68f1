/** Style that takes a text field's own focus ring away; phones draw none. */
export const NO_FOCUS_RING = {};

/** The browser draws the ring of a control that fills a clipping box inside it; phones draw none. */
export const INSET_FOCUS_RING: Record<string, never> = {};

/** The browser draws a ring around the focused control (focusRing.web.ts); phones show focus their own way. */
export function installFocusRing(): void {}
