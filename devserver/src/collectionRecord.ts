// Shapes of the collection answers and request bodies, shared with the app.

/** Tags are identified by their name alone. */
export interface CollectionTag {
  tagName: string;
}

export interface CollectionCoverEntry {
  /** Medium-size image of the work's first page, on the image host. */
  medium: string;
}

export interface CollectionRecord {
  id: number;
  /** Owner. */
  userId: number;
  username: string;
  /** Owner's avatar: a path on the static host, as in the user record. */
  avatar: string;
  title: string;
  caption: string;
  /** 1 or 0. */
  isPublic: number;
  /** 1 when marked as R16 content. */
  pornWarning: number;
  /** 1 when comments on the collection are forbidden. */
  forbidComment: number;
  tagList: CollectionTag[];
  /** The cover the owner chose, else the first five works; empty for an empty collection. */
  cover: CollectionCoverEntry[];
  /** Number of works in the collection. */
  illustCount: number;
  /** ISO 8601. */
  createDate: string;
}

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
