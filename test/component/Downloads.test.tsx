/**
 * Downloads of whole works and selections on the phones: the long-press
 * sheet's "下载全部", the selection bar's "下载所选" and the "下载管理" list,
 * with the platform modules faked (Android: the system download manager
 * behind react-native-blob-util and the app's own module; iOS: the photo
 * library, with the bytes fetched from the stand-in's image host).
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { IllustRecord } from '../../src/data/records/illust';
import { LongPressSheet } from '../../src/component/LongPressSheet';
import { SelectModeBar } from '../../src/component/SelectModeBar';
import { openPage } from '../../src/navigation/openPage';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { isLightened } from '../../src/data/recordState';
import { getDownloadQueue } from '../../src/notifier/registry';
import * as platformOs from '../../src/platform/os';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { DownloadPage } from '../../src/sidepage/DownloadPage';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';
import type { FakeTask } from '../support/fakeDevice';
import { illust } from './fixtures';

jest.mock('../../src/platform/vibrate', () => ({ vibrate: jest.fn() }));
jest.mock('../../src/navigation/openPage', () => ({ ...jest.requireActual('../../src/navigation/openPage'), openPage: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => require('../support/fakeDevice').fakeFileSystem());
jest.mock('../../modules/vellora-download-manager', () => require('../support/fakeDevice').fakeDownloadManager());

const manager = (jest.requireMock('../../modules/vellora-download-manager') as {
  VelloraDownloadManager: { __tasks: FakeTask[]; remove: jest.Mock };
}).VelloraDownloadManager;
const blob = jest.requireMock('react-native-blob-util') as {
  config: jest.Mock;
  fetch: jest.Mock;
  fs: { exists: jest.Mock; mkdir: jest.Mock };
};
const media = jest.requireMock('expo-media-library/legacy') as { requestPermissionsAsync: jest.Mock; saveToLibraryAsync: jest.Mock };

const RUNNING = 2;
const IMAGE_HOST = process.env.TEST_IMAGE_URL as string;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A work of `pages` pages whose originals the stand-in's image host serves. */
function work(id: number, pages: number): IllustRecord {
  const imageUrls = Array.from({ length: pages }, (_, p) => ({
    squareMedium: `${IMAGE_HOST}/c/360x360/img-master/${id}_p${p}_square.png`,
    medium: `${IMAGE_HOST}/c/540x540/img-master/${id}_p${p}_master.png`,
    large: `${IMAGE_HOST}/c/1200x1200/img-master/${id}_p${p}_master.png`,
    original: `${IMAGE_HOST}/img-original/${id}_p${p}.png`,
  }));
  return illust(id, { imageUrls, pageCount: pages });
}

/** The download manager's hand-overs, each settled by the test. */
interface HandOver {
  path: string;
  url: string;
  resolve: () => void;
  reject: (e: Error) => void;
  cancel: jest.Mock;
}
let handOvers: HandOver[] = [];

function holdHandOvers(): void {
  blob.config.mockImplementation((opts: { addAndroidDownloads: { path: string } }) => ({
    fetch: jest.fn((_m: string, url: string) => {
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const task = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      }) as Promise<void> & { cancel: jest.Mock };
      const h: HandOver = { path: opts.addAndroidDownloads.path, url, resolve, reject, cancel: jest.fn(() => reject(new Error('canceled'))) };
      task.cancel = h.cancel;
      handOvers.push(h);
      return task;
    }),
  }));
}

function showPage() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DownloadPage />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

const stateOf = (name: string) => screen.getByTestId(`download-state-${name}`).props.children as string;

beforeEach(async () => {
  jest.clearAllMocks();
  handOvers = [];
  manager.__tasks.splice(0);
  await devserver.reset();
  await startApp();
});

afterEach(async () => {
  await devserver.clearFaults();
});

describe('Android: the system download manager', () => {
  beforeEach(() => {
    jest.replaceProperty(platformOs, 'osName', 'android');
    // The folder is there; no file of ours is yet.
    blob.fs.exists.mockImplementation(async (path: string) => !/\.png$/.test(path));
    holdHandOvers();
  });

  it('"下载所选" hands every page of the selected works to the manager, three at a time, named {id}_p{n}', async () => {
    const model = new PicPageModel({ jsonMode: 'collection', collectionId: 1 });
    await until(() => model.picList !== undefined);
    runInAction(() => (model.picList = [work(111, 2), work(222, 1), work(333, 3)]));
    render(
      <>
        <SelectModeBar model={model} />
        <ToastHost />
      </>,
    );
    act(() => {
      model.handlePicIndexToSelectedList(2);
      model.handlePicIndexToSelectedList(0);
    });
    fireEvent.press(screen.getByTestId('select-mode-menu'));
    fireEvent.press(screen.getByText('下载所选'));
    await waitFor(() => expect(toastState.history).toEqual(['已加入下载队列：5个文件']));
    expect(model.onSelectedList).toEqual([]);
    await waitFor(() => expect(handOvers).toHaveLength(3));
    expect(handOvers.map((h) => h.path)).toEqual(
      ['333_p0.png', '333_p1.png', '333_p2.png'].map((n) => `/storage/emulated/0/Pictures/vellora/${n}`),
    );
    act(() => handOvers[0]!.resolve());
    await waitFor(() => expect(handOvers).toHaveLength(4));
    expect(handOvers[3]!.path).toBe('/storage/emulated/0/Pictures/vellora/111_p0.png');

    // The toast leads to the list.
    fireEvent.press(screen.getByRole('button', { name: /已加入下载队列/ }));
    expect(openPage).toHaveBeenCalledWith('Downloads');
    act(() => handOvers.slice(1).forEach((h) => h.resolve()));
    await waitFor(() => expect(handOvers).toHaveLength(5));
    act(() => handOvers[4]!.resolve());
    await until(() => getDownloadQueue().items.every((i) => i.state === 'done'));
    model.dispose();
  });

  it('"下载所选" of a work far down a feed, lightened before it was selected, has every page: the work is read once by id', async () => {
    const model = new PicPageModel({ jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' });
    await until(() => model.picList !== undefined);
    while (model.picList!.length < 140 && model.loadMoreAble) await model.loadData();
    model.keepWholeNear(0, 20);
    const at = model.picList!.findIndex((r, i) => i > 100 && isLightened(r) && r.pageCount > 1);
    expect(at).toBeGreaterThan(100);
    const { id, pageCount } = model.picList![at]!;
    render(
      <>
        <SelectModeBar model={model} />
        <ToastHost />
      </>,
    );
    act(() => model.handlePicIndexToSelectedList(at));
    await devserver.clearRequests();
    fireEvent.press(screen.getByTestId('select-mode-menu'));
    fireEvent.press(screen.getByText('下载所选'));
    await waitFor(() => expect(toastState.history).toEqual([`已加入下载队列：${pageCount}个文件`]));
    expect(model.onSelectedList).toEqual([]);
    expect((await devserver.requests()).filter((r) => r.path === `/illusts/${id}`)).toHaveLength(1);
    await waitFor(() => expect(handOvers).toHaveLength(Math.min(pageCount, 3)));
    expect(handOvers[0]!.path).toBe(`/storage/emulated/0/Pictures/vellora/${id}_p0.png`);
    for (let done = 0; done < pageCount; done += 1) {
      await waitFor(() => expect(handOvers.length).toBeGreaterThan(done));
      act(() => handOvers[done]!.resolve());
    }
    await until(() => getDownloadQueue().items.every((i) => i.state === 'done'));
    expect(handOvers).toHaveLength(pageCount);
    model.dispose();
  });

  it('the list shows the manager\'s progress, a failed hand-over with "重试", and "取消" stops a transfer', async () => {
    getDownloadQueue().resume();
    showPage();
    expect(screen.getByTestId('download-empty')).toBeTruthy();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    act(() => void getDownloadQueue().add([0, 1, 2].map((p) => ({ illustId: 9, page: p, url: `${IMAGE_HOST}/img-original/9_p${p}.png`, fileName: `9_p${p}.png` }))));
    await waitFor(() => expect(handOvers).toHaveLength(3));
    manager.__tasks.push({ id: 71, status: RUNNING, uri: handOvers[0]!.url, soFar: 512, total: 1024 });
    manager.__tasks.push({ id: 72, status: RUNNING, uri: handOvers[2]!.url, soFar: 0, total: -1 });
    await waitFor(() => expect(stateOf('9_p0.png')).toBe('下载中 50%'), { timeout: 8000 });
    expect(screen.getByTestId('download-progress-9_p0.png').props.accessibilityValue).toMatchObject({ now: 50 });

    act(() => handOvers[0]!.resolve());
    act(() => handOvers[1]!.reject(new Error('Download manager failed')));
    await waitFor(() => expect(stateOf('9_p0.png')).toBe('已完成'));
    await waitFor(() => expect(stateOf('9_p1.png')).toBe('下载失败'));
    expect(screen.queryByTestId('download-retry-9_p0.png')).toBeNull();
    expect(screen.queryByTestId('download-cancel-9_p0.png')).toBeNull();

    // "取消" on the one still running: the manager forgets it, the row goes.
    fireEvent.press(screen.getByTestId('download-cancel-9_p2.png'));
    expect(handOvers[2]!.cancel).toHaveBeenCalled();
    await waitFor(() => expect(manager.remove).toHaveBeenCalledWith([72]));
    expect(screen.queryByTestId('download-row-9_p2.png')).toBeNull();

    fireEvent.press(screen.getByTestId('download-retry-9_p1.png'));
    await waitFor(() => expect(handOvers).toHaveLength(4));
    expect(handOvers[3]!.path).toBe('/storage/emulated/0/Pictures/vellora/9_p1.png');
    act(() => handOvers[3]!.resolve());
    await waitFor(() => expect(stateOf('9_p1.png')).toBe('已完成'));
    log.mockRestore();
  });

  it('a file already in the folder is done without a transfer', async () => {
    blob.fs.exists.mockImplementation(async (path: string) => path !== '/storage/emulated/0/Pictures/vellora/5_p1.png');
    getDownloadQueue().resume();
    showPage();
    act(() => void getDownloadQueue().add([{ illustId: 5, page: 0, url: `${IMAGE_HOST}/img-original/5_p0.png`, fileName: '5_p0.png' }]));
    await waitFor(() => expect(stateOf('5_p0.png')).toBe('已完成'));
    expect(handOvers).toEqual([]);
  });
});

describe('iOS: the photo library', () => {
  it('each page is fetched from the image host and saved; a refused library fails the file until it is retried', async () => {
    jest.replaceProperty(platformOs, 'osName', 'ios');
    media.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    getDownloadQueue().resume();
    const sheet = work(43643971, 2);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LongPressSheet url={sheet.imageUrls[1]!.original} record={sheet} onClose={() => {}} />
        <DownloadPage />
        <ToastHost />
      </SafeAreaProvider>,
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('sheet-download-all'));
    await waitFor(() => expect(toastState.history).toEqual(['已加入下载队列：2个文件']));
    const list = screen.getByTestId('download-list');
    // The image host draws the full-size pictures on demand: give it time on a busy machine.
    await waitFor(() => expect(within(list).getAllByText(/已完成|下载失败/)).toHaveLength(2), { timeout: 15000 });
    log.mockRestore();
    const failed = ['43643971_p0.png', '43643971_p1.png'].find((n) => stateOf(n) === '下载失败')!;
    expect(media.saveToLibraryAsync).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId(`download-retry-${failed}`));
    await waitFor(() => expect(stateOf(failed)).toBe('已完成'), { timeout: 15000 });
    expect(media.saveToLibraryAsync).toHaveBeenCalledTimes(2);
    expect(media.saveToLibraryAsync.mock.calls.map((c) => c[0]).sort()).toEqual(['file:///cache/43643971_p0.png', 'file:///cache/43643971_p1.png']);
    // Read inside act(): the download list may still be drawing its last batch of rows meanwhile.
    const fetched = (await act(() => devserver.requests('image'))).filter((r) => r.path.startsWith('/img-original/43643971_'));
    expect(fetched.map((r) => r.path).sort()).toEqual(['/img-original/43643971_p0.png', '/img-original/43643971_p1.png']);
  });

  it('the long-press sheet offers "下载全部" only for a work of several pages', () => {
    render(<LongPressSheet url="http://img.test/orig/1.jpg" record={illust(1)} onClose={() => {}} />);
    expect(screen.queryByTestId('sheet-download-all')).toBeNull();
  });
});
