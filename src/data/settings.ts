import AsyncStorage from '@react-native-async-storage/async-storage';
import { observable, runInAction } from 'mobx';

import { readSecret, writeSecret } from '../platform/secureStorage';
import type { MutedArtist } from './muteRule';
import { SETTINGS_STORAGE_PREFIX } from './settingDefaults';
import { USABLE_VALUE, type AppearanceChoice } from './settingValues';

/** Every settings key the app uses, with its value type. */
export interface SettingTypes {
  auth: string;
  name: string;
  email: string;
  qqcheck: string;
  avatarLink: string;
  gender: string;
  signature: string;
  location: string;
  previewQuality: string;
  id: number;
  star: number;
  sanityLevel: number;
  previewRule: number;
  isBindQQ: boolean;
  isCheckEmail: boolean;
  isBackTipsKnown: boolean;
  isLongPressCollectionKnown: boolean;
  keyboardHeight: number;
  /** Tags whose works no feed shows. */
  mutedTags: string[];
  /** Artists whose works no feed shows. */
  mutedArtists: MutedArtist[];
  /** The download queue's files as JSON text (read back through its decoder). */
  downloadQueue: string;
  /** Light, dark, or as the device is set. */
  appearance: AppearanceChoice;
}

export type SettingKey = keyof SettingTypes;
export type SettingKind = 'string' | 'int' | 'bool' | 'double' | 'list';

export const keywordsString = [
  'auth', 'name', 'email', 'qqcheck', 'avatarLink', 'gender', 'signature', 'location', 'previewQuality', 'downloadQueue', 'appearance',
] as const satisfies readonly SettingKey[];
export const keywordsInt = ['id', 'star', 'sanityLevel', 'previewRule'] as const satisfies readonly SettingKey[];
export const keywordsBool = [
  'isBindQQ', 'isCheckEmail', 'isBackTipsKnown', 'isLongPressCollectionKnown',
] as const satisfies readonly SettingKey[];
export const keywordsDouble = ['keyboardHeight'] as const satisfies readonly SettingKey[];
/** Lists kept as JSON; they hold nothing until the user adds to them (no default is written). */
export const keywordsList = ['mutedTags', 'mutedArtists'] as const satisfies readonly SettingKey[];

const KIND: Record<SettingKey, SettingKind> = Object.fromEntries([
  ...keywordsString.map((k) => [k, 'string']),
  ...keywordsInt.map((k) => [k, 'int']),
  ...keywordsBool.map((k) => [k, 'bool']),
  ...keywordsDouble.map((k) => [k, 'double']),
  ...keywordsList.map((k) => [k, 'list']),
]) as Record<SettingKey, SettingKind>;

/** Keys whose value is a secret and must never sit in the plain store. */
const SECRET_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>(['auth']);

const PLAIN_PREFIX = SETTINGS_STORAGE_PREFIX;

export function kindOf(key: SettingKey): SettingKind {
  return KIND[key];
}

function matchesKind(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      return Array.isArray(value);
  }
}

/**
 * A write the device's storage refused (full, or a private mode that throws).
 * What failed has been undone: memory and disk hold what they held before.
 */
export class StorageError extends Error {
  constructor(readonly cause: unknown) {
    super(`the settings could not be written (${String(cause)})`);
    this.name = 'StorageError';
  }
}

type Values = Partial<SettingTypes>;

/**
 * The persistent key-value store. Everything is read into memory when the store
 * opens, so reads are synchronous (and MobX-observable); a write resolves only
 * once the value is on disk. The token goes to the platform's secure storage.
 *
 * A write the storage refuses leaves memory and disk as they were and rejects
 * with a `StorageError`; `setAll` writes several keys as one unit.
 */
export class SettingsStore {
  private readonly values = observable.map<SettingKey, SettingTypes[SettingKey]>({}, { deep: false });
  /** False when the storage could not even be read: the store then lives in memory only. */
  readonly readable: boolean;
  /** Keys whose stored value was of a kind or value the app cannot use, read as no value. */
  readonly refused = new Set<SettingKey>();

  private constructor(readable: boolean) {
    this.readable = readable;
  }

  /** Opens the store; storage that cannot be read opens an empty store (see `readable`). */
  static async open(): Promise<SettingsStore> {
    const plainKeys = (Object.keys(KIND) as SettingKey[]).filter((k) => !SECRET_KEYS.has(k));
    let pairs: readonly (readonly [string, string | null])[];
    let secrets: (readonly [SettingKey, string | null])[];
    try {
      [pairs, secrets] = await Promise.all([
        AsyncStorage.multiGet(plainKeys.map((k) => PLAIN_PREFIX + k)),
        Promise.all([...SECRET_KEYS].map(async (k) => [k, await readSecret(k)] as const)),
      ]);
    } catch (e) {
      console.log('settings: storage cannot be read', String(e));
      return new SettingsStore(false);
    }
    const store = new SettingsStore(true);
    const loaded: [SettingKey, unknown][] = [];
    for (const [storageKey, raw] of pairs) {
      if (raw == null) continue;
      const key = storageKey.slice(PLAIN_PREFIX.length) as SettingKey;
      try {
        loaded.push([key, JSON.parse(raw)]);
      } catch {
        // An unreadable value counts as no value: the default will replace it.
      }
    }
    for (const [key, value] of secrets) if (value != null) loaded.push([key, value]);
    runInAction(() => {
      for (const [key, value] of loaded) {
        if (matchesKind(KIND[key], value) && (USABLE_VALUE[key]?.(value) ?? true)) store.values.set(key, value as SettingTypes[SettingKey]);
        else store.refused.add(key);
      }
    });
    return store;
  }

  /** Whether the key holds a value of its own type. */
  has(key: SettingKey): boolean {
    return this.values.has(key);
  }

  get<K extends SettingKey>(key: K): SettingTypes[K] | undefined {
    return this.values.get(key) as SettingTypes[K] | undefined;
  }

  /** Writes one key; rejects with a `StorageError` (and changes nothing) when the storage refuses it. */
  async set<K extends SettingKey>(key: K, value: SettingTypes[K]): Promise<void> {
    await this.setAll({ [key]: value } as Values);
  }

  /**
   * Writes several keys as one unit: all of them, or (when the storage
   * refuses any) none, in memory and on disk. Readers see the new values
   * once they are all on disk.
   */
  async setAll(values: Values): Promise<void> {
    const entries = Object.entries(values) as [SettingKey, SettingTypes[SettingKey]][];
    for (const [key, value] of entries) {
      if (!matchesKind(KIND[key], value)) throw new TypeError(`setting ${key} expects a ${KIND[key]} value`);
    }
    const plain = entries.filter(([k]) => !SECRET_KEYS.has(k));
    const secret = entries.filter(([k]) => SECRET_KEYS.has(k));
    const plainKeys = plain.map(([k]) => PLAIN_PREFIX + k);
    let before: readonly (readonly [string, string | null])[] = [];
    try {
      if (plain.length > 0) {
        before = await AsyncStorage.multiGet(plainKeys);
        await AsyncStorage.multiSet(plain.map(([k, v]) => [PLAIN_PREFIX + k, JSON.stringify(v)]));
      }
      const secretsBefore: [SettingKey, string | undefined][] = [];
      try {
        for (const [key, value] of secret) {
          secretsBefore.push([key, this.get(key) as string | undefined]);
          await writeSecret(key, value as string);
        }
      } catch (e) {
        for (const [key, old] of secretsBefore) await writeSecret(key, old ?? '').catch(() => undefined);
        throw e;
      }
    } catch (e) {
      // Put back what a half-done write may have changed; it fitted before.
      await restore(before).catch((err: unknown) => console.log('settings: could not undo a failed write', String(err)));
      throw new StorageError(e);
    }
    runInAction(() => {
      for (const [key, value] of entries) this.values.set(key, value);
    });
  }

  /**
   * The defaults of a fresh store: written like `setAll`, and when the
   * storage refuses them kept in memory all the same, so the app runs with
   * them for this launch. False when they could not be written.
   */
  async setDefaults(values: Values): Promise<boolean> {
    if (Object.keys(values).length === 0) return true;
    try {
      if (!this.readable) throw new StorageError('storage cannot be read');
      await this.setAll(values);
      return true;
    } catch (e) {
      if (!(e instanceof StorageError)) throw e;
      console.log('settings: defaults kept in memory only', e.message);
      this.setInMemory(values);
      return false;
    }
  }

  /** Values for this launch only, when the storage refuses them (a logout must still log out). */
  setInMemory(values: Values): void {
    runInAction(() => {
      for (const [key, value] of Object.entries(values) as [SettingKey, SettingTypes[SettingKey]][]) {
        if (matchesKind(KIND[key], value)) this.values.set(key, value);
      }
    });
  }
}

async function restore(before: readonly (readonly [string, string | null])[]): Promise<void> {
  // Only what the failed write did change, and what frees room first: on a full storage an
  // old value longer than the new one fits only once the others have shrunk back. The old
  // values fitted together before the write.
  const now = new Map(await AsyncStorage.multiGet(before.map(([k]) => k)));
  const changed = before.filter(([k, v]) => (now.get(k) ?? null) !== v);
  const absent = changed.filter(([, v]) => v == null).map(([k]) => k);
  if (absent.length > 0) await AsyncStorage.multiRemove(absent);
  const back = changed
    .filter((p): p is readonly [string, string] => p[1] != null)
    .map(([k, v]) => ({ pair: [k, v] as [string, string], grows: v.length - (now.get(k) ?? '').length }))
    .sort((a, b) => a.grows - b.grows);
  const shrinking = back.filter((b) => b.grows <= 0).map((b) => b.pair);
  const growing = back.filter((b) => b.grows > 0).map((b) => b.pair);
  if (shrinking.length > 0) await AsyncStorage.multiSet(shrinking);
  if (growing.length > 0) await AsyncStorage.multiSet(growing);
}
