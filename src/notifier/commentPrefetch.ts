/**
 * The first page of an artwork's comments, asked for as soon as the comment
 * page is navigated to, while the page's own code is still loading. The
 * page's model takes the answer over (`takeCommentPrefetch`) instead of
 * asking again, so the request is made once; an answer nobody took is
 * dropped when the route leaves, so it can never be served to a later opening.
 */
import { whenStarted } from '../data/started';
import type { CommentRecord } from '../data/records/comment';
import { getComments } from '../function/api/comments';
import type { ApiResult } from '../function/api/result';
import { RoutePrefetch } from './routePrefetch';

export const COMMENT_PAGE_SIZE = 10;

/** Page 1 of the comments, as the comment page's model asks for it. */
export async function firstCommentPage(illustId: number): Promise<ApiResult<CommentRecord[] | null>> {
  // Opened from an address, the page can come up before the app has started (and read its token).
  await whenStarted();
  return getComments(illustId, { page: 1, pageSize: COMMENT_PAGE_SIZE });
}

const prefetches = new RoutePrefetch<number, ApiResult<CommentRecord[] | null>>(firstCommentPage);

/** Starts page 1 for the comment page of `illustId`, unless it is on its way already. */
export function prefetchComments(illustId: number): void {
  void prefetches.start(illustId);
}

/** The prefetched answer for `illustId`, handed over once. */
export function takeCommentPrefetch(illustId: number): Promise<ApiResult<CommentRecord[] | null>> | undefined {
  return prefetches.take(illustId);
}

/** Drops an answer the page never took (the route left before its code arrived). */
export function dropCommentPrefetch(illustId: number): void {
  prefetches.drop(illustId);
}
