/**
 * The name a user page shows. The opener hands it over; a page opened from
 * its address (ids only) asks the service for the user's profile instead.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { isIdText } from '../function/api/paths';
import { getUserProfile } from '../function/api/users';
import { whenStarted } from '../startup';

export class UserNameModel {
  /** Undefined while it is being loaded; "" when it could not be. */
  userName: string | undefined;
  private disposed = false;

  constructor(
    readonly userId: number,
    given: string | undefined,
  ) {
    this.userName = given;
    makeObservable(this, { userName: observable });
    if (given === undefined) void this.load();
  }

  private async load(): Promise<void> {
    await whenStarted();
    if (this.disposed) return;
    if (!isIdText(this.userId)) {
      runInAction(() => (this.userName = ''));
      return;
    }
    const profile = await getUserProfile(this.userId);
    if (this.disposed) return;
    runInAction(() => {
      this.userName = profile.ok ? profile.value.username : '';
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
