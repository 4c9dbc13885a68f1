/**
 * The collection dialogs: what each one holds while it is open, and the
 * stack of open dialogs that `CollectionDialogHost` draws over every page.
 * A dialog is opened from anywhere with one of the `show…` functions; each
 * keeps its own text fields and its running mark (one request per tap),
 * everything else lives in the two shared collection notifiers.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { CollectionRecord } from '../data/records/collection';
import {
  addIllustToCollection,
  checkBeforePost,
  collectionParameters,
  deleteCollection,
  postNewCollection,
  putEditCollection,
} from '../function/collection';
import type { PicPageModel } from './PicPageModel';
import { getCollectionUserDataModel, getNewCollectionParameterModel } from './registry';

/** The info dialog: creates a collection, or edits `record`. */
export class CollectionInfoDialogModel {
  readonly kind = 'info';
  readonly isCreate: boolean;
  readonly record: CollectionRecord | undefined;
  title: string;
  caption: string;
  running = false;
  /** Run after the collection has been deleted from this dialog (closes the page that showed it). */
  readonly onDeleted?: () => void;

  constructor(record: CollectionRecord | undefined, onDeleted?: () => void) {
    this.record = record;
    this.isCreate = record === undefined;
    this.onDeleted = onDeleted;
    const params = getNewCollectionParameterModel();
    if (record) {
      this.title = record.title;
      this.caption = record.caption;
      params.passTags(record.tagList);
      params.public(record.isPublic === 1);
      params.sexy(record.pornWarning === 1);
      params.comment(record.forbidComment !== 1);
    } else {
      this.title = '';
      this.caption = '';
      // The switches keep what the last dialog left.
      params.cleanTags();
    }
    makeObservable(this, {
      title: observable,
      caption: observable,
      running: observable,
      setTitle: action,
      setCaption: action,
    });
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setCaption(text: string): void {
    this.caption = text;
  }

  /** Checks, then sends once; closes the dialog when the service took it. */
  async submit(): Promise<boolean> {
    const params = getNewCollectionParameterModel();
    if (!checkBeforePost(this.title, this.caption, params.tags)) return false;
    const body = collectionParameters(this.title, this.caption, params);
    if (this.running) return false;
    runInAction(() => {
      this.running = true;
    });
    const ok = this.record ? await putEditCollection(body, this.record.id) : await postNewCollection(body);
    runInAction(() => {
      this.running = false;
    });
    if (!ok) return false;
    void getCollectionUserDataModel().getCollectionList();
    collectionDialogs.close(this);
    return true;
  }
}

/** The tag selector (the chosen tags and suggestions live in `NewCollectionParameterModel`). */
export class TagSelectorModel {
  readonly kind = 'tags';
  keyword = '';

  constructor() {
    makeObservable(this, { keyword: observable, setKeyword: action });
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  suggest(): void {
    void getNewCollectionParameterModel().getTagAdvice(this.keyword);
  }
}

/** The add-to-collection dialog for a list of works. */
export class AddToCollectionModel {
  readonly kind = 'add';
  running = false;

  constructor(
    readonly selectedPicIdList: readonly number[],
    readonly multiSelect: boolean,
    /** The feed the works were picked from, whose selection ends after a multi-select add. */
    readonly feed: PicPageModel | undefined,
  ) {
    makeObservable(this, { running: observable });
  }

  async add(collectionId: number): Promise<boolean> {
    if (this.running) return false;
    runInAction(() => {
      this.running = true;
    });
    const ok = await addIllustToCollection(this.feed, this.selectedPicIdList, collectionId, this.multiSelect);
    runInAction(() => {
      this.running = false;
    });
    if (ok) collectionDialogs.close(this);
    return ok;
  }
}

/** "删除当前画集": the confirmation over the info dialog. */
export class DeleteCollectionModel {
  readonly kind = 'delete';
  running = false;

  constructor(
    readonly collectionId: number,
    /** The info dialog beneath, closed with this one. */
    readonly info: CollectionInfoDialogModel | undefined,
  ) {
    makeObservable(this, { running: observable });
  }

  async confirm(): Promise<boolean> {
    if (this.running) return false;
    runInAction(() => {
      this.running = true;
    });
    const { ok } = await deleteCollection(this.collectionId);
    runInAction(() => {
      this.running = false;
    });
    if (!ok) return false;
    collectionDialogs.close(this);
    if (this.info) {
      collectionDialogs.close(this.info);
      this.info.onDeleted?.();
    }
    return true;
  }
}

export type CollectionDialog = CollectionInfoDialogModel | TagSelectorModel | AddToCollectionModel | DeleteCollectionModel;

class CollectionDialogStack {
  /** Open dialogs, bottom first. */
  open: CollectionDialog[] = [];

  constructor() {
    makeObservable(this, { open: observableRef, push: action, close: action, closeAll: action });
  }

  push<D extends CollectionDialog>(dialog: D): D {
    this.open = [...this.open, dialog];
    return dialog;
  }

  close(dialog: CollectionDialog): void {
    if (!this.open.includes(dialog)) return;
    this.open = this.open.filter((d) => d !== dialog);
    // Whenever the tag selector closes, its suggestions go.
    if (dialog.kind === 'tags') getNewCollectionParameterModel().clearTagAdvice();
  }

  /** The one on top (the system back action closes it). */
  get top(): CollectionDialog | undefined {
    return this.open[this.open.length - 1];
  }

  closeAll(): void {
    [...this.open].reverse().forEach((d) => this.close(d));
  }
}

export const collectionDialogs = new CollectionDialogStack();

/**
 * Opens the info dialog: create mode without a record, edit mode for the
 * record (`onDeleted` runs when the collection is deleted from it).
 */
export function showCollectionInfoEditDialog(
  opts: { isCreate?: boolean; record?: CollectionRecord; onDeleted?: () => void } = {},
): CollectionInfoDialogModel {
  const record = opts.isCreate === false ? opts.record : undefined;
  return collectionDialogs.push(new CollectionInfoDialogModel(record, opts.onDeleted));
}

export function showTagSelector(): TagSelectorModel {
  return collectionDialogs.push(new TagSelectorModel());
}

export function showAddToCollection(
  selectedPicIdList: readonly number[],
  opts: { multiSelect?: boolean; feed?: PicPageModel } = {},
): AddToCollectionModel {
  return collectionDialogs.push(new AddToCollectionModel([...selectedPicIdList], opts.multiSelect ?? true, opts.feed));
}

/** The confirmation of "移除画集", over the info dialog it came from. */
export function showDeleteConfirmation(collectionId: number, info?: CollectionInfoDialogModel): DeleteCollectionModel {
  return collectionDialogs.push(new DeleteCollectionModel(collectionId, info));
}
