/** Every journey: an uncaught error in the page fails it, even when the screen looked right. */
import { takePageErrors } from './browser';
import { shiftOwnClock } from './clock';

// On a run moved to another day (E2E_NOW), the journeys' own dates move with the browser's.
shiftOwnClock();

afterEach(() => {
  const errors = takePageErrors();
  if (errors.length > 0) throw new Error(`uncaught error(s) in the page:\n\n${errors.join('\n\n')}`);
});
