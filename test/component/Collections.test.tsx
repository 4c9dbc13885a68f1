import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CollectionRecord } from '../../src/data/records/collection';
import { SelectModeBar } from '../../src/component/SelectModeBar';
import { CollectionDialogHost } from '../../src/component/collection/CollectionDialogHost';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { collectionDialogs } from '../../src/notifier/collectionDialogs';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { CollectionDetailPage } from '../../src/page/CollectionDetailPage';
import { CollectionPage } from '../../src/sidepage/CollectionPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { vibrate } from '../../src/platform/vibrate';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/vibrate', () => ({ vibrate: jest.fn() }));
jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const cover = (n: number) => Array.from({ length: n }, (_, i) => ({ medium: `http://img.test/c/${i}.png` }));
const tags = (...names: string[]) => names.map((tagName) => ({ tagName }));

function collection(id: number, over: Partial<CollectionRecord> = {}): CollectionRecord {
  return {
    id, userId: 1, username: 'demo', avatar: '', title: `画集${id}`, caption: `介绍${id}`, isPublic: 1, pornWarning: 0, forbidComment: 0,
    tagList: [], cover: [], illustCount: 0, createDate: '', ...over,
  };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
function inApp(node: React.ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;
}

function listHolds(records: CollectionRecord[]): void {
  const model = getCollectionUserDataModel();
  runInAction(() => {
    model.userCollectionList = records;
    model.version += 1;
  });
}

async function feed(params: ConstructorParameters<typeof PicPageModel>[0]): Promise<PicPageModel> {
  const model = new PicPageModel(params);
  await until(() => model.picList !== undefined);
  return model;
}

describe('SelectModeBar', () => {
  beforeEach(async () => {
    await devserver.reset();
    (vibrate as jest.Mock).mockClear();
  });

  it('slides in on the first selected tile with one vibration, counts, and the close mark ends the selection', async () => {
    await startApp({ id: 1 });
    const model = await feed({ jsonMode: 'collection', collectionId: 1 });
    render(<SelectModeBar model={model} />);
    expect(screen.getByTestId('select-mode-bar', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    act(() => model.handlePicIndexToSelectedList(4));
    expect(screen.getByTestId('select-mode-count')).toHaveTextContent('1');
    act(() => {
      model.handlePicIndexToSelectedList(1);
      model.handlePicIndexToSelectedList(2);
    });
    expect(screen.getByTestId('select-mode-count')).toHaveTextContent('3');
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(10);
    fireEvent.press(screen.getByTestId('select-mode-exit'));
    expect(model.onSelectedList).toEqual([]);
    expect(screen.getByTestId('select-mode-bar', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    model.dispose();
  });

  it.each([
    ['normal', ['添加至画集', '下载所选', '退出多选']],
    ['collection', ['移除图片', '设为封面', '退出多选']],
  ] as const)('in %s mode the menu offers %j', async (mode, texts) => {
    await startApp({ id: 1 });
    const model = await feed({ jsonMode: 'collection', collectionId: 1 });
    render(<SelectModeBar model={model} selectMode={mode} collectionId={1} />);
    act(() => model.handlePicIndexToSelectedList(0));
    fireEvent.press(screen.getByTestId('select-mode-menu'));
    const menu = screen.getByTestId('select-mode-menu-list');
    expect(within(menu).getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children)).toEqual(texts);
    fireEvent.press(within(menu).getByText('退出多选'));
    expect(model.onSelectedList).toEqual([]);
    model.dispose();
  });

  it('"添加至画集" while logged out shows its toast and keeps the selection', async () => {
    await startApp({});
    const model = await feed({ jsonMode: 'collection', collectionId: 1 });
    render(
      <>
        <SelectModeBar model={model} />
        <CollectionDialogHost />
        <ToastHost />
      </>,
    );
    act(() => model.handlePicIndexToSelectedList(0));
    fireEvent.press(screen.getByTestId('select-mode-menu'));
    fireEvent.press(screen.getByText('添加至画集'));
    expect(toastState.history).toEqual(['请登录后再进行画集操作']);
    expect(model.onSelectedList).toEqual([0]);
    expect(collectionDialogs.open).toEqual([]);
    model.dispose();
  });

  it('logged in, "添加至画集" opens the add dialog for the selected ids in selection order', async () => {
    await startApp({ id: 1 }, await devserver.token('demo', 'vellora-demo'));
    const model = await feed({ jsonMode: 'collection', collectionId: 1 });
    render(<SelectModeBar model={model} />);
    act(() => {
      model.handlePicIndexToSelectedList(3);
      model.handlePicIndexToSelectedList(0);
    });
    fireEvent.press(screen.getByTestId('select-mode-menu'));
    fireEvent.press(screen.getByText('添加至画集'));
    const [dialog] = collectionDialogs.open;
    expect(dialog).toMatchObject({ kind: 'add', multiSelect: true, selectedPicIdList: [model.picList![3]!.id, model.picList![0]!.id] });
    model.dispose();
  });
});

describe('the collection pages', () => {
  type DetailProps = React.ComponentProps<typeof CollectionDetailPage>;
  const detailProps = (id: number): DetailProps =>
    ({ route: { key: 'k', name: 'CollectionDetail', params: { id } }, navigation: { isFocused: () => true, canGoBack: () => true, goBack: jest.fn() } }) as unknown as DetailProps;

  beforeEach(async () => {
    await devserver.reset();
    await startApp({ id: 1, name: 'demo' }, await devserver.token('demo', 'vellora-demo'));
    await until(() => getCollectionUserDataModel().version > 0);
  });

  // Where the tile of each shown entry stands, in fractions of the cover area: [left, top, width, height].
  const WHOLE = [0, 0, 1, 1];
  const THREE = [[0, 0, 0.5, 1], [0.5, 0, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5]];
  // Entry 2 top right, 3 bottom right, 4 bottom next to 3, 5 top next to 2.
  const FIVE = [[0, 0, 0.5, 1], [0.75, 0, 0.25, 0.5], [0.75, 0.5, 0.25, 0.5], [0.5, 0.5, 0.25, 0.5], [0.5, 0, 0.25, 0.5]];
  it.each([
    [0, []],
    [1, [WHOLE]],
    [2, [WHOLE]],
    [4, THREE],
    [5, FIVE],
    [9, FIVE],
  ])('a card with %i cover entries shows its first ones in their places', (entries, places) => {
    listHolds([collection(1, { cover: cover(entries) })]);
    render(inApp(<CollectionPage />));
    const card = screen.getByTestId('collection-card-1');
    const area = StyleSheet.flatten(within(card).getByTestId('cover-mosaic').props.style);
    const shown = within(card)
      .queryAllByTestId(/^cover-tile-/)
      .map((tile) => {
        const { left, top, width, height } = StyleSheet.flatten(tile.props.style);
        return [left / area.width, top / area.height, width / area.width, height / area.height].map((f) => Math.round(f * 100) / 100);
      });
    expect(shown).toEqual(places);
    expect(within(card).queryAllByTestId(/^cover-tile-/).map((t) => t.props.testID)).toEqual(places.map((_, i) => `cover-tile-${i}`));
    expect(within(card).queryByTestId('cover-empty') !== null).toBe(entries === 0);
  });

  it('a card shows the first three tags as "#" and name without spaces; the header shows all four', () => {
    const record = collection(3, { tagList: tags('壁纸', '风景', '可爱', '参考') });
    listHolds([record]);
    render(inApp(<CollectionPage />));
    expect(screen.getByTestId('collection-card-tags')).toHaveTextContent('#壁纸#风景#可爱', { exact: true });
    screen.unmount();
    render(inApp(<CollectionDetailPage {...detailProps(3)} />));
    const header = screen.getByTestId('collection-header-tags');
    expect(within(header).getAllByText(/^#/).map((t) => t.props.children)).toEqual(['#壁纸', '#风景', '#可爱', '#参考']);
  });

  it('an empty list shows the empty box', () => {
    listHolds([]);
    render(inApp(<CollectionPage />));
    expect(screen.getByText('这里什么都没有呢')).toBeTruthy();
  });


  it('the detail page keeps its collection by id when a reload puts another one at its place', () => {
    listHolds([collection(5, { title: '五' }), collection(6, { title: '六' })]);
    render(inApp(<CollectionDetailPage {...detailProps(5)} />));
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('五');
    // A collection created meanwhile comes first: position 0 is now another collection.
    act(() => listHolds([collection(7, { title: '七' }), collection(5, { title: '五' }), collection(6, { title: '六' })]));
    expect(screen.getByTestId('vappbar-title')).toHaveTextContent('五');
    expect(screen.getByTestId('collection-header-title')).toHaveTextContent('五');
    // Gone from the list (deleted elsewhere): nothing of another collection is shown.
    act(() => listHolds([collection(7, { title: '七' })]));
    expect(screen.getByText('没有找到这个画集')).toBeTruthy();
    expect(screen.queryByText('七')).toBeNull();
  });

  it('an edit from the gear renames the bar and the header once the list has reloaded', async () => {
    render(
      inApp(
        <>
          <CollectionDetailPage {...detailProps(3)} />
          <CollectionDialogHost />
        </>,
      ),
    );
    fireEvent.press(screen.getByTestId('vappbar-gear'));
    fireEvent.changeText(screen.getByTestId('collection-title-input'), '新名字');
    fireEvent.changeText(screen.getByTestId('collection-caption-input'), '新介绍');
    fireEvent.press(screen.getByText('提交修改'));
    await waitFor(() => expect(screen.getByTestId('vappbar-title')).toHaveTextContent('新名字'));
    expect(screen.getByTestId('collection-header-title')).toHaveTextContent('新名字');
    expect(screen.getByTestId('collection-header-caption')).toHaveTextContent('新介绍');
  });
});
