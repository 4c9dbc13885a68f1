/**
 * Comments on artworks: the record the comment list reads, and the bodies the
 * app sends to write and like them. Content is user input: plain text or a
 * meme reference "[group_:id:]", never markup.
 */
import { fallback, nullable, object, picklist, pipe, string, transform, type GenericSchema } from 'valibot';
import { count, entries, flag, id, optionalText, textOrNull } from './schema';

/** What a comment is written on. Artworks are the only kind so far. */
export type CommentAppType = 'illust';

/** One comment; a top-level one carries its replies in `subCommentList`. */
export interface CommentRecord {
  id: number;
  /** Sent back unchanged in like and unlike requests. */
  appType: CommentAppType;
  /** Id of the object commented on (the artwork id); sent back unchanged in like and unlike requests. */
  appId: number;
  /** 0 for a top-level comment, else the top-level comment the reply belongs under. */
  parentId: number;
  /** User id of the author. */
  replyFrom: number;
  replyFromName: string;
  /** "" when the comment replies to nobody. */
  replyToName: string;
  /** Plain text, or a meme reference "[group_:id:]". Never markup. */
  content: string;
  /** ISO 8601. */
  createDate: string;
  /** Label of the client it was written with, as that client sent it. */
  platform: string | null;
  likedCount: number;
  /** Whether the requesting user likes it; false for anonymous readers. */
  isLike: boolean;
  /** Replies, oldest first; null on replies themselves and on top-level comments without replies. */
  subCommentList: CommentRecord[] | null;
}

/**
 * The members of every comment. Refused when its ids (sent back in like and
 * reply requests, or opening the author's page) or its content are broken;
 * any other broken member reads as empty, 0, false or null.
 */
const commentMembers = {
  id: id(),
  appType: picklist(['illust']),
  appId: id(),
  parentId: id(),
  replyFrom: id(),
  replyFromName: optionalText(),
  replyToName: optionalText(),
  content: string(),
  createDate: optionalText(),
  platform: textOrNull(),
  likedCount: count(),
  isLike: flag(),
};

/**
 * A reply. Replies do not nest: whatever a reply's own `subCommentList`
 * holds is not read, so an answer nested thousands of levels deep costs one
 * level of decoding, not a stack overflow.
 */
const ReplyRecordSchema = pipe(
  object(commentMembers),
  transform((reply): CommentRecord => ({ ...reply, subCommentList: null })),
);

export const CommentRecordSchema: GenericSchema<unknown, CommentRecord> = object({
  ...commentMembers,
  /** A reply that does not decode is left out; anything but a list (or null) means no replies. */
  subCommentList: fallback(nullable(entries(ReplyRecordSchema)), null),
});

/** Body of `POST /illusts/{id}/comments`; ids as decimal text. */
export interface NewCommentBody {
  content: string;
  parentId: string;
  replyFromName: string;
  replyTo: string;
  replyToName: string;
  platform: string;
}

/** Body of `POST /user/likedComments`. */
export interface CommentLikeBody {
  commentAppId: number;
  commentAppType: CommentAppType;
  commentId: number;
}
