/**
 * The keyboard's place across pages, in the browser. A page under a newly
 * opened one is hidden, and the browser drops the focus it held onto the
 * document's body: a keyboard user who opened an artwork with Enter would
 * start again from the top of the document, and again on coming back.
 *
 * So: a page that opens puts the focus on its first control (not on a text
 * field, which would bring up a phone's keyboard unasked), or on itself
 * until its first control has come; a page that comes back puts it where it
 * was when the page was left (the tile that was opened). A page that has
 * already placed the focus itself (the comment form) keeps it, and the first
 * page of a visit leaves the browser's focus alone.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageFocusProps } from './PageFocus';

const CONTROLS = '[tabindex]:not([tabindex="-1"]), a[href], button';
/** How long a page that opens without controls waits for its first one (its data, its code chunk). */
const WAIT_FOR_CONTROL_MS = 5000;

/** The element that had the focus last; it stays known after the browser drops the focus of a hidden page. */
let lastFocused: Element | null = null;
let pagesShown = 0;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    lastFocused = e.target instanceof Element ? e.target : null;
  });
}

function firstControl(page: HTMLElement): HTMLElement | undefined {
  for (const el of page.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable) continue;
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
    return el;
  }
  return undefined;
}

/** Focus on the page's first control; on the page itself until there is one. */
function enter(page: HTMLElement): () => void {
  const first = firstControl(page);
  // Without scrolling: a page opened by a tap stays as it is drawn.
  if (first) {
    first.focus({ preventScroll: true });
    return () => undefined;
  }
  page.tabIndex = -1;
  page.focus({ preventScroll: true });
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page) return stop();
    const control = firstControl(page);
    if (control) {
      control.focus({ preventScroll: true });
      stop();
    }
  });
  const timer = setTimeout(() => stop(), WAIT_FOR_CONTROL_MS);
  function stop() {
    watch.disconnect();
    clearTimeout(timer);
  }
  watch.observe(page, { childList: true, subtree: true });
  return stop;
}

export function PageFocus({ navigation, children }: PageFocusProps) {
  const root = useRef<View>(null);
  useEffect(() => {
    const page = root.current as unknown as HTMLElement | null;
    if (!page) return;
    let leftAt: HTMLElement | null = null;
    let frame = 0;
    let stopWaiting = () => undefined as void;
    const offBlur = navigation.addListener('blur', () => {
      cancelAnimationFrame(frame);
      stopWaiting();
      leftAt = lastFocused instanceof HTMLElement && page.contains(lastFocused) ? lastFocused : null;
    });
    const offFocus = navigation.addListener('focus', () => {
      pagesShown += 1;
      if (pagesShown === 1) return;
      const back = leftAt;
      leftAt = null;
      // Once the page is shown (a hidden element takes no focus).
      frame = requestAnimationFrame(() => {
        if (page.contains(document.activeElement) && document.activeElement !== page) return;
        if (back?.isConnected && page.contains(back)) back.focus({ preventScroll: true });
        else stopWaiting = enter(page);
      });
    });
    return () => {
      offBlur();
      offFocus();
      cancelAnimationFrame(frame);
      stopWaiting();
    };
  }, [navigation]);
  return (
    <View ref={root} collapsable={false} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
