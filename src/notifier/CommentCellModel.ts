/**
 * The model behind the detail page's comments block: the artwork's first page
 * of comments, asked for once when the block is made. Coming back from the
 * comment page does not ask again. Owned by the block and disposed with it;
 * an answer that arrives after that is dropped.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';

import type { CommentRecord } from '../data/records/comment';
import { getComments } from '../function/api/comments';

export class CommentCellModel {
  /** Undefined until (or unless) the first page has arrived; [] when the artwork has none. */
  comments: CommentRecord[] | undefined = undefined;
  private disposed = false;

  constructor(readonly illustId: number) {
    makeObservable(this, { comments: observableRef });
    void this._loadCommentData();
  }

  async _loadCommentData(): Promise<void> {
    const res = await getComments(this.illustId);
    // A failure: the API client has shown its toast, and the block stays as it is.
    if (this.disposed || !res.ok || !res.value) return;
    const [first, ...rest] = res.value;
    runInAction(() => {
      // The preview is one paragraph: line breaks of the first comment go.
      this.comments = first ? [{ ...first, content: first.content.replace(/\r?\n/g, '') }, ...rest] : [];
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
