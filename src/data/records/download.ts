/**
 * A file of the download queue as the settings store keeps it. The queue is
 * written by this app, but what a store hands back may come from an older
 * build, a damaged disk or a hand edit, so it is decoded like any answer,
 * but strictly: one entry that does not decode drops the whole stored queue.
 */
import { array, object, picklist, pipe, regex, string, type InferOutput } from 'valibot';
import { id } from './schema';

/** `{id}_p{n}.{ext}`: the only names the queue ever writes, so a stored name cannot point anywhere else. */
export const DOWNLOAD_FILE_NAME = /^\d{1,20}_p\d{1,4}\.(?:png|jpg|jpeg|gif|webp)$/;

export const StoredDownloadSchema = object({
  illustId: id(),
  page: id(),
  url: pipe(string(), regex(/^https?:\/\/[^\s/?#]+/i)),
  fileName: pipe(string(), regex(DOWNLOAD_FILE_NAME)),
  /** A file that was on its way when the app stopped is stored as waiting. */
  state: picklist(['waiting', 'done', 'failed']),
});

export const StoredDownloadQueueSchema = array(StoredDownloadSchema);

export type StoredDownload = InferOutput<typeof StoredDownloadSchema>;
