/**
 * Pages kept in chunks of their own, out of the first paint, and fetched
 * ahead of the first tap that opens them. The route table (./routes.ts)
 * draws them with `chunkScreen`.
 */
import React, { Suspense, lazy, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { LoadingBox } from '../component/statusBoxes';
import { afterFirstPicture } from '../platform/idle';
import { overPicture } from '../theme';
import { themedStyles } from '../platform/colorScheme';
import type { RootStackParamList } from '../navigation/openPage';
import { dropCommentPrefetch, prefetchComments } from '../notifier/commentPrefetch';

/**
 * Code kept in a chunk of its own: `load` fetches and runs it once (a failed
 * fetch, offline, is tried again on the next call); `loaded` is the module
 * once it has run.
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

type Chunk<M> = ReturnType<typeof chunk<M>>;

/**
 * A page of a chunk: drawn at once once the chunk has run, with `fallback`
 * until then. It takes the props of the page it draws: `C` is taken whole,
 * not looked into, as the route table's types are made from these screens
 * (the table checks each screen's props once it has them).
 */
function chunkScreen<M, C>(c: Chunk<M>, pick: (m: M) => C, fallback: () => React.ReactNode): C {
  const Lazy = lazy(() => c.load().then((m) => ({ default: pick(m) as React.ComponentType<object> })));
  function ChunkScreen(props: object) {
    const Loaded = c.loaded && (pick(c.loaded) as React.ComponentType<object>);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback()}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return ChunkScreen as C;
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

/** What a page of a chunk shows while its code arrives. */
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

const pendingPage = () => <PendingPage />;

export const PicDetailScreen = chunkScreen(detailChunk, (m) => m.default, pendingPage);
export const IllustViewerScreen = chunkScreen(detailChunk, (m) => m.IllustViewerScreen, () => <PendingViewer />);

const CommentListChunkScreen = chunkScreen(commentChunk, (m) => m.default, pendingPage);

export function CommentListScreen(props: NativeStackScreenProps<RootStackParamList, 'CommentList'>) {
  const { id } = props.route.params;
  // The comments are asked for with the navigation, not once the page's code has arrived.
  useLayoutEffect(() => {
    prefetchComments(id);
    return () => dropCommentPrefetch(id);
  }, [id]);
  return <CommentListChunkScreen {...props} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    dark: { backgroundColor: overPicture.viewer },
  }),
);
