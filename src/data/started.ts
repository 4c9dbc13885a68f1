/**
 * The gate every part of the app waits at until start-up has run: whoever
 * needs the settings store or the API client awaits `whenStarted()` or, in a
 * component, reads `useStarted()` (the home shell before it builds its tabs,
 * a page opened from its web address before it loads what it shows).
 *
 * The gate sits on the bottom floor so that models and pages can wait at it;
 * what start-up runs is handed in from above by the app's start-up
 * (src/app/startup.ts, `provideStartUp`). The first wait starts it.
 *
 * Start-up settles even when it fails (the failure is logged): the app then
 * runs with what it has rather than waiting for ever.
 */
import { useEffect, useState } from 'react';

let work: (() => Promise<void>) | undefined;
let run: Promise<void> | undefined;
let settled = false;

/** What start-up runs (once per launch). Set by the app's start-up when it is loaded. */
export function provideStartUp(start: () => Promise<void>): void {
  work = start;
}

/** Resolves once start-up has run its course (starting it if nobody has). */
export function whenStarted(): Promise<void> {
  run ??= (work ? work() : Promise.reject(new Error('nothing provided what start-up runs')))
    .catch((e: unknown) => console.log('start-up: settings failed', String(e)))
    .finally(() => {
      settled = true;
    });
  return run;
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
export function resetStarted(): void {
  run = undefined;
  settled = false;
}
