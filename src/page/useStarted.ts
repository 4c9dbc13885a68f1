/**
 * Whether the app's start-up (settings open, API client built) has finished.
 * A page opened from its address can be drawn before that; one that needs a
 * setting to decide what to load waits for this.
 */
import { useEffect, useState } from 'react';

import { initData } from '../data/common';

let finished = false;

export function useStarted(): boolean {
  const [started, setStarted] = useState(finished);
  useEffect(() => {
    if (started) return;
    let live = true;
    initData()
      .catch(() => undefined)
      .finally(() => {
        finished = true;
        if (live) setStarted(true);
      });
    return () => {
      live = false;
    };
  }, [started]);
  return started;
}
