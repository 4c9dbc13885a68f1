/**
 * The reverse image search's answer: its own JSON (not the service's
 * envelope), of which the app reads the best result and, for a refusal, the
 * messages. Members the app does not read are not described here.
 */
import { array, nullish, number, object, pipe, string, transform, union, type InferOutput } from 'valibot';
import { optionalText } from './schema';

/** A similarity in percent, sent as decimal text ("49.99"); text that is no number reads as NaN, which matches nothing. */
const percent = () =>
  pipe(
    union([string(), number()]),
    transform((v) => (typeof v === 'number' ? v : v.trim() === '' ? Number.NaN : Number(v))),
  );

/** The Korvel artwork id of a match: a whole number above 0 (also as digits), anything else none. */
const korvelId = () =>
  pipe(
    nullish(union([number(), string()])),
    transform((v) => {
      const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
      return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
    }),
  );

export const ImageSearchResultSchema = object({
  header: object({ similarity: percent() }),
  data: object({
    korvel_id: korvelId(),
    /** Web pages of the match; only the first is used. */
    ext_urls: nullish(array(string()), []),
  }),
});

/** `POST /search.php?output_type=2`: no `results` (or none) means no match. */
export const ImageSearchAnswerSchema = object({
  results: nullish(array(ImageSearchResultSchema), []),
});

/** A refusal (403, 413, 429): a top-level `message` of its own and the header's, which tells the daily limit apart. */
export const ImageSearchRefusalSchema = object({
  message: optionalText(),
  header: nullish(object({ message: optionalText() }), { message: '' }),
});

export type ImageSearchResult = InferOutput<typeof ImageSearchResultSchema>;
export type ImageSearchAnswer = InferOutput<typeof ImageSearchAnswerSchema>;
export type ImageSearchRefusal = InferOutput<typeof ImageSearchRefusalSchema>;
