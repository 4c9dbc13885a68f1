/** Users: the logged-in user's record, public profiles, and the users who bookmarked a work. */
import { object, type InferOutput } from 'valibot';
import { count, flag, id, optionalText, textOrNull } from './schema';

/** The user record of a login answer. Refused only when its id is broken. */
export const UserRecordSchema = object({
  id: id(),
  username: optionalText(),
  email: optionalText(),
  signature: textOrNull(),
  location: textOrNull(),
  star: count(),
  isBindQQ: flag(),
  isCheckEmail: flag(),
  /** Path of the avatar on the static host. */
  avatar: optionalText(),
  createDate: optionalText(),
});

/** `GET /users/{id}`: what anybody may see of a user (no e-mail, no account flags). Refused only when its id is broken. */
export const UserProfileSchema = object({
  id: id(),
  username: optionalText(),
  signature: textOrNull(),
  location: textOrNull(),
  star: count(),
  /** Path of the avatar on the static host. */
  avatar: optionalText(),
  createDate: optionalText(),
});

/** `GET /illusts/{id}/bookmarkedUsers`: one user who bookmarked the work (newest first). */
export const BookmarkingUserSchema = object({
  userId: id(),
  username: optionalText(),
  /** ISO 8601 date-time of the bookmark. */
  createDate: optionalText(),
});

export type UserRecord = InferOutput<typeof UserRecordSchema>;
export type UserProfile = InferOutput<typeof UserProfileSchema>;
export type BookmarkingUser = InferOutput<typeof BookmarkingUserSchema>;
