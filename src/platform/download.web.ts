/**
 * Saving a full-size artwork image (web build).
 *
 * A browser cannot send our `Referer` (it sends the page's own origin, which
 * the image host accepts) and ignores the `download` attribute of links to
 * other origins, so the image is fetched here and handed to the browser as a
 * file from a temporary object address. There is no storage permission, no
 * download manager and no photo library, and the browser does not tell the
 * page what its downloads folder holds.
 */
export const IOS_RECEIVE_TIMEOUT_MS = 280000;

export interface SaveOptions {
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

export class GalleryPermissionError extends Error {
  constructor() {
    super('photo library access refused');
  }
}

export function fileNameFor(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.substring(path.lastIndexOf('/') + 1);
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe && /\.[A-Za-z0-9]{2,5}$/.test(safe) ? safe.slice(-120) : `vellora_${Date.now()}.png`;
}

export function storagePermissionNeeded(): boolean {
  return false;
}

export async function hasStoragePermission(): Promise<boolean> {
  return true;
}

export async function requestStoragePermission(): Promise<boolean> {
  return true;
}

export function sharedPicturesFolder(): string {
  return '';
}

export async function isArtworkFileSaved(_fileName: string): Promise<boolean> {
  return false;
}

export async function saveToSharedPictures(_url: string, _fileName?: string, _opts?: SaveOptions): Promise<void> {
  throw new Error('not available in the browser');
}

export async function cancelSystemDownloads(): Promise<void> {}

export async function fetchImageBytes(url: string, opts: SaveOptions = {}): Promise<Uint8Array> {
  const blob = await fetchImage(url, opts);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The image as a blob; with a listener, the body is read piece by piece to tell how far it has got. */
async function fetchImage(url: string, { onProgress, signal }: SaveOptions): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit', signal });
  if (!res.ok) throw new Error(`image host answered ${res.status}`);
  if (!onProgress || !res.body) return res.blob();
  const total = Number(res.headers.get('content-length')) || 0;
  const reader = res.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  // A body cut short ends without an error in some browsers: a short file is a failed one.
  if (total > 0 && received < total) throw new Error(`image body ended after ${received} of ${total} bytes`);
  return new Blob(parts, { type: res.headers.get('content-type') ?? 'application/octet-stream' });
}

export async function saveToPhotoGallery(_url: string, _fileName?: string, _opts?: SaveOptions): Promise<void> {
  throw new Error('not available in the browser');
}

export async function saveThroughBrowser(url: string, fileName?: string, opts: SaveOptions = {}): Promise<void> {
  const blob = await fetchImage(url, opts);
  if (opts.signal?.aborted) throw new Error('aborted');
  const objectUrl = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = objectUrl;
    a.download = fileName ?? fileNameFor(url);
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has handed the data to the browser; give it a moment before letting go.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10000);
  }
}
