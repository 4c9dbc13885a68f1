/** When a feed is in sight, and what to do when it comes back into sight. */
import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';

import type { DragDirection } from '../../notifier/PicPageModel';

/**
 * Whether the screen holding this feed is the one on top. A covered screen
 * stays mounted (and on the web keeps reporting layouts), so it must neither
 * fetch pages nor show its tip. Outside a navigator (tests) it counts as shown.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Runs `check` each time the feed comes back into sight (its tab shown again,
 * the page above it gone): a next-page check made while it was out of sight
 * did nothing, and a feed whose tiles do not fill the screen would otherwise
 * never scroll or lay out again to make another.
 */
export function useWhenShownAgain(focused: boolean, check: () => void): void {
  const wasFocused = useRef(focused);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  }, [check]);
  useEffect(() => {
    const back = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (back) latest.current();
  }, [focused]);
}

/** Which way the list moved since the last scroll event. */
export function direction(offset: number, last: number): DragDirection {
  if (offset > last) return 'toEnd';
  if (offset < last) return 'toStart';
  return 'none';
}
