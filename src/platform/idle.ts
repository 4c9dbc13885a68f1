/**
 * Work that can wait until the user has something to look at: it runs once
 * the first preview picture of the app has loaded, when the main thread is
 * next idle (or after `IDLE_CAP_MS` at the latest), so it never competes
 * with the first screen. Work asked `soon` runs in the next task after that
 * picture instead, without waiting for an idle moment.
 */
const IDLE_CAP_MS = 3000;

let pictureShown = false;
const waiting: { run: () => void; soon: boolean }[] = [];

function whenIdle(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: IDLE_CAP_MS });
  else setTimeout(run, 200);
}

/** Tells that a preview picture has loaded (the tiles call it on every load; only the first counts). */
export function notePictureShown(): void {
  if (pictureShown) return;
  pictureShown = true;
  for (const w of waiting.splice(0)) schedule(w.run, w.soon);
}

function schedule(run: () => void, soon: boolean): void {
  if (soon) setTimeout(run, 0);
  else whenIdle(run);
}

/** Runs `run` once a first picture has loaded and the main thread is idle (or, `soon`, right after). */
export function afterFirstPicture(run: () => void, { soon = false }: { soon?: boolean } = {}): void {
  if (pictureShown) schedule(run, soon);
  else waiting.push({ run, soon });
}
