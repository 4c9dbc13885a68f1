/**
 * The service's comment endpoints: an artwork's comments, writing one, and
 * liking. Each call goes through the API client (which has shown its toast
 * for a failure by the time the caller hears of it) and answers with a plain
 * result instead of throwing.
 */
import { decodeComments, type CommentRecord } from '../data/comment';
import { apiClient, failureResponse, isConnectionFailure, type ApiEnvelope } from './apiClient';

/** How a call ended when it did not succeed. */
export interface CallFailure {
  ok: false;
  /** No connection could be made or kept (the device is offline, the server is away). */
  noConnection: boolean;
  /** The status of the service's refusal, when it answered. */
  status?: number;
}

export type CallResult<T> = ({ ok: true; status: number; message: string } & T) | CallFailure;

function failure(err: unknown): CallFailure {
  return { ok: false, noConnection: isConnectionFailure(err), status: failureResponse(err)?.status };
}

function messageOf(body: unknown): string {
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/** Ids go into paths as digits only. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`not an id: ${id}`);
  return String(id);
}

/**
 * One page of an artwork's top-level comments (with their replies), or the
 * first page in the service's default size when no page is given. `comments`
 * is null when the answer carries no list (`data` null: nothing there).
 */
export async function fetchComments(
  illustId: number,
  page?: { page: number; pageSize: number },
): Promise<CallResult<{ comments: CommentRecord[] | null }>> {
  const query = page ? `?page=${idSegment(page.page)}&pageSize=${idSegment(page.pageSize)}` : '';
  try {
    const res = await apiClient.get<ApiEnvelope<unknown>>(`/illusts/${idSegment(illustId)}/comments${query}`);
    const data = res.data?.data;
    if (data !== null && data !== undefined && !Array.isArray(data)) {
      // An answer the app cannot read is no list at all.
      return { ok: false, noConnection: false, status: res.status };
    }
    return { ok: true, status: res.status, message: messageOf(res.data), comments: data ? decodeComments(data) : null };
  } catch (err) {
    return failure(err);
  }
}

/** What a new comment says and whom it answers; the service takes the ids as decimal text. */
export interface NewComment {
  content: string;
  parentId: number;
  replyFromName: string;
  replyTo: number;
  replyToName: string;
  platform: string;
}

/** Writes a comment; `onAnswerStarts` runs when the first bytes of the answer arrive. */
export async function postComment(
  illustId: number,
  comment: NewComment,
  onAnswerStarts?: () => void,
): Promise<CallResult<object>> {
  const body = {
    content: comment.content,
    parentId: String(comment.parentId),
    replyFromName: comment.replyFromName,
    replyTo: String(comment.replyTo),
    replyToName: comment.replyToName,
    platform: comment.platform,
  };
  let started = false;
  try {
    const res = await apiClient.post<ApiEnvelope<unknown>>(`/illusts/${idSegment(illustId)}/comments`, body, {
      onDownloadProgress: () => {
        if (started) return;
        started = true;
        onAnswerStarts?.();
      },
    });
    return { ok: true, status: res.status, message: messageOf(res.data) };
  } catch (err) {
    return failure(err);
  }
}

/** The comment a like is about, named as the service wants it: with the object it belongs to. */
export interface LikedComment {
  appType: string | number;
  appId: string | number;
  commentId: number;
}

export async function likeCommentRequest(target: LikedComment): Promise<CallResult<object>> {
  try {
    const res = await apiClient.post<ApiEnvelope<unknown>>('/user/likedComments', {
      commentAppId: target.appId,
      commentAppType: target.appType,
      commentId: target.commentId,
    });
    return { ok: true, status: res.status, message: messageOf(res.data) };
  } catch (err) {
    return failure(err);
  }
}

/**
 * A value from the service as one path segment, whatever it holds. "." and
 * ".." (also percent-encoded) would still climb the path: those are refused.
 */
function pathSegment(value: string | number): string {
  const segment = encodeURIComponent(String(value));
  if (segment === '' || /^(\.|%2e){1,2}$/i.test(segment)) throw new Error(`not a path segment: "${segment}"`);
  return segment;
}

export async function unlikeCommentRequest(target: LikedComment): Promise<CallResult<object>> {
  try {
    // appType and appId come from the service as it sent them.
    const path = `/user/likedComments/${pathSegment(target.appType)}/${pathSegment(target.appId)}/${idSegment(target.commentId)}`;
    const res = await apiClient.delete<ApiEnvelope<unknown>>(path);
    return { ok: true, status: res.status, message: messageOf(res.data) };
  } catch (err) {
    return failure(err);
  }
}
