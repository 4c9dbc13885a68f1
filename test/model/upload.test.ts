import axios from 'axios';
import * as Linking from 'expo-linking';

import { SIMILARITY_THRESHOLD, bestMatchOf, uploadImageToSaucenao, type BestMatch } from '../../src/function/upload';
import { openPage } from '../../src/navigation/openPage';
import type { PickedImage } from '../../src/platform/imagePicker';
import { toastState } from '../../src/platform/toast';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { SEEDED, startApp, tokenFor, until } from '../support/app';
import { devserver, type ImageSearchAnswer } from '../support/devserver';

jest.mock('../../src/navigation/openPage', () => ({ ...jest.requireActual('../../src/navigation/openPage'), openPage: jest.fn() }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) }));

/** A seeded work with pictures, and one found on another index (its id ends in 7: a link, no Korvel id). */
const WORK = 10027621;
const ELSEWHERE = 10001337;
const LINK = 'https://illustboard.example.net/posts/1234567';

const NO_MATCH = '结果无匹配或匹配度过低';
const OPENING_LINK = '无画作匹配，即将跳转相关网址';

function picked(bytes: Uint8Array<ArrayBuffer>, path = 'file:///storage/emulated/0/Pictures/picked.png'): PickedImage {
  return { uri: path, name: path.slice(path.lastIndexOf('/') + 1), blob: new Blob([bytes]) };
}

const somePicture = () => picked(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));

/** The bytes the image host serves for the first page of a work, fetched as the app's download does. */
async function pictureOf(id: number): Promise<Uint8Array<ArrayBuffer>> {
  const record = (await axios.get(`${devserver.url}/illusts/${id}`)).data.data as { imageUrls: { original: string }[] };
  const res = await axios.get(record.imageUrls[0]!.original, {
    responseType: 'arraybuffer',
    headers: { Referer: 'https://app-api.korvel.net/' },
  });
  return new Uint8Array(res.data as ArrayBuffer);
}

let token: string;
beforeAll(async () => {
  await devserver.reset();
  token = await tokenFor(SEEDED.demo.name, SEEDED.demo.password);
});

beforeEach(async () => {
  await devserver.reset();
  await startApp({ id: 1, name: 'demo' }, token);
  await until(() => getCollectionUserDataModel().version > 0);
  await devserver.clearRequests();
  toastState.clearHistory();
  jest.clearAllMocks();
});
afterEach(() => devserver.clearFaults());

describe('the upload', () => {
  it('goes to the image-search host as one multipart field "file" with the file name, without the login', async () => {
    await devserver.imageSearch({ kind: 'noResults' });
    await uploadImageToSaucenao(picked(new Uint8Array(300), 'file:///data/user/0/cache/ImagePicker/IMG_2041.png'));
    const [upload, ...more] = await devserver.requests('imageSearch');
    expect(more).toEqual([]);
    expect(upload!.method).toBe('POST');
    expect(upload!.path).toBe('/search.php?output_type=2');
    expect(Object.keys(upload!.headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(upload!.body).toEqual(
      expect.objectContaining({
        parts: [expect.objectContaining({ name: 'file', filename: 'IMG_2041.png', contentType: 'application/octet-stream', size: 300 })],
      }),
    );
    expect(await devserver.requests()).toEqual([]); // nothing went to the service
  });

  it('a picture of a work finds it and opens its page with the record from the service', async () => {
    const picture = await pictureOf(WORK);
    await devserver.clearRequests();
    const opened = await uploadImageToSaucenao(picked(picture));
    expect(opened).toBe(true);
    expect(openPage).toHaveBeenCalledWith('PicDetail', { id: WORK }, { record: expect.objectContaining({ id: WORK }) });
    expect((await devserver.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([`GET /illusts/${WORK}`]);
    expect(toastState.history).toEqual([]);
    expect(toastState.loadingCount).toBe(0);
  });

  it('a picture of a work found only elsewhere opens the match\'s web page', async () => {
    const opened = await uploadImageToSaucenao(picked(await pictureOf(ELSEWHERE)));
    expect(opened).toBe(false);
    expect(toastState.history).toEqual([OPENING_LINK]);
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/illustboard\.example\.net\/posts\/\d+$/));
    expect(openPage).not.toHaveBeenCalled();
  });
});

describe('the answer', () => {
  it('uses 50 as the threshold', () => expect(SIMILARITY_THRESHOLD).toBe(50));

  it.each<[string, ImageSearchAnswer, string[], boolean]>([
    ['49.99 with an id is no match', { kind: 'match', similarity: '49.99', korvelId: WORK }, [NO_MATCH], false],
    ['50.00 with an id opens the work', { kind: 'match', similarity: '50.00', korvelId: WORK }, [], true],
    ['no results at all', { kind: 'noResults' }, [NO_MATCH], false],
    ['neither an id nor a link', { kind: 'match', similarity: 80, korvelId: null, extUrls: null }, [NO_MATCH], false],
    ['an id the service does not know: its text', { kind: 'match', similarity: 91, korvelId: 1 }, ['画作不存在', '画作不存在'], false],
  ])('%s', async (_what, answer, toasts, opens) => {
    await devserver.imageSearch(answer);
    expect(await uploadImageToSaucenao(somePicture())).toBe(opens);
    expect(toastState.history).toEqual(toasts);
    expect(openPage).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(toastState.loadingCount).toBe(0);
  });

  // Answers the stand-in does not give: what the best result reads as.
  it.each<[string, unknown, BestMatch | undefined]>([
    ['an id as digits', { results: [{ header: { similarity: '88.5' }, data: { korvel_id: '123' } }] }, { similarity: 88.5, korvelId: 123, link: undefined }],
    ['a similarity that is no number', { results: [{ header: { similarity: 'high' }, data: { korvel_id: 5 } }] }, { similarity: Number.NaN, korvelId: 5, link: undefined }],
    ['an id that is no id', { results: [{ header: { similarity: 90 }, data: { korvel_id: -3, ext_urls: [LINK] } }] }, { similarity: 90, korvelId: undefined, link: LINK }],
    ['results that are no list', { results: 'none' }, undefined],
    ['a body that is not the search JSON', '<html>busy</html>', undefined],
  ])('%s', (_what, body, match) => expect(bestMatchOf(body)).toEqual(match));

  it('a link without an id: the toast, then the first link opens', async () => {
    await devserver.imageSearch({ kind: 'match', similarity: 80, korvelId: null, extUrls: [LINK, 'https://other.example.net/'] });
    expect(await uploadImageToSaucenao(somePicture())).toBe(false);
    expect(toastState.history).toEqual([OPENING_LINK]);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(LINK);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/hosts'])(
    'a link %p that is not http(s) is never opened',
    async (link) => {
      await devserver.imageSearch({ kind: 'match', similarity: 80, korvelId: null, extUrls: [link] });
      await uploadImageToSaucenao(somePicture());
      expect(toastState.history).toEqual([OPENING_LINK]);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );
});

describe('refusals', () => {
  it.each<[string, ImageSearchAnswer, string[]]>([
    ['403', { kind: 'forbidden' }, ['无效的API']],
    ['413', { kind: 'tooLarge' }, ['图片文件过大，请压缩后重试']],
    ['429', { kind: 'rateLimit' }, ['搜图过于频繁，请等待半分钟']],
    ['429 with "Daily"', { kind: 'dailyLimit' }, ['搜图次数已达24小时上限']],
    ['429 with a message of its own, shown first', { kind: 'rateLimit', message: '请稍后再试' }, ['请稍后再试', '搜图过于频繁，请等待半分钟']],
  ])('%s', async (_what, answer, toasts) => {
    await devserver.imageSearch(answer);
    expect(await uploadImageToSaucenao(somePicture())).toBe(false);
    expect(toastState.history).toEqual(toasts);
    expect(toastState.loadingCount).toBe(0);
    expect(await devserver.requests()).toEqual([]);
  });

  it.each([400, 500, 503])('any other refusal (%i) says so in the app\'s words, never the status', async (status) => {
    await devserver.fault({ host: 'imageSearch', path: '^/search\\.php', status });
    expect(await uploadImageToSaucenao(somePicture())).toBe(false);
    // The host's own text (the stand-in's "模拟故障") comes first, as for the refusals above.
    expect(toastState.history.at(-1)).toBe('搜图失败，请稍后重试');
    expect(toastState.history.join(' ')).not.toMatch(/HTTP|\d{3}/);
    expect(toastState.loadingCount).toBe(0);
  });

  it('a real 413: the host refuses a picture over its limit', async () => {
    const big = new Uint8Array(21 * 1024 * 1024);
    expect(await uploadImageToSaucenao(picked(big))).toBe(false);
    expect(toastState.history).toEqual(['图片文件过大，请压缩后重试']);
    expect(toastState.loadingCount).toBe(0);
  });

  it('no answer at all: the failure\'s own description, the loading indicator gone', async () => {
    await devserver.fault({ host: 'imageSearch', path: '^/search\\.php', drop: 'before-headers' });
    expect(await uploadImageToSaucenao(somePicture())).toBe(false);
    expect(toastState.history).toHaveLength(1);
    expect(toastState.history[0]).not.toBe('');
    expect(toastState.loadingCount).toBe(0);
  });

  it('the loading indicator is up while the upload runs', async () => {
    await devserver.fault({ host: 'imageSearch', path: '^/search\\.php', delayMs: 300 });
    await devserver.imageSearch({ kind: 'noResults' });
    const run = uploadImageToSaucenao(somePicture());
    expect(toastState.loadingCount).toBe(1);
    await run;
    expect(toastState.loadingCount).toBe(0);
  });
});
