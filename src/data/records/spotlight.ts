/** Spotlight articles: themed selections of works. */
import { object, type InferOutput } from 'valibot';
import { id, optionalText } from './schema';

/** One spotlight article as the list answers it. Refused only when its id is broken. */
export const SpotlightRecordSchema = object({
  id: id(),
  title: optionalText(),
  /** Cover picture on the image host. */
  thumbnail: optionalText(),
  subcategoryLabel: optionalText(),
  /** yyyy-MM-dd */
  publishDate: optionalText(),
});

export type SpotlightRecord = InferOutput<typeof SpotlightRecordSchema>;
