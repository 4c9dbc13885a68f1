import Constants from 'expo-constants';

/**
 * Every host the app talks to is a setting. Defaults live in app.json under
 * `expo.extra.vellora` (they point at the local stand-in service on 127.0.0.1);
 * any of them can be overridden at build time with an EXPO_PUBLIC_* variable.
 * Expo inlines EXPO_PUBLIC_* only when they are written out literally, which is
 * why each one is spelled in full below.
 */
export interface AppConfig {
  /** Origin of the JSON API server. */
  apiBase: string;
  /** Referer the Korvel image host demands on every image request. */
  korvelReferer: string;
  /** The Korvel web site (artwork and artist pages opened in the browser). */
  korvelSite: string;
  /** The service's static file host (user avatars). */
  staticHost: string;
  /** The service's user-avatar image host (the small avatars of the user lists, `/{userId}.png`). */
  userAvatarHost: string;
  webSite: string;
  mobileWebSite: string;
  forum: string;
  /** Source repositories of the service's web front end, its back end and this app. */
  sourceFrontEnd: string;
  sourceBackEnd: string;
  sourceApp: string;
  imageSearchHost: string;
  releaseManifest: string;
  /**
   * The page of the newest release that a build which does not install
   * updates itself sends the user to: its store page, or the app's web site.
   */
  releasePage: string;
  /** Where page-view reports go; "" keeps them in the debug log and nothing leaves the device. */
  analyticsSink: string;
  crashAppIdAndroid: string;
  crashAppIdIos: string;
  /**
   * Whether this build may download and install app updates itself. Only for
   * builds installed outside an app store; a store build leaves updates to the
   * store. Off unless the build turns it on.
   */
  selfUpdate: boolean;
  versionText: string;
  /** How long a service call may wait for its connection and its answer (ms). */
  apiTimeoutMs: number;
}

type Extra = Partial<Omit<AppConfig, 'versionText' | 'apiTimeoutMs' | 'selfUpdate'>>;

const extra: Extra =
  ((Constants.expoConfig?.extra as { vellora?: Extra } | undefined)?.vellora) ?? {};

const env: Extra = {
  apiBase: process.env.EXPO_PUBLIC_API_BASE,
  korvelReferer: process.env.EXPO_PUBLIC_KORVEL_REFERER,
  korvelSite: process.env.EXPO_PUBLIC_KORVEL_SITE,
  staticHost: process.env.EXPO_PUBLIC_STATIC_HOST,
  userAvatarHost: process.env.EXPO_PUBLIC_USER_AVATAR_HOST,
  webSite: process.env.EXPO_PUBLIC_WEB_SITE,
  mobileWebSite: process.env.EXPO_PUBLIC_MOBILE_WEB_SITE,
  forum: process.env.EXPO_PUBLIC_FORUM,
  sourceFrontEnd: process.env.EXPO_PUBLIC_SOURCE_FRONT_END,
  sourceBackEnd: process.env.EXPO_PUBLIC_SOURCE_BACK_END,
  sourceApp: process.env.EXPO_PUBLIC_SOURCE_APP,
  imageSearchHost: process.env.EXPO_PUBLIC_IMAGE_SEARCH_HOST,
  releaseManifest: process.env.EXPO_PUBLIC_RELEASE_MANIFEST,
  releasePage: process.env.EXPO_PUBLIC_RELEASE_PAGE,
  analyticsSink: process.env.EXPO_PUBLIC_ANALYTICS_SINK,
  crashAppIdAndroid: process.env.EXPO_PUBLIC_CRASH_APP_ID_ANDROID,
  crashAppIdIos: process.env.EXPO_PUBLIC_CRASH_APP_ID_IOS,
};

/** "1" or "true" at build time (or `selfUpdate: true` in app.json) turns self-update on. */
function selfUpdateSetting(): boolean {
  const fromEnv = process.env.EXPO_PUBLIC_SELF_UPDATE;
  if (fromEnv !== undefined && fromEnv !== '') return /^(1|true)$/i.test(fromEnv);
  return (Constants.expoConfig?.extra as { vellora?: { selfUpdate?: unknown } } | undefined)?.vellora?.selfUpdate === true;
}

const fallback: Required<Extra> = {
  apiBase: 'http://127.0.0.1:7701',
  korvelReferer: 'https://app-api.korvel.net/',
  korvelSite: 'https://www.korvel.net',
  staticHost: 'http://127.0.0.1:7703',
  userAvatarHost: 'http://127.0.0.1:7703',
  webSite: 'https://vellora.net',
  mobileWebSite: 'https://m.vellora.net',
  forum: 'https://discuss.vellora.net',
  sourceFrontEnd: 'https://git.vellora.net/vellora/vellora-web',
  sourceBackEnd: 'https://git.vellora.net/vellora/vellora-server',
  sourceApp: 'https://git.vellora.net/vellora/vellora-app',
  imageSearchHost: 'http://127.0.0.1:7704',
  releaseManifest: 'http://127.0.0.1:7703/release/latest.json',
  releasePage: '',
  analyticsSink: '',
  crashAppIdAndroid: '5a1f3c9e27',
  crashAppIdIos: '8d04b6e1fa',
};

function pick<K extends keyof Extra>(key: K): string {
  const v = env[key] || extra[key] || fallback[key];
  return String(v).replace(/\/+$/, key === 'korvelReferer' ? '/' : '');
}

export const config: AppConfig = {
  apiBase: pick('apiBase'),
  korvelReferer: pick('korvelReferer'),
  korvelSite: pick('korvelSite'),
  staticHost: pick('staticHost'),
  userAvatarHost: pick('userAvatarHost'),
  webSite: pick('webSite'),
  mobileWebSite: pick('mobileWebSite'),
  forum: pick('forum'),
  sourceFrontEnd: pick('sourceFrontEnd'),
  sourceBackEnd: pick('sourceBackEnd'),
  sourceApp: pick('sourceApp'),
  imageSearchHost: pick('imageSearchHost'),
  releaseManifest: pick('releaseManifest'),
  // Unset: the app's web site, where every release is offered.
  releasePage: pick('releasePage') || pick('webSite'),
  analyticsSink: pick('analyticsSink'),
  crashAppIdAndroid: pick('crashAppIdAndroid'),
  crashAppIdIos: pick('crashAppIdIos'),
  selfUpdate: selfUpdateSetting(),
  versionText: '0.1.3',
  apiTimeoutMs: 150000,
};

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\]|::1)$/i;

/**
 * An address that is HTTPS, or plain HTTP to this machine (the local stand-in
 * service). Whatever the app sends a secret to, or takes code from, must be one.
 */
export function isSecureOrLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

/**
 * The token travels in a header on every call, so the API server must be
 * reached over HTTPS. Plain HTTP is tolerated only for a server on this machine
 * (the local stand-in service).
 */
export function assertSafeApiBase(base: string): URL {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`API base address is not a valid URL: ${base}`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url;
  throw new Error(`API base address must use HTTPS unless it is a loopback address: ${base}`);
}
