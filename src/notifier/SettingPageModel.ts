import { computed, makeObservable, observable, runInAction } from 'mobx';

import { prefs, setting } from '../data/common';
import { StorageError, type SettingKey, type SettingTypes } from '../data/settings';
import type { AppearanceChoice } from '../data/settingValues';
import { TextZhSettingPage, TextZhStorage } from '../data/texts';
import { failed, succeeded, type Outcome } from '../function/api/result';
import { clearPreviewCache, getPreviewCacheSize } from '../platform/imageCache';
import { showToast } from '../platform/toast';
import { isStarted, whenStarted } from '../data/started';

/** How storing a choice went: a storage that refuses it keeps the old value. */
export type SettingChange = Outcome<void, { kind: 'notStored' }>;

/** Days a preview may stay in the cache, as the retention sheet offers them. */
export const RETENTION_CHOICES = [15, 7, 3, 1] as const;
/** The quality sheet's rows: label and stored value. */
export const QUALITY_CHOICES = [
  { label: TextZhSettingPage.high, value: 'large' },
  { label: TextZhSettingPage.medium, value: 'medium' },
] as const;

/** The appearance sheet's rows: label and stored value. */
export const APPEARANCE_OPTIONS: readonly { label: string; value: AppearanceChoice }[] = [
  { label: TextZhSettingPage.followSystem, value: 'system' },
  { label: TextZhSettingPage.light, value: 'light' },
  { label: TextZhSettingPage.dark, value: 'dark' },
];

export function appearanceLabel(choice: AppearanceChoice): string {
  return APPEARANCE_OPTIONS.find((o) => o.value === choice)?.label ?? TextZhSettingPage.followSystem;
}

/** "高" for "large", "中" for "medium", "低" for anything else (the sheet offers no row for it). */
export function qualityLabel(quality: string): string {
  if (quality === 'large') return TextZhSettingPage.high;
  if (quality === 'medium') return TextZhSettingPage.medium;
  return TextZhSettingPage.low;
}

/** Bytes as the settings page shows them: megabytes with exactly two decimals. */
export function cacheSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} ${TextZhSettingPage.mb}`;
}

/**
 * The settings page: the preview cache's size (read when the page opens and
 * after each clearing), the retention days and the preview quality. A failed
 * size query or clearing leaves the last size shown.
 */
export class SettingPageModel {
  /** Read once, when the page is created; changed only through the quality sheet. */
  quality: string;
  cacheBytes = 0;
  private disposed = false;

  private readonly qualityKnown: boolean;

  constructor() {
    this.qualityKnown = isStarted();
    this.quality = setting('previewQuality');
    makeObservable(this, { quality: observable, cacheBytes: observable, cacheSize: computed });
  }

  /** Reads the cache size. A page opened from its address reads the quality once the settings are open. */
  async start(): Promise<void> {
    if (!this.qualityKnown) {
      await whenStarted();
      if (this.disposed) return;
      runInAction(() => {
        this.quality = setting('previewQuality');
      });
    }
    await this._readCacheSize();
  }

  get cacheSize(): string {
    return cacheSizeText(this.cacheBytes);
  }

  /** Read from the store at every redraw. */
  get retentionDays(): number {
    return setting('previewRule');
  }

  /** Read from the store at every redraw; the whole app redraws in the new scheme once it is stored. */
  get appearance(): AppearanceChoice {
    return setting('appearance');
  }

  setAppearance(choice: AppearanceChoice): Promise<SettingChange> {
    return this.store('appearance', choice);
  }

  async _readCacheSize(): Promise<void> {
    let bytes: number;
    try {
      bytes = await getPreviewCacheSize();
    } catch {
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.cacheBytes = bytes;
    });
  }

  async _clearCache(): Promise<void> {
    try {
      await clearPreviewCache();
    } catch {
      return;
    }
    await this._readCacheSize();
  }

  /**
   * Stores a choice. The rows show what the store holds, so a choice the
   * device's storage refuses is not shown as made: the row keeps the old
   * value and a toast says the setting was not saved. Never rejects.
   */
  private async store<K extends SettingKey>(key: K, value: SettingTypes[K]): Promise<SettingChange> {
    try {
      await prefs().set(key, value);
      return succeeded(undefined);
    } catch (e) {
      if (!(e instanceof StorageError)) throw e;
      showToast(TextZhStorage.notSaved);
      return failed({ kind: 'notStored' });
    }
  }

  setRetention(days: number): Promise<SettingChange> {
    return this.store('previewRule', days);
  }

  async setQuality(value: string): Promise<SettingChange> {
    const stored = await this.store('previewQuality', value);
    if (stored.ok && !this.disposed) {
      runInAction(() => {
        this.quality = value;
      });
    }
    return stored;
  }

  dispose(): void {
    this.disposed = true;
  }
}
