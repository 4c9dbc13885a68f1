/**
 * The feed embedded in a host page ("collection", "related"): one scroll view
 * with the host's `topWidget` above two columns holding every tile. Since
 * every tile is laid out at once there, the next page is asked for when the
 * scroll comes near the end of the content (or when the content does not fill
 * the view), rather than right after each page, which would pull the whole feed.
 * After a failed page, only a scroll (or the feed shown again) asks again.
 */
import React, { useCallback, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { observer } from 'mobx-react-lite';

import { setting } from '../../data/common';
import { currentMutes } from '../../data/mutes';
import type { IllustRecord } from '../../data/records/illust';
import type { NextPageCause, PicPageModel } from '../../notifier/PicPageModel';
import { LoadingBox, StateBox } from '../../component/statusBoxes';
import { PullToRefresh, refreshControlOf } from '../../platform/pullToRefresh';
import { EmbeddedTiles } from './EmbeddedTiles';
import { direction, useWhenShownAgain } from './feedVisibility';

/** How close to the end of the content a scroll asks for more. */
const EMBEDDED_END_DISTANCE = 600;

const NO_RECORDS: IllustRecord[] = [];

export const EmbeddedWaterfall = observer(function EmbeddedWaterfall({
  model,
  list,
  topWidget,
  focused,
}: {
  model: PicPageModel;
  list: IllustRecord[] | undefined;
  topWidget?: React.ReactNode;
  focused: boolean;
}) {
  const level = setting('sanityLevel');
  const mutes = currentMutes();
  const records = list ?? NO_RECORDS;
  const lastOffset = useRef(0);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);

  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const check = useCallback(
    (cause: NextPageCause) => {
      if (!focusedRef.current || !model.loadMoreAble || records.length === 0) return;
      const remaining = contentHeight.current - (lastOffset.current + viewHeight.current);
      if (remaining < EMBEDDED_END_DISTANCE) void model.loadData(cause);
    },
    [model, records.length],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      const dir = direction(offset, lastOffset.current);
      lastOffset.current = offset;
      viewHeight.current = e.nativeEvent.layoutMeasurement.height;
      contentHeight.current = e.nativeEvent.contentSize.height;
      model.scrollWatcher(offset, dir);
      if (dir === 'toEnd') check('towardEnd');
    },
    [model, check],
  );
  const checkMeasured = useCallback(() => {
    if (viewHeight.current > 0) check('towardEnd');
  }, [check]);
  useWhenShownAgain(focused, checkMeasured);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_w: number, hgt: number) => {
      contentHeight.current = hgt;
      if (viewHeight.current > 0) check('laidOut');
    },
    [check],
  );

  return (
    <PullToRefresh refreshing={model.refreshing} onRefresh={() => void model.refresh()}>
      <ScrollView
        testID="pic-page-embedded"
        alwaysBounceVertical
        refreshControl={refreshControlOf({ refreshing: model.refreshing, onRefresh: () => void model.refresh() })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={styles.embeddedContent}
      >
        {topWidget}
        {list ? (
          <EmbeddedTiles model={model} records={records} sanityLevel={level} mutes={mutes} />
        ) : model.outcome === 'loading' ? (
          <View style={styles.embeddedLoading}>
            <LoadingBox isFullScreen={false} />
          </View>
        ) : (
          <StateBox outcome={model.outcome} onRetry={() => void model.initAndLoadData()} />
        )}
      </ScrollView>
    </PullToRefresh>
  );
});

const styles = StyleSheet.create({
  embeddedLoading: { alignItems: 'center', paddingVertical: 24 },
  embeddedContent: { flexGrow: 1, paddingBottom: 24 },
});
