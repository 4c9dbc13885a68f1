/**
 * Downloading and installing an app update (Android).
 *
 * The package is fetched by the system download manager (through
 * react-native-blob-util), which shows the progress and the outcome in the
 * notification area and keeps going when the app is left. Once the file is
 * there, its SHA-256 is computed natively (the package may be tens of
 * megabytes; it never passes through JavaScript) and, when the caller is
 * satisfied, the system's package installer is opened on it through the
 * library's file provider. Installing needs the permission
 * REQUEST_INSTALL_PACKAGES, which only self-updating builds declare
 * (plugins/withSelfUpdate.js).
 *
 * The browser build has a variant that does nothing of this
 * (updateInstaller.web.ts).
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

const APK_MIME = 'application/vnd.android.package-archive';

/** The app's external storage directory (its own folder on the shared storage; no permission needed). */
export function externalStorageDir(): string {
  return ReactNativeBlobUtil.fs.dirs.SDCardDir;
}

export const pathSeparator = '/';

/** Creates the folder with any missing parents, unless it exists. */
export async function ensureFolder(path: string): Promise<void> {
  if (!(await ReactNativeBlobUtil.fs.exists(path))) await ReactNativeBlobUtil.fs.mkdir(path);
}

export async function removeFile(path: string): Promise<void> {
  if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
}

/**
 * Hands the download to the system download manager; resolves with the path
 * of the finished file (the manager may have chosen another name), rejects
 * when the transfer fails.
 */
export async function downloadPackage(url: string, path: string, title: string): Promise<string> {
  const res = await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mediaScannable: false,
      title,
      description: 'Vellora',
      mime: APK_MIME,
      path,
    },
  }).fetch('GET', url);
  return res.path() || path;
}

/** Lower-case hex SHA-256 of the file's bytes. */
export function sha256OfFile(path: string): Promise<string> {
  return ReactNativeBlobUtil.fs.hash(path, 'sha256');
}

/** Opens the system's package installer on the file. */
export async function openPackageInstaller(path: string): Promise<void> {
  await ReactNativeBlobUtil.android.actionViewIntent(path, APK_MIME);
}
