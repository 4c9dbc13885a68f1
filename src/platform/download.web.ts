/**
 * Saving a full-size artwork image (web build).
 *
 * A browser cannot send our `Referer` (it sends the page's own origin, which
 * the image host accepts) and ignores the `download` attribute of links to
 * other origins, so the image is fetched here and handed to the browser as a
 * file from a temporary object address. There is no storage permission, no
 * download manager and no photo library.
 */
export const IOS_RECEIVE_TIMEOUT_MS = 280000;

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

export async function saveToSharedPictures(_url: string): Promise<void> {
  throw new Error('not available in the browser');
}

export async function cancelSystemDownloads(): Promise<void> {}

export async function fetchImageBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`image host answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function saveToPhotoGallery(_url: string): Promise<void> {
  throw new Error('not available in the browser');
}

export async function saveThroughBrowser(url: string): Promise<void> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`image host answered ${res.status}`);
  const blob = await res.blob();
  const objectUrl = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = objectUrl;
    a.download = fileNameFor(url);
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
