/** Spotlight articles: themed selections of works. */
import { id, object, optionalText, string, type InferOutput } from './schema';

/** One spotlight article as the list answers it. */
export const SpotlightRecordSchema = object({
  id: id(),
  title: string(),
  /** Cover picture on the image host. */
  thumbnail: optionalText(),
  subcategoryLabel: optionalText(),
  /** yyyy-MM-dd */
  publishDate: optionalText(),
});

export type SpotlightRecord = InferOutput<typeof SpotlightRecordSchema>;
