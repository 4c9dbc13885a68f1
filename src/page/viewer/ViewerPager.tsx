/**
 * The viewer's pages side by side, one screen each, turned by a swipe. Only
 * the shown page and its neighbours hold a picture (the model says which);
 * the others are black space of the same width, so the pager keeps its
 * length and a long work does not load every page at once.
 */
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { IllustViewerModel } from '../../notifier/IllustViewerModel';
import { onWebElse } from '../../platform/os';
import { ZoomImage } from '../detail/ZoomImage';

// In a browser: a sideways swipe at the first page must not go back in
// history, and a vertical drag comes to the swipe-down handler, not the page.
const WEB_PAGER = onWebElse<object>({ overscrollBehaviorX: 'none', touchAction: 'pan-x' }, {});

export interface ViewerPagerProps {
  model: IllustViewerModel;
  width: number;
  height: number;
  cacheDays: number;
  onLongPressPage: (originalUrl: string) => void;
}

export const ViewerPager = observer(function ViewerPager({ model, width, height, cacheDays, onLongPressPage }: ViewerPagerProps) {
  const pager = useRef<ScrollView>(null);
  const record = model.record;
  const count = model.count;

  // Opened at its page: scrolled there before the first paint.
  const [initial] = React.useState(model.page);
  useLayoutEffect(() => {
    if (initial > 0) pager.current?.scrollTo({ x: initial * width, animated: false });
  }, [initial, width]);

  // Where the finger left the pager; a page set otherwise (the keys) scrolls it there.
  const scrolledTo = useRef(initial);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    scrolledTo.current = i;
    if (i !== model.page) model.setPage(i);
  };
  const page = model.page;
  useEffect(() => {
    if (page === scrolledTo.current) return;
    scrolledTo.current = page;
    pager.current?.scrollTo({ x: page * width, animated: true });
  }, [page, width]);

  if (!record) return null;
  return (
    <ScrollView
      ref={pager}
      testID="viewer-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: initial * width, y: 0 }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      style={[styles.pager, WEB_PAGER]}
    >
      {Array.from({ length: count }, (_, i) => {
        const url = model.addressOf(i);
        const entry = record.imageUrls[i];
        return (
          <View key={i} testID={`viewer-page-${i}`} style={{ width, height }}>
            {model.isMounted(i) && url && entry && (
              <ZoomImage
                url={url}
                heroKey={`viewer${url}`}
                width={width}
                height={height}
                cacheDays={cacheDays}
                onTap={() => model.toggleChrome()}
                onLongPress={() => onLongPressPage(entry.original)}
                testID={`viewer-image-${i}`}
                label={`${record.title} ${i + 1}/${count}`}
              />
            )}
          </View>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
