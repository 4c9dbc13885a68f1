// Shapes of the comment answers and request bodies: the app's own (src/data/records/comment.ts).

export type { CommentAppType, CommentLikeBody, CommentRecord, NewCommentBody } from '../../src/data/records/comment.js';
