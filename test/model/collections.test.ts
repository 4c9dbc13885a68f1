/**
 * Collections over HTTP against the stand-in: the tag rules and suggestions
 * of the shared parameters, and the operations behind the dialogs (create,
 * edit, add, remove, cover, delete) with what the service holds afterwards.
 */
import axios from 'axios';

import type { CollectionRecord } from '../../src/data/records/collection';
import { NewCollectionParameterModel } from '../../src/notifier/NewCollectionParameterModel';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import {
  collectionDialogs,
  showAddToCollection,
  showCollectionInfoEditDialog,
  showDeleteConfirmation,
} from '../../src/notifier/collectionDialogs';
import { getCollectionUserDataModel, getNewCollectionParameterModel } from '../../src/notifier/registry';
import { removeIllustFromCollection, setCollectionCover } from '../../src/function/collection';
import { toastState } from '../../src/platform/toast';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

const API = process.env.TEST_API_URL as string;
let token = '';

async function served(id: number): Promise<CollectionRecord | undefined> {
  for (let n = 1; ; n++) {
    const page = (await axios.get(`${API}/users/1/collections?page=${n}&pagesize=10`, { headers: { authorization: token } })).data
      .data as CollectionRecord[] | null;
    if (!page || page.length === 0) return undefined;
    const hit = page.find((c) => c.id === id);
    if (hit) return hit;
  }
}

async function worksOf(id: number): Promise<number[]> {
  const res = await axios.get(`${API}/collections/${id}/illustrations?page=1&pageSize=10`, { headers: { authorization: token } });
  return ((res.data.data ?? []) as { id: number }[]).map((w) => w.id);
}

async function loaded(): Promise<CollectionRecord[]> {
  const model = getCollectionUserDataModel();
  const before = model.version;
  await until(() => model.version > before);
  return [...model.collections];
}

const requestsTo = async (method: string, path: RegExp) =>
  (await devserver.requests()).filter((r) => r.method === method && path.test(r.path.split('?')[0] ?? ''));

beforeEach(async () => {
  await devserver.reset();
  token = await devserver.token('demo', 'vellora-demo');
  await startApp({ id: 1, name: 'demo' }, token);
  await until(() => getCollectionUserDataModel().version > 0);
  collectionDialogs.closeAll();
  toastState.clearHistory();
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('tags of the collection being made', () => {
  const tag = (tagName: string) => ({ tagName });

  it.each([
    ['the same tag twice', [tag('猫'), tag('猫')], [], ['壁纸', '猫']],
    ['a suggestion equal to a chosen tag', [tag('壁纸'), tag('风景')], [], ['壁纸', '风景']],
    ['a removal by another copy of the tag', [], [tag('壁纸')], []],
    ['a removal of a tag that is not there', [], [tag('猫')], ['壁纸']],
  ])('%s', (_name, added, removed, expected) => {
    const m = new NewCollectionParameterModel();
    m.passTags([tag('壁纸'), tag('壁纸')]);
    added.forEach((t) => m.addTagToTagsList(t));
    removed.forEach((t) => m.removeTagFromTagsList({ ...t }));
    expect(m.tags.map((t) => t.tagName)).toEqual(expected);
  });

  it('advice shows the typed keyword first at once and keeps it first when the service answers', async () => {
    const m = new NewCollectionParameterModel();
    await devserver.fault({ path: '^/collections/tags', delayMs: 200 });
    const asked = m.getTagAdvice('风');
    expect(m.tagAdvice).toEqual([tag('风')]);
    await asked;
    const names = m.tagAdvice.map((t) => t.tagName);
    expect(names[0]).toBe('风');
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    const [req] = await requestsTo('GET', /^\/collections\/tags$/);
    expect(req?.path).toBe(`/collections/tags?keyword=${encodeURIComponent('风')}`);
  });

  it('a failed request leaves the keyword alone; an older keyword\'s late answer is dropped', async () => {
    const m = new NewCollectionParameterModel();
    await devserver.fault({ path: '^/collections/tags', status: 500 });
    await m.getTagAdvice('猫');
    expect(m.tagAdvice).toEqual([tag('猫')]);

    await devserver.fault({ path: `keyword=${encodeURIComponent('风')}`, delayMs: 300 });
    const slow = m.getTagAdvice('风');
    await m.getTagAdvice('壁纸');
    await slow;
    expect(m.tagAdvice[0]).toEqual(tag('壁纸'));
    expect(m.tagAdvice.some((t) => t.tagName === '风')).toBe(false);
  });
});

describe('the info dialog', () => {
  it('creates: one POST however often it is tapped, the flags as the switches say, then the reloaded list shows it first', async () => {
    const params = getNewCollectionParameterModel();
    const dialog = showCollectionInfoEditDialog();
    dialog.setTitle('我的新画集');
    dialog.setCaption('介绍');
    params.addTagToTagsList({ tagName: '风景' });
    params.addTagToTagsList({ tagName: '猫' });
    params.public(false);
    params.comment(false);
    const reload = loaded();
    const taps = await Promise.all([dialog.submit(), dialog.submit(), dialog.submit()]);
    expect(taps.filter(Boolean)).toHaveLength(1);
    const posts = await requestsTo('POST', /^\/collections$/);
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toEqual({
      username: 'demo', title: '我的新画集', caption: '介绍', isPublic: false, pornWarning: false, forbidComment: true,
      tagList: [{ tagName: '风景' }, { tagName: '猫' }],
    });
    expect(toastState.history).toContain('画集创建成功');
    expect(collectionDialogs.open).toEqual([]);
    const list = await reload;
    expect(list[0]).toMatchObject({ title: '我的新画集', isPublic: 0, forbidComment: 1 });
  });

  it('a failed create keeps the dialog open and a second tap sends again', async () => {
    const dialog = showCollectionInfoEditDialog();
    dialog.setTitle('标题');
    dialog.setCaption('介绍');
    getNewCollectionParameterModel().addTagToTagsList({ tagName: '猫' });
    await devserver.fault({ method: 'POST', path: '^/collections$', status: 500 });
    expect(await dialog.submit()).toBe(false);
    expect(collectionDialogs.open).toEqual([dialog]);
    expect(await dialog.submit()).toBe(true);
    expect(await requestsTo('POST', /^\/collections$/)).toHaveLength(2);
  });

  it('edit mode reads the record into the shared switches and sends them back the same way', async () => {
    const record = getCollectionUserDataModel().collections.find((c) => c.id === 3)!;
    const dialog = showCollectionInfoEditDialog({ isCreate: false, record });
    const params = getNewCollectionParameterModel();
    // Collection 3: private, R16, comments forbidden, four tags.
    expect([params.isPublic, params.isSexy, params.allowComment]).toEqual([false, true, false]);
    expect(params.tags.map((t) => t.tagName)).toEqual(['壁纸', '风景', '可爱', '参考']);
    dialog.setTitle('改过的标题');
    if (dialog.caption === '') dialog.setCaption('介绍');
    expect(await dialog.submit()).toBe(true);
    const after = await served(3);
    expect(after).toMatchObject({ title: '改过的标题', isPublic: 0, pornWarning: 1, forbidComment: 1 });
    expect((await requestsTo('PUT', /^\/collections\/3$/))[0]?.body).toMatchObject({ id: 3, forbidComment: true });
    // A create after it starts with no tags but keeps the switches.
    showCollectionInfoEditDialog();
    expect(params.tags).toEqual([]);
    expect(params.isPublic).toBe(false);
  });
});

describe('works of a collection', () => {
  async function feedOf(collectionId: number): Promise<PicPageModel> {
    const feed = new PicPageModel({ jsonMode: 'collection', collectionId });
    await until(() => feed.picList !== undefined);
    return feed;
  }

  it.each([
    ['from a multi-selection: the selection ends', true, []],
    ['from the detail page: the selection stays', false, [0]],
  ])('an add %s, the list reloads', async (_name, multiSelect, selectionAfter) => {
    const feed = await feedOf(1);
    feed.handlePicIndexToSelectedList(0);
    const work = 10027621;
    const dialog = showAddToCollection([work], { multiSelect, feed });
    const reload = loaded();
    expect(await Promise.all([dialog.add(2), dialog.add(2)])).toEqual([true, false]);
    await reload;
    expect(feed.onSelectedList).toEqual(selectionAfter);
    expect(await worksOf(2)).toEqual([work]);
    expect(toastState.history).toContain('已添加至画集');
    expect(collectionDialogs.open).toEqual([]);
    feed.dispose();
  });

  it('a failed add keeps the dialog open and the collection as it was', async () => {
    const before = await worksOf(2);
    const dialog = showAddToCollection([10027621], { multiSelect: false });
    await devserver.fault({ method: 'POST', path: '^/collections/2/illustrations$', status: 500 });
    expect(await dialog.add(2)).toBe(false);
    expect(collectionDialogs.open).toEqual([dialog]);
    expect(await worksOf(2)).toEqual(before);
  });

  it('removing works clears the selection, reloads the feed from page 1 and the list; the cover follows the chosen works', async () => {
    const feed = await feedOf(5);
    const ids = feed.picList!.map((w) => w.id);
    feed.handlePicIndexToSelectedList(1);
    expect(await setCollectionCover(feed, 5, feed.outputPicIdList())).toEqual({ ok: true, value: undefined });
    expect(feed.onSelectedList).toEqual([]);
    const covered = await served(5);
    expect(covered?.cover).toHaveLength(1);
    expect(covered?.cover[0]?.medium).toContain(`/${ids[1]}_p0_`);

    feed.handlePicIndexToSelectedList(0);
    feed.handlePicIndexToSelectedList(2);
    await devserver.clearRequests();
    expect(await removeIllustFromCollection(feed, 5, feed.outputPicIdList())).toEqual({ ok: true, value: undefined });
    expect((await requestsTo('DELETE', /^\/collections\/5\/illustrations$/))[0]?.body).toEqual([ids[0], ids[2]]);
    await until(() => feed.picList !== undefined && feed.picList.length === ids.length - 2);
    expect(feed.picList!.map((w) => w.id)).toEqual(ids.filter((_, i) => i !== 0 && i !== 2));
    expect(feed.onSelectedList).toEqual([]);
    feed.dispose();
  });

  it('a change of the works while one is on its way sends nothing and says it is busy', async () => {
    const feed = await feedOf(5);
    const [first] = feed.picList!.map((w) => w.id);
    await devserver.clearRequests();
    const [cover, again] = await Promise.all([setCollectionCover(feed, 5, [first!]), removeIllustFromCollection(feed, 5, [first!])]);
    expect([cover, again]).toEqual([{ ok: true, value: undefined }, { ok: false, failure: { kind: 'busy' } }]);
    expect(await requestsTo('DELETE', /^\/collections\/5\/illustrations$/)).toEqual([]);
    feed.dispose();
  });
});

describe('delete', () => {
  it('"删除" deletes, closes the confirmation and the info dialog, and tells the page; the list reloads without it', async () => {
    const record = getCollectionUserDataModel().collections.find((c) => c.id === 4)!;
    const closed = jest.fn();
    const info = showCollectionInfoEditDialog({ isCreate: false, record, onDeleted: closed });
    const confirm = showDeleteConfirmation(4, info);
    const reload = loaded();
    expect(await Promise.all([confirm.confirm(), confirm.confirm()])).toEqual([true, false]);
    expect(collectionDialogs.open).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect((await reload).some((c) => c.id === 4)).toBe(false);
    expect(await requestsTo('DELETE', /^\/collections\/4$/)).toHaveLength(1);
  });

  it('a failed delete leaves everything open', async () => {
    const record = getCollectionUserDataModel().collections.find((c) => c.id === 4)!;
    const info = showCollectionInfoEditDialog({ isCreate: false, record });
    const confirm = showDeleteConfirmation(4, info);
    await devserver.fault({ method: 'DELETE', path: '^/collections/4$', status: 500 });
    expect(await confirm.confirm()).toBe(false);
    expect(collectionDialogs.open).toEqual([info, confirm]);
    expect(await served(4)).toBeDefined();
  });
});
