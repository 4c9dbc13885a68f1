/** Users: the logged-in user's record, public profiles, and the users who bookmarked a work. */
import { count, flag, id, nullable, object, optional, optionalText, string, type InferOutput } from './schema';

/** The user record of a login answer. */
export const UserRecordSchema = object({
  id: id(),
  username: optionalText(),
  email: optionalText(),
  signature: optional(nullable(string()), null),
  location: optional(nullable(string()), null),
  star: optional(count(), 0),
  isBindQQ: flag(),
  isCheckEmail: flag(),
  /** Path of the avatar on the static host. */
  avatar: optionalText(),
  createDate: optionalText(),
});

/** `GET /users/{id}`: what anybody may see of a user (no e-mail, no account flags). */
export const UserProfileSchema = object({
  id: id(),
  username: string(),
  signature: optional(nullable(string()), null),
  location: optional(nullable(string()), null),
  star: optional(count(), 0),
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
