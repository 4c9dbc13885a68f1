import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The app's toast facility: short texts, a loading overlay and a card pinned
 * to a screen point. State lives here, one `ToastHost` at the root draws it,
 * and tests can read what was shown through `toastState`.
 */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastItem {
  id: number;
  text: string;
  /** A toast with an action is a button: a tap runs it and closes the toast. */
  action?: ToastAction;
}

export interface AttachedCard {
  id: number;
  x: number;
  y: number;
  render: (close: () => void) => ReactNode;
}

export const TOAST_DURATION_MS = 2000;

class ToastState {
  toasts: ToastItem[] = [];
  loadingCount = 0;
  cards: AttachedCard[] = [];
  /** Every text shown since start (or the last `clearHistory`), in order, a repeat of one on screen too. */
  history: string[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<ToastState, 'add' | 'replace' | 'remove' | 'addCard' | 'removeCard'>(this, {
      toasts: observableRef,
      loadingCount: observable,
      cards: observableRef,
      add: action,
      replace: action,
      remove: action,
      addCard: action,
      removeCard: action,
      setLoading: action,
      clearHistory: action,
    });
  }

  newId(): number {
    return this.nextId++;
  }

  add(text: string, action?: ToastAction): number {
    const id = this.newId();
    this.toasts = [...this.toasts, { id, text, action }];
    this.history.push(text);
    return id;
  }

  /** Shows `text` again in place of toast `oldId`, in one change, so the screen never holds both nor neither. */
  replace(oldId: number, text: string): number {
    const id = this.newId();
    this.toasts = [...this.toasts.filter((t) => t.id !== oldId), { id, text }];
    this.history.push(text);
    return id;
  }

  remove(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  addCard(card: AttachedCard): void {
    this.cards = [...this.cards, card];
  }

  removeCard(id: number): void {
    this.cards = this.cards.filter((c) => c.id !== id);
  }

  setLoading(delta: number): void {
    this.loadingCount = Math.max(0, this.loadingCount + delta);
  }

  clearHistory(): void {
    this.history = [];
    this.toasts = [];
    this.cards = [];
    this.loadingCount = 0;
  }
}

export const toastState = new ToastState();

const timers = new Set<ReturnType<typeof setTimeout>>();

function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
  return t;
}

/** Drops every toast, card and pending timer (tests, and a full reset of the app state). */
export function resetToasts(): void {
  timers.forEach(clearTimeout);
  timers.clear();
  plainShown.clear();
  toastState.clearHistory();
}

/** The removal timer of each plain toast on screen, by its text. */
const plainShown = new Map<string, { id: number; timer: ReturnType<typeof setTimeout> }>();

/**
 * Shows a short text. A text that is on screen already is not stacked a
 * second time (several requests failing at once each report "no network"):
 * it comes again in the old one's place, for `durationMs` from now, so a
 * second wrong password still shows that it was answered.
 */
export function showToast(text: string, durationMs = TOAST_DURATION_MS): void {
  if (!text) return;
  const shown = plainShown.get(text);
  let id: number;
  if (shown && toastState.toasts.some((t) => t.id === shown.id)) {
    clearTimeout(shown.timer);
    timers.delete(shown.timer);
    id = toastState.replace(shown.id, text);
  } else {
    id = toastState.add(text);
  }
  plainShown.set(text, { id, timer: later(() => dropPlain(text, id), durationMs) });
}

function dropPlain(text: string, id: number): void {
  toastState.remove(id);
  if (plainShown.get(text)?.id === id) plainShown.delete(text);
}

/** A toast the user can tap to act on it (e.g. open the page of what was just started); it stays a little longer. */
export function showActionToast(text: string, action: ToastAction, durationMs = TOAST_DURATION_MS * 2): void {
  if (!text) return;
  const id = toastState.add(text, action);
  later(() => toastState.remove(id), durationMs);
}

/** Shows the loading overlay until the returned handle is closed (closing twice is harmless). */
export function showLoading(): { close(): void } {
  toastState.setLoading(1);
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      toastState.setLoading(-1);
    },
  };
}

/** A card pinned to the screen point (x, y) that closes itself after `durationMs`. */
export function showAttachedCard(opts: {
  x: number;
  y: number;
  durationMs: number;
  render: (close: () => void) => ReactNode;
}): { close(): void } {
  const id = toastState.newId();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.delete(timer);
    }
    timer = undefined;
    toastState.removeCard(id);
  };
  toastState.addCard({ id, x: opts.x, y: opts.y, render: opts.render });
  timer = later(close, opts.durationMs);
  return { close };
}
