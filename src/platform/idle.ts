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

interface IdleDeadline {
  timeRemaining(): number;
}

function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, opts: { timeout: number }) => number };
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

/** Below this many milliseconds left in an idle moment, a sliced job waits for the next one. */
const SLICE_MARGIN_MS = 3;

/**
 * Runs a job that can be cut into small steps in the idle moments after the
 * first picture: `step` does steps while `more()` says the moment has time
 * left (the first ask of each moment always says yes, so the job advances),
 * and answers true once the job is done; until then it is called again in
 * the next idle moment.
 */
export function inIdleSlices(step: (more: () => boolean) => boolean): void {
  const slice = (deadline?: IdleDeadline) => {
    let first = true;
    const more = () => {
      const yes = first || (deadline !== undefined && deadline.timeRemaining() > SLICE_MARGIN_MS);
      first = false;
      return yes;
    };
    if (!step(more)) whenIdle(slice);
  };
  afterFirstPicture(() => whenIdle(slice), { soon: true });
}
