import { action, makeObservable, observable, runInAction } from 'mobx';

import { setting } from '../data/common';
import type { CollectionRecord } from '../data/records/collection';
import { getCollections } from '../function/api/users';
import type { LoadOutcome } from './loadOutcome';

export type { CollectionRecord, CollectionTag } from '../data/records/collection';

const PAGE_SIZE = 10;

/** The logged-in user's collections, reloaded whole after every change. */
export class CollectionUserDataModel {
  /**
   * Plain on purpose: a reload empties and refills it in place without telling
   * anyone, and `version` (the observable) announces the result once.
   * Observers read `collections`, which subscribes them to `version`.
   */
  userCollectionList: CollectionRecord[] = [];
  version = 0;
  /** Whether a reload is on its way (a page that finds the list never loaded starts one only if not). */
  isLoading = false;
  /** The last reload failed (no answer, or refused): the page offers to ask again. */
  loadFailed = false;
  private loadGeneration = 0;

  constructor() {
    makeObservable<CollectionUserDataModel>(this, {
      version: observable,
      loadFailed: observable,
      cleanUserCollectionList: action,
    });
    if (setting('auth') !== '') void this.getCollectionList();
  }

  /**
   * Reloads every page, ten at a time, until a page brings no records.
   * Listeners hear of it once, at the end; a failed page stops the reload and
   * keeps what was loaded (without notifying).
   */
  async getCollectionList(): Promise<void> {
    const generation = ++this.loadGeneration;
    // Filled aside and put in place at the end, so that a redraw in between
    // never sees a half-loaded list (a page showing "the collection with this id").
    const list: CollectionRecord[] = [];
    this.isLoading = true;
    runInAction(() => {
      this.loadFailed = false;
    });
    try {
      for (let page = 1; ; page += 1) {
        const result = await getCollections(setting('id'), page, PAGE_SIZE);
        // A newer reload (or a logout) has taken over: drop this one quietly.
        if (generation !== this.loadGeneration) return;
        if (!result.ok) {
          this.userCollectionList = list;
          runInAction(() => {
            this.loadFailed = true;
          });
          return;
        }
        const records = result.value ?? [];
        if (records.length === 0) {
          runInAction(() => {
            this.userCollectionList = list;
            this.version += 1;
          });
          return;
        }
        list.push(...records);
      }
    } finally {
      if (generation === this.loadGeneration) this.isLoading = false;
    }
  }

  /** Whether a reload has completed since the app started (or the last logout). */
  get loaded(): boolean {
    return this.version > 0;
  }

  /** Starts a reload when a logged-in user's list has never loaded (a failed start-up load, a page opened from its address). */
  ensureLoaded(): void {
    if (setting('auth') !== '' && !this.loaded && !this.isLoading) void this.getCollectionList();
  }

  /** What the collection page shows: the cards once there are any, else how the last reload went. */
  get outcome(): LoadOutcome {
    if (this.collections.length > 0) return 'loaded';
    if (this.loadFailed) return 'failed';
    return this.loaded ? 'empty' : 'loading';
  }

  /** The list, for observers: reading it subscribes to completed reloads. */
  get collections(): readonly CollectionRecord[] {
    void this.version;
    return this.userCollectionList;
  }

  isUserCollectionListEmpty(): boolean {
    return this.userCollectionList.length === 0;
  }

  cleanUserCollectionList(): void {
    this.loadGeneration += 1;
    this.isLoading = false;
    this.userCollectionList = [];
    this.version += 1;
  }
}
