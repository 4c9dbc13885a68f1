/**
 * The field rules of this service that every record schema is made of.
 * Record modules take valibot's own functions from valibot by name, never
 * as a namespace (`import * as v`) or through a re-export here: either keeps
 * the whole library in the web bundle, where named imports leave the checks
 * nobody uses behind.
 *
 * One broken field does not cost the whole record. A record is refused only
 * when what nothing can do without is broken (its ids, its picture
 * addresses, its content rating); every other field decodes on its own:
 *
 * - a list drops the entries that do not decode, and is empty when it is no list;
 * - a text that is no text reads as "";
 * - a count or a measure that is no number of its kind reads as 0;
 * - a flag that is no boolean reads as false.
 */
import {
  array,
  boolean,
  fallback,
  finite,
  minValue,
  nullable,
  nullish,
  number,
  pipe,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

/** An id of the service: a whole number that fits a double exactly, not below 0. Required: a record without it is refused. */
export const id = () => pipe(number(), safeInteger(), minValue(0));

/**
 * A content rating: a whole number, not below 0. Required: a work whose
 * rating cannot be read cannot be checked against the user's safety level.
 */
export const level = () => pipe(number(), safeInteger(), minValue(0));

/** A count (bookmarks, views, pages, likes): a whole number, not below 0; anything else reads as 0. */
export const count = () => fallback(pipe(number(), safeInteger(), minValue(0)), 0);

/** A measure (pixels): any finite number; anything else reads as 0, which counts as unknown where it is used. */
export const measure = () => fallback(pipe(number(), finite()), 0);

/** A count the service writes as decimal text (follower counts); anything else reads as "0". */
export const decimalText = () => fallback(pipe(string(), regex(/^\d{1,20}$/)), '0');

/** A flag: left out, null or anything but a boolean means false. */
export const flag = () => fallback(boolean(), false);

/** A text shown as it is: left out, null or anything but text means "". */
export const optionalText = () => fallback(string(), '');

/** A text that may be null (nothing to show): anything but text means null. */
export const textOrNull = () => fallback(nullable(string()), null);

/**
 * A picture address the record cannot do without: left out or null is ""
 * (no such size), anything else than text refuses the record.
 */
export const address = () => nullish(string(), '');

/** A list whose entries that do not decode are dropped; anything but a list is refused. */
export function entries<S extends GenericSchema>(entry: S) {
  return pipe(
    array(unknown()),
    transform((items) =>
      items.flatMap((item): InferOutput<S>[] => {
        const decoded = safeParse(entry, item);
        return decoded.success ? [decoded.output] : [];
      }),
    ),
  );
}

/** A list whose entries that do not decode are dropped; left out, null or anything but a list reads as empty. */
export function listOf<S extends GenericSchema>(entry: S) {
  return fallback(entries(entry), (): InferOutput<S>[] => []);
}
