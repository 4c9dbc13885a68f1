/**
 * Every route of the page stack, once: its web address, its screen, its
 * screen options and what it may be opened with by reference. The stack's
 * screens and the linking config (./navigation.tsx) and the routes' types
 * (the opener's, src/navigation/openPage.ts) all come from this table, so a
 * page is added with one entry, and an entry without an address does not
 * compile.
 *
 * An address carries ids only: each `:name` segment of a path is an id
 * (decimal digits, read as a number; anything else reads as NaN, and a route
 * whose `id` is none shows the wrong-address page). A route's `query` names
 * the texts it keeps in the query string (`/search?keywords=…`).
 */
import type React from 'react';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { IllustRecord } from '../data/records/illust';
import type { RootStackParamList } from '../navigation/openPage';
import type { PicPageModel } from '../notifier/PicPageModel';
import { overPicture } from '../theme';
import { ArtistListRoute } from './ArtistListPage';
import { ArtistPage } from './ArtistPage';
import { MyHomePage } from './home/MyHomePage';
import { NotFoundPage } from './NotFoundPage';
import { SearchPage } from './SearchPage';
import { UserDetailPage, UserFollowsPage } from './UserDetailPage';
import { UserListPage } from './UserListPage';
import { CollectionDetailPage } from './CollectionDetailPage';
import { CommentListScreen, IllustViewerScreen, PicDetailScreen } from './pageChunks';
import { BookmarkPage } from '../sidepage/BookmarkPage';
import { HistoryPage } from '../sidepage/HistoryPage';
import { CollectionPage } from '../sidepage/CollectionPage';
import { AboutPage } from '../sidepage/AboutPage';
import { DownloadPage } from '../sidepage/DownloadPage';
import { GuessLikePage } from '../sidepage/GuessLikePage';
import { SettingPage } from '../sidepage/SettingPage';
import { MutePage } from '../sidepage/MutePage';
import { SpotlightFeedPage, SpotlightPage } from '../sidepage/SpotlightPage';

export interface RouteEntry {
  /** The address below the app's root ("" is the root, "*" any address no other route takes). */
  path: string;
  /** The params the address keeps in its query string, as texts. */
  query?: readonly string[];
  /**
   * Gives the page's component (React Navigation's `getComponent`). A loader,
   * not the component: the routes' types are made from this table and the
   * pages' props from those types, so the table's type must not need them.
   * `ScreensFit` below checks each page against its route once both are known.
   */
  screen: unknown;
  options?: NativeStackNavigationOptions;
  /** What the page may be opened with by reference (`openedWith<T>()`); a type only. */
  extras?: unknown;
}

export type RouteTable = Record<string, RouteEntry>;

/** Names the type of a route's extras in the table; the value is never read. */
function openedWith<T>(): T | undefined {
  return undefined;
}

export const routes = {
  /** What the home page shows: its tab, the ranking's mode and date, the "new" tab's feed (./home/homeAddress.ts). */
  Home: { path: '', query: ['tab', 'mode', 'date', 'feed'], screen: () => MyHomePage },
  Search: { path: 'search', query: ['keywords'], screen: () => SearchPage },
  PicDetail: {
    path: 'illusts/:id',
    screen: () => PicDetailScreen,
    extras: openedWith<{
      record: IllustRecord;
      /** Where the record sits in the feed it came from (feed tiles only). */
      index?: number;
      model?: PicPageModel;
    }>(),
  },
  /** The artwork `id` full screen at its page `page`, counted from 1. */
  IllustViewer: {
    path: 'illusts/:id/pages/:page',
    screen: () => IllustViewerScreen,
    options: { animation: 'fade', contentStyle: { backgroundColor: overPicture.viewer }, statusBarHidden: true },
    extras: openedWith<{
      record: IllustRecord;
      /** Told each page the viewer shows (from 0), so the opener can follow it. */
      onPageShown?: (index: number) => void;
    }>(),
  },
  /** The users who bookmarked the artwork `id`. */
  UserList: {
    path: 'illusts/:id/bookmarkedUsers',
    screen: () => UserListPage,
    /** Which users the list shows: those who bookmarked the artwork. */
    extras: openedWith<{ mode: 'bookmark' }>(),
  },
  Artist: {
    path: 'artists/:id',
    screen: () => ArtistPage,
    /** What the opener already shows of the artist; opened from an address, the page loads them. */
    extras: openedWith<{
      artistAvatar: string;
      artistName: string;
      isFollowed: boolean;
      /** Told the new follow state after each follow or unfollow made on the artist page. */
      followedRefresh?: (isFollowed: boolean) => void;
    }>(),
  },
  /** The logged-in user's followed artists. */
  FollowedArtists: { path: 'follows', screen: () => ArtistListRoute },
  /** The user's name travels for the title (the address carries the id only). */
  UserDetail: { path: 'users/:id', screen: () => UserDetailPage, extras: openedWith<{ userName: string }>() },
  /** Another user's followed artists. */
  UserFollows: { path: 'users/:id/follows', screen: () => UserFollowsPage, extras: openedWith<{ userName: string }>() },
  Bookmark: { path: 'bookmarks', screen: () => BookmarkPage },
  History: { path: 'history', screen: () => HistoryPage },
  Collections: { path: 'collections', screen: () => CollectionPage },
  CollectionDetail: {
    path: 'collections/:id',
    screen: () => CollectionDetailPage,
    extras: openedWith<{
      /** Where the collection stood in the user's list when its card was tapped. */
      index: number;
    }>(),
  },
  CommentList: {
    path: 'illusts/:id/comments',
    screen: () => CommentListScreen,
    /**
     * How the comment page opens: with the input field focused (`isReply`),
     * and in its reply form also aimed at a comment. Opened from its address
     * it is the plain form.
     */
    extras: openedWith<{
      isReply?: boolean;
      replyParentId?: number;
      replyToId?: number;
      replyToName?: string;
    }>(),
  },
  Spotlight: { path: 'spotlights', screen: () => SpotlightPage },
  /** The works of one spotlight article; its title travels for the bar (absent when opened from its address). */
  SpotlightFeed: { path: 'spotlights/:id', screen: () => SpotlightFeedPage, extras: openedWith<{ title: string }>() },
  GuessLike: { path: 'recommendations', screen: () => GuessLikePage },
  Setting: { path: 'settings', screen: () => SettingPage },
  /** The muted tags and artists ("屏蔽管理"). */
  Mutes: { path: 'settings/mutes', screen: () => MutePage },
  About: { path: 'about', screen: () => AboutPage },
  /** The download list. */
  Downloads: { path: 'downloads', screen: () => DownloadPage },
  /** Any address the app does not know. */
  NotFound: { path: '*', screen: () => NotFoundPage },
} as const satisfies RouteTable;

type Routes = typeof routes;
type Name = keyof Routes;

/** The `:name` segments of a path. */
type PathParams<P extends string> = P extends `${string}:${infer Rest}` ? (Rest extends `${infer Param}/${infer Tail}` ? Param | PathParams<Tail> : Rest) : never;

type QueryParams<E> = E extends { query: readonly (infer Q extends string)[] } ? { [K in Q]?: string } : never;

/** What a route's address carries: its ids, or its query texts (none may be there), or nothing. */
type ParamsOf<E extends RouteEntry> = [PathParams<E['path']>] extends [never]
  ? [QueryParams<E>] extends [never]
    ? undefined
    : QueryParams<E> | undefined
  : { [K in PathParams<E['path']>]: number };

type ExtrasOf<E> = E extends { extras: infer X } ? NonNullable<X> : never;

/** Each route's address params and extras, as the opener sees them. */
export type RouteTypes = { [N in Name]: { params: ParamsOf<Routes[N]>; extras: ExtrasOf<Routes[N]> } };

declare global {
  // Merged with the library's declarations, so that `useNavigation` and the opener know every route.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface VelloraRoutes extends RouteTypes {}
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** Each route's screen gives a page that takes that route's props (or none). */
type ScreensFit = {
  [N in Name]: Routes[N]['screen'] extends () => React.ComponentType<NativeStackScreenProps<RootStackParamList, N>> | React.ComponentType<object> ? N : never;
};
type Misfits = Exclude<Name, ScreensFit[Name]>;
/** Fails to compile, naming the routes, when a screen is drawn under a route whose params it does not take. */
export const screensFit: [Misfits] extends [never] ? 'each screen fits its route' : { screensThatDoNotFit: Misfits } = 'each screen fits its route';
