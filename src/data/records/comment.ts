/**
 * Comments on artworks: the record the comment list reads, and the bodies the
 * app sends to write and like them. Content is user input: plain text or a
 * meme reference "[group_:id:]", never markup.
 */
import {
  array,
  count,
  flag,
  id,
  lazy,
  nullable,
  nullish,
  object,
  optionalText,
  picklist,
  string,
  type GenericSchema,
} from './schema';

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

export const CommentRecordSchema: GenericSchema<unknown, CommentRecord> = object({
  id: id(),
  appType: picklist(['illust']),
  appId: id(),
  parentId: id(),
  replyFrom: id(),
  replyFromName: optionalText(),
  replyToName: optionalText(),
  content: string(),
  createDate: optionalText(),
  platform: nullish(string(), null),
  likedCount: nullish(count(), 0),
  isLike: flag(),
  subCommentList: nullish(nullable(array(lazy(() => CommentRecordSchema))), null),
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
