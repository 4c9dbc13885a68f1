/**
 * The users who bookmarked one artwork, 30 a page; the next page is asked for
 * when less than 590 pixels remain below the visible part. A failure says
 * nothing of its own (the API client has toasted). Owned by its page.
 */
import type { BookmarkingUser } from '../data/people';
import type { Fetched } from '../function/fetched';
import { fetchBookmarkingUsers } from '../function/users';
import { PagedListModel } from './PagedListModel';

export const USER_LIST_END_DISTANCE = 590;

export class UserListModel extends PagedListModel<BookmarkingUser> {
  constructor(readonly illustId: number) {
    super(USER_LIST_END_DISTANCE);
  }

  protected fetchPage(page: number): Promise<Fetched<BookmarkingUser[] | null>> {
    return fetchBookmarkingUsers(this.illustId, page);
  }
}
