/**
 * The feed embedded in a host page ("collection", "related"): one scroll view
 * with the host's `topWidget` above two columns holding every tile. Since
 * every tile is laid out at once there, the next page is asked for when the
 * scroll comes near the end of the content (or when the content does not fill
 * the view), rather than right after each page, which would pull the whole feed.
 */
import React, { useCallback, useMemo, useRef } from 'react';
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
import { NO_MUTES, type MuteRule } from '../../data/muteRule';
import { currentMutes } from '../../data/mutes';
import type { IllustRecord } from '../../data/records/illust';
import { TilePlacer, tileMetrics } from '../../data/tileGeometry';
import type { PicPageModel } from '../../notifier/PicPageModel';
import { useDesignUnits } from '../../platform/units';
import { PicCell } from '../../component/PicCell';
import { LoadingBox, NothingHereBox } from '../../component/statusBoxes';
import { direction, useWhenShownAgain } from './feedVisibility';

/** How close to the end of the content a scroll asks for more. */
const EMBEDDED_END_DISTANCE = 600;

/** Two columns filled greedily by height, so they end up about even: the indexes of each column's records. */
export function splitColumns(list: IllustRecord[], sanityLevel: number, width: number, height: number, mutes: MuteRule = NO_MUTES): number[][] {
  const placer = new TilePlacer(tileMetrics(width, height), sanityLevel, mutes);
  placer.add(list);
  return placer.columns.map((col) => col.map((t) => t.index));
}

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
  const u = useDesignUnits();
  const level = setting('sanityLevel');
  const mutes = currentMutes();
  const records = list ?? NO_RECORDS;
  const columns = useMemo(() => splitColumns(records, level, u.width, u.height, mutes), [records, level, u, mutes]);
  const lastOffset = useRef(0);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);

  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const check = useCallback(() => {
    if (!focusedRef.current || !model.loadMoreAble || records.length === 0) return;
    const remaining = contentHeight.current - (lastOffset.current + viewHeight.current);
    if (remaining < EMBEDDED_END_DISTANCE) void model.loadData();
  }, [model, records.length]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      const dir = direction(offset, lastOffset.current);
      lastOffset.current = offset;
      viewHeight.current = e.nativeEvent.layoutMeasurement.height;
      contentHeight.current = e.nativeEvent.contentSize.height;
      model.scrollWatcher(offset, dir);
      if (dir === 'toEnd') check();
    },
    [model, check],
  );
  const checkMeasured = useCallback(() => {
    if (viewHeight.current > 0) check();
  }, [check]);
  useWhenShownAgain(focused, checkMeasured);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_w: number, hgt: number) => {
      contentHeight.current = hgt;
      if (viewHeight.current > 0) check();
    },
    [check],
  );

  return (
    <ScrollView
      testID="pic-page-embedded"
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={styles.embeddedContent}
    >
      {topWidget}
      {list ? (
        <View style={styles.columns}>
          {columns.map((col, c) => (
            <View key={c} style={styles.column}>
              {col.map((i) => {
                const record = records[i];
                return record && <PicCell key={`${i}:${record.id}`} model={model} index={i} record={record} />;
              })}
            </View>
          ))}
        </View>
      ) : model.nothingLoaded ? (
        <NothingHereBox />
      ) : (
        <View style={styles.embeddedLoading}>
          <LoadingBox isFullScreen={false} />
        </View>
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  embeddedLoading: { alignItems: 'center', paddingVertical: 24 },
  embeddedContent: { flexGrow: 1, paddingBottom: 24 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
