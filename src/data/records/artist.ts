/** Artists: the artist page's record, its summary, and the entries of the artist lists. */
import { array, count, decimalText, flag, id, object, optionalText, pipe, safeParse, string, transform, unknown, type InferOutput } from './schema';
import { IllustRecordSchema, type IllustRecord } from './illust';

/** `GET /artists/{id}`: one artist as the artist page shows it. */
export const ArtistRecordSchema = object({
  id: id(),
  name: string(),
  /** Absolute address of the 170×170 avatar on the Korvel image host. */
  avatar: optionalText(),
  /** Self-description; may hold line breaks, may be "". */
  comment: optionalText(),
  /** Address of the artist's own web page, or "". */
  webPage: optionalText(),
  /** Address of the artist's Twitter page, or "". */
  twitterUrl: optionalText(),
  /** Follower count as decimal text. */
  totalFollowUsers: decimalText(),
  /** Whether the requesting user follows the artist (false when anonymous). */
  isFollowed: flag(),
});

/** `GET /artists/{id}/summary`: how many works each of the artist's two feeds lists. */
export const ArtistSummarySchema = object({
  illustSum: count(),
  mangaSum: count(),
});

/** One entry of the artist lists (followed artists, artist search): an artist preview with the latest works. */
export const ArtistListItemSchema = object({
  id: id(),
  name: string(),
  avatar: optionalText(),
  isFollowed: flag(),
  /**
   * Up to three newest works with pictures, newest first (restricted works
   * left out). A work that does not decode is left out of the cell, not the
   * artist out of the list.
   */
  recentlyIllustrations: pipe(
    array(unknown()),
    transform((works) =>
      works.flatMap((work): IllustRecord[] => {
        const decoded = safeParse(IllustRecordSchema, work);
        return decoded.success ? [decoded.output] : [];
      }),
    ),
  ),
});

export type ArtistRecord = InferOutput<typeof ArtistRecordSchema>;
export type ArtistSummary = InferOutput<typeof ArtistSummarySchema>;
export type ArtistListItem = InferOutput<typeof ArtistListItemSchema>;
