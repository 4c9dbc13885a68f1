/** Search: trending tags, keyword suggestions and translations. */
import { object, string, type InferOutput } from 'valibot';
import { optionalText } from './schema';
import { IllustRecordSchema } from './illust';

/** `GET /trendingTags?date=`: one tile of "大家都在搜". */
export const TrendingTagSchema = object({
  name: string(),
  /** "" when the tag has no translation. */
  translatedName: optionalText(),
  illustration: IllustRecordSchema,
});

/** `GET /keywords/{kw}/korvelSuggestions`: one suggestion chip. */
export const KeywordSuggestionSchema = object({
  keyword: string(),
  /** "" when there is no translation. */
  keywordTranslated: optionalText(),
});

/** `GET /keywords/{text}/translations`: the tag name to search for. */
export const KeywordTranslationSchema = object({
  keyword: string(),
});

export type TrendingTag = InferOutput<typeof TrendingTagSchema>;
export type KeywordSuggestion = InferOutput<typeof KeywordSuggestionSchema>;
export type KeywordTranslation = InferOutput<typeof KeywordTranslationSchema>;
