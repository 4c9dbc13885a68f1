import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { CollectionTag } from '../data/records/collection';
import { getCollectionTags } from '../function/api/collections';

/**
 * What the collection info dialog is creating or editing: the three switches,
 * the chosen tags and the tag suggestions. Shared by every dialog of the run,
 * so a dialog starts from what the last one left unless it sets it.
 */
export class NewCollectionParameterModel {
  /** "公开画集". */
  isPublic = true;
  /** "R16内容". */
  isSexy = false;
  /** "允许评论": on means comments are allowed, so `forbidComment` carries the negation. */
  allowComment = true;
  tags: CollectionTag[] = [];
  tagAdvice: CollectionTag[] = [];
  /** Only the newest suggestion request may write its answer. */
  private adviceGeneration = 0;

  constructor() {
    makeObservable<NewCollectionParameterModel>(this, {
      isPublic: observable,
      isSexy: observable,
      allowComment: observable,
      tags: observableRef,
      tagAdvice: observableRef,
      public: action,
      sexy: action,
      comment: action,
      passTags: action,
      cleanTags: action,
      addTagToTagsList: action,
      removeTagFromTagsList: action,
      clearTagAdvice: action,
    });
  }

  public(flag: boolean): void {
    this.isPublic = flag;
  }

  sexy(flag: boolean): void {
    this.isSexy = flag;
  }

  comment(flag: boolean): void {
    this.allowComment = flag;
  }

  /** Replaces the tags by a copy of the given list (one tag per name). */
  passTags(tags: readonly CollectionTag[]): void {
    this.tags = uniqueByName(tags);
  }

  cleanTags(): void {
    this.tags = [];
  }

  addTagToTagsList(tag: CollectionTag): void {
    if (this.tags.some((t) => t.tagName === tag.tagName)) return;
    this.tags = [...this.tags, { tagName: tag.tagName }];
  }

  /** Removes by name: the chip passed may be another copy of the tag. */
  removeTagFromTagsList(tag: CollectionTag): void {
    this.tags = this.tags.filter((t) => t.tagName !== tag.tagName);
  }

  /**
   * The typed keyword first, at once; then what the service suggests for it.
   * A failed request leaves the keyword alone. An answer for an older
   * keyword, arriving after a newer one was typed, is dropped.
   */
  async getTagAdvice(typed: string): Promise<void> {
    const keyword = typed.trim();
    // Nothing typed is no tag: no empty chip to add.
    if (keyword === '') {
      runInAction(() => this.clearTagAdvice());
      return;
    }
    const generation = ++this.adviceGeneration;
    runInAction(() => {
      this.tagAdvice = [{ tagName: keyword }];
    });
    const result = await getCollectionTags(keyword);
    if (generation !== this.adviceGeneration || !result.ok || !result.value) return;
    const more = result.value.filter((t) => t.tagName !== keyword);
    runInAction(() => {
      this.tagAdvice = uniqueByName([{ tagName: keyword }, ...more]);
    });
  }

  clearTagAdvice(): void {
    this.adviceGeneration += 1;
    this.tagAdvice = [];
  }
}

function uniqueByName(tags: readonly CollectionTag[]): CollectionTag[] {
  const seen = new Set<string>();
  const out: CollectionTag[] = [];
  for (const t of tags) {
    if (seen.has(t.tagName)) continue;
    seen.add(t.tagName);
    out.push({ tagName: t.tagName });
  }
  return out;
}
