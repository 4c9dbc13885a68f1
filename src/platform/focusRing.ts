/** Style that takes a text field's own focus ring away; phones draw none. */
export const NO_FOCUS_RING = {};

/** The browser draws a ring around the focused control (focusRing.web.ts); phones show focus their own way. */
export function installFocusRing(): void {}
