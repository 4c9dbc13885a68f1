/**
 * The state of records that changes while the app runs, shared by id: whether
 * the user has bookmarked an artwork (`isLiked`, keyed by artwork id) and
 * follows an artist (`isFollowed` of an artwork's `artistPreView`, of an
 * artist's profile and of the artist lists' entries, keyed by artist id), and
 * whether the user likes a comment and how many do (`isLike` and
 * `likedCount`, keyed by comment id). Later: collection membership.
 *
 * A record that arrives from the service is taken in with `shareIllust`
 * (the artwork endpoints do it): its values become the shared state of its
 * ids, and from then on its fields read and write that state. So every copy
 * of the same artwork or artist (a tile, a detail page opened by address, the
 * feed behind it) shows the same state, the next answer that carries a
 * record puts the service's truth back, and a flip redraws exactly the
 * readers of that one id (an id that is read in a reaction has an
 * observable of its own while it is watched).
 *
 * A feed keeps far from the view light copies of its records
 * (`lightenIllust`): what a tile needs to be drawn again, with the same
 * shared state.
 */
import { action, createAtom, observable, type IAtom } from 'mobx';

import type { ArtistListItem, ArtistRecord } from './records/artist';
import type { CommentRecord } from './records/comment';
import type { ArtistPreView, IllustImageUrls, IllustRecord, IllustTag } from './records/illust';
import { carryTint } from './tileTint';

/**
 * One flag per id (bookmarked artworks, followed artists): the ids whose flag
 * is set, as last known, and an observable per id only while something
 * watches it. A long feed takes in thousands of records, few of which are on
 * screen at once: an observable for each (what an observable map makes) was
 * the larger part of what such a feed kept.
 */
class FlagSet {
  private readonly on = new Set<number>();
  private readonly watched = new Map<number, IAtom>();

  has(id: number): boolean {
    let atom = this.watched.get(id);
    if (!atom) {
      const made = createAtom('flag', undefined, () => {
        if (this.watched.get(id) === made) this.watched.delete(id);
      });
      atom = made;
      this.watched.set(id, atom);
      // Read outside a reaction: nothing will watch it, so it is not kept.
      if (!atom.reportObserved()) this.watched.delete(id);
    } else {
      atom.reportObserved();
    }
    return this.on.has(id);
  }

  set(id: number, value: boolean): void {
    if (this.on.has(id) === value) return;
    if (value) this.on.add(id);
    else this.on.delete(id);
    this.watched.get(id)?.reportChanged();
  }

  clear(): void {
    const ids = [...this.on];
    this.on.clear();
    for (const id of ids) this.watched.get(id)?.reportChanged();
  }
}

const liked = new FlagSet();
const followed = new FlagSet();
const commentLikes = observable.map<number, { isLike: boolean; likedCount: number }>({}, { deep: false });
const bound = new WeakSet<object>();

/**
 * Ids whose state the service may hold otherwise than shown: a bookmark or
 * follow request whose answer was lost (a time-out, a connection dropped
 * after the service may have acted). The next record that arrives for them
 * puts the service's state back and ends the doubt; until then, a request
 * about them first asks the service what it holds.
 */
const likedInDoubt = new Set<number>();
const followedInDoubt = new Set<number>();

/** A bookmark request about this artwork got no answer: its state is not known. */
export function doubtLiked(id: number): void {
  likedInDoubt.add(id);
}

/** A follow request about this artist got no answer: its state is not known. */
export function doubtFollowed(artistId: number): void {
  followedInDoubt.add(artistId);
}

export function isLikedInDoubt(id: number): boolean {
  return likedInDoubt.has(id);
}

export function isFollowedInDoubt(artistId: number): boolean {
  return followedInDoubt.has(artistId);
}

/**
 * Creations whose answer was lost (a comment, a collection), by a key naming
 * what was sent, with when it was sent: the service may hold them already.
 * The next attempt at the same creation first looks at what the service
 * holds (see src/function/createOnce.ts).
 */
const createdInDoubt = new Map<string, number>();

export function doubtCreated(key: string, sentAt: number): void {
  createdInDoubt.set(key, sentAt);
}

/** When the creation in doubt under this key was sent, if one is. */
export function createdInDoubtSince(key: string): number | undefined {
  return createdInDoubt.get(key);
}

export function endCreatedDoubt(key: string): void {
  createdInDoubt.delete(key);
}

const setLikedState = action((id: number, value: boolean) => {
  liked.set(id, value);
});
const setFollowedState = action((artistId: number, value: boolean) => {
  followed.set(artistId, value);
});

/** Whether the user has bookmarked the artwork (false while nothing is known). */
export function isLiked(id: number): boolean {
  return liked.has(id);
}

/** Whether the user follows the artist (false while nothing is known). */
export function isFollowed(artistId: number): boolean {
  return followed.has(artistId);
}

/** The state the service now holds (after its answer, or as the user chose it elsewhere). */
export function setLiked(id: number, value: boolean): void {
  likedInDoubt.delete(id);
  setLikedState(id, value);
}

export function setFollowed(artistId: number, value: boolean): void {
  followedInDoubt.delete(artistId);
  setFollowedState(artistId, value);
}

// One getter and setter pair for every record, reading the record's id from `this`: records of
// one shape then share one hidden class. A pair of closures per record gave each its own, which
// the engine keeps as a slow dictionary object (about 300 bytes more per record in a long feed).
const likedAccessor: PropertyDescriptor & ThisType<IllustRecord> = {
  enumerable: true,
  configurable: true,
  get(this: IllustRecord) {
    return isLiked(this.id);
  },
  set(this: IllustRecord, value: boolean) {
    setLiked(this.id, value === true);
  },
};

/**
 * The flag's data property becomes the accessor. Turned into one where it
 * stands, a property leaves the object in the engine's slow dictionary form
 * (several hundred bytes a record); taken away first, when it is the last
 * one the object got (the record schemas decode their flags last), and added
 * again as an accessor, the record keeps a compact shape that every record
 * decoded alike shares, so a record is kept as it was decoded, not copied.
 */
function bindLiked(record: IllustRecord): void {
  delete (record as { isLiked?: boolean }).isLiked;
  Object.defineProperty(record, 'isLiked', likedAccessor);
}

/** Whatever carries an artist's follow state: an artwork's artist, a profile, a list entry. */
type FollowedArtist = { id: number; isFollowed: boolean };

const followedAccessor: PropertyDescriptor & ThisType<FollowedArtist> = {
  enumerable: true,
  configurable: true,
  get(this: FollowedArtist) {
    return isFollowed(this.id);
  },
  set(this: FollowedArtist, value: boolean) {
    setFollowed(this.id, value === true);
  },
};

function bindFollowed(artist: FollowedArtist): void {
  delete (artist as { isFollowed?: boolean }).isFollowed;
  Object.defineProperty(artist, 'isFollowed', followedAccessor);
}

/**
 * Takes in an artwork record as it arrived: its `isLiked` and its artist's
 * `isFollowed` become the shared state, and its fields follow that state
 * from now on. A record taken in before is left as it is.
 */
export const shareIllust = action(function shareIllust(record: IllustRecord): IllustRecord {
  if (bound.has(record) || record instanceof FarIllust) return record;
  // A record that has just arrived tells what the service holds now.
  likedInDoubt.delete(record.id);
  liked.set(record.id, record.isLiked === true);
  bindLiked(record);
  bound.add(record);
  takeArtist(record.artistPreView);
  return record;
});

function takeArtist(artist: FollowedArtist): void {
  if (bound.has(artist) || artist instanceof FarArtist) return;
  // An artist that has just arrived tells whether the user follows them now.
  followedInDoubt.delete(artist.id);
  followed.set(artist.id, artist.isFollowed === true);
  bindFollowed(artist);
  bound.add(artist);
}

/** Takes in an artist's profile as it arrived (see `shareIllust`). */
export const shareArtist = action(function shareArtist(record: ArtistRecord): ArtistRecord {
  takeArtist(record);
  return record;
});

/** Takes in the entries of an artist list page and the works they show (see `shareIllust`). */
export const shareArtistListItems = action(function shareArtistListItems(items: ArtistListItem[]): ArtistListItem[] {
  for (const item of items) {
    takeArtist(item);
    shareIllusts(item.recentlyIllustrations);
  }
  return items;
});

/** The kinds of work the service names: a far record points at these texts instead of keeping a copy of its own. */
const WORK_TYPES = ['illust', 'manga', 'ugoira', 'ad_image'];

/** Tags by name, shared by the far records that carry them (bounded: past the cap it starts afresh). */
const TAGS_SHARED_MAX = 5000;
const sharedTags = new Map<string, IllustTag>();
const NO_TAGS: IllustTag[] = [];

function sharedTag(name: string): IllustTag {
  let tag = sharedTags.get(name);
  if (!tag) {
    if (sharedTags.size >= TAGS_SHARED_MAX) sharedTags.clear();
    // Only the name decides a mute; the translation is read with the whole record.
    tag = { name, translatedName: '' };
    sharedTags.set(name, tag);
  }
  return tag;
}

/**
 * The artist of a far record: its id, which a mute and a follow read (the
 * follow state from the shared state, through the class's accessor).
 */
class FarArtist implements ArtistPreView {
  readonly name = '';
  readonly avatar = '';
  constructor(readonly id: number) {}
  get isFollowed(): boolean {
    return isFollowed(this.id);
  }
  set isFollowed(value: boolean) {
    setFollowed(this.id, value === true);
  }
}

/**
 * A far record: an artwork's tile far from the view, kept as what its tile
 * needs to be drawn again and to be hidden by a mute added later, in one
 * compact shape. The like state is read through the class's accessor; the
 * first page's addresses and the artist are made when read (a tile reads
 * them as it is drawn), from the one preview address and the artist's id
 * it keeps. Being one of these is what `isLightened` asks.
 */
class FarIllust implements IllustRecord {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: string,
    readonly link: string | undefined,
    /** The first page's address at one preview quality ("" for the other, or both when it has no page). */
    private readonly medium: string,
    private readonly large: string,
    readonly width: number,
    readonly height: number,
    readonly pageCount: number,
    readonly sanityLevel: number,
    readonly xrestict: number,
    readonly artistId: number,
    private readonly shownArtistId: number,
    readonly tags: IllustTag[],
  ) {}
  // What only the detail page shows, which reads the whole record.
  get caption(): string {
    return '';
  }
  get createDate(): string {
    return '';
  }
  get totalBookmarks(): number {
    return 0;
  }
  get totalView(): number {
    return 0;
  }
  get imageUrls(): IllustImageUrls[] {
    return this.medium || this.large ? [{ squareMedium: '', medium: this.medium, large: this.large, original: '' }] : [];
  }
  get artistPreView(): ArtistPreView {
    return new FarArtist(this.shownArtistId);
  }
  get isLiked(): boolean {
    return isLiked(this.id);
  }
  set isLiked(value: boolean) {
    setLiked(this.id, value === true);
  }
}

/**
 * A light copy of a taken-in record for a tile far from the view: its first
 * picture at the preview quality `quality`, size, page count, flags, title,
 * artist id, tag names and the shared like state, without the other pages
 * and sizes, the caption, the artist's name and avatar, the date and the
 * figures, which in a long feed weigh far more than its tiles. Those read
 * "" (or 0) and its tags have no translation: a page opened from it, and a
 * download of it, read the whole record again (`isLightened`).
 */
export function lightenIllust(record: IllustRecord, quality: string): IllustRecord {
  if (record instanceof FarIllust || !bound.has(record)) return record;
  // The size the tile is drawn at; the other only where the first page lacks that one.
  const { medium = '', large = '' } = record.imageUrls[0] ?? {};
  const keepLarge = quality === 'large' ? large !== '' : medium === '';
  const light = new FarIllust(
    record.id,
    record.title,
    WORK_TYPES.find((t) => t === record.type) ?? record.type,
    record.link,
    keepLarge ? '' : medium,
    keepLarge ? large : '',
    record.width,
    record.height,
    record.pageCount,
    record.sanityLevel,
    record.xrestict,
    record.artistId,
    record.artistPreView.id,
    record.tags.length > 0 ? record.tags.map((t) => sharedTag(t.name)) : NO_TAGS,
  );
  carryTint(record, light);
  return light;
}

/** Whether the record is a light copy of a far tile, which lacks its other pages, sizes and caption. */
export function isLightened(record: IllustRecord): boolean {
  return record instanceof FarIllust;
}

/** Takes in every record of a page, each where it stands (see `shareIllust`). */
export const shareIllusts = action(function shareIllusts(records: IllustRecord[]): IllustRecord[] {
  for (const record of records) shareIllust(record);
  return records;
});

/** Whether the user likes the comment, and how many users do (nothing liked while nothing is known). */
export function commentLike(commentId: number): { isLike: boolean; likedCount: number } {
  return commentLikes.get(commentId) ?? { isLike: false, likedCount: 0 };
}

/** Sets a comment's like state; the count follows the flip (never below 0). */
export const setCommentLike = action(function setCommentLike(commentId: number, isLike: boolean): void {
  const now = commentLike(commentId);
  if (now.isLike === isLike) return;
  commentLikes.set(commentId, { isLike, likedCount: Math.max(0, now.likedCount + (isLike ? 1 : -1)) });
});

function bindCommentLike(comment: CommentRecord): void {
  const { id } = comment;
  Object.defineProperty(comment, 'isLike', {
    enumerable: true,
    configurable: true,
    get: () => commentLike(id).isLike,
    set: (value: boolean) => setCommentLike(id, value === true),
  });
  Object.defineProperty(comment, 'likedCount', {
    enumerable: true,
    configurable: true,
    get: () => commentLike(id).likedCount,
  });
}

/**
 * Takes in the comments of a page as they arrived, replies included: their
 * `isLike` and `likedCount` become the shared state of their ids, and the
 * fields follow that state from now on (`isLike` written flips it, with the
 * count).
 */
export const shareComments = action(function shareComments(comments: CommentRecord[]): CommentRecord[] {
  for (const comment of comments) {
    if (bound.has(comment)) continue;
    commentLikes.set(comment.id, { isLike: comment.isLike === true, likedCount: comment.likedCount });
    bindCommentLike(comment);
    bound.add(comment);
    if (comment.subCommentList) shareComments(comment.subCommentList);
  }
  return comments;
});

/** Forgets every shared state, as a new launch would (tests). */
export const resetRecordState = action(function resetRecordState(): void {
  liked.clear();
  followed.clear();
  sharedTags.clear();
  likedInDoubt.clear();
  followedInDoubt.clear();
  createdInDoubt.clear();
  commentLikes.clear();
});
