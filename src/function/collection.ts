/**
 * The collection operations: create, edit, delete, add works, remove works,
 * set the cover. Each answers with whether the service took the change; on
 * success it shows the answer's message where the product does, and reloads
 * the user's collection list, so that every collection view follows. On a
 * failure the API client has shown its toast and nothing here adds one.
 */
import { setting } from '../data/common';
import type { CollectionParameters, CollectionTag } from '../data/records/collection';
import { TextZhCollection } from '../data/texts';
import { createdInDoubtSince } from '../data/recordState';
import { showLoading, showToast } from '../platform/toast';
import {
  deleteCollectionIllusts,
  deleteCollectionRequest,
  postCollection,
  postCollectionIllusts,
  putCollection,
  putCollectionCover,
} from './api/collections';
import { failed, succeeded, type ApiFailure, type Outcome } from './api/result';
import { getCollections } from './api/users';
import { accountHooks } from './accountHooks';
import { createOnce, writtenAround } from './createOnce';

function reloadCollections(): void {
  accountHooks.collectionsChanged();
}

/** The feed whose selection a change of the collection ends (a feed model). */
export interface SelectingFeed {
  cleanSelectedList(): void;
  initAndLoadData(): Promise<unknown>;
}

/** How a change of a collection's works or its deletion went; `busy`: the same change was on its way, nothing was sent. */
export type CollectionChange = Outcome<void, ApiFailure | { kind: 'busy' }>;

/** Changes on their way, one per kind and collection: a second tap while one runs sends nothing. */
const running = new Set<string>();

async function once(key: string, run: () => Promise<CollectionChange>): Promise<CollectionChange> {
  if (running.has(key)) return failed({ kind: 'busy' });
  running.add(key);
  try {
    return await run();
  } finally {
    running.delete(key);
  }
}

/** Title, then introduction, then tags; the first one missing is the one toast. */
export function checkBeforePost(title: string, caption: string, tags: readonly CollectionTag[]): boolean {
  if (title === '') {
    showToast(TextZhCollection.needTitle);
    return false;
  }
  if (caption === '') {
    showToast(TextZhCollection.needCaption);
    return false;
  }
  if (tags.length === 0) {
    showToast(TextZhCollection.needTag);
    return false;
  }
  return true;
}

/** The body of a create or edit, from the dialog's fields and the shared parameters. */
export function collectionParameters(
  title: string,
  caption: string,
  p: { isPublic: boolean; isSexy: boolean; allowComment: boolean; tags: readonly CollectionTag[] },
): CollectionParameters {
  return {
    username: setting('name'),
    title,
    caption,
    isPublic: p.isPublic,
    pornWarning: p.isSexy,
    forbidComment: !p.allowComment,
    tagList: p.tags.map((t) => ({ tagName: t.tagName })),
  };
}

/**
 * Whether the user's newest collections hold one of this title made around
 * `sentAt`. One without a date is not taken for it: an older collection of
 * the same name must not swallow the new one.
 */
async function holdsNewCollection(title: string, sentAt: number): Promise<Outcome<boolean, ApiFailure>> {
  // Newest first: a collection just made is on the first page.
  const result = await getCollections(setting('id'), 1, 10);
  if (!result.ok) return result;
  return succeeded((result.value ?? []).some((c) => c.title === title && writtenAround(c.createDate, sentAt)));
}

const newCollectionKey = (title: string) => ['collection', setting('id'), title].join(':');

/** Whether a create of this title lost its answer and is not known to have made it or not. */
export function isNewCollectionInDoubt(title: string): boolean {
  return createdInDoubtSince(newCollectionKey(title)) !== undefined;
}

/**
 * Creates the collection. When an earlier create of the same title lost its
 * answer, the service may hold it already: then nothing is sent again and
 * the create counts as done (see ./createOnce.ts).
 */
export async function postNewCollection(params: CollectionParameters): Promise<boolean> {
  if (params.tagList.length === 0) {
    showToast(TextZhCollection.needTag);
    return false;
  }
  const loading = showLoading();
  const made = await createOnce(
    newCollectionKey(params.title),
    (sentAt) => holdsNewCollection(params.title, sentAt),
    () => postCollection(params, setting('auth')),
  ).finally(() => loading.close());
  if (!made.ok) return false;
  // The dialog may be gone (the user went back): the toast is the word that it was made.
  const { value } = made;
  showToast(value.made === 'now' && value.value !== '' ? value.value : TextZhCollection.created);
  return true;
}

export async function putEditCollection(params: CollectionParameters, id: number): Promise<boolean> {
  if (params.tagList.length === 0) {
    showToast(TextZhCollection.needTag);
    return false;
  }
  const result = await putCollection(params, id);
  if (!result.ok) return false;
  if (result.value !== '') showToast(result.value);
  return true;
}

/** Deletes the collection; the caller closes what showed it. */
export function deleteCollection(id: number): Promise<CollectionChange> {
  return once(`delete:${id}`, async () => {
    const result = await deleteCollectionRequest(id);
    if (!result.ok) return result;
    reloadCollections();
    return succeeded(undefined);
  });
}

/**
 * Adds the works to the collection. From a multi-selection (`multiSelect`)
 * the selection of the feed they were picked from ends on success.
 */
export async function addIllustToCollection(
  feed: SelectingFeed | undefined,
  selectedPicIdList: readonly number[],
  collectionId: number,
  multiSelect: boolean,
): Promise<boolean> {
  const loading = showLoading();
  const result = await postCollectionIllusts(collectionId, selectedPicIdList);
  loading.close();
  if (!result.ok) return false;
  if (result.value !== '') showToast(result.value);
  if (multiSelect) feed?.cleanSelectedList();
  reloadCollections();
  return true;
}

/** Removes the works; the collection's own feed starts again from its first page. */
export function removeIllustFromCollection(feed: SelectingFeed, collectionId: number, ids: readonly number[]): Promise<CollectionChange> {
  return once(`works:${collectionId}`, async () => {
    const result = await deleteCollectionIllusts(collectionId, ids);
    if (!result.ok) return result;
    feed.cleanSelectedList();
    void feed.initAndLoadData();
    reloadCollections();
    return succeeded(undefined);
  });
}

/** The cover becomes the selected works. */
export function setCollectionCover(feed: SelectingFeed, collectionId: number, ids: readonly number[]): Promise<CollectionChange> {
  return once(`works:${collectionId}`, async () => {
    const result = await putCollectionCover(collectionId, ids);
    if (!result.ok) return result;
    feed.cleanSelectedList();
    reloadCollections();
    return succeeded(undefined);
  });
}
