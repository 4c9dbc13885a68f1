/**
 * The one queue every download of whole works and selections goes through:
 * at most three files on their way at once, the rest waiting in the order
 * they were added. The queue is kept in the settings store, so files still
 * waiting (or on their way) when the app stops start again at the next run,
 * and files saved before are not fetched a second time.
 *
 * A file is done only once its save has resolved; one whose save failed
 * stays failed until retried, and a cancelled one leaves the list.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { common, setting } from '../data/common';
import { StoredDownloadQueueSchema, type StoredDownload } from '../data/records/download';
import { decodeOne } from '../data/records/decode';
import { saveArtworkFile, type ArtworkFile } from '../function/download';
import type { SaveOptions } from '../platform/download';

export type DownloadState = 'waiting' | 'running' | 'done' | 'failed';

/** Files saved are remembered (so that they are not fetched again) up to this many. */
const DONE_KEPT = 1000;

export class DownloadItem implements ArtworkFile {
  readonly illustId: number;
  readonly page: number;
  readonly url: string;
  readonly fileName: string;
  state: DownloadState;
  /** Bytes arrived, and in all (0 while not known), of the current attempt. */
  received = 0;
  total = 0;

  constructor(file: ArtworkFile, state: DownloadState) {
    this.illustId = file.illustId;
    this.page = file.page;
    this.url = file.url;
    this.fileName = file.fileName;
    this.state = state;
    makeObservable(this, { state: observable, received: observable, total: observable });
  }

  /** How far the current attempt has got, 0 to 1 (0 while the size is not known). */
  get fraction(): number {
    if (this.state === 'done') return 1;
    return this.total > 0 ? Math.min(1, this.received / this.total) : 0;
  }
}

export type SaveFile = (file: ArtworkFile, opts: SaveOptions) => Promise<'saved' | 'present'>;

export class DownloadQueueModel {
  static readonly MAX_RUNNING = 3;

  items: DownloadItem[] = [];
  private loaded = false;
  private disposed = false;
  private readonly running = new Map<DownloadItem, AbortController>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly save: SaveFile = saveArtworkFile) {
    makeObservable<DownloadQueueModel, 'start' | 'finish' | 'load'>(this, {
      items: observableRef,
      add: action,
      retry: action,
      cancel: action,
      clearDone: action,
      start: action,
      finish: action,
      load: action,
    });
  }

  /** Reads the stored queue (once) and starts what was waiting. Called once the settings store is open. */
  resume(): void {
    this.load();
    this.pump();
  }

  /** Reads the stored queue (once) without starting anything: the list can show it before the queue resumes. */
  ensureLoaded(): void {
    this.load();
  }

  /** How many files are on their way now. */
  get activeCount(): number {
    return this.running.size;
  }

  /** Whether any file is waiting or on its way. */
  get busy(): boolean {
    return this.items.some((i) => i.state === 'waiting' || i.state === 'running');
  }

  /**
   * Queues the files not already saved or queued (a failed one is tried
   * again); yields how many were queued.
   */
  add(files: readonly ArtworkFile[]): number {
    this.load();
    const known = new Map(this.items.map((i) => [i.fileName, i]));
    const fresh: DownloadItem[] = [];
    for (const file of files) {
      const had = known.get(file.fileName);
      if (had?.state === 'failed') {
        this.again(had);
        fresh.push(had);
      } else if (!had) {
        const item = new DownloadItem(file, 'waiting');
        known.set(file.fileName, item);
        fresh.push(item);
      }
    }
    const added = fresh.filter((i) => !this.items.includes(i));
    if (added.length > 0) this.items = [...this.items, ...added];
    if (fresh.length > 0) this.changed();
    return fresh.length;
  }

  /** A failed file waits again. */
  retry(fileName: string): void {
    const item = this.find(fileName);
    if (item?.state !== 'failed') return;
    this.again(item);
    this.changed();
  }

  /** A waiting, running or failed file leaves the queue; one on its way is stopped. */
  cancel(fileName: string): void {
    const item = this.find(fileName);
    if (!item || item.state === 'done') return;
    this.running.get(item)?.abort();
    this.running.delete(item);
    this.items = this.items.filter((i) => i !== item);
    this.changed();
  }

  /** The saved files leave the list (they are then no longer known as saved). */
  clearDone(): void {
    this.items = this.items.filter((i) => i.state !== 'done');
    this.changed();
  }

  /** Stops the files on their way (they stay stored as waiting) and writes nothing more. */
  dispose(): void {
    this.disposed = true;
    for (const ctl of this.running.values()) ctl.abort();
    this.running.clear();
  }

  /** Resolves once the queue's last change is on disk (tests, and a clean stop). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private find(fileName: string): DownloadItem | undefined {
    return this.items.find((i) => i.fileName === fileName);
  }

  private again(item: DownloadItem): void {
    item.state = 'waiting';
    item.received = 0;
    item.total = 0;
  }

  private changed(): void {
    this.persist();
    this.pump();
  }

  private pump(): void {
    if (this.disposed || !this.loaded) return;
    for (const item of this.items) {
      if (this.running.size >= DownloadQueueModel.MAX_RUNNING) return;
      if (item.state === 'waiting') this.start(item);
    }
  }

  private start(item: DownloadItem): void {
    const ctl = new AbortController();
    this.running.set(item, ctl);
    item.state = 'running';
    item.received = 0;
    item.total = 0;
    const onProgress = (received: number, total: number) => {
      if (ctl.signal.aborted) return;
      runInAction(() => {
        item.received = received;
        item.total = total;
      });
    };
    this.save(item, { signal: ctl.signal, onProgress }).then(
      () => this.finish(item, ctl, 'done'),
      (e: unknown) => {
        if (!ctl.signal.aborted) console.log('download: a file failed', item.fileName, String(e));
        this.finish(item, ctl, 'failed');
      },
    );
  }

  private finish(item: DownloadItem, ctl: AbortController, state: 'done' | 'failed'): void {
    // Cancelled, or the queue stopped: the item is gone or stays stored as waiting.
    if (ctl.signal.aborted || this.disposed || this.running.get(item) !== ctl) return;
    this.running.delete(item);
    item.state = state;
    this.changed();
  }

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const stored = readStored(setting('downloadQueue'));
    const seen = new Set<string>();
    this.items = stored.flatMap((s) => {
      if (seen.has(s.fileName)) return [];
      seen.add(s.fileName);
      return [new DownloadItem(s, s.state)];
    });
  }

  private persist(): void {
    if (this.disposed || !common.prefs) return;
    const store = common.prefs;
    const done = this.items.filter((i) => i.state === 'done');
    const forget = new Set(done.slice(0, Math.max(0, done.length - DONE_KEPT)));
    const kept: StoredDownload[] = this.items
      .filter((i) => !forget.has(i))
      .map((i) => ({
        illustId: i.illustId,
        page: i.page,
        url: i.url,
        fileName: i.fileName,
        state: i.state === 'running' ? 'waiting' : i.state,
      }));
    const text = JSON.stringify(kept);
    this.writes = this.writes
      .then(() => store.set('downloadQueue', text))
      .catch((e: unknown) => console.log('download: the queue could not be stored', String(e)));
  }
}

/** The stored queue; an unreadable or damaged one is dropped as a whole. */
function readStored(text: string): StoredDownload[] {
  if (!text) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    console.log('download: the stored queue is not JSON, dropped');
    return [];
  }
  const decoded = decodeOne(StoredDownloadQueueSchema, raw);
  if (!decoded.ok) {
    console.log('download: the stored queue is damaged, dropped', decoded.problem);
    return [];
  }
  return decoded.value;
}
