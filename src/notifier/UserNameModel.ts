/**
 * The name a user page shows. The opener hands it over; a page opened from
 * its address (ids only) asks the service for the user's profile instead.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { isIdText } from '../function/api/paths';
import { getUserProfile } from '../function/api/users';
import { whenStarted } from '../data/started';
import { failureOutcome, type LoadFailure } from './loadOutcome';

export class UserNameModel {
  /** Undefined while it is being loaded; "" when it could not be. */
  userName: string | undefined;
  /** Why the name could not be loaded: no such user, or a request worth another try. */
  failure: LoadFailure | undefined = undefined;
  private disposed = false;

  constructor(
    readonly userId: number,
    given: string | undefined,
  ) {
    this.userName = given;
    makeObservable(this, { userName: observable, failure: observable });
    if (given === undefined) void this.load();
  }

  private async load(): Promise<void> {
    await whenStarted();
    if (this.disposed) return;
    if (!isIdText(this.userId)) {
      runInAction(() => {
        this.userName = '';
        this.failure = 'notFound';
      });
      return;
    }
    const profile = await getUserProfile(this.userId);
    if (this.disposed) return;
    runInAction(() => {
      this.userName = profile.ok ? profile.value.username : '';
      if (!profile.ok) this.failure = failureOutcome(profile.failure);
    });
  }

  /** After a failed load: asks for the name again. */
  retry(): void {
    if (this.failure !== 'failed') return;
    runInAction(() => {
      this.failure = undefined;
      this.userName = undefined;
    });
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
