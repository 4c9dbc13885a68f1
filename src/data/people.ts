/**
 * Artists and users as the service describes them. Decoded by the artist and
 * user operations (src/function/artists.ts, src/function/users.ts), so the
 * pages read these fields without guarding them again.
 */
import type { IllustRecord } from './illust';

/** `/artists/{id}`: one artist as the artist page shows it. */
export interface ArtistRecord {
  id: number;
  name: string;
  /** Absolute address of the avatar on the Korvel image host. */
  avatar: string;
  isFollowed: boolean;
  /** Self-description; "" when the service sends none. */
  comment: string;
  webPage: string;
  twitterUrl: string;
  /** Number of followers as decimal text, shown as received. */
  totalFollowUsers: string;
}

/** `/artists/{id}/summary`: how many works each of the artist's two feeds holds. */
export interface ArtistSummary {
  illustSum: number;
  mangaSum: number;
}

/** One entry of the artist lists: the artist and their latest works. */
export interface ArtistListItem {
  id: number;
  name: string;
  avatar: string;
  /** Missing in the answer counts as false. */
  isFollowed: boolean;
  recentlyIllustrations: IllustRecord[];
}

/** One user who bookmarked an artwork. */
export interface BookmarkingUser {
  userId: number;
  username: string;
  /** ISO 8601 date-time of the bookmark. */
  createDate: string;
}

/** `/users/{id}`: what anybody may see of a user. */
export interface UserProfile {
  id: number;
  username: string;
}
