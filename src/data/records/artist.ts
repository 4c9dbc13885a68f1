/** Artists: the artist page's record, its summary, and the entries of the artist lists. */
import { object, type InferOutput } from 'valibot';
import { count, decimalText, flag, id, listOf, optionalText } from './schema';
import { IllustRecordSchema } from './illust';

/** `GET /artists/{id}`: one artist as the artist page shows it. Refused only when its id is broken. */
export const ArtistRecordSchema = object({
  id: id(),
  name: optionalText(),
  /** Absolute address of the 170×170 avatar on the Korvel image host. */
  avatar: optionalText(),
  /** Self-description; may hold line breaks, may be "". */
  comment: optionalText(),
  /** Address of the artist's own web page, or "". */
  webPage: optionalText(),
  /** Address of the artist's Twitter page, or "". */
  twitterUrl: optionalText(),
  /** Follower count as decimal text ("0" when it is none). */
  totalFollowUsers: decimalText(),
  /** Whether the requesting user follows the artist (false when anonymous). Last: see `isLiked` of ./illust.ts. */
  isFollowed: flag(),
});

/** `GET /artists/{id}/summary`: how many works each of the artist's two feeds lists (a broken count reads as 0). */
export const ArtistSummarySchema = object({
  illustSum: count(),
  mangaSum: count(),
});

/** One entry of the artist lists (followed artists, artist search): an artist preview with the latest works. */
export const ArtistListItemSchema = object({
  id: id(),
  name: optionalText(),
  avatar: optionalText(),
  /**
   * Up to three newest works with pictures, newest first (restricted works
   * left out). A work that does not decode is left out of the cell, not the
   * artist out of the list.
   */
  recentlyIllustrations: listOf(IllustRecordSchema),
  /** Last, as every shared flag: the record state makes it an accessor (see `isLiked` of ./illust.ts). */
  isFollowed: flag(),
});

export type ArtistRecord = InferOutput<typeof ArtistRecordSchema>;
export type ArtistSummary = InferOutput<typeof ArtistSummarySchema>;
export type ArtistListItem = InferOutput<typeof ArtistListItemSchema>;
