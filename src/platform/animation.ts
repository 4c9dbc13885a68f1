import { Platform } from 'react-native';

/** The native animation driver exists on Android and iOS only; browsers animate on the JS side. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
