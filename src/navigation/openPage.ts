/**
 * Opening pages from anywhere (tiles, the app bar, dialogs) without importing
 * the page stack. A route's params are what its web address carries: ids
 * only. Objects a page is opened with (the record of a tapped tile, the feed
 * model that holds it, callbacks) are its extras: they travel by reference
 * through an in-memory table keyed by the route param `ref`, which the
 * linking config keeps out of every address (src/page/navigation.tsx), so a
 * reload or a shared link opens the page without them and the page loads
 * what it needs by id.
 */
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { IllustRecord } from '../data/records/illust';

/** What the web address of each route carries. */
export interface RouteParams {
  /** What the home page shows: its tab, the ranking's mode and date, the "new" tab's feed (src/page/home/homeAddress.ts). */
  Home: { tab?: string; mode?: string; date?: string; feed?: string } | undefined;
  Search: { keywords?: string } | undefined;
  PicDetail: { id: number };
  /** The artwork `id` full screen at its page `page`, counted from 1. */
  IllustViewer: { id: number; page: number };
  Artist: { id: number };
  /** The logged-in user's followed artists. */
  FollowedArtists: undefined;
  /** Another user's followed artists. */
  UserFollows: { id: number };
  UserDetail: { id: number };
  /** The users who bookmarked the artwork `id`. */
  UserList: { id: number };
  Bookmark: undefined;
  History: undefined;
  CommentList: { id: number };
  Collections: undefined;
  CollectionDetail: { id: number };
  Spotlight: undefined;
  /** The works of one spotlight article. */
  SpotlightFeed: { id: number };
  GuessLike: undefined;
  Setting: undefined;
  /** The muted tags and artists ("屏蔽管理"). */
  Mutes: undefined;
  About: undefined;
  /** The download list. */
  Downloads: undefined;
  /** Any address the app does not know. */
  NotFound: undefined;
}

/**
 * Models a page can be opened with, by name. A model's own module adds itself
 * (`declare module '../navigation/openPage'`, as PicPageModel does), so that
 * navigation, a floor below the models, names none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by interface merging
export interface OpeningModels {}

/** What each route may be opened with beside its params. */
export interface PageExtras {
  Home: never;
  Search: never;
  PicDetail: {
    record: IllustRecord;
    /** Where the record sits in the feed it came from (feed tiles only). */
    index?: number;
    model?: OpeningModels['feed'];
  };
  IllustViewer: {
    record: IllustRecord;
    /** Told each page the viewer shows (from 0), so the opener can follow it. */
    onPageShown?: (index: number) => void;
  };
  /** What the opener already shows of the artist; opened from an address, the page loads them. */
  Artist: {
    artistAvatar: string;
    artistName: string;
    isFollowed: boolean;
    /** Told the new follow state after each follow or unfollow made on the artist page. */
    followedRefresh?: (isFollowed: boolean) => void;
  };
  FollowedArtists: never;
  /** The user's name, for the title (the address carries the id only). */
  UserFollows: { userName: string };
  UserDetail: { userName: string };
  /** Which users the list shows: those who bookmarked the artwork. */
  UserList: { mode: 'bookmark' };
  Bookmark: never;
  History: never;
  /**
   * How the comment page opens: with the input field focused (`isReply`),
   * and in its reply form also aimed at a comment. Opened from its address
   * it is the plain form.
   */
  CommentList: {
    isReply?: boolean;
    replyParentId?: number;
    replyToId?: number;
    replyToName?: string;
  };
  Collections: never;
  CollectionDetail: {
    /** Where the collection stood in the user's list when its card was tapped. */
    index: number;
  };
  Spotlight: never;
  /** The article's title for the bar (absent when opened from its address). */
  SpotlightFeed: { title: string };
  GuessLike: never;
  Setting: never;
  Mutes: never;
  About: never;
  Downloads: never;
  NotFound: never;
}

export type PageName = keyof RouteParams;

/** The params React Navigation holds: the address's, plus the key of the extras. */
export type RootStackParamList = {
  [N in PageName]: RouteParams[N] extends undefined ? { ref?: string } | undefined : RouteParams[N] & { ref?: string };
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the library's declaration
    interface RootParamList extends RootStackParamList {}
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const extrasByRef = new Map<string, PageExtras[PageName]>();
let nextRef = 1;

/** Keeps a page's extras until it is opened; yields the key its route carries in `ref`. */
export function rememberExtras<N extends PageName>(_name: N, extras: PageExtras[N]): string {
  const ref = String(nextRef++);
  extrasByRef.set(ref, extras);
  return ref;
}

/** Pushes a page; `extras` reach it by reference, never through the address. */
export function openPage<N extends PageName>(
  name: N,
  ...[params, extras]: RouteParams[N] extends undefined ? [params?: RouteParams[N], extras?: PageExtras[N]] : [params: RouteParams[N], extras?: PageExtras[N]]
): void {
  if (!navigationRef.isReady()) return;
  const ref = extras !== undefined ? rememberExtras(name, extras) : undefined;
  const withRef = ref ? { ...(params ?? {}), ref } : params;
  navigationRef.dispatch(StackActions.push(name, withRef));
}

/** The extras a page was opened with (undefined when opened from an address); forgotten with `forgetExtras`. */
export function extrasOf<N extends PageName>(_name: N, ref: string | undefined): PageExtras[N] | undefined {
  return ref ? (extrasByRef.get(ref) as PageExtras[N] | undefined) : undefined;
}

export function forgetExtras(ref: string | undefined): void {
  if (ref) extrasByRef.delete(ref);
}
