/**
 * The page stack and its web addresses.
 *
 * An address carries ids only ("/", "/search", "/illusts/123"). Pages are
 * often opened with objects a caller already has (the record of a tapped
 * tile, the feed model that owns it, callbacks); those travel by reference
 * through `pageExtras`, an in-memory table keyed by the route param `ref`.
 * That param is stripped from every address, so a reload or a shared link
 * opens the page without its objects and the page loads what it needs by id.
 */
import React, { Suspense, lazy, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { LoadingBox } from '../component/statusBoxes';
import { afterFirstPicture } from '../platform/idle';
import { PageFocus } from '../platform/PageFocus';
import type { PageName, RootStackParamList, RouteParams } from '../navigation/openPage';
import { overPicture } from '../theme';
import { dropCommentPrefetch, prefetchComments } from '../notifier/commentPrefetch';
import { ArtistListRoute } from './ArtistListPage';
import { ArtistPage } from './ArtistPage';
import { MyHomePage } from './home/MyHomePage';
import { NotFoundPage } from './NotFoundPage';
import { SearchPage } from './SearchPage';
import { UserDetailPage, UserFollowsPage } from './UserDetailPage';
import { UserListPage } from './UserListPage';
import { BookmarkPage } from '../sidepage/BookmarkPage';
import { HistoryPage } from '../sidepage/HistoryPage';
import { CollectionDetailPage } from './CollectionDetailPage';
import { CollectionPage } from '../sidepage/CollectionPage';
import { AboutPage } from '../sidepage/AboutPage';
import { DownloadPage } from '../sidepage/DownloadPage';
import { GuessLikePage } from '../sidepage/GuessLikePage';
import { SettingPage } from '../sidepage/SettingPage';
import { MutePage } from '../sidepage/MutePage';
import { SpotlightFeedPage, SpotlightPage } from '../sidepage/SpotlightPage';
import { WrongAddressPage, isAddressId, parseAddressId } from './WrongAddressPage';
import { themedStyles, useTheme } from '../platform/colorScheme';

/**
 * Code kept in a chunk of its own, out of the first paint: `load` fetches and
 * runs it once (a failed fetch, offline, is tried again on the next call);
 * `loaded` is the module once it has run.
 */
function chunk<M>(fetchChunk: () => Promise<M>) {
  const c = {
    loaded: undefined as M | undefined,
    loading: undefined as Promise<M> | undefined,
    load(): Promise<M> {
      c.loading ??= fetchChunk().then(
        (m) => (c.loaded = m),
        (e: unknown) => {
          c.loading = undefined;
          throw e;
        },
      );
      return c.loading;
    },
    prefetch(): void {
      c.load().catch(() => undefined);
    },
  };
  return c;
}

/** A page of a chunk: drawn at once once the chunk has run, with `fallback` until then. */
function chunkRoute<M, P extends object>(c: ReturnType<typeof chunk<M>>, pick: (m: M) => React.ComponentType<P>, fallback: () => React.ReactNode) {
  const Lazy = lazy(() => c.load().then((m) => ({ default: pick(m) })));
  return function ChunkRoute(props: P) {
    const Loaded = c.loaded && pick(c.loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback()}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

// The detail page and the full-screen viewer (its zoom images): fetched as
// soon as the app's first picture has loaded (not when the browser is next
// idle, which at start comes late), so that the first tap on a tile does not
// wait for it.
const detailChunk = chunk(() => import('./detail/PicDetailScreen'));
// The comment page brings the meme panel and its icons: fetched when the browser is idle after the first picture.
const commentChunk = chunk(() => import('./comments/CommentListPage'));
afterFirstPicture(detailChunk.prefetch, { soon: true });
afterFirstPicture(commentChunk.prefetch);

const PicDetailRoute = chunkRoute<typeof import('./detail/PicDetailScreen'), NativeStackScreenProps<RootStackParamList, 'PicDetail'>>(
  detailChunk,
  (m) => m.default,
  () => <PendingPage />,
);
const IllustViewerRoute = chunkRoute<typeof import('./detail/PicDetailScreen'), NativeStackScreenProps<RootStackParamList, 'IllustViewer'>>(
  detailChunk,
  (m) => m.IllustViewerScreen,
  () => <PendingViewer />,
);
const CommentListChunkRoute = chunkRoute<typeof import('./comments/CommentListPage'), NativeStackScreenProps<RootStackParamList, 'CommentList'>>(
  commentChunk,
  (m) => m.default,
  () => <PendingPage />,
);

function CommentListRoute(props: NativeStackScreenProps<RootStackParamList, 'CommentList'>) {
  const { id } = props.route.params;
  // The comments are asked for with the navigation, not once the page's code has arrived.
  useLayoutEffect(() => {
    prefetchComments(id);
    return () => dropCommentPrefetch(id);
  }, [id]);
  return <CommentListChunkRoute {...props} />;
}

/** The pages whose address carries an id. */
type IdPage = { [N in PageName]: RouteParams[N] extends { id: number } ? N : never }[PageName];

/**
 * A page whose address carries an id, opened from an address without one,
 * shows the wrong-address page instead: nothing is asked of the service with
 * an id that is none, and the user learns that the address is at fault.
 */
function withAddressId<N extends IdPage>(Page: React.ComponentType<NativeStackScreenProps<RootStackParamList, N>>) {
  function AddressIdChecked(props: NativeStackScreenProps<RootStackParamList, N>) {
    const { id } = props.route.params as { id?: unknown };
    return isAddressId(id) ? <Page {...props} /> : <WrongAddressPage />;
  }
  return AddressIdChecked;
}

const PicDetailChecked = withAddressId(PicDetailRoute);
const IllustViewerChecked = withAddressId(IllustViewerRoute);
const ArtistChecked = withAddressId(ArtistPage);
const UserFollowsChecked = withAddressId(UserFollowsPage);
const UserDetailChecked = withAddressId(UserDetailPage);
const UserListChecked = withAddressId(UserListPage);
const CollectionDetailChecked = withAddressId(CollectionDetailPage);
const CommentListChecked = withAddressId(CommentListRoute);
const SpotlightFeedChecked = withAddressId(SpotlightFeedPage);

type AnyState = NavigationState | PartialState<NavigationState>;

function stripRefs<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: nested } = route as { params?: Record<string, unknown>; state?: AnyState };
      let next = route;
      if (params && 'ref' in params) {
        const { ref: _drop, ...rest } = params;
        next = { ...next, params: Object.keys(rest).length ? rest : undefined } as typeof route;
      }
      if (nested) next = { ...next, state: stripRefs(nested) } as typeof route;
      return next;
    }),
  } as S;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Search: 'search',
      PicDetail: { path: 'illusts/:id', parse: { id: parseAddressId } },
      IllustViewer: { path: 'illusts/:id/pages/:page', parse: { id: parseAddressId, page: parseAddressId } },
      UserList: { path: 'illusts/:id/bookmarkedUsers', parse: { id: parseAddressId } },
      Artist: { path: 'artists/:id', parse: { id: parseAddressId } },
      FollowedArtists: 'follows',
      UserDetail: { path: 'users/:id', parse: { id: parseAddressId } },
      UserFollows: { path: 'users/:id/follows', parse: { id: parseAddressId } },
      Bookmark: 'bookmarks',
      History: 'history',
      Collections: 'collections',
      CollectionDetail: { path: 'collections/:id', parse: { id: parseAddressId } },
      CommentList: { path: 'illusts/:id/comments', parse: { id: parseAddressId } },
      Spotlight: 'spotlights',
      SpotlightFeed: { path: 'spotlights/:id', parse: { id: parseAddressId } },
      GuessLike: 'recommendations',
      Setting: 'settings',
      Mutes: 'settings/mutes',
      About: 'about',
      Downloads: 'downloads',
      NotFound: '*',
    },
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(stripRefs(state as AnyState) as typeof state, options);
  },
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options);
    // A `ref` typed into an address must not reach the side table.
    return state ? (stripRefs(state as AnyState) as typeof state) : state;
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  const c = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.surface } }}
      // The keyboard's focus follows the pages (the browser's would drop onto the document).
      screenLayout={({ children, navigation }) => <PageFocus navigation={navigation}>{children}</PageFocus>}
    >
      <Stack.Screen name="Home" component={MyHomePage} />
      <Stack.Screen name="Search" component={SearchPage} />
      <Stack.Screen name="PicDetail" component={PicDetailChecked} />
      <Stack.Screen
        name="IllustViewer"
        component={IllustViewerChecked}
        options={{ animation: 'fade', contentStyle: { backgroundColor: overPicture.viewer }, statusBarHidden: true }}
      />
      <Stack.Screen name="Artist" component={ArtistChecked} />
      <Stack.Screen name="FollowedArtists" component={ArtistListRoute} />
      <Stack.Screen name="UserFollows" component={UserFollowsChecked} />
      <Stack.Screen name="UserDetail" component={UserDetailChecked} />
      <Stack.Screen name="UserList" component={UserListChecked} />
      <Stack.Screen name="Bookmark" component={BookmarkPage} />
      <Stack.Screen name="History" component={HistoryPage} />
      <Stack.Screen name="Collections" component={CollectionPage} />
      <Stack.Screen name="CollectionDetail" component={CollectionDetailChecked} />
      <Stack.Screen name="CommentList" component={CommentListChecked} />
      <Stack.Screen name="Spotlight" component={SpotlightPage} />
      <Stack.Screen name="SpotlightFeed" component={SpotlightFeedChecked} />
      <Stack.Screen name="GuessLike" component={GuessLikePage} />
      <Stack.Screen name="Setting" component={SettingPage} />
      <Stack.Screen name="Mutes" component={MutePage} />
      <Stack.Screen name="About" component={AboutPage} />
      <Stack.Screen name="Downloads" component={DownloadPage} />
      <Stack.Screen name="NotFound" component={NotFoundPage} />
    </Stack.Navigator>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    dark: { backgroundColor: overPicture.viewer },
  }),
);

/** What a page shows while its code is on its way. */
function PendingPage() {
  const styles = useStyles();
  return (
    <View style={styles.pending}>
      <LoadingBox />
    </View>
  );
}

function PendingViewer() {
  const styles = useStyles();
  return <View style={[styles.pending, styles.dark]} />;
}
