/** Endpoints of comments: an artwork's comments, writing one, liking and unliking one. */
import {
  CommentRecordSchema,
  type CommentLikeBody,
  type CommentRecord,
  type NewCommentBody,
} from '../../data/records/comment';
import { decodeList } from '../../data/records/decode';
import { shareComments } from '../../data/recordState';
import { apiClient, dataOf, messageIfAny, messageOf } from './client';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/**
 * `GET /illusts/{id}/comments`: one page of the artwork's top-level comments
 * with their replies, newest first (the service's first page of 10 when no
 * page is given); null when the page holds nothing. The comments' like state
 * is taken in by the shared record state.
 */
export async function getComments(
  illustId: number,
  page?: { page: number; pageSize: number },
): Promise<ApiResult<CommentRecord[] | null>> {
  const query = page ? `?page=${idSegment(page.page)}&pageSize=${idSegment(page.pageSize)}` : '';
  const result = await apiClient.get(
    `/illusts/${idSegment(illustId)}/comments${query}`,
    dataOf((data) => decodeList(CommentRecordSchema, data, 'comments')),
  );
  if (result.ok && result.value) shareComments(result.value);
  return result;
}

/** What a new comment says and whom it answers. */
export interface NewComment {
  content: string;
  /** The top-level comment a reply goes under; 0 for a top-level comment. */
  parentId: number;
  replyFromName: string;
  /** User id of the author answered; 0 for nobody. */
  replyTo: number;
  replyToName: string;
  platform: string;
}

/**
 * `POST /illusts/{id}/comments`: writes a comment. `onAnswerStarts` runs when
 * the first bytes of the answer arrive. Yields the service's message where
 * the answer has one: any 2xx is the comment stored, whatever its body.
 */
export function postComment(illustId: number, comment: NewComment, onAnswerStarts?: () => void): Promise<ApiResult<string>> {
  const body: NewCommentBody = {
    content: comment.content,
    parentId: idSegment(comment.parentId),
    replyFromName: comment.replyFromName,
    replyTo: idSegment(comment.replyTo),
    replyToName: comment.replyToName,
    platform: comment.platform,
  };
  return apiClient.post(`/illusts/${idSegment(illustId)}/comments`, body, messageIfAny, { onAnswerStarts });
}

/** `POST /user/likedComments`: likes a comment of an artwork. */
export function likeComment(comment: Pick<CommentRecord, 'appType' | 'appId' | 'id'>): Promise<ApiResult<string>> {
  const body: CommentLikeBody = { commentAppId: comment.appId, commentAppType: comment.appType, commentId: comment.id };
  return apiClient.post('/user/likedComments', body, messageOf);
}

/** `DELETE /user/likedComments/{appType}/{appId}/{commentId}`: takes a like back. */
export function unlikeComment(comment: Pick<CommentRecord, 'appType' | 'appId' | 'id'>): Promise<ApiResult<string>> {
  // appType is one of the decoded kinds (letters only), the ids digits only.
  const path = `/user/likedComments/${comment.appType}/${idSegment(comment.appId)}/${idSegment(comment.id)}`;
  return apiClient.delete(path, undefined, messageOf);
}
