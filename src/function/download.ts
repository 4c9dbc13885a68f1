/**
 * Downloads of full-size artwork images, started from the detail page's
 * long-press sheet, and the clean-up the home shell runs at start.
 *
 * `DownloadImage(url, platform)` starts at once and reports by toasts only:
 * on Android the system download manager owns the transfer and its
 * notification (the app only says it started, or that handing it over
 * failed); on iOS the app fetches and saves the image itself and says when it
 * is done; in the browser the file is handed to the browser's downloads.
 *
 * `artworkFiles` and `saveArtworkFile` are the download queue's part: the
 * files of a work, and one file saved under its own name, on whichever path
 * the device takes, reporting progress and stopping when told.
 */
import type { IllustRecord } from '../data/records/illust';
import { TextZhDownload, TextZhPicDetailPage } from '../data/texts';
import {
  GalleryPermissionError,
  cancelSystemDownloads,
  hasStoragePermission,
  isArtworkFileSaved,
  requestStoragePermission,
  saveThroughBrowser,
  saveToPhotoGallery,
  saveToSharedPictures,
  storagePermissionNeeded,
} from '../platform/download';
import type { SaveOptions } from '../platform/download';
import { osName } from '../platform/os';
import { showToast } from '../platform/toast';

/** Whether the app may write the downloaded file; asks the user when the device needs a permission for it. */
export async function _checkPermission(): Promise<boolean> {
  try {
    if (!storagePermissionNeeded()) return true;
    if (await hasStoragePermission()) return true;
    return await requestStoragePermission();
  } catch (e) {
    console.log('download: permission check failed', String(e));
    return false;
  }
}

/** Only web addresses are handed to a downloader: a record must not make us read local files or app schemes. */
function isDownloadable(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

export type DownloadPlatform = 'android' | 'ios' | 'web';

/**
 * One download, started when created. `done` settles when this app's part
 * ends (never rejects); callers normally keep no handle.
 */
export class DownloadImage {
  readonly done: Promise<void>;

  constructor(url: string, platform: string) {
    switch (platform) {
      case 'android':
        this.done = this.android(url);
        break;
      case 'ios':
        this.done = this.ios(url);
        break;
      case 'web':
        this.done = this.web(url);
        break;
      default:
        this.done = Promise.resolve();
    }
  }

  private async android(url: string): Promise<void> {
    showToast(TextZhDownload.started);
    if (!isDownloadable(url)) {
      showToast(TextZhDownload.failed);
      return;
    }
    try {
      await saveToSharedPictures(url);
    } catch (e) {
      if (isCancellation(e)) return;
      console.log('download: the download manager failed', String(e));
      showToast(TextZhDownload.failed);
    }
  }

  private async ios(url: string): Promise<void> {
    showToast(TextZhDownload.startedStayInApp);
    if (!isDownloadable(url)) {
      showToast(TextZhDownload.failed);
      return;
    }
    try {
      await saveToPhotoGallery(url);
      showToast(TextZhDownload.finished);
    } catch (e) {
      console.log('download: saving failed', String(e));
      showToast(e instanceof GalleryPermissionError ? TextZhPicDetailPage.grantDownloadPermission : TextZhDownload.failed);
    }
  }

  private async web(url: string): Promise<void> {
    showToast(TextZhDownload.started);
    if (!isDownloadable(url)) {
      showToast(TextZhDownload.failed);
      return;
    }
    try {
      await saveThroughBrowser(url);
      showToast(TextZhDownload.finished);
    } catch (e) {
      console.log('download: saving failed', String(e));
      showToast(TextZhDownload.failed);
    }
  }
}

function isCancellation(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: string }).name === 'ReactNativeBlobUtilCanceledFetch';
}

/** Started by the home shell: transfers left over from before are cancelled, nothing is reported. */
export async function cancelLeftoverDownloads(): Promise<void> {
  try {
    await cancelSystemDownloads();
  } catch (e) {
    console.log('download: cancelling leftovers failed', String(e));
  }
}

/** One file of a work: its page (from 0, as the image host counts) and the name it is saved under. */
export interface ArtworkFile {
  illustId: number;
  page: number;
  url: string;
  /** `{id}_p{n}.{ext}`. */
  fileName: string;
}

function imageExtension(url: string): string {
  const m = /\.(png|jpe?g|gif|webp)(?:[?#]|$)/i.exec(url);
  return m?.[1]?.toLowerCase() ?? 'jpg';
}

/** The full-size files of every page of the work; a page without a downloadable address is left out. */
export function artworkFiles(record: IllustRecord): ArtworkFile[] {
  return record.imageUrls.flatMap((urls, page) =>
    isDownloadable(urls.original)
      ? [{ illustId: record.id, page, url: urls.original, fileName: `${record.id}_p${page}.${imageExtension(urls.original)}` }]
      : [],
  );
}

/**
 * Saves one file on this device's path: the system download manager
 * (Android), the photo library (iOS), the browser's downloads (web).
 * Yields 'present' without fetching anything when the file is already in
 * the downloads folder. Rejects when the save fails or the signal aborts it.
 */
export async function saveArtworkFile(file: ArtworkFile, opts: SaveOptions = {}): Promise<'saved' | 'present'> {
  if (!isDownloadable(file.url)) throw new Error('not a web address');
  // Only Android's downloads folder can be looked into; elsewhere the queue's own record tells what was saved.
  if (osName === 'android' && (await isArtworkFileSaved(file.fileName))) return 'present';
  switch (osName) {
    case 'android':
      await saveToSharedPictures(file.url, file.fileName, opts);
      break;
    case 'ios':
      await saveToPhotoGallery(file.url, file.fileName, opts);
      break;
    case 'web':
      await saveThroughBrowser(file.url, file.fileName, opts);
      break;
  }
  return 'saved';
}
