/**
 * The artist lists: a name search, the logged-in user's followed artists, or
 * another user's. Pages of 30; the next one is asked for when less than 290
 * pixels remain below the visible part. Owned by its page and disposed with it.
 */
import { TextZhFollowPage } from '../data/texts';
import type { ArtistListItem } from '../data/people';
import { fetchArtistList, type ArtistListQuery } from '../function/artists';
import type { Fetched } from '../function/fetched';
import { showToast } from '../platform/toast';
import { followState } from './followState';
import { PagedListModel } from './PagedListModel';

export const ARTIST_LIST_END_DISTANCE = 290;

export class ArtistListModel extends PagedListModel<ArtistListItem> {
  constructor(readonly query: ArtistListQuery) {
    super(ARTIST_LIST_END_DISTANCE);
  }

  protected fetchPage(page: number): Promise<Fetched<ArtistListItem[] | null>> {
    return fetchArtistList(this.query, page);
  }

  protected onPageFailed(): void {
    showToast(TextZhFollowPage.loadFailed);
  }

  isFollowed(item: ArtistListItem): boolean {
    return followState.isFollowed(item.id, item.isFollowed);
  }

  /** After a follow or unfollow (here or on the artist page): the item and every other reader agree. */
  setFollowed(item: ArtistListItem, followed: boolean): void {
    item.isFollowed = followed;
    followState.setFollowed(item.id, followed);
  }
}
