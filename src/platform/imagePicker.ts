/**
 * Picking one picture from the device for the image search, through
 * expo-image-picker: the system photo picker on Android and iOS, a file
 * input in the browser (the library's web build), so there is no `.web`
 * variant of this file.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PickedImage {
  /** Where the picture is: a file:// or content:// address on a phone, a blob: address in the browser. */
  uri: string;
  /** Its file name, as the upload names it. */
  name: string;
  /** The picture's bytes, when the platform hands them over (the browser's File). */
  blob?: Blob;
}

/** The part of a path after its last "/"; the whole text when it has none. */
export function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'image' : name;
}

/** Lets the user pick one image; null when they cancel. */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // The browser's address is a blob: URL with no name in it; its File has the name.
  const named = asset.file?.name || asset.fileName || asset.uri;
  return { uri: asset.uri, name: fileNameOf(named), blob: asset.file ?? undefined };
}
