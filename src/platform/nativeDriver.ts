/**
 * Whether animations of transforms and opacity run on the native driver: on
 * Android and iOS they do, off the JS thread. The browser has no native
 * driver (nativeDriver.web.ts).
 */
export const NATIVE_DRIVER = true;
