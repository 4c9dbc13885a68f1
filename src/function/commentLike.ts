/**
 * The one owner of a comment's like (`isLike` and `likedCount`): the
 * requests, their order, what a tap while the last one is being handled
 * does, and the write to the shared record state. The comment page and its
 * model only call this module.
 *
 * A like shows at once and stays whatever its answer (the API client's toast
 * is the only sign of a failure); an unlike shows only once the service has
 * confirmed it.
 */
import type { CommentRecord } from '../data/records/comment';
import { setCommentLike } from '../data/recordState';
import { likeComment, unlikeComment } from './api/comments';
import { failed, succeeded, type ApiFailure, type Outcome } from './api/result';

type LikedComment = Pick<CommentRecord, 'appType' | 'appId' | 'id'>;

/**
 * The like the comment now shows, or why not: the service refused or did not
 * answer (the API client has shown its toast), or `busy`, a tap while the
 * comment's last one is still being handled (nothing was sent).
 */
export type CommentLikeOutcome = Outcome<boolean, ApiFailure | { kind: 'busy' }>;

/** Like requests still on their way, per comment: an unlike goes out only after them. */
const likesOnTheirWay = new Map<number, Promise<unknown>>();
/** Comments whose tap is still being handled. */
const tapsPending = new Set<number>();

/** Likes the comment: shown at once; the request is not waited for. */
export function addCommentLike(comment: LikedComment): CommentLikeOutcome {
  const request = likeComment(comment);
  likesOnTheirWay.set(comment.id, request);
  void request.then(() => {
    if (likesOnTheirWay.get(comment.id) === request) likesOnTheirWay.delete(comment.id);
  });
  setCommentLike(comment.id, true);
  return succeeded(true);
}

/** Takes a like back once the service has confirmed it; a failure leaves the like. */
export async function takeBackCommentLike(comment: LikedComment): Promise<CommentLikeOutcome> {
  // A like still travelling could otherwise reach the service after this unlike, and win.
  await likesOnTheirWay.get(comment.id);
  const res = await unlikeComment(comment);
  if (!res.ok) return res;
  setCommentLike(comment.id, false);
  return succeeded(false);
}

/**
 * The thumb's tap: an unlike when the comment shows a like, else a like.
 * Taps while the comment's last tap is still being handled (an unlike
 * waiting for its answer) do nothing.
 */
export async function tapCommentLike(comment: Pick<CommentRecord, 'appType' | 'appId' | 'id' | 'isLike'>): Promise<CommentLikeOutcome> {
  if (tapsPending.has(comment.id)) return failed({ kind: 'busy' });
  tapsPending.add(comment.id);
  try {
    return comment.isLike ? await takeBackCommentLike(comment) : addCommentLike(comment);
  } finally {
    tapsPending.delete(comment.id);
  }
}
