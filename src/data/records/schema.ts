/**
 * The building blocks every record schema is made of: the valibot functions
 * the records use, and the few field rules of this service. Record modules
 * import from here, never from valibot directly, so the set of functions the
 * app ships stays in one list.
 */
import * as v from 'valibot';

export {
  array,
  boolean,
  lazy,
  literal,
  minLength,
  nullable,
  nullish,
  number,
  object,
  optional,
  picklist,
  pipe,
  regex,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferInput,
  type InferOutput,
} from 'valibot';

/** An id of the service: a whole number that fits a double exactly, not below 0. */
export const id = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** A count or a level: a whole number, not below 0. */
export const count = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** A measure (pixels): any finite number; what is not above 0 counts as unknown where it is used. */
export const measure = () => v.pipe(v.number(), v.finite());

/** A count the service writes as decimal text (follower counts). */
export const decimalText = () => v.pipe(v.string(), v.regex(/^\d{1,20}$/));

/** A flag that the service may leave out or send as null: both mean false. */
export const flag = () => v.nullish(v.boolean(), false);

/** A text that the service may leave out or send as null: both mean "". */
export const optionalText = () => v.nullish(v.string(), '');
