/** The app bar's height below the status bar, in design units of the screen's height. */
export const PREFERRED_HEIGHT = 77;
