import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { runInAction } from 'mobx';

import type { CollectionRecord } from '../../src/data/records/collection';
import { CollectionDialogHost } from '../../src/component/collection/CollectionDialogHost';
import { collectionDialogs, showAddToCollection, showCollectionInfoEditDialog } from '../../src/notifier/collectionDialogs';
import { getCollectionUserDataModel, getNewCollectionParameterModel } from '../../src/notifier/registry';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { h } from '../../src/platform/units';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

function Host() {
  return (
    <>
      <CollectionDialogHost />
      <ToastHost />
    </>
  );
}

function collection(id: number, over: Partial<CollectionRecord> = {}): CollectionRecord {
  return {
    id, userId: 1, username: 'demo', avatar: '', title: `画集${id}`, caption: `介绍${id}`, isPublic: 1, pornWarning: 0, forbidComment: 0,
    tagList: [], cover: [], illustCount: 0, createDate: '', ...over,
  };
}

/** The shared list as if a reload had just brought these records. */
function listHolds(records: CollectionRecord[]): void {
  const model = getCollectionUserDataModel();
  runInAction(() => {
    model.userCollectionList = records;
    model.version += 1;
  });
}

const posts = async () => (await devserver.requests()).filter((r) => r.method === 'POST' && r.path === '/collections');

beforeEach(async () => {
  await devserver.reset();
  await startApp({ id: 1, name: 'demo' }, await devserver.token('demo', 'vellora-demo'));
  await until(() => getCollectionUserDataModel().version > 0);
  toastState.clearHistory();
  await devserver.clearRequests();
});

describe('the info dialog', () => {
  it.each([
    ['nothing filled', '请输入标题', '', '', []],
    ['a title, an empty introduction and no tags', '请输入介绍', '标题', '', []],
    ['a title and an introduction but no tags', '请添加至少一个标签', '标题', '介绍', []],
    ['only tags', '请输入标题', '', '', ['猫']],
  ])('with %s shows only "%s" and sends nothing', async (_name, toast, title, caption, tags) => {
    render(<Host />);
    act(() => {
      showCollectionInfoEditDialog();
      tags.forEach((tagName) => getNewCollectionParameterModel().addTagToTagsList({ tagName }));
    });
    if (title) fireEvent.changeText(screen.getByTestId('collection-title-input'), title);
    if (caption) fireEvent.changeText(screen.getByTestId('collection-caption-input'), caption);
    fireEvent.press(screen.getByText('创建画集'));
    expect(toastState.history).toEqual([toast]);
    expect(screen.getByTestId('collection-info-dialog')).toBeTruthy();
    expect(await posts()).toEqual([]);
  });

  it('creates through the tag selector: advice with the keyword first, chips added once, then the dialog closes', async () => {
    render(<Host />);
    act(() => void showCollectionInfoEditDialog());
    fireEvent.changeText(screen.getByTestId('collection-title-input'), '新的');
    fireEvent.changeText(screen.getByTestId('collection-caption-input'), '介绍');
    fireEvent(screen.getByTestId('collection-switch-public'), 'valueChange', false);
    fireEvent.press(screen.getByText('添加标签'));
    fireEvent.changeText(screen.getByTestId('collection-tag-input'), '风');
    fireEvent(screen.getByTestId('collection-tag-input'), 'submitEditing');
    expect(screen.getByTestId('advice-tag-0')).toHaveTextContent('风');
    fireEvent.press(screen.getByTestId('advice-tag-0'));
    fireEvent.press(screen.getByTestId('advice-tag-0'));
    expect(screen.getAllByTestId(/^chosen-tag-/)).toHaveLength(1);
    // The service's suggestions follow the keyword.
    await waitFor(() => expect(screen.getByTestId('advice-tag-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId("collection-tag-back"));
    expect(getNewCollectionParameterModel().tagAdvice).toEqual([]);
    expect(screen.getByTestId('collection-chosen-tags')).toHaveTextContent('#风');
    fireEvent.press(screen.getByText('创建画集'));
    // (A failed toBeNull prints the whole tree on every poll: wait on the dialog stack instead.)
    await waitFor(() => expect(collectionDialogs.open).toHaveLength(0));
    expect(screen.queryByTestId('collection-info-dialog')).toBeNull();
    const [post] = await posts();
    expect(post?.body).toMatchObject({ title: '新的', isPublic: false, tagList: [{ tagName: '风' }] });
    await waitFor(() => expect(toastState.history).toContain('画集创建成功'));
  });

  it('edit mode shows the record, "移除画集" asks first, "取消" keeps everything', async () => {
    render(<Host />);
    const record = collection(3, { title: '旧标题', caption: '旧介绍', isPublic: 0, forbidComment: 1, tagList: [{ tagName: '猫' }] });
    act(() => void showCollectionInfoEditDialog({ isCreate: false, record }));
    expect(screen.getByTestId('collection-title-input').props.value).toBe('旧标题');
    expect(screen.getByTestId('collection-switch-public').props.value).toBe(false);
    expect(screen.getByTestId('collection-switch-comment').props.value).toBe(false);
    expect(screen.getByText('提交修改')).toBeTruthy();
    fireEvent.press(screen.getByText('移除画集'));
    expect(screen.getByText('画集删除后将无法恢复，请谨慎操作!')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('collection-delete-dialog')).toBeNull();
    expect(screen.getByTestId('collection-info-dialog')).toBeTruthy();
  });
});

describe('the add-to-collection dialog', () => {
  it.each([
    [3, 150, 3],
    [12, 350, 12],
  ])('with %i collections its list is %i units high and holds every row', (count, units, rows) => {
    listHolds(Array.from({ length: count }, (_, i) => collection(i + 1)));
    render(<Host />);
    act(() => void showAddToCollection([1], { multiSelect: false }));
    const list = screen.getByTestId('add-dialog-list');
    expect(StyleSheet.flatten(list.props.style).height).toBeCloseTo(h(units));
    expect(screen.getAllByTestId(/^add-dialog-row-/)).toHaveLength(rows);
    expect(screen.getByText('添加至画集')).toBeTruthy();
  });

  it('with no collection shows the empty box and its "+" opens the info dialog; a created one appears in the list', async () => {
    listHolds([]);
    render(<Host />);
    act(() => void showAddToCollection([10027621], { multiSelect: false }));
    expect(screen.getByText('添加您的第一个画集')).toBeTruthy();
    expect(screen.getByTestId('add-dialog-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-dialog-create'));
    expect(screen.getByTestId('collection-info-dialog')).toBeTruthy();
    act(() => listHolds([collection(99, { title: '第一个' })]));
    // Under the info dialog, and so hidden from screen readers until that one closes.
    expect(screen.getByTestId('add-dialog-row-99', { includeHiddenElements: true })).toHaveTextContent('第一个介绍99');
  });

  it('a row adds the work once however often it is tapped, then the dialog closes', async () => {
    render(<Host />);
    act(() => void showAddToCollection([10027621], { multiSelect: false }));
    const row = screen.getByTestId('add-dialog-row-2');
    fireEvent.press(row);
    fireEvent.press(row);
    await waitFor(() => expect(collectionDialogs.open).toEqual([]));
    const adds = (await devserver.requests()).filter((r) => r.method === 'POST' && r.path === '/collections/2/illustrations');
    expect(adds.map((r) => r.body)).toEqual([[10027621]]);
    await waitFor(() => expect(toastState.history).toContain('已添加至画集'));
  });
});

describe('as modals', () => {
  it('the system back action closes the top dialog only, then the one under it', () => {
    render(<Host />);
    act(() => {
      showAddToCollection([1]);
      showCollectionInfoEditDialog();
    });
    // Each dialog is a modal of its own; the system back goes to the one on top.
    const back = () => act(() => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose());
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(2);
    back();
    expect(screen.queryByTestId('collection-info-dialog')).toBeNull();
    expect(screen.getByTestId('add-to-collection-dialog')).toBeTruthy();
    back();
    expect(screen.queryByTestId('add-to-collection-dialog')).toBeNull();
    expect(collectionDialogs.open).toHaveLength(0);
  });
});
