/** The browser: the Vibration API where the device has one (phones' Chrome); elsewhere nothing. */
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
