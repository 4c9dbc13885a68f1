import AsyncStorage from '@react-native-async-storage/async-storage';
import { observable, runInAction } from 'mobx';

import { readSecret, writeSecret } from '../platform/secureStorage';
import { SETTINGS_STORAGE_PREFIX } from './settingDefaults';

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
}

export type SettingKey = keyof SettingTypes;
export type SettingKind = 'string' | 'int' | 'bool' | 'double';

export const keywordsString = [
  'auth', 'name', 'email', 'qqcheck', 'avatarLink', 'gender', 'signature', 'location', 'previewQuality',
] as const satisfies readonly SettingKey[];
export const keywordsInt = ['id', 'star', 'sanityLevel', 'previewRule'] as const satisfies readonly SettingKey[];
export const keywordsBool = [
  'isBindQQ', 'isCheckEmail', 'isBackTipsKnown', 'isLongPressCollectionKnown',
] as const satisfies readonly SettingKey[];
export const keywordsDouble = ['keyboardHeight'] as const satisfies readonly SettingKey[];

const KIND: Record<SettingKey, SettingKind> = Object.fromEntries([
  ...keywordsString.map((k) => [k, 'string']),
  ...keywordsInt.map((k) => [k, 'int']),
  ...keywordsBool.map((k) => [k, 'bool']),
  ...keywordsDouble.map((k) => [k, 'double']),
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
  }
}

/**
 * The persistent key-value store. Everything is read into memory when the store
 * opens, so reads are synchronous (and MobX-observable); a write resolves only
 * once the value is on disk. The token goes to the platform's secure storage.
 */
export class SettingsStore {
  private readonly values = observable.map<SettingKey, SettingTypes[SettingKey]>({}, { deep: false });

  private constructor() {}

  static async open(): Promise<SettingsStore> {
    const store = new SettingsStore();
    const plainKeys = (Object.keys(KIND) as SettingKey[]).filter((k) => !SECRET_KEYS.has(k));
    const [pairs, secrets] = await Promise.all([
      AsyncStorage.multiGet(plainKeys.map((k) => PLAIN_PREFIX + k)),
      Promise.all([...SECRET_KEYS].map(async (k) => [k, await readSecret(k)] as const)),
    ]);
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
        if (matchesKind(KIND[key], value)) store.values.set(key, value as SettingTypes[SettingKey]);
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

  async set<K extends SettingKey>(key: K, value: SettingTypes[K]): Promise<void> {
    if (!matchesKind(KIND[key], value)) {
      throw new TypeError(`setting ${key} expects a ${KIND[key]} value`);
    }
    runInAction(() => this.values.set(key, value));
    if (SECRET_KEYS.has(key)) await writeSecret(key, value as string);
    else await AsyncStorage.setItem(PLAIN_PREFIX + key, JSON.stringify(value));
  }
}
