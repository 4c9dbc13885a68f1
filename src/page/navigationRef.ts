/**
 * Opening pages from anywhere (tiles, the app bar, dialogs) without importing
 * the page stack itself. Objects and callbacks a page needs travel by
 * reference through `pageExtras`, keyed by the route param `ref`, which the
 * linking config keeps out of every address (see navigation.tsx).
 */
import { useEffect, useState } from 'react';
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  Home: undefined;
  Search: { keywords?: string; ref?: string } | undefined;
  PicDetail: { id: number; ref?: string };
  Spotlight: undefined;
  /** The works of one spotlight article. */
  SpotlightFeed: { id: number; ref?: string };
  GuessLike: undefined;
  Setting: undefined;
  About: undefined;
};

/** A spotlight's works page is opened with the article's title for its bar (absent when opened from its address). */
export interface SpotlightFeedExtra {
  title: string;
}

export type PageName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const pageExtras = new Map<string, unknown>();
let nextRef = 1;

/** Pushes a page; `extra` (objects, callbacks) reaches it by reference, never through the address. */
export function openPage<N extends PageName>(
  name: N,
  params: Omit<NonNullable<RootStackParamList[N]>, 'ref'>,
  extra?: unknown,
): void {
  if (!navigationRef.isReady()) return;
  let ref: string | undefined;
  if (extra !== undefined) {
    ref = String(nextRef++);
    pageExtras.set(ref, extra);
  }
  navigationRef.dispatch(StackActions.push(name, ref ? { ...params, ref } : params));
}

/**
 * The objects a page was opened with, or undefined when it was opened from an
 * address. Read once when the page is created; forgotten when it goes away.
 */
export function usePageExtra<T>(ref: string | undefined): T | undefined {
  const [extra] = useState(() => (ref ? (pageExtras.get(ref) as T | undefined) : undefined));
  useEffect(
    () => () => {
      if (ref) pageExtras.delete(ref);
    },
    [ref],
  );
  return extra;
}
