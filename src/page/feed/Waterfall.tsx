/**
 * The feed as a list of its own: FlashList masonry, two columns, recycled
 * tiles. The next page is asked for as soon as the last record's tile is laid
 * out, and again on a later scroll toward the end if that request failed (a
 * layout alone does not ask again then).
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../../data/records/illust';
import type { NextPageCause, PicPageModel } from '../../notifier/PicPageModel';
import { useDesignUnits } from '../../platform/units';
import { refreshControlOf } from '../../platform/pullToRefresh';
import { PicCell } from '../../component/PicCell';
import { direction, useWhenShownAgain } from './feedVisibility';

/** FlashList's default render window beyond the visible part. */
const DRAW_DISTANCE = 250;

export const Waterfall = observer(function Waterfall({ model, focused }: { model: PicPageModel; focused: boolean }) {
  const u = useDesignUnits();
  const listRef = useRef<FlashListRef<IllustRecord>>(null);
  const lastOffset = useRef(model.initialScrollOffset);
  const lastRendered = useRef(-1);
  /** The cause of the check queued for the next turn, if one is. */
  const queuedCause = useRef<NextPageCause | undefined>(undefined);
  const data = model.picList;

  const lastIsLaidOut = useCallback((): boolean => {
    const records = model.picList;
    if (!records || records.length === 0) return false;
    const last = records.length - 1;
    const ref = listRef.current;
    const layout = ref?.getLayout(last);
    if (!ref || !layout) return lastRendered.current === last;
    const windowHeight = ref.getWindowSize().height || u.height;
    return layout.y <= lastOffset.current + windowHeight + DRAW_DISTANCE;
  }, [model, u.height]);

  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const checkNextPage = useCallback(
    (cause: NextPageCause) => {
      if (focusedRef.current && model.loadMoreAble && model.picList && lastIsLaidOut()) void model.loadData(cause);
    },
    [model, lastIsLaidOut],
  );

  /** One check on the next turn for all the reports of this one; a move toward the end outweighs a layout. */
  const queueCheck = useCallback(
    (cause: NextPageCause) => {
      const queued = queuedCause.current;
      queuedCause.current = queued === 'towardEnd' ? queued : cause;
      if (queued) return;
      setTimeout(() => {
        const why = queuedCause.current ?? cause;
        queuedCause.current = undefined;
        checkNextPage(why);
      }, 0);
    },
    [checkNextPage],
  );

  const shownAgain = useCallback(() => queueCheck('towardEnd'), [queueCheck]);
  useWhenShownAgain(focused, shownAgain);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<IllustRecord>) => {
      const records = model.picList;
      if (records && index === records.length - 1) {
        lastRendered.current = index;
        queueCheck('laidOut');
      }
      return <PicCell model={model} index={index} record={item} />;
    },
    [model, queueCheck],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      const dir = direction(offset, lastOffset.current);
      lastOffset.current = offset;
      model.scrollWatcher(offset, dir);
      if (dir === 'toEnd') checkNextPage('towardEnd');
    },
    [model, checkNextPage],
  );

  const onLoad = useCallback(() => {
    if (model.initialScrollOffset > 0) {
      listRef.current?.scrollToOffset({ offset: model.initialScrollOffset, animated: false });
    }
    queueCheck('laidOut');
  }, [model, queueCheck]);

  const contentStyle = useMemo(() => ({ paddingTop: u.h(4), paddingBottom: u.h(80) }), [u]);

  // A list no taller than its view cannot be dragged: tell the model so.
  const sizes = useRef({ content: 0, view: 0 });
  const checkScrollable = useCallback(() => {
    const { content, view } = sizes.current;
    if (focusedRef.current && view > 0 && content <= view) model.nothingToScroll();
  }, [model]);
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      sizes.current.content = h;
      checkScrollable();
    },
    [checkScrollable],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.view = e.nativeEvent.layout.height;
      checkScrollable();
    },
    [checkScrollable],
  );
  useWhenShownAgain(focused, checkScrollable);

  return (
    <FlashList
      ref={listRef}
      testID="pic-page-list"
      data={data}
      masonry
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLoad={onLoad}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      bounces={false}
      refreshControl={refreshControlOf({ refreshing: model.refreshing, onRefresh: () => void model.refresh() })}
      overScrollMode="never"
      // Some feeds scroll inside a scrolling page (the artist and user pages).
      nestedScrollEnabled
      drawDistance={DRAW_DISTANCE}
      contentContainerStyle={contentStyle}
      style={styles.fill}
    />
  );
});

/**
 * The index keeps keys unique even if the same id occurs twice in the feed.
 */
function keyOf(item: IllustRecord, index: number): string {
  return `${index}:${item.id}`;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
