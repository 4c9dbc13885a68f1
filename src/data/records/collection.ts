/** Collections (a user's named sets of artworks): the record, and the bodies the app sends to change them. */
import { object, string, type InferOutput } from 'valibot';
import { count, id, listOf, optionalText } from './schema';

/** Tags are identified by their name alone: a tag without one is left out. */
export const CollectionTagSchema = object({ tagName: string() });

/** A cover picture without an address is left out of the cover. */
export const CollectionCoverEntrySchema = object({
  /** Medium-size image of the work's first page, on the image host. */
  medium: string(),
});

/** Refused only when its id or its owner's id is broken. */
export const CollectionRecordSchema = object({
  id: id(),
  /** Owner. */
  userId: id(),
  username: optionalText(),
  /** Owner's avatar: a path on the static host, as in the user record. */
  avatar: optionalText(),
  title: optionalText(),
  caption: optionalText(),
  /** 1 or 0. */
  isPublic: count(),
  /** 1 when marked as R16 content. */
  pornWarning: count(),
  /** 1 when comments on the collection are forbidden. */
  forbidComment: count(),
  tagList: listOf(CollectionTagSchema),
  /** The cover the owner chose, else the first five works; empty for an empty collection. */
  cover: listOf(CollectionCoverEntrySchema),
  /** Number of works in the collection. */
  illustCount: count(),
  /** ISO 8601. */
  createDate: optionalText(),
});

export type CollectionTag = InferOutput<typeof CollectionTagSchema>;
export type CollectionCoverEntry = InferOutput<typeof CollectionCoverEntrySchema>;
export type CollectionRecord = InferOutput<typeof CollectionRecordSchema>;

/** Body of `POST /collections` and `PUT /collections/{id}`. */
export interface CollectionParameters {
  /** Ignored: the owner is the token's user. */
  username?: string;
  title: string;
  caption: string;
  isPublic: boolean;
  pornWarning: boolean;
  forbidComment: boolean;
  tagList: CollectionTag[];
  /** Edit only; must match the path. */
  id?: number;
}

/** Body of the artwork requests of a collection (add, remove, cover). */
export type ArtworkIdList = number[];
