/**
 * What the search bar's buttons do: translate the typed word and search for
 * the translation, open an artist or an artwork by the typed id, and start
 * the image search. Every outcome that the user should hear about ends in a
 * toast; none of them changes the bar.
 *
 * Typed text reaches the service only as one percent-encoded path segment,
 * and an id only as decimal digits: text that cannot be that is never sent.
 */
import { setting } from '../data/common';
import { TextZhPicPageModel, TextZhVappBar } from '../data/texts';
import { pickImage } from '../platform/imagePicker';
import { showLoading, showToast } from '../platform/toast';
import { getArtist } from './api/artists';
import { getIllust } from './api/illusts';
import { pathSegment } from './api/paths';
import { getKeywordTranslation } from './api/search';
import { hasLogin } from './identity';
import { openPage } from '../navigation/openPage';
import { uploadImageToSaucenao } from './upload';

/** Every extra action needs some text first. */
function hasText(text: string): boolean {
  if (text !== '') return true;
  showToast(TextZhVappBar.invalidKeywords);
  return false;
}

/**
 * The typed id as a number: decimal digits and nothing else (no sign, no
 * blanks), small enough to be one exactly.
 */
function typedId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The checks of both id searches, in this order: text, login, digits. */
function idToSearch(text: string): number | undefined {
  if (!hasText(text)) return undefined;
  if (setting('auth') === '') {
    showToast(TextZhVappBar.loginToSearch);
    return undefined;
  }
  const id = typedId(text);
  if (id === undefined) showToast(TextZhVappBar.idDigitsOnly);
  return id;
}

/** "翻译然后搜索": searches the tag name the service gives for the typed word. */
export async function onTranslateThenSearch(text: string, searchFucntion: ((text: string) => void) | undefined): Promise<void> {
  if (!hasText(text)) return;
  const segment = pathSegment(text);
  if (segment === null) {
    showToast(TextZhVappBar.invalidKeywords);
    return;
  }
  const answer = await getKeywordTranslation(segment);
  if (answer.ok) {
    searchFucntion?.(answer.value);
    return;
  }
  const { failure } = answer;
  if (failure.kind === 'status' && failure.status === 400) showToast(failure.message);
  else showToast(TextZhVappBar.translateFailed);
}

/** "ID搜画师": the artist's page for the typed id. Resolves whether it opened. */
export async function onSearchArtistById(text: string): Promise<boolean> {
  const id = idToSearch(text);
  if (id === undefined) return false;
  const loading = showLoading();
  const answer = await getArtist(id).finally(() => loading.close());
  if (answer.ok) {
    const artist = answer.value;
    openPage('Artist', { id: artist.id }, { artistAvatar: artist.avatar, artistName: artist.name, isFollowed: artist.isFollowed });
    return true;
  }
  const { failure } = answer;
  if (failure.kind === 'status') showToast(failure.message);
  else if (failure.kind === 'badData') showToast(TextZhPicPageModel.networkError);
  return false;
}

/** "ID搜画作": the artwork's page for the typed id. Resolves whether it opened. */
export async function onSearchIllustById(text: string): Promise<boolean> {
  const id = idToSearch(text);
  if (id === undefined) return false;
  const loading = showLoading();
  const answer = await getIllust(id).finally(() => loading.close());
  if (answer.ok) {
    openPage('PicDetail', { id: answer.value.id }, { record: answer.value });
    return true;
  }
  const { failure } = answer;
  if (failure.kind === 'status' && failure.status === 404) showToast(failure.message);
  else if (failure.kind === 'badData') showToast(TextZhPicPageModel.loadFailed);
  return false;
}

/** The camera button: a picture from the device, then the image search (not waited for). */
export async function onImageSearch(): Promise<void> {
  if (!hasLogin()) return;
  let picked;
  try {
    picked = await pickImage();
  } catch (e) {
    console.log('image picker failed', String(e));
    picked = null;
  }
  if (!picked) {
    showToast(TextZhVappBar.imageSearchQuit);
    return;
  }
  void uploadImageToSaucenao(picked);
}
