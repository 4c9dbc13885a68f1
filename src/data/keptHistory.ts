/**
 * The works opened on this device, newest first, kept so that the history
 * page and the detail page have something to show when the service does not
 * answer. Records only: the pictures come from the preview cache.
 *
 * Bounded: at most `KEPT_MAX` works, each slimmed before it is kept (a long
 * caption, a work of hundreds of pages and the like are cut) and dropped when
 * still too large, and the whole list held under `KEPT_MAX_CHARS`, oldest
 * works going first. The list belongs to one account: a visit under another
 * starts it afresh, and only the account's own list is read back.
 *
 * Read back through the record schema: a damaged list is dropped as a whole,
 * a damaged record alone. Writes run one after another; a visit made while
 * one is on its way is written with the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeList } from './records/decode';
import { IllustRecordSchema, type IllustRecord } from './records/illust';

export const KEPT_STORAGE_KEY = 'vellora.keptHistory';
export const KEPT_MAX = 500;
/** A caption longer than this is not kept (it can run to a mebibyte). */
export const KEPT_CAPTION_MAX = 2000;
/** Pages of a work whose addresses are kept (the detail page pages through what there is). */
export const KEPT_PAGES_MAX = 30;
export const KEPT_TAGS_MAX = 40;
const TEXT_MAX = 300;
/** A slimmed record longer than this (as JSON) is not kept. */
export const KEPT_RECORD_MAX_CHARS = 12_000;
/**
 * The whole list, as JSON: well inside a browser's storage for the site, and
 * under the 2 MB that Android's storage can read back as one value (text
 * outside ASCII takes up to three bytes a character there; a usual record is
 * about 1.5 KB, so 500 of them fit with room to spare).
 */
export const KEPT_MAX_CHARS = 1_000_000;

interface Kept {
  owner: number;
  records: IllustRecord[];
}

let memory: Kept | undefined;
let loading: Promise<Kept> | undefined;
let writing: Promise<void> | undefined;
let dirty = false;

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/** What is kept of a record: everything a tile and the detail page read, without what can grow large. */
export function slimRecord(record: IllustRecord): IllustRecord {
  return {
    ...record,
    // Read by name: a record's shared flags need not be its own properties.
    isLiked: record.isLiked,
    title: cut(record.title, TEXT_MAX),
    link: record.link === undefined ? undefined : cut(record.link, TEXT_MAX * 4),
    caption: record.caption.length > KEPT_CAPTION_MAX ? '' : record.caption,
    createDate: cut(record.createDate, 64),
    imageUrls: record.imageUrls.slice(0, KEPT_PAGES_MAX),
    tags: record.tags
      .slice(0, KEPT_TAGS_MAX)
      .map((t) => ({ name: cut(t.name, TEXT_MAX), translatedName: cut(t.translatedName, TEXT_MAX) })),
    artistPreView: { ...record.artistPreView, isFollowed: record.artistPreView.isFollowed, name: cut(record.artistPreView.name, TEXT_MAX) },
  };
}

function decode(raw: string | null): Kept {
  if (raw == null) return { owner: 0, records: [] };
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
    const { owner, records } = parsed as Record<string, unknown>;
    if (typeof owner !== 'number' || !Number.isSafeInteger(owner) || owner < 0) throw new Error('no owner');
    const decoded = decodeList(IllustRecordSchema, records, 'kept works');
    if (!decoded.ok || !decoded.value) throw new Error(decoded.ok ? 'no list' : decoded.problem);
    return { owner, records: decoded.value.slice(0, KEPT_MAX) };
  } catch (e) {
    console.log('kept history: dropped a damaged list', String(e));
    return { owner: 0, records: [] };
  }
}

function load(): Promise<Kept> {
  if (memory) return Promise.resolve(memory);
  loading ??= AsyncStorage.getItem(KEPT_STORAGE_KEY)
    .catch(() => null)
    .then((raw) => {
      memory ??= decode(raw);
      loading = undefined;
      return memory;
    });
  return loading;
}

/** The records as one JSON text under the bound, dropping the oldest works until it fits. */
function serialise(kept: Kept): string {
  const parts = kept.records.map((r) => JSON.stringify(r));
  let total = parts.reduce((n, p) => n + p.length + 1, 40);
  while (parts.length > 0 && total > KEPT_MAX_CHARS) total -= parts.pop()!.length + 1;
  if (parts.length < kept.records.length) kept.records = kept.records.slice(0, parts.length);
  return `{"owner":${kept.owner},"records":[${parts.join(',')}]}`;
}

function write(): Promise<void> {
  if (writing) {
    dirty = true;
    return writing;
  }
  const run = async () => {
    do {
      dirty = false;
      const kept = memory;
      if (!kept) return;
      try {
        await AsyncStorage.setItem(KEPT_STORAGE_KEY, serialise(kept));
      } catch (e) {
        // A full storage keeps the list for this run only.
        console.log('kept history: not written', String(e));
      }
    } while (dirty);
  };
  writing = run().finally(() => {
    writing = undefined;
  });
  return writing;
}

/** Keeps a visit of `owner` (0: nobody logged in) at the top of the list. */
export async function keepVisit(record: IllustRecord, owner: number): Promise<void> {
  const slim = slimRecord(record);
  if (JSON.stringify(slim).length > KEPT_RECORD_MAX_CHARS) return;
  await load();
  // Read after the wait: visits made meanwhile have changed the list.
  const kept = memory ?? { owner, records: [] };
  const others = kept.owner === owner ? kept.records.filter((r) => r.id !== record.id) : [];
  memory = { owner, records: [slim, ...others].slice(0, KEPT_MAX) };
  await write();
}

/** The works `owner` opened on this device, newest first. */
export async function keptWorks(owner: number): Promise<IllustRecord[]> {
  const kept = await load();
  return kept.owner === owner ? kept.records : [];
}

/** One kept work of `owner`, for a detail page opened while the service does not answer. */
export async function keptWork(owner: number, id: number): Promise<IllustRecord | undefined> {
  return (await keptWorks(owner)).find((r) => r.id === id);
}

/** Forgets what was read (tests: a fresh process on the same device). */
export function forgetKeptInMemory(): void {
  memory = undefined;
  loading = undefined;
}
