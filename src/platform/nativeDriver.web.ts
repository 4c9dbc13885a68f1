/** The browser has no native animation driver: react-native-web runs every animation in JS. */
export const NATIVE_DRIVER = false;
