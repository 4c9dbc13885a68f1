/**
 * Where the settings are kept and the defaults start-up writes for missing
 * ones: read by the settings store and start-up, and by the first screen the
 * browser draws before the app has started (which cannot wait for either).
 */

/** Browser (and AsyncStorage) key of a plain setting: the prefix and the setting's name; the value is JSON. */
export const SETTINGS_STORAGE_PREFIX = 'vellora.settings.';
/** Browser key of a secret (the token), kept apart from the plain settings. */
export const SECRET_STORAGE_PREFIX = 'vellora.secret.';

export const INT_DEFAULTS = {
  sanityLevel: 3,
  previewRule: 7,
} as const;

/** The look a fresh install has: the device's light or dark setting. */
export const DEFAULT_APPEARANCE = 'system';

/** What an empty `previewQuality` becomes at start. */
export const DEFAULT_PREVIEW_QUALITY = 'medium';
