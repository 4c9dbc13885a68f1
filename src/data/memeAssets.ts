/**
 * The sticker pictures bundled with the app. Kept apart from the catalogue
 * code so that what only reads the catalogue does not pull every picture
 * into its bundle.
 */
import { memeAssetPath } from './meme';
import { MEME_PICTURES } from './memePictures';

/** The bundled picture at an asset path of the catalogue, or undefined when the app has none there. */
export function memePicture(path: string | undefined): number | undefined {
  return path !== undefined && Object.hasOwn(MEME_PICTURES, path) ? MEME_PICTURES[path] : undefined;
}

/** The picture a comment's content shows instead of its text, if it is a meme the app has. */
export function memePictureOfContent(content: string): number | undefined {
  return memePicture(memeAssetPath(content));
}
