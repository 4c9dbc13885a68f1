/**
 * The bookmark-users strip's state: asks once, when it is made, for the first
 * three users who bookmarked the artwork. Hidden until the service has
 * answered with a list (an empty list still shows the strip); a failure or an
 * answer without a list leaves it hidden for good.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { BookmarkingUser } from '../data/records/user';
import { getBookmarkingUsers } from '../function/api/illusts';
import { isIdText } from '../function/api/paths';

export class BookmarkUsersModel {
  visible = false;
  users: BookmarkingUser[] = [];
  private disposed = false;

  constructor(readonly illustId: number) {
    makeObservable<BookmarkUsersModel, 'answered'>(this, { visible: observable, users: observableRef, answered: action });
    if (isIdText(illustId)) void this.getBookmarkData();
  }

  /** The one request: page 1 with a page size of 3, whatever the number of bookmarks. */
  async getBookmarkData(): Promise<void> {
    const result = await getBookmarkingUsers(this.illustId, 1, 3);
    // A failure leaves the strip hidden; the API client has shown its toast.
    if (!this.disposed && result.ok) this.answered(result.value);
  }

  private answered(users: BookmarkingUser[] | null): void {
    this.users = users ?? [];
    this.visible = users !== null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
