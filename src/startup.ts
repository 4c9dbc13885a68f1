/**
 * The one start-up of the app. `startUp()` runs `initData` once per launch;
 * `launch()` (the entry point) starts it and then asks for the first ranking
 * page while the first screen is drawn. Whoever needs the settings store or the API client awaits `whenStarted()`
 * or, in a component, reads `useStarted()`: the home shell before it builds
 * its tabs, a page opened from its web address before it loads what it shows.
 *
 * Start-up settles even when it fails (the failure is logged): the app then
 * runs with what it has rather than waiting for ever.
 */
import { useEffect, useState } from 'react';

import { setting } from './data/common';
import { initData, resetInitData } from './data/initData';
import { prefetchHomeFeed } from './notifier/homeFeed';
import { homeOpensOnDefaultRanking } from './platform/firstScreen';
import { prunePreviewCache, startPreviewCache } from './platform/imageCache';

/** Old previews are cleared out once the first screen is up. */
const PRUNE_DELAY_MS = 5000;

let run: Promise<void> | undefined;
let settled = false;

export function startUp(): Promise<void> {
  run ??= initData()
    .catch((e: unknown) => console.log('start-up: settings failed', String(e)))
    .finally(() => {
      settled = true;
    });
  return run;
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

/** Resolves once start-up has run its course (starting it if nobody has). */
export function whenStarted(): Promise<void> {
  return startUp();
}

/** Whether start-up has run its course already. */
export function isStarted(): boolean {
  return settled;
}

/** False until start-up has run its course, then true (the component redraws once). */
export function useStarted(): boolean {
  const [started, setStarted] = useState(settled);
  useEffect(() => {
    if (started) return;
    let live = true;
    void whenStarted().then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [started]);
  return started;
}

/** Forgets the finished start-up, as a new launch would (tests). */
export function resetStartUp(): void {
  run = undefined;
  settled = false;
  resetInitData();
}
