/** When a drag on the viewer is a swipe down, and when letting it go closes the viewer (both SwipeDownToClose variants). */
/** Past this share of the screen's height, or faster than CLOSE_SPEED, a drag closes. */
const CLOSE_SHARE = 0.18;
const CLOSE_SPEED = 0.8;
/** A drag is ours once it has gone this far, mostly downwards. */
const START_DISTANCE = 12;

export function isDownwardDrag(g: { dx: number; dy: number; numberActiveTouches: number }): boolean {
  return g.numberActiveTouches <= 1 && g.dy > START_DISTANCE && g.dy > Math.abs(g.dx) * 2;
}

/** `vy` in points per millisecond, as React Native's pan responder gives it. */
export function closesAfter(g: { dy: number; vy: number }, height: number): boolean {
  return g.dy > height * CLOSE_SHARE || (g.dy > START_DISTANCE && g.vy > CLOSE_SPEED);
}

