/** Every journey: an uncaught error in the page fails it, even when the screen looked right. */
import { takePageErrors } from './browser';

afterEach(() => {
  const errors = takePageErrors();
  if (errors.length > 0) throw new Error(`uncaught error(s) in the page:\n\n${errors.join('\n\n')}`);
});
