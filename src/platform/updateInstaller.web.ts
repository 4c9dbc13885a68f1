/**
 * The browser build never installs packages: a web app is updated by loading
 * it again. The same names as updateInstaller.ts, each refusing.
 */
function unavailable(): never {
  throw new Error('app updates are not installed in the browser');
}

export function externalStorageDir(): string {
  return unavailable();
}

export const pathSeparator = '/';

export async function ensureFolder(_path: string): Promise<void> {
  unavailable();
}

export async function removeFile(_path: string): Promise<void> {
  unavailable();
}

export async function downloadPackage(_url: string, _path: string, _title: string): Promise<string> {
  return unavailable();
}

export async function sha256OfFile(_path: string): Promise<string> {
  return unavailable();
}

export async function openPackageInstaller(_path: string): Promise<void> {
  unavailable();
}
