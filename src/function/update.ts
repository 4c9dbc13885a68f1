/**
 * App updates: the release manifest, the update dialog and the download and
 * installation of a newer Android package.
 *
 * The manifest (the config's release-manifest address, on the static host)
 * names the newest release, its notes, the package's address and the
 * package's SHA-256. A release is newer when its version is, compared part by
 * part as numbers (0.1.10 is newer than 0.1.9). Installing runs code that
 * was downloaded, so:
 * - the manifest and the package are fetched only over HTTPS (plain HTTP only
 *   from this machine, the local stand-in);
 * - the downloaded file must have the manifest's SHA-256, or it is deleted and
 *   never handed to the installer;
 * - only builds installed outside an app store install a package themselves
 *   (the build setting `selfUpdate`, off by default).
 * Every Android build checks the manifest (at start and on "检查更新"); one
 * that does not install itself sends the user to the release's page instead
 * (the build's `releasePage`: its store page, or the app's web site). Other
 * platforms than Android make no check.
 */
import { config, isSecureOrLoopback } from '../config';
import { decodeOne } from '../data/records/decode';
import { ReleaseManifestSchema, SHA256_PATTERN, VERSION_PATTERN, type ReleaseManifest } from '../data/records/release';
import { TextZhForAboutPage, TextZhUpdateApp } from '../data/texts';
import { showDialog, type DialogHandle } from '../platform/dialog';
import { httpRequest } from '../platform/http';
import { failed, succeeded, type ApiFailure, type Outcome } from './api/result';
import { osName } from '../platform/os';
import { showToast } from '../platform/toast';
import { openExternalUrl } from '../platform/urlLauncher';
import {
  downloadPackage,
  ensureFolder,
  externalStorageDir,
  openPackageInstaller,
  pathSeparator,
  removeFile,
  sha256OfFile,
} from '../platform/updateInstaller';

const MANIFEST_TIMEOUT_MS = 15000;

export type { ReleaseManifest } from '../data/records/release';

/** The newest release; `id` names it when it is newer than this build (absent: nothing to offer). */
export interface UpdateOffer extends ReleaseManifest {
  id?: string;
}

/** Why the release could not be read: the manifest's request failed or its body is no manifest, or its address is not HTTPS. */
export type ReleaseCheckFailure = ApiFailure | { kind: 'unsafeAddress' };

/** The numeric parts of a version such as "0.1.10", or undefined when it is not one. */
export function parseVersion(version: string): number[] | undefined {
  if (!VERSION_PATTERN.test(version)) return undefined;
  return version.split('.').map(Number);
}

/**
 * Compares two versions part by part as numbers; a missing part counts as 0
 * (0.1 equals 0.1.0). Positive when `a` is newer, negative when older, 0 when
 * equal. Throws for a text that is not a version.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (!pa || !pb) throw new Error(`not a version: ${pa ? b : a}`);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether this build looks for newer releases: every Android build. */
export function updateCheckAvailable(): boolean {
  return osName === 'android';
}

/** Whether this build installs updates itself: Android, and a build installed outside an app store. */
export function selfUpdateAvailable(): boolean {
  return config.selfUpdate && updateCheckAvailable();
}

/** The body as JSON; undefined (which no schema takes) when it is not JSON. */
function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads the release manifest. */
export async function fetchReleaseManifest(address = config.releaseManifest): Promise<Outcome<ReleaseManifest, ReleaseCheckFailure>> {
  if (!isSecureOrLoopback(address)) return failed({ kind: 'unsafeAddress' });
  const res = await httpRequest({ method: 'GET', url: address, headers: { Accept: 'application/json' }, timeoutMs: MANIFEST_TIMEOUT_MS });
  if (!res.ok) return failed({ kind: res.kind === 'timeout' ? 'timeout' : 'connection' });
  if (res.status < 200 || res.status >= 300) return failed({ kind: 'status', status: res.status, message: '' });
  // A body that is not JSON is a manifest that cannot be read.
  const manifest = decodeOne(ReleaseManifestSchema, parsedJson(res.text));
  if (!manifest.ok) return failed({ kind: 'badData', status: res.status, problem: manifest.problem });
  return succeeded(manifest.value);
}

/**
 * The upgrade check: the newest release, with an id when it is newer than
 * this build (`current`, the build's own version text).
 */
export async function checkUpgrade(current = config.versionText): Promise<Outcome<UpdateOffer, ReleaseCheckFailure>> {
  const manifest = await fetchReleaseManifest();
  if (!manifest.ok) return manifest;
  const release = manifest.value;
  return succeeded(compareVersions(release.versionName, current) > 0 ? { ...release, id: release.versionName } : { ...release });
}

/**
 * Asks the upgrade check and opens the update dialog for an offer. The manual
 * check ("检查更新") says when there is nothing newer, or when the check
 * failed; the start-up check stays silent.
 */
export async function checkForUpdate({ manual }: { manual: boolean }): Promise<void> {
  const checked = await checkUpgrade();
  if (!checked.ok) {
    console.log('update: check failed', JSON.stringify(checked.failure));
    if (manual) showToast(TextZhUpdateApp.checkFailed);
    return;
  }
  const offer = checked.value;
  if (!offer.id) {
    if (manual) showToast(TextZhForAboutPage.upToDate);
    return;
  }
  UpdateApp.showUpdateDialog(offer.versionName, offer.releaseNotes, offer.packageUrl, offer.sha256);
}

/** Where update packages are kept: the folder "apk" of the app's external storage directory. */
export function packageFolder(): string {
  return `${externalStorageDir()}${pathSeparator}apk`;
}

export const UpdateApp = {
  /**
   * The offer's dialog; "暂不更新" only closes it. "前往更新" starts the
   * download where the build installs updates itself, and otherwise opens the
   * release's page (an address that cannot be opened leaves the dialog open).
   */
  showUpdateDialog(versionName: string, releaseNotes: string, packageUrl: string, sha256: string): DialogHandle {
    const installs = selfUpdateAvailable();
    return showDialog({
      testID: 'update-dialog',
      title: `${TextZhUpdateApp.dialogTitle}${versionName}`,
      lines: [releaseNotes],
      actions: [
        { text: TextZhUpdateApp.later, testID: 'update-later', onPress: (close) => close() },
        {
          text: TextZhUpdateApp.update,
          testID: 'update-now',
          onPress: (close) => {
            if (!installs) {
              void UpdateApp.openReleasePage().then((opened) => opened && close(true));
              return;
            }
            close(true);
            void UpdateApp.startUpdate(versionName, packageUrl, sha256);
          },
        },
      ],
    });
  },

  /** The newest release's page, for a build that leaves installing to the store or the user; true when it opened. */
  async openReleasePage(): Promise<boolean> {
    const page = config.releasePage;
    if (!isSecureOrLoopback(page)) {
      console.log('update: release page is not HTTPS, not opened', page);
      return false;
    }
    const opened = await openExternalUrl(page);
    if (!opened) console.log(`Could not launch ${page}`);
    return opened;
  },

  /** "前往更新": the toast, the folder, then the download and installation. */
  async startUpdate(versionName: string, packageUrl: string, sha256: string): Promise<void> {
    if (!isSecureOrLoopback(packageUrl) || !parseVersion(versionName)) {
      showToast(TextZhUpdateApp.unsafeAddress);
      return;
    }
    showToast(TextZhUpdateApp.downloadStarted);
    try {
      await ensureFolder(packageFolder());
    } catch (e) {
      console.log('update: cannot create the package folder', String(e));
      showToast(TextZhUpdateApp.downloadFailed);
      return;
    }
    await UpdateApp.downloadApkAndInstall(packageUrl, `vellora_${versionName}.apk`, sha256);
  },

  /**
   * Downloads the package into the package folder and, when its SHA-256 is
   * the expected one, opens the system's installer on it. Resolves when the
   * app's part is over; failures are toasts.
   */
  async downloadApkAndInstall(packageUrl: string, fileName: string, sha256: string): Promise<void> {
    if (!isSecureOrLoopback(packageUrl)) {
      showToast(TextZhUpdateApp.unsafeAddress);
      return;
    }
    if (!/^[A-Za-z0-9._-]+\.apk$/.test(fileName) || !SHA256_PATTERN.test(sha256)) {
      showToast(TextZhUpdateApp.badPackage);
      return;
    }
    const target = `${packageFolder()}${pathSeparator}${fileName}`;
    let path: string;
    try {
      // An earlier attempt's file would make the download manager pick another name.
      await removeFile(target);
      console.log('update: download started', fileName);
      path = await downloadPackage(packageUrl, target, fileName);
      console.log('update: downloaded', fileName);
    } catch (e) {
      console.log('update: download failed', String(e));
      showToast(TextZhUpdateApp.downloadFailed);
      return;
    }
    let actual = '';
    try {
      actual = (await sha256OfFile(path)).toLowerCase();
    } catch (e) {
      console.log('update: cannot read the package', String(e));
    }
    if (actual !== sha256.toLowerCase()) {
      console.log('update: package hash mismatch, not installing', fileName);
      await removeFile(path).catch(() => undefined);
      showToast(TextZhUpdateApp.badPackage);
      return;
    }
    try {
      await openPackageInstaller(path);
      console.log('update: installer opened', fileName);
    } catch (e) {
      console.log('update: installer could not be opened', String(e));
      showToast(TextZhUpdateApp.downloadFailed);
    }
  },
};
