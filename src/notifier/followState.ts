/**
 * Which artists the logged-in user follows, as far as this run has changed it.
 *
 * The same artist shows up in many places at once (a detail page's artist
 * block, the artist page, the cells of the artist lists, feeds' records).
 * Records carry the state the service had when they were loaded; a follow or
 * an unfollow made here is written into this table, keyed by the artist id,
 * so every place reads the same answer and redraws when it changes. Another
 * login starts afresh: the records loaded for the new user are right again.
 */
import { action, makeObservable, observable } from 'mobx';

import { common } from '../data/common';

class FollowState {
  private readonly known = observable.map<number, boolean>();
  private serial = common.loginSerial;

  constructor() {
    makeObservable(this, { setFollowed: action });
  }

  /** The artist's follow state: the last change made in this run, else what the record says. */
  isFollowed(artistId: number, recorded: boolean | null | undefined): boolean {
    // Reading the serial makes a login or logout redraw every reader.
    if (common.loginSerial === this.serial) {
      const changed = this.known.get(artistId);
      if (changed !== undefined) return changed;
    }
    return recorded === true;
  }

  setFollowed(artistId: number, followed: boolean): void {
    if (common.loginSerial !== this.serial) {
      this.known.clear();
      this.serial = common.loginSerial;
    }
    this.known.set(artistId, followed);
  }

  /** Forget every change (a fresh run, in tests). */
  reset(): void {
    action(() => this.known.clear())();
    this.serial = common.loginSerial;
  }
}

export const followState = new FollowState();
