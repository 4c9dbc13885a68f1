/** Style that takes a text field's own focus ring away; phones draw none. */
export const NO_FOCUS_RING = {};
