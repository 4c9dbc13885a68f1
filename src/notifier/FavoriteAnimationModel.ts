import { action, makeObservable, observable } from 'mobx';

export const HEART_SIZE = 28;
export const HEART_SHRUNK = 10;
export const HEART_ANIMATION_MS = 600;

const BACK = 1.70158;

/** Ease-in with a slight backward start: the value first moves away a little, then rushes on. */
export function easeInBack(t: number): number {
  return (BACK + 1) * t * t * t - BACK * t * t;
}

type Frame = (cb: (now: number) => void) => number;
type Cancel = (id: number) => void;

const frame: Frame =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number;
const cancelFrame: Cancel =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/**
 * The heart's size (in h units) and its tap animation: 28 → 10 on ease-in-back
 * over 600 ms (it swells a little before it shrinks), then the same way back.
 * Each frame writes the size, so only the heart that reads it redraws.
 */
export class FavoriteAnimationModel {
  size = HEART_SIZE;
  private handle: number | null = null;
  private disposed = false;

  constructor() {
    makeObservable<FavoriteAnimationModel, 'setSize'>(this, { size: observable, setSize: action });
  }

  private setSize(size: number): void {
    this.size = size;
  }

  /** Plays the tap animation; a tap during a run starts it over. */
  clickFunc(): void {
    if (this.disposed) return;
    if (this.handle !== null) cancelFrame(this.handle);
    let start: number | null = null;
    const step = (now: number) => {
      if (this.disposed) return;
      start ??= now;
      const elapsed = now - start;
      const forward = elapsed < HEART_ANIMATION_MS;
      const t = forward ? elapsed / HEART_ANIMATION_MS : Math.min(1, (elapsed - HEART_ANIMATION_MS) / HEART_ANIMATION_MS);
      // Backwards the curve runs from its end to its start.
      const progress = easeInBack(forward ? t : 1 - t);
      this.setSize(HEART_SIZE + (HEART_SHRUNK - HEART_SIZE) * progress);
      if (!forward && t >= 1) {
        this.setSize(HEART_SIZE);
        this.handle = null;
        return;
      }
      this.handle = frame(step);
    };
    this.handle = frame(step);
  }

  dispose(): void {
    this.disposed = true;
    if (this.handle !== null) cancelFrame(this.handle);
    this.handle = null;
  }
}
