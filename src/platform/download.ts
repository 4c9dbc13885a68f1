/**
 * Saving a full-size artwork image on the device (Android and iOS).
 *
 * - Android: the system download manager (react-native-blob-util) fetches the
 *   file with our `Referer`, shows its own progress and completion
 *   notification, and the media scanner indexes the result. The file goes
 *   into `Pictures/vellora` of the primary shared storage: since Android 10 an
 *   app may no longer create folders at the top of shared storage, while the
 *   standard Pictures collection stays writable for the download manager.
 *   The storage permission exists, and is asked for, only below Android 10.
 * - iOS: the bytes are fetched here with a client of their own (not the API
 *   client: no base address, no token, only the `Referer`), written to a
 *   temporary file and added to the photo library (add-only access, which
 *   iOS asks for itself the first time).
 *
 * Each save takes an optional file name, a progress listener (bytes so far,
 * bytes in all; 0 when unknown) and an abort signal, which the download queue
 * uses; the single-page download of the long-press sheet passes none.
 *
 * The browser build has its own variant (download.web.ts).
 */
import axios from 'axios';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil, { type StatefulPromise, type FetchBlobResponse } from 'react-native-blob-util';
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import { DownloadStatus, VelloraDownloadManager } from '../../modules/vellora-download-manager';
import { config } from '../config';

export const IOS_RECEIVE_TIMEOUT_MS = 280000;
/** Below this Android API level (10, "Q") writing to shared storage needs the storage permission. */
const SCOPED_STORAGE_API = 29;

export interface SaveOptions {
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/** How often the system download manager is asked how far a transfer has got. */
const PROGRESS_POLL_MS = 1000;

/** Raised when the user has not allowed the app to add to the photo library. */
export class GalleryPermissionError extends Error {
  constructor() {
    super('photo library access refused');
  }
}

/** The last path segment of the address, reduced to characters that are safe in a file name. */
export function fileNameFor(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.substring(path.lastIndexOf('/') + 1);
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe && /\.[A-Za-z0-9]{2,5}$/.test(safe) ? safe.slice(-120) : `vellora_${Date.now()}.png`;
}

export function storagePermissionNeeded(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) < SCOPED_STORAGE_API;
}

export async function hasStoragePermission(): Promise<boolean> {
  if (!storagePermissionNeeded()) return true;
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
}

export async function requestStoragePermission(): Promise<boolean> {
  if (!storagePermissionNeeded()) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/** `Pictures/vellora` on the primary shared storage. */
export function sharedPicturesFolder(): string {
  return `${ReactNativeBlobUtil.fs.dirs.LegacyPictureDir}/vellora`;
}

const systemTasks = new Set<StatefulPromise<FetchBlobResponse>>();

/** Whether a file of this name is already in the downloads folder (Android: the photo library and the browser do not tell). */
export async function isArtworkFileSaved(fileName: string): Promise<boolean> {
  return ReactNativeBlobUtil.fs.exists(`${sharedPicturesFolder()}/${fileName}`);
}

/**
 * Hands the download to the system download manager. Resolves once the
 * manager reports the transfer finished; rejects when the hand-over (or the
 * transfer) fails or the signal aborts it. While it runs, the manager's table
 * tells how many bytes have arrived.
 */
export async function saveToSharedPictures(url: string, fileName?: string, opts: SaveOptions = {}): Promise<void> {
  const folder = sharedPicturesFolder();
  const { fs } = ReactNativeBlobUtil;
  if (opts.signal?.aborted) throw new Error('aborted');
  if (!(await fs.exists(folder))) await fs.mkdir(folder);
  const task = ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      path: `${folder}/${fileName ?? fileNameFor(url)}`,
      description: 'Vellora',
    },
  }).fetch('GET', url, { Referer: config.korvelReferer });
  systemTasks.add(task);
  const onAbort = () => {
    try {
      task.cancel();
    } catch {
      // Already finished.
    }
    void removeManagerTasksFor(url);
  };
  opts.signal?.addEventListener('abort', onAbort);
  const { onProgress } = opts;
  const poll = onProgress && VelloraDownloadManager ? setInterval(() => void reportProgress(url, onProgress), PROGRESS_POLL_MS) : undefined;
  try {
    await task;
  } finally {
    if (poll !== undefined) clearInterval(poll);
    opts.signal?.removeEventListener('abort', onAbort);
    systemTasks.delete(task);
  }
}

async function reportProgress(url: string, onProgress: (received: number, total: number) => void): Promise<void> {
  try {
    const task = (await VelloraDownloadManager?.listTasks())?.find((t) => t.uri === url && UNFINISHED.has(t.status));
    if (task) onProgress(task.soFar ?? 0, Math.max(0, task.total ?? 0));
  } catch {
    // Progress is a nicety: the transfer itself reports its end.
  }
}

/** Stops what the manager still transfers from this address (a cancelled file leaves nothing behind). */
async function removeManagerTasksFor(url: string): Promise<void> {
  if (!VelloraDownloadManager) return;
  try {
    const ids = (await VelloraDownloadManager.listTasks()).filter((t) => t.uri === url && UNFINISHED.has(t.status)).map((t) => t.id);
    if (ids.length > 0) await VelloraDownloadManager.remove(ids);
  } catch (e) {
    console.log('download: could not remove a cancelled transfer', String(e));
  }
}

const UNFINISHED: ReadonlySet<number> = new Set([DownloadStatus.pending, DownloadStatus.running, DownloadStatus.paused]);

/**
 * Cancels every transfer the system download manager still holds unfinished
 * for this app, those of earlier runs included: the manager keeps its table
 * across runs, while the library's handles live in this process only.
 * Finished downloads are left alone (removing one would delete its file).
 */
export async function cancelSystemDownloads(): Promise<void> {
  for (const task of [...systemTasks]) {
    try {
      task.cancel();
    } catch {
      // Already finished.
    }
    systemTasks.delete(task);
  }
  if (!VelloraDownloadManager) return;
  const left = (await VelloraDownloadManager.listTasks()).filter((t) => UNFINISHED.has(t.status)).map((t) => t.id);
  if (left.length > 0) await VelloraDownloadManager.remove(left);
}

function extensionOf(url: string): string {
  const m = /\.(jpe?g|png|gif|webp)(?:[?#]|$)/i.exec(url);
  const ext = m?.[1];
  return ext ? `.${ext.toLowerCase()}` : '.jpg';
}

/** Fetches the image with the `Referer` only, as raw bytes. */
export async function fetchImageBytes(url: string, opts: SaveOptions = {}): Promise<Uint8Array> {
  const { onProgress } = opts;
  const res = await axios.get<ArrayBuffer>(url, {
    headers: { Referer: config.korvelReferer },
    timeout: IOS_RECEIVE_TIMEOUT_MS,
    responseType: 'arraybuffer',
    // The bytes stay bytes: no JSON parsing, no redirects to other schemes.
    transformResponse: [(d: unknown) => d],
    maxRedirects: 5,
    signal: opts.signal,
    onDownloadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? 0) : undefined,
  });
  return new Uint8Array(res.data);
}

/** Fetches the image and adds it unchanged (full quality) to the photo library, under `fileName` when given. */
export async function saveToPhotoGallery(url: string, fileName?: string, opts: SaveOptions = {}): Promise<void> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new GalleryPermissionError();
  const bytes = await fetchImageBytes(url, opts);
  if (opts.signal?.aborted) throw new Error('aborted');
  // The library names the picture after the file it is handed.
  const file = new File(Paths.cache, fileName ?? `download_${Date.now()}${extensionOf(url)}`);
  try {
    file.write(bytes);
    await MediaLibrary.saveToLibraryAsync(file.uri);
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // The temporary file goes with the cache anyway.
    }
  }
}

/** Only the browser build saves through the browser. */
export async function saveThroughBrowser(_url: string, _fileName?: string, _opts?: SaveOptions): Promise<void> {
  throw new Error('not available on this platform');
}
