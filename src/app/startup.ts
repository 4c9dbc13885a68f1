/**
 * The one start-up of the app. It hands the gate (src/data/started.ts) what
 * start-up runs: `initData` once per launch, wired here to the service's
 * client, identity and the shared models, which the settings layer below them
 * does not import. `launch()` (the entry point) starts it and then asks for
 * the first ranking page while the first screen is drawn.
 */
import { setting } from '../data/common';
import { initData, resetInitData } from '../data/initData';
import { provideStartUp, resetStarted, whenStarted } from '../data/started';
import { initApiClient } from '../function/api/client';
import { checkAuth, logout } from '../function/identity';
import { prefetchHomeFeed } from '../notifier/homeFeed';
import { getCollectionUserDataModel } from '../notifier/registry';
import { homeOpensOnDefaultRanking } from '../platform/firstScreen';
import { prunePreviewCache, startPreviewCache } from '../platform/imageCache';

/** Old previews are cleared out once the first screen is up. */
const PRUNE_DELAY_MS = 5000;

provideStartUp(() =>
  initData({
    initApiClient,
    checkAuth,
    logout,
    // Made with a token stored, the model loads the user's collections.
    loggedInAtStart: () => void getCollectionUserDataModel(),
  }),
);

/** Runs start-up once (later calls wait for the same run). */
export function startUp(): Promise<void> {
  return whenStarted();
}

/**
 * Called once by the entry point: start-up, then the first ranking page and
 * its pictures; the preview cache (its worker in the browser) starts at once,
 * and previews older than the retention setting go a little later.
 */
export function launch(): void {
  startPreviewCache();
  void startUp().then(() => {
    // An address that opens the home page on another tab or ranking would not use it.
    if (homeOpensOnDefaultRanking()) prefetchHomeFeed();
    setTimeout(() => void prunePreviewCache(setting('previewRule')).catch(() => undefined), PRUNE_DELAY_MS);
  });
}

/** Forgets the finished start-up, as a new launch would (tests). */
export function resetStartUp(): void {
  resetStarted();
  resetInitData();
}
