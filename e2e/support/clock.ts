/**
 * The day a journey run sees. Normally the real one. With `E2E_NOW` (an ISO
 * date or instant) the whole run moves to that moment together: the stand-in
 * (its `DEV_NOW`), every page the browser opens, and the journeys' own clock,
 * each by the same distance, worked out once by the global set-up
 * (`E2E_CLOCK_OFFSET_MS`). `scripts/date-sweep.sh` runs the journeys so on
 * many days of a year.
 */
import type { BrowserContext } from 'playwright-core';

import { shiftClock } from '../../devserver/src/clock';

/** How far the run's clock is from the real one (0 when the run is on the real day). */
export function clockOffset(): number {
  const v = process.env.E2E_CLOCK_OFFSET_MS;
  return v ? Number(v) : 0;
}

/** Moves this process's clock with the run's (a no-op on the real day). */
export function shiftOwnClock(): void {
  const offset = clockOffset();
  if (offset !== 0) shiftClock(offset);
}

/** Moves the clock of every page of the context with the run's, before any of the page's own code. */
export async function shiftPageClocks(context: BrowserContext): Promise<void> {
  const offset = clockOffset();
  if (offset !== 0) await context.addInitScript(shiftClock, offset);
}
