/**
 * The users who bookmarked one artwork, 30 a page; the next page is asked for
 * when less than 590 pixels remain below the visible part. A failure says
 * nothing of its own (the API client has toasted). Owned by its page.
 */
import type { BookmarkingUser } from '../data/records/user';
import { getBookmarkingUsers } from '../function/api/illusts';
import type { ApiResult } from '../function/api/result';
import { PagedListModel } from './PagedListModel';

export const USER_LIST_END_DISTANCE = 590;
export const USER_LIST_PAGE_SIZE = 30;

export class UserListModel extends PagedListModel<BookmarkingUser> {
  constructor(readonly illustId: number) {
    super(USER_LIST_END_DISTANCE);
  }

  protected fetchPage(page: number): Promise<ApiResult<BookmarkingUser[] | null>> {
    return getBookmarkingUsers(this.illustId, page, USER_LIST_PAGE_SIZE);
  }
}
