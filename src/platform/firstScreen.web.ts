/**
 * Taking over the first screen that index.html drew before the app started
 * (firstScreenInline.ts):
 *
 * - its ranking request is the app's own first request: the API client takes
 *   that answer (once, for exactly that request) instead of asking again, and
 *   handles it like any other (toasts, token renewal, decoding);
 * - its pictures are already on screen, so the app's tiles show them at once;
 * - once the app's tiles have drawn those pictures in the same spots, the
 *   pre-drawn screen goes. It never takes taps (pointer-events: none).
 */
import type { TransportOutcome, TransportRequest } from '../function/api/transportTypes';
import { FIRST_SCREEN_ATTRIBUTE, handoff } from './firstScreenHandoff';

/** The app's tiles have this long to draw the pictures before the pre-drawn screen goes anyway. */
const TAKEOVER_CAP_MS = 1000;

export function takeFirstScreenAnswer(req: TransportRequest): Promise<TransportOutcome> | undefined {
  const h = handoff();
  if (!h || h.taken || req.method !== 'GET' || req.url !== h.url) return undefined;
  const token = Object.entries(req.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
  if (token !== h.authorization) return undefined;
  h.taken = true;
  return h.answer;
}

export function firstScreenPictures(): readonly string[] {
  return handoff()?.painted ?? [];
}

let dismissing = false;

/** Removes the pre-drawn screen once the app's own copies of its pictures are decoded (or after a short cap). */
export function dismissFirstScreen(): void {
  if (dismissing || typeof document === 'undefined') return;
  const root = document.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`);
  if (!root) return;
  dismissing = true;
  const shown = new Set(firstScreenPictures());
  const ours = [...document.images].filter((img) => shown.has(img.src) && !root.contains(img));
  const decoded = Promise.all(ours.map((img) => img.decode().catch(() => undefined)));
  const cap = new Promise((resolve) => setTimeout(resolve, TAKEOVER_CAP_MS));
  void Promise.race([decoded, cap]).then(() => requestAnimationFrame(() => root.remove()));
}

/** Whether the home page opens on the default ranking: not when its address asks for a tab, mode or date (`/?mode=week`). */
export function homeOpensOnDefaultRanking(): boolean {
  return typeof location === 'undefined' || location.pathname !== '/' || location.search === '';
}
