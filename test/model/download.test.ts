import axios from 'axios';

import { config } from '../../src/config';
import { DownloadImage, _checkPermission, cancelLeftoverDownloads } from '../../src/function/download';
import * as layer from '../../src/platform/download';
import { resetToasts, toastState } from '../../src/platform/toast';
import { until } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/download', () => ({
  ...jest.requireActual('../../src/platform/download'),
  storagePermissionNeeded: jest.fn(),
  hasStoragePermission: jest.fn(),
  requestStoragePermission: jest.fn(),
}));

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system', () => require('../support/fakeDevice').fakeFileSystem());
jest.mock('../../modules/vellora-download-manager', () => require('../support/fakeDevice').fakeDownloadManager());

const manager = (jest.requireMock('../../modules/vellora-download-manager') as {
  VelloraDownloadManager: { __tasks: { id: number; status: number }[]; listTasks: jest.Mock; remove: jest.Mock };
}).VelloraDownloadManager;

const media = jest.requireMock('expo-media-library/legacy') as { requestPermissionsAsync: jest.Mock; saveToLibraryAsync: jest.Mock };
const blob = jest.requireMock('react-native-blob-util') as {
  config: jest.Mock;
  fetch: jest.Mock;
  fs: { exists: jest.Mock; mkdir: jest.Mock };
};
const savedFiles = (jest.requireMock('expo-file-system') as { __files: Map<string, Uint8Array> }).__files;
const mocked = layer as jest.Mocked<typeof layer>;

const IMAGE_HOST = process.env.TEST_IMAGE_URL as string;
const ORIGINAL = `${IMAGE_HOST}/img-original/43643971_p1.png`;

beforeEach(async () => {
  jest.clearAllMocks();
  resetToasts();
  savedFiles.clear();
  await devserver.reset();
  media.requestPermissionsAsync.mockResolvedValue({ granted: true });
  blob.fs.exists.mockResolvedValue(true);
});
afterEach(() => devserver.clearFaults());

describe('_checkPermission', () => {
  it.each([
    ['no permission needed (iOS, Android 10+): yes, nothing asked', false, false, false, true, false],
    ['already granted: yes, no dialog', true, true, false, true, false],
    ['granted in the dialog', true, false, true, true, true],
    ['refused in the dialog', true, false, false, false, true],
  ])('%s', async (_n, needed, has, answer, expected, asked) => {
    mocked.storagePermissionNeeded.mockReturnValue(needed);
    mocked.hasStoragePermission.mockResolvedValue(has);
    mocked.requestStoragePermission.mockResolvedValue(answer);
    expect(await _checkPermission()).toBe(expected);
    expect(mocked.requestStoragePermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a permission service that throws counts as refused', async () => {
    mocked.storagePermissionNeeded.mockReturnValue(true);
    mocked.hasStoragePermission.mockRejectedValue(new Error('no activity'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await _checkPermission()).toBe(false);
    log.mockRestore();
  });
});

describe('Android: the system download manager', () => {
  it('hands the address over with the Referer, a notification and a path in Pictures/vellora', async () => {
    await new DownloadImage(ORIGINAL, 'android').done;
    expect(toastState.history).toEqual(['开始下载']);
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({
        useDownloadManager: true,
        notification: true,
        mediaScannable: true,
        path: '/storage/emulated/0/Pictures/vellora/43643971_p1.png',
      }),
    });
    expect(blob.fetch).toHaveBeenCalledWith('GET', ORIGINAL, { Referer: config.korvelReferer });
    expect(blob.fs.mkdir).not.toHaveBeenCalled();
  });

  it('creates the folder first when it is missing', async () => {
    blob.fs.exists.mockResolvedValue(false);
    const order: string[] = [];
    blob.fs.mkdir.mockImplementation(async () => void order.push('mkdir'));
    blob.fetch.mockImplementationOnce(() => {
      order.push('fetch');
      return Object.assign(Promise.resolve({}), { cancel: jest.fn() });
    });
    await new DownloadImage(ORIGINAL, 'android').done;
    expect(blob.fs.mkdir).toHaveBeenCalledWith('/storage/emulated/0/Pictures/vellora');
    expect(order).toEqual(['mkdir', 'fetch']);
  });

  it.each([
    ['the hand-over fails', () => blob.fetch.mockImplementationOnce(() => Object.assign(Promise.reject(new Error('no manager')), { cancel: jest.fn() }))],
    ['the folder cannot be made', () => (blob.fs.exists.mockResolvedValue(false), blob.fs.mkdir.mockRejectedValueOnce(new Error('EACCES')))],
  ])('%s: "下载失败,请检查网络"', async (_n, arrange) => {
    arrange();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await new DownloadImage(ORIGINAL, 'android').done;
    log.mockRestore();
    expect(toastState.history).toEqual(['开始下载', '下载失败,请检查网络']);
  });

  it('file names come from the address, reduced to safe characters', () => {
    expect(layer.fileNameFor('https://i.test/img-original/1_p0.png?x=1')).toBe('1_p0.png');
    expect(layer.fileNameFor('https://i.test/a/..%2F..%2Fetc%2Fpasswd.png')).toBe('_2F.._2Fetc_2Fpasswd.png');
    expect(layer.fileNameFor('https://i.test/a/')).toMatch(/^vellora_\d+\.png$/);
  });

  it('the home shell cancels a transfer still running, without a failure toast', async () => {
    let reject!: (e: Error) => void;
    const cancel = jest.fn(() => reject(Object.assign(new Error('canceled'), { name: 'ReactNativeBlobUtilCanceledFetch' })));
    blob.fetch.mockImplementationOnce(() => Object.assign(new Promise((_r, j) => (reject = j)), { cancel }));
    const download = new DownloadImage(ORIGINAL, 'android');
    await new Promise((r) => setTimeout(r, 0));
    await cancelLeftoverDownloads();
    await download.done;
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(toastState.history).toEqual(['开始下载']);
  });
});

describe('Android: downloads left from the last run', () => {
  // The download manager's codes for a transfer's state.
  const PENDING = 1;
  const RUNNING = 2;
  const PAUSED = 4;
  const SUCCESSFUL = 8;
  const FAILED = 16;

  beforeEach(() => manager.__tasks.splice(0));

  it('the next start cancels what the manager still transfers for the app; finished downloads keep their files', async () => {
    // The last run handed a transfer over and was closed while it ran.
    blob.fetch.mockImplementationOnce(() => {
      manager.__tasks.push({ id: 41, status: RUNNING });
      return Object.assign(new Promise(() => undefined), { cancel: jest.fn() });
    });
    void new DownloadImage(ORIGINAL, 'android');
    await until(() => manager.__tasks.length === 1);
    manager.__tasks.push(
      { id: 7, status: SUCCESSFUL },
      { id: 8, status: PENDING },
      { id: 9, status: PAUSED },
      { id: 10, status: FAILED },
    );

    // A new process: nothing of the last run is left in memory.
    await jest.isolateModulesAsync(async () => {
      const fresh = require('../../src/function/download') as typeof import('../../src/function/download');
      await fresh.cancelLeftoverDownloads();
    });
    expect(manager.remove).toHaveBeenCalledTimes(1);
    expect([...manager.remove.mock.calls[0][0]].sort()).toEqual([41, 8, 9].sort());
    expect(manager.__tasks.map((t) => t.id)).toEqual([7, 10]);
    expect(toastState.history).toEqual(['开始下载']);
  });

  it('a start with nothing left over removes nothing', async () => {
    manager.__tasks.push({ id: 7, status: SUCCESSFUL });
    await cancelLeftoverDownloads();
    expect(manager.remove).not.toHaveBeenCalled();
  });

  it('a download manager that fails is logged, not shown', async () => {
    manager.listTasks.mockRejectedValueOnce(new Error('no service'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(cancelLeftoverDownloads()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    expect(toastState.history).toEqual([]);
  });
});

describe('iOS: fetched here, saved to the photo library', () => {
  it('fetches the full-size image with only the Referer and a receive time-out of 280 s, and saves its bytes unchanged', async () => {
    await devserver.clearRequests();
    // The time-out cannot be waited for here: it is what the request is sent with.
    const get = jest.spyOn(axios, 'get');
    await new DownloadImage(ORIGINAL, 'ios').done;
    expect(get).toHaveBeenCalledWith(ORIGINAL, expect.objectContaining({ timeout: 280_000 }));
    get.mockRestore();
    expect(toastState.history).toEqual(['开始下载,请勿退出应用', '下载完成']);

    const [sent] = (await devserver.requests('image')).filter((r) => r.path.startsWith('/img-original/'));
    expect(sent.headers.referer).toBe(config.korvelReferer);
    expect(sent.headers.authorization).toBeUndefined();

    expect(media.requestPermissionsAsync).toHaveBeenCalledWith(true);
    const savedUri = media.saveToLibraryAsync.mock.calls[0][0] as string;
    expect(savedUri).toMatch(/^file:\/\/\/cache\/download_\d+\.png$/);
    expect(savedFiles.has(savedUri)).toBe(false); // the temporary copy is gone again
  });

  it('hands the gallery exactly the bytes the image host sent', async () => {
    let written: Uint8Array | undefined;
    media.saveToLibraryAsync.mockImplementationOnce(async (uri: string) => void (written = savedFiles.get(uri)));
    await new DownloadImage(ORIGINAL, 'ios').done;
    const direct = await fetchBytes(ORIGINAL);
    expect(written && Buffer.from(written).equals(direct)).toBe(true);
    expect(direct.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['the image host refuses', async () => void (await devserver.fault({ host: 'image', path: '^/img-original/', status: 403 }))],
    ['the connection breaks mid-body', async () => void (await devserver.fault({ host: 'image', path: '^/img-original/', drop: 'mid-body' }))],
    ['the gallery save fails', async () => void media.saveToLibraryAsync.mockRejectedValueOnce(new Error('disk full'))],
  ])('%s: "下载失败,请检查网络"', async (_n, arrange) => {
    await arrange();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await new DownloadImage(ORIGINAL, 'ios').done;
    log.mockRestore();
    expect(toastState.history).toEqual(['开始下载,请勿退出应用', '下载失败,请检查网络']);
  });

  it('photo library access refused: the permission toast, nothing fetched', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: false });
    await devserver.clearRequests();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await new DownloadImage(ORIGINAL, 'ios').done;
    log.mockRestore();
    expect(toastState.history).toEqual(['开始下载,请勿退出应用', '请赋予程序下载权限']);
    expect(await devserver.requests('image')).toHaveLength(0);
  });
});

it.each([
  ['a local file', 'file:///data/secret.db', 'android'],
  ['an app scheme', 'content://media/1', 'ios'],
])('%s is never handed to a downloader', async (_n, url, platform) => {
  await new DownloadImage(url, platform).done;
  expect(blob.fetch).not.toHaveBeenCalled();
  expect(media.saveToLibraryAsync).not.toHaveBeenCalled();
  expect(toastState.history.at(-1)).toBe('下载失败,请检查网络');
});

it('an unknown platform text does nothing', async () => {
  await new DownloadImage(ORIGINAL, 'windows').done;
  expect(toastState.history).toEqual([]);
  expect(blob.fetch).not.toHaveBeenCalled();
});

async function fetchBytes(url: string): Promise<Buffer> {
  const res = await axios.get(url, { responseType: 'arraybuffer', headers: { Referer: config.korvelReferer } });
  return Buffer.from(res.data);
}
