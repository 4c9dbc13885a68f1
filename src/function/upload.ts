/**
 * The reverse image search: a picked picture goes to the image-search host,
 * and its best match, when it is good enough, opens the artwork's page (or,
 * for a match outside Korvel, its web page). Everything else ends in a toast.
 *
 * The upload is not a call of our service: it goes through an HTTP client of
 * its own, to the image-search host of the settings, and so never carries
 * the login token. The artwork of a match is then asked of the service
 * through the API client like any other.
 */
import { config } from '../config';
import { decodeOne } from '../data/records/decode';
import { ImageSearchAnswerSchema, ImageSearchRefusalSchema } from '../data/records/imageSearch';
import { TextZhApiClient, TextZhPicPageModel, TextZhUploadImage } from '../data/texts';
import { httpRequest, type HttpOutcome } from '../platform/http';
import { fileNameOf, type PickedImage } from '../platform/imagePicker';
import { showLoading, showToast } from '../platform/toast';
import { openExternalUrl } from '../platform/urlLauncher';
import { getIllust } from './api/illusts';
import { failed, succeeded, type Outcome } from './api/result';
import { openPage } from '../navigation/openPage';

/** Below this similarity (percent) the best match counts as none; 50.0 itself is a match. */
export const SIMILARITY_THRESHOLD = 50.0;

const OCTET_STREAM = 'application/octet-stream';

/** An answer of the image-search host: its status and its body, parsed when it is JSON. */
interface SearchAnswer {
  status: number;
  body: unknown;
}

/** A failed upload: no answer (in time), or an answer with a status outside 2xx and its body. */
type UploadFailure = { kind: 'connection' } | { kind: 'timeout' } | { kind: 'status'; status: number; message: string; body: unknown };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The form to the search endpoint: plain HTTP, no headers of ours. The
 * time-out is the service calls' one: the loading overlay is up for the whole
 * upload, and a host that never answers must not hold the app behind it.
 */
async function postForm(form: FormData): Promise<Outcome<SearchAnswer, UploadFailure>> {
  const out: HttpOutcome = await httpRequest({
    method: 'POST',
    url: `${config.imageSearchHost}/search.php?output_type=2`,
    headers: {},
    body: form,
    timeoutMs: config.apiTimeoutMs,
  });
  if (!out.ok) return failed({ kind: out.kind === 'timeout' ? 'timeout' : 'connection' });
  const answer = { status: out.status, body: parsed(out.text) };
  if (out.status < 200 || out.status >= 300) return failed({ kind: 'status', status: out.status, message: '', body: answer.body });
  return succeeded(answer);
}

/** What the answer's best result says: similarity in percent (NaN when unreadable), the Korvel id, the first link. */
export interface BestMatch {
  similarity: number;
  korvelId?: number;
  link?: string;
}

/**
 * The first result of an answer, or undefined when it has none. An answer
 * that is not the search's JSON at all counts as one without results.
 */
export function bestMatchOf(body: unknown): BestMatch | undefined {
  const answer = decodeOne(ImageSearchAnswerSchema, body);
  const first = answer.ok ? answer.value.results[0] : undefined;
  if (!first) return undefined;
  return { similarity: first.header.similarity, korvelId: first.data.korvel_id, link: first.data.ext_urls[0] };
}

/** An absolute http(s) address; any other scheme could make the device do something else than show a page. */
function isWebAddress(link: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(link)) return false;
  try {
    return /^https?:$/i.test(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** The upload failed: without an answer, the reason; with one, its own text first, then one by its status. */
function reportFailure(failure: UploadFailure): void {
  if (failure.kind !== 'status') {
    showToast(failure.kind === 'timeout' ? TextZhApiClient.timeout : TextZhApiClient.networkFailure);
    return;
  }
  const decoded = decodeOne(ImageSearchRefusalSchema, failure.body);
  const refusal = decoded.ok ? decoded.value : { message: '', header: { message: '' } };
  if (refusal.message !== '') showToast(refusal.message);
  switch (failure.status) {
    case 403:
      showToast(TextZhUploadImage.invalidApi);
      return;
    case 413:
      showToast(TextZhUploadImage.tooLarge);
      return;
    case 429:
      showToast(refusal.header.message.includes('Daily') ? TextZhUploadImage.dailyLimit : TextZhUploadImage.tooFrequent);
      return;
    default:
      console.log(`image search: refused with ${failure.status}`);
      showToast(TextZhUploadImage.failed);
  }
}

/** The artwork of a match, from the service: its page opens on a 200. */
async function openMatchedArtwork(id: number): Promise<boolean> {
  const answer = await getIllust(id);
  if (answer.ok) {
    if (answer.status !== 200) return false;
    openPage('PicDetail', { id: answer.value.id }, { record: answer.value });
    return true;
  }
  const { failure } = answer;
  if (failure.kind === 'status') showToast(failure.message);
  else if (failure.kind === 'badData') showToast(TextZhPicPageModel.loadFailed);
  return false;
}

async function readAnswer(res: SearchAnswer): Promise<boolean> {
  const match = bestMatchOf(res.body);
  if (!match) {
    showToast(TextZhUploadImage.noMatch);
    return false;
  }
  if (res.status !== 200) return false;
  // NaN (a similarity that is no number) is no match either.
  if (!(match.similarity >= SIMILARITY_THRESHOLD)) {
    showToast(TextZhUploadImage.noMatch);
    return false;
  }
  if (match.korvelId !== undefined) return openMatchedArtwork(match.korvelId);
  if (match.link !== undefined) {
    showToast(TextZhUploadImage.openingLink);
    // The link comes from outside: only a web address is handed over, otherwise nothing more happens.
    if (isWebAddress(match.link)) await openExternalUrl(match.link);
    return false;
  }
  showToast(TextZhUploadImage.noMatch);
  return false;
}

/**
 * Uploads the picked picture and acts on its best match. True when the
 * artwork's page was opened; false when the search ended otherwise (always
 * with a toast, except for the rare answers the user need not hear about).
 */
export async function uploadImageToSaucenao(file: PickedImage): Promise<boolean> {
  const name = fileNameOf(file.name);
  const form = new FormData();
  if (file.blob) {
    form.append('file', file.blob.slice(0, file.blob.size, OCTET_STREAM), name);
  } else {
    // React Native's FormData reads the file itself from its address.
    form.append('file', { uri: file.uri, name, type: OCTET_STREAM } as unknown as Blob);
  }
  const loading = showLoading();
  const sent = await postForm(form).finally(() => loading.close());
  if (!sent.ok) {
    reportFailure(sent.failure);
    return false;
  }
  try {
    return await readAnswer(sent.value);
  } catch (err) {
    // Opening what matched failed (the page, the browser): the search is over all the same.
    console.log('image search: the match could not be opened', String(err));
    showToast(err instanceof Error ? err.message : String(err));
    return false;
  }
}
