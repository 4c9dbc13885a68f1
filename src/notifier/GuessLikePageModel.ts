import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { setting } from '../data/common';
import type { IllustRecord } from '../data/records/illust';
import { TextZhCenterPage } from '../data/texts';
import { getRecommendations } from '../function/api/illusts';
import { showToast } from '../platform/toast';
import { whenStarted } from '../data/started';
import type { LoadOutcome } from './loadOutcome';

/** What the recommendations answered: a list, or `null` when its `data` was null. */
export type Recommendations = IllustRecord[] | null;

/** The settings the page's tiles use, read once when the page starts. */
export interface TileSettings {
  sanityLevel: number;
  previewRule: number;
  previewQuality: string;
}

/**
 * The recommendations page: one answer with every recommended work, asked
 * for again by the refresh button. A failed request leaves the loading face;
 * the answer that arrives last is the one shown.
 */
export class GuessLikePageModel {
  loaded = false;
  /** The last request failed: the page offers to ask again. */
  failed = false;
  /** Absent while loading, and when the answer's `data` was null (then `loaded` is set). */
  items: Recommendations | undefined = undefined;
  itemCount = 0;
  /** Absent until the settings are open. */
  tiles: TileSettings | undefined = undefined;
  private disposed = false;
  private started = false;

  constructor() {
    makeObservable(this, {
      loaded: observable,
      failed: observable,
      outcome: computed,
      items: observableRef,
      itemCount: observable,
      tiles: observableRef,
    });
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // A page opened from its address may come before the settings are open.
    await whenStarted();
    if (this.disposed) return;
    runInAction(() => {
      this.tiles = {
        sanityLevel: setting('sanityLevel'),
        previewRule: setting('previewRule'),
        previewQuality: setting('previewQuality'),
      };
    });
    if (setting('auth') === '') {
      showToast(TextZhCenterPage.loginFirst);
      runInAction(() => {
        this.loaded = true;
      });
      return;
    }
    await this._getJsonList();
  }

  /** What the page shows. */
  get outcome(): LoadOutcome {
    if (this.items && this.tiles) return 'loaded';
    if (this.failed) return 'failed';
    return this.loaded ? 'empty' : 'loading';
  }

  async _getJsonList(): Promise<void> {
    const result = await getRecommendations(setting('id'));
    if (this.disposed) return;
    if (!result.ok) {
      // No message of its own (the API client has told): the page offers to ask again.
      runInAction(() => {
        this.failed = true;
      });
      return;
    }
    const answer = result.value;
    runInAction(() => {
      this.items = answer;
      if (answer) this.itemCount = answer.length;
      this.loaded = true;
    });
  }

  /** Back to the loading face, then asks again. */
  async refresh(): Promise<void> {
    if (!this.tiles || setting('auth') === '') return;
    runInAction(() => {
      this.items = undefined;
      this.loaded = false;
      this.failed = false;
    });
    await this._getJsonList();
  }

  dispose(): void {
    this.disposed = true;
  }
}
