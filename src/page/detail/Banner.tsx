/**
 * The detail page's banner: every page of the work at full width, its height
 * keeping the first page's proportions. One page: one image; several: a
 * horizontal pager with dots and arrows; none: the error text.
 */
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { keptHeight, pageAddress } from '../../data/illustDisplay';
import type { IllustRecord } from '../../data/records/illust';
import { TextZhPicDetailBody } from '../../data/texts';
import { overPicture, MIN_TARGET } from '../../theme';
import { useDesignUnits, type DesignUnits } from '../../platform/units';
import { ZoomImage } from './ZoomImage';
import { themedStyles } from '../../platform/colorScheme';


/** At most this many dots; a longer work shows a window of them that follows the page. */
const MAX_DOTS = 9;

export function dotWindow(page: number, count: number): number[] {
  const n = Math.min(count, MAX_DOTS);
  const start = Math.max(0, Math.min(page - Math.floor(n / 2), count - n));
  return Array.from({ length: n }, (_, k) => start + k);
}

function PageArrow({ dir, onPress, u }: { dir: 'prev' | 'next'; onPress: () => void; u: DesignUnits }) {
  const styles = useStyles();
  const size = u.w(26);
  const chevron = size * 0.32;
  // The drawn circle stays small over the picture; the target around it takes a whole finger.
  const target = Math.max(size, MIN_TARGET);
  const inset = u.w(6) - (target - size) / 2;
  return (
    <Pressable
      testID={`detail-${dir}`}
      accessibilityRole="button"
      accessibilityLabel={dir === 'prev' ? TextZhPicDetailBody.previousPage : TextZhPicDetailBody.nextPage}
      onPress={onPress}
      style={[
        styles.arrowTarget,
        { width: target, height: target, marginTop: -target / 2 },
        dir === 'prev' ? { left: inset } : { right: inset },
      ]}
    >
      <View style={[styles.arrow, { width: size, height: size, borderRadius: size / 2 }]}>
        <View
          style={{
            width: chevron,
            height: chevron,
            borderColor: overPicture.text,
            borderLeftWidth: 2,
            borderBottomWidth: 2,
            marginLeft: dir === 'prev' ? chevron * 0.35 : -chevron * 0.35,
            transform: [{ rotate: dir === 'prev' ? '45deg' : '-135deg' }],
          }}
        />
      </View>
    </Pressable>
  );
}

/** What the page may ask of its banner: rest on page `index` (the one the full-screen viewer was left on). */
export interface BannerHandle {
  showPage(index: number): void;
}

export interface BannerProps {
  record: IllustRecord;
  quality: string;
  cacheDays: number;
  onLongPressPage: (originalUrl: string) => void;
  /** A tap on page `index` (from 0): the viewer opens there. */
  onOpenPage: (index: number) => void;
  ref?: React.Ref<BannerHandle>;
}

export function Banner({ record, quality, cacheDays, onLongPressPage, onOpenPage, ref }: BannerProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const width = u.width;
  // A full-width banner that keeps the first page's proportions.
  const height = keptHeight(record, width);
  const count = record.pageCount;
  const urls = record.imageUrls;
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const first = urls[0];
  const pageCount = Math.min(count, urls.length);
  useImperativeHandle(
    ref,
    () => ({
      showPage(index: number) {
        if (pageCount < 2) return;
        const target = Math.max(0, Math.min(pageCount - 1, index));
        setPage(target);
        // A hidden page (the browser's, under the viewer) cannot scroll: onLayout does it once shown.
        pager.current?.scrollTo({ x: target * width, animated: false });
      },
    }),
    [pageCount, width],
  );

  if (count < 1 || !first) {
    return (
      <View testID="detail-banner" style={[styles.banner, styles.centre, { width, height: Math.min(height, u.h(200)) }]}>
        <Text style={[styles.bannerError, { fontSize: u.w(11) }]}>{TextZhPicDetailBody.bannerError}</Text>
      </View>
    );
  }

  if (count === 1 || urls.length === 1) {
    const url = pageAddress(first, quality);
    return (
      <View testID="detail-banner" style={[styles.banner, { width, height }]}>
        <ZoomImage
          url={url}
          heroKey={`imageHero${url}`}
          width={width}
          height={height}
          cacheDays={cacheDays}
          onLongPress={() => onLongPressPage(first.original)}
          onTap={() => onOpenPage(0)}
          testID="detail-image-0"
          label={record.title}
        />
      </View>
    );
  }

  const pages = urls.slice(0, count);
  const goTo = (i: number) => {
    const target = Math.max(0, Math.min(pages.length - 1, i));
    pager.current?.scrollTo({ x: target * width, animated: true });
    setPage(target);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== page && i >= 0 && i < pages.length) setPage(i);
  };

  return (
    <View testID="detail-banner" style={[styles.banner, { width, height }]}>
      <ScrollView
        ref={pager}
        testID="detail-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={() => pager.current?.scrollTo({ x: page * width, animated: false })}
      >
        {pages.map((entry, i) => (
          <ZoomImage
            key={i}
            url={pageAddress(entry, quality)}
            heroKey={`imageHero${entry.medium}`}
            width={width}
            height={height}
            cacheDays={cacheDays}
            onLongPress={() => onLongPressPage(entry.original)}
            onTap={() => onOpenPage(i)}
            testID={`detail-image-${i}`}
            label={`${record.title} ${i + 1}/${pages.length}`}
          />
        ))}
      </ScrollView>
      {page > 0 && <PageArrow dir="prev" onPress={() => goTo(page - 1)} u={u} />}
      {page < pages.length - 1 && <PageArrow dir="next" onPress={() => goTo(page + 1)} u={u} />}
      {/* Nine dots do not say where a long work is: the page number does. */}
      <Text
        testID="detail-page-counter"
        pointerEvents="none"
        style={[styles.counter, { top: u.w(8), right: u.w(8), fontSize: u.w(9), paddingHorizontal: u.w(6), paddingVertical: u.w(2), borderRadius: u.w(9) }]}
      >{`${page + 1}/${pages.length}`}</Text>
      <View testID="detail-page-dots" pointerEvents="none" style={[styles.dots, { bottom: u.w(10) }]}>
        {dotWindow(page, pages.length).map((i) => (
          <View
            key={i}
            testID={i === page ? 'detail-dot-active' : undefined}
            style={[
              styles.dot,
              { width: u.w(6), height: u.w(6), borderRadius: u.w(3), marginHorizontal: u.w(2.5) },
              i === page && styles.dotActive,
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    banner: { backgroundColor: c.surface, overflow: 'hidden' },
    centre: { alignItems: 'center', justifyContent: 'center' },
    bannerError: { color: c.mutedText },
    arrowTarget: { position: 'absolute', top: '50%', alignItems: 'center', justifyContent: 'center' },
    arrow: { backgroundColor: overPicture.arrow, alignItems: 'center', justifyContent: 'center' },
    dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
    dot: { backgroundColor: overPicture.dot, borderWidth: 0.5, borderColor: overPicture.dotEdge },
    dotActive: { backgroundColor: c.accent, borderColor: c.accent },
    counter: { position: 'absolute', color: overPicture.text, backgroundColor: overPicture.shade, overflow: 'hidden' },
  }),
);
