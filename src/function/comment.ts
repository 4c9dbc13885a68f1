/**
 * Writing a comment. Done once the service holds it: on any 2xx, whatever
 * its body (the page reloads its list and never reads it), or when a comment
 * sent earlier lost its answer and turns out to be stored (see
 * ./createOnce.ts): then the same text is not stored a second time. On a
 * failure the API client has shown its toast.
 */
import { setting } from '../data/common';
import type { CommentRecord } from '../data/records/comment';
import { createdInDoubtSince } from '../data/recordState';
import { getComments, postComment, type NewComment } from './api/comments';
import { failed, succeeded, type Outcome } from './api/result';
import { createOnce, writtenAround, type CreateFailure } from './createOnce';

/** Pages of top-level comments looked through for the comment a reply went under. */
const MAX_PAGES_SEARCHED = 20;
const PAGE_SIZE = 10;

/**
 * The comments among which the new one would be: the newest top-level ones,
 * or the replies under its top-level comment; the failure of a page that
 * could not be read, or `inDoubt` when the top-level comment is not within
 * the pages looked through.
 */
async function neighbours(illustId: number, parentId: number): Promise<Outcome<CommentRecord[], CreateFailure>> {
  for (let page = 1; page <= MAX_PAGES_SEARCHED; page += 1) {
    const result = await getComments(illustId, { page, pageSize: PAGE_SIZE });
    if (!result.ok) return result;
    const list = result.value ?? [];
    if (parentId === 0) return succeeded(list);
    const parent = list.find((c) => c.id === parentId);
    if (parent) return succeeded(parent.subCommentList ?? []);
    if (list.length < PAGE_SIZE) return succeeded([]);
  }
  return failed({ kind: 'inDoubt' });
}

const keyOf = (illustId: number, comment: NewComment) =>
  ['comment', setting('id'), illustId, comment.parentId, comment.replyTo, comment.content].join(':');

/** Whether this comment lost its answer and is not known to be stored or not. */
export function isCommentInDoubt(illustId: number, comment: NewComment): boolean {
  return createdInDoubtSince(keyOf(illustId, comment)) !== undefined;
}

export async function sendComment(illustId: number, comment: NewComment, onAnswerStarts?: () => void): Promise<Outcome<void, CreateFailure>> {
  const author = setting('id');
  const key = keyOf(illustId, comment);
  const made = await createOnce(
    key,
    async (sentAt) => {
      const list = await neighbours(illustId, comment.parentId);
      if (!list.ok) return list;
      return succeeded(
        list.value.some(
          (c) =>
            c.replyFrom === author &&
            c.content === comment.content &&
            c.replyToName === comment.replyToName &&
            writtenAround(c.createDate, sentAt),
        ),
      );
    },
    () => postComment(illustId, comment, onAnswerStarts),
  );
  return made.ok ? succeeded(undefined) : made;
}
