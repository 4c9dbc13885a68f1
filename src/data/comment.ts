/**
 * One comment as the service sends it, decoded once where it arrives. A
 * top-level comment carries its replies in `subCommentList`; replies have the
 * same fields. The like state (`isLike`, `likedCount`) is observable on the
 * record itself, so a like button that reads it redraws alone when it flips.
 */
import { makeObservable, observable } from 'mobx';

export interface CommentRecord {
  id: number;
  /** Kind of the object commented on; sent back unchanged in like and unlike requests. */
  appType: string | number;
  /** Id of the object commented on; sent back unchanged in like and unlike requests. */
  appId: string | number;
  /** 0 for a top-level comment, else the top-level comment the reply belongs under. */
  parentId: number;
  /** User id of the author. */
  replyFrom: number;
  replyFromName: string;
  /** "" when the comment replies to nobody. */
  replyToName: string;
  /** Plain text, or a meme reference. Shown as text, never as markup. */
  content: string;
  /** ISO 8601 date and time of writing. */
  createDate: string;
  /** Label of the client it was written with; null when unknown. */
  platform: string | null;
  likedCount: number;
  isLike: boolean;
  subCommentList: CommentRecord[] | null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isKey = (v: unknown): v is string | number => typeof v === 'string' || isInt(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A comment record from the service's JSON, or undefined when it lacks what a
 * comment cannot do without (its id, author, content, what it belongs to).
 * Members that only decorate it fall back to neutral values.
 */
export function decodeComment(json: unknown): CommentRecord | undefined {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const r = json as Record<string, unknown>;
  if (!isInt(r.id) || !isInt(r.replyFrom) || typeof r.content !== 'string' || !isKey(r.appType) || !isKey(r.appId)) {
    return undefined;
  }
  const record: CommentRecord = {
    id: r.id,
    appType: r.appType,
    appId: r.appId,
    parentId: isInt(r.parentId) ? r.parentId : 0,
    replyFrom: r.replyFrom,
    replyFromName: text(r.replyFromName),
    replyToName: text(r.replyToName),
    content: r.content,
    createDate: text(r.createDate),
    platform: typeof r.platform === 'string' ? r.platform : null,
    likedCount: isInt(r.likedCount) && r.likedCount > 0 ? r.likedCount : 0,
    isLike: r.isLike === true,
    subCommentList: Array.isArray(r.subCommentList) ? decodeComments(r.subCommentList) : null,
  };
  return makeObservable(record, { isLike: observable, likedCount: observable });
}

/** The records of a list; entries that are no comment are left out. */
export function decodeComments(list: unknown[]): CommentRecord[] {
  const out: CommentRecord[] = [];
  for (const item of list) {
    const record = decodeComment(item);
    if (record) out.push(record);
  }
  return out;
}
