/**
 * The illustration record: one artwork as the service sends it, with what
 * the app reads of it. Decoded once where it arrives; everything below the
 * service layer trusts these types.
 *
 * `isLiked` and `artistPreView.isFollowed` change while the app runs: they
 * are shared per artwork and per artist (src/notifier/recordState.ts).
 */
import {
  array,
  count,
  flag,
  id,
  measure,
  object,
  optional,
  optionalText,
  string,
  type InferInput,
  type InferOutput,
} from './schema';

/** Addresses of one page of the work at four sizes, on the Korvel image host. */
export const IllustImageUrlsSchema = object({
  squareMedium: optionalText(),
  medium: optionalText(),
  large: optionalText(),
  original: optionalText(),
});

/** The artist's short form. */
export const ArtistPreViewSchema = object({
  id: id(),
  name: string(),
  /** Avatar address on the image host. */
  avatar: optionalText(),
  isFollowed: flag(),
});

export const IllustTagSchema = object({
  name: string(),
  /** "" when the tag has no translation. */
  translatedName: optionalText(),
});

export const IllustRecordSchema = object({
  id: id(),
  title: string(),
  /** "ad_image" marks an advertising card rather than an artwork. */
  type: string(),
  /** Only on "ad_image" records: the address the card opens. */
  link: optional(string()),
  /** One entry per page of the work. */
  imageUrls: array(IllustImageUrlsSchema),
  /** Pixel size of the first page (0 or less: unknown). */
  width: measure(),
  height: measure(),
  pageCount: count(),
  /** Content rating; a record above the user's safety level is not shown. */
  sanityLevel: count(),
  /** 1 marks a restricted work, which is never shown. */
  xrestict: optional(count(), 0),
  isLiked: flag(),
  artistId: id(),
  artistPreView: ArtistPreViewSchema,
  tags: optional(array(IllustTagSchema), []),
  /** HTML written by the artist. */
  caption: optionalText(),
  /** As the service formats it; shown unchanged. */
  createDate: optionalText(),
  totalBookmarks: optional(count(), 0),
  totalView: optional(count(), 0),
});

export type IllustImageUrls = InferOutput<typeof IllustImageUrlsSchema>;
export type ArtistPreView = InferOutput<typeof ArtistPreViewSchema>;
export type IllustTag = InferOutput<typeof IllustTagSchema>;
export type IllustRecord = InferOutput<typeof IllustRecordSchema>;
/** What the service sends (optional members may be missing). */
export type IllustRecordAnswer = InferInput<typeof IllustRecordSchema>;
