import type { IllustRecord } from './records.js';

// Shapes of the records the artist, user and search routes answer with.
// Types only, so that the app can import them without pulling in the server.

/** `GET /artists/{id}`: one artist as the artist page shows it. */
export interface ArtistRecord {
  id: number;
  name: string;
  /** Absolute address of the 170×170 avatar on the Korvel image host. */
  avatar: string;
  /** Self-description; may hold line breaks, may be "". */
  comment: string;
  /** Address of the artist's own web page, or "". */
  webPage: string;
  /** Address of the artist's Twitter page, or "". */
  twitterUrl: string;
  /** Follower count as decimal text; moves with follows made here. */
  totalFollowUsers: string;
  /** Whether the requesting user follows the artist (false when anonymous). */
  isFollowed: boolean;
}

/** `GET /artists/{id}/summary`: how many works each of the artist's two feeds lists. */
export interface ArtistSummary {
  illustSum: number;
  mangaSum: number;
}

/** One entry of the artist lists (followed artists, artist search): an artist preview with the latest works. */
export interface ArtistListItem {
  id: number;
  name: string;
  avatar: string;
  isFollowed: boolean;
  /** Up to three newest works with pictures, newest first (restricted works left out). */
  recentlyIllustrations: IllustRecord[];
}

/** `GET /users/{id}`: what anybody may see of a user (no e-mail, no account flags). */
export interface UserProfile {
  id: number;
  username: string;
  signature: string | null;
  location: string | null;
  star: number;
  /** Path of the avatar on the static host. */
  avatar: string;
  createDate: string;
}

/** `GET /illusts/{id}/bookmarkedUsers`: one user who bookmarked the work. */
export interface BookmarkingUser {
  userId: number;
  username: string;
  /** ISO 8601 date-time of the bookmark. */
  createDate: string;
}

/** `GET /trendingTags?date=`: one tile of "大家都在搜". */
export interface TrendingTag {
  name: string;
  /** "" when the tag has no translation. */
  translatedName: string;
  illustration: IllustRecord;
}

/** `GET /keywords/{kw}/korvelSuggestions`: one suggestion chip. */
export interface KeywordSuggestion {
  keyword: string;
  /** "" when there is no translation. */
  keywordTranslated: string;
}

/** `GET /keywords/{text}/translations`: the tag name to search for. */
export interface KeywordTranslation {
  keyword: string;
}
