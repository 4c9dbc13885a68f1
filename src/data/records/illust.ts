/**
 * The illustration record: one artwork as the service sends it, with what
 * the app reads of it. Decoded once where it arrives; everything below the
 * service layer trusts these types.
 *
 * `isLiked` and `artistPreView.isFollowed` change while the app runs: they
 * are shared per artwork and per artist (src/data/recordState.ts).
 */
import { array, object, optional, string, type InferInput, type InferOutput } from 'valibot';
import { address, count, flag, id, level, listOf, measure, optionalText } from './schema';

/**
 * Addresses of one page of the work at four sizes, on the Korvel image host.
 * The pictures are what a work is shown for: an address that is no text
 * refuses the work rather than showing it with a page missing.
 */
export const IllustImageUrlsSchema = object({
  squareMedium: address(),
  medium: address(),
  large: address(),
  original: address(),
});

/** The artist's short form: its id is required (the artist page and the follow button need it). */
export const ArtistPreViewSchema = object({
  id: id(),
  name: optionalText(),
  /** Avatar address on the image host. */
  avatar: optionalText(),
  /** Last: see `isLiked` below. */
  isFollowed: flag(),
});

/** A tag without a name (no text) is left out of the work's tags. */
export const IllustTagSchema = object({
  name: string(),
  /** "" when the tag has no translation. */
  translatedName: optionalText(),
});

/**
 * Refused only when its id, its artist's id, its picture addresses or its
 * content rating are broken; any other broken member reads as empty, 0 or
 * false (see ./schema.ts).
 */
export const IllustRecordSchema = object({
  id: id(),
  title: optionalText(),
  /** "ad_image" marks an advertising card rather than an artwork. */
  type: optionalText(),
  /** Only on "ad_image" records: the address the card opens ("" when it has none). */
  link: optional(optionalText()),
  /** One entry per page of the work. */
  imageUrls: array(IllustImageUrlsSchema),
  /** Pixel size of the first page (0 or less: unknown). */
  width: measure(),
  height: measure(),
  pageCount: count(),
  /** Content rating; a record above the user's safety level is not shown. */
  sanityLevel: level(),
  /** 1 marks a restricted work, which is never shown; left out, it is 0. */
  xrestict: optional(level(), 0),
  artistId: id(),
  artistPreView: ArtistPreViewSchema,
  tags: listOf(IllustTagSchema),
  /** HTML written by the artist. */
  caption: optionalText(),
  /** As the service formats it; shown unchanged. */
  createDate: optionalText(),
  totalBookmarks: optional(count(), 0),
  totalView: optional(count(), 0),
  /**
   * Last, as every shared flag of a record schema: the record state makes it
   * an accessor, which keeps the decoded record compact only for the
   * property an object got last (src/data/recordState.ts).
   */
  isLiked: flag(),
});

export type IllustImageUrls = InferOutput<typeof IllustImageUrlsSchema>;
export type ArtistPreView = InferOutput<typeof ArtistPreViewSchema>;
export type IllustTag = InferOutput<typeof IllustTagSchema>;
export type IllustRecord = InferOutput<typeof IllustRecordSchema>;
/** What the service sends (optional members may be missing). */
export type IllustRecordAnswer = InferInput<typeof IllustRecordSchema>;
