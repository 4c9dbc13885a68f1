/**
 * The artist lists: a name search, the logged-in user's followed artists, or
 * another user's. Pages of 30; the next one is asked for when less than 290
 * pixels remain below the visible part. Owned by its page and disposed with it.
 */
import { TextZhFollowPage } from '../data/texts';
import { setting } from '../data/common';
import type { ArtistListItem } from '../data/records/artist';
import { getFollowedArtists, searchArtists } from '../function/api/artists';
import type { ApiResult } from '../function/api/result';
import { showToast } from '../platform/toast';
import { PagedListModel } from './PagedListModel';

export const ARTIST_LIST_END_DISTANCE = 290;

/** Which artists a list shows; `follow` is the logged-in user's, `userfollow` another user's. */
export type ArtistListQuery =
  | { mode: 'search'; searchKeyWords: string }
  | { mode: 'follow' }
  | { mode: 'userfollow'; userId: number };

export type ArtistListMode = ArtistListQuery['mode'];

export class ArtistListModel extends PagedListModel<ArtistListItem> {
  constructor(readonly query: ArtistListQuery) {
    super(ARTIST_LIST_END_DISTANCE);
  }

  protected fetchPage(page: number): Promise<ApiResult<ArtistListItem[] | null>> {
    const { query } = this;
    switch (query.mode) {
      case 'search':
        return searchArtists(query.searchKeyWords, page);
      case 'follow':
        // Read at request time: the stored user may have changed since the list was made.
        return getFollowedArtists(setting('id'), page);
      case 'userfollow':
        return getFollowedArtists(query.userId, page);
    }
  }

  protected onPageFailed(): void {
    showToast(TextZhFollowPage.loadFailed);
  }
}
