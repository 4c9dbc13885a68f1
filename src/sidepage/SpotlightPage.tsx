/**
 * The spotlight articles as picture cards, page by page (up to page 30), and
 * the page of one article's works: a feed titled with the article's title.
 */
import React, { useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { TextZhNotFoundPage, TextZhSpotlightPage } from '../data/texts';
import type { SpotlightRecord } from '../data/records/spotlight';
import { openPage, type RootStackParamList } from '../navigation/openPage';
import { SpotlightPageModel, cutSpotlightTitle } from '../notifier/SpotlightPageModel';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { korvelImageSource } from '../platform/imageCache';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { NotFoundBox, StateBox } from '../component/statusBoxes';
import { PullToRefresh, refreshControlOf } from '../platform/pullToRefresh';
import { VappBar } from '../component/VappBar';
import { PicPage } from '../page/feed/PicPage';
import { usePageExtras } from '../page/usePageExtras';
import { shadow, overPicture } from '../theme';
import { themedStyles } from '../platform/colorScheme';


/** Opens the works of one spotlight, titled with its (cut) title. */
export function _openPicPage(id: string, title: string): void {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return;
  openPage('SpotlightFeed', { id: n }, { title });
}

/** Every card has the same height: picture 140, strip 40, spacing 10 above and below. */
function cardHeight(u: DesignUnits): number {
  return u.w(140) + u.w(40) + 2 * u.w(10);
}

function SpotlightCard({ item, u }: { item: SpotlightRecord; u: DesignUnits }) {
  const styles = useStyles();
  const source = useMemo(() => (item.thumbnail ? korvelImageSource(item.thumbnail) : null), [item.thumbnail]);
  const width = u.w(300);
  return (
    <View style={[styles.card, { marginVertical: u.w(10), width, height: u.w(180), borderRadius: 5 }]}>
      <View style={{ width, height: u.w(140) }}>
        {source && (
          <Image accessibilityLabel="" source={source} cachePolicy="memory" contentFit="cover" style={StyleSheet.absoluteFill} />
        )}
        <View style={[styles.band, { height: u.w(50), padding: 5 }]}>
          <Text numberOfLines={2} style={[styles.title, { fontSize: u.w(13) }]}>
            {item.title}
          </Text>
        </View>
      </View>
      <View style={{ width, height: u.w(40) }}>
        <View style={[styles.badge, { left: 5, top: 7, width: u.w(50), height: 25, borderRadius: 12.5 }]}>
          <Text numberOfLines={1} style={[styles.badgeText, { fontSize: u.w(11) }]}>
            {item.subcategoryLabel}
          </Text>
        </View>
        <Text style={[styles.date, { top: 13, right: 5 }]}>{item.publishDate}</Text>
      </View>
      <Pressable
        testID={`spotlight-card-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={() => _openPicPage(String(item.id), item.title)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const keyOf = (item: SpotlightRecord, index: number) => `${item.id}:${index}`;

function startedModel(): SpotlightPageModel {
  const model = new SpotlightPageModel();
  void model.start();
  return model;
}

export function SpotlightPage() {
  const styles = useStyles();
  const model = useOwnedModel(startedModel, 'spotlight');
  return (
    <View testID="spotlight-page" style={styles.root}>
      <VappBar mode="default" title={TextZhSpotlightPage.title} />
      {model && <SpotlightList model={model} />}
    </View>
  );
}

const SpotlightList = observer(function SpotlightList({ model }: { model: SpotlightPageModel }) {
  const styles = useStyles();
  const u = useDesignUnits();

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // In the browser a page covered by the next one is hidden, and its list reports a
      // scroll that measures nothing: that is no reader at the end of the list.
      if (layoutMeasurement.height === 0) return;
      void model._autoLoadMore(contentSize.height - (contentOffset.y + layoutMeasurement.height), contentSize.height);
    },
    [model],
  );
  const onContentSizeChange = useCallback((_w: number, height: number) => model.contentHeightChanged(height), [model]);
  const renderItem = useCallback(({ item }: ListRenderItemInfo<SpotlightRecord>) => <SpotlightCard item={item} u={u} />, [u]);
  // Known heights let the list measure its whole length before it has drawn every card,
  // so the distance left to its end is the real one.
  const getItemLayout = useCallback(
    (_data: ArrayLike<SpotlightRecord> | null | undefined, index: number) => {
      const length = cardHeight(u);
      return { length, offset: length * index, index };
    },
    [u],
  );

  const items = model.items;
  const refresh = () => void model.retry();
  return items ? (
        <PullToRefresh refreshing={false} onRefresh={refresh}>
          <FlatList
            testID="spotlight-list"
            refreshControl={refreshControlOf({ refreshing: false, onRefresh: refresh })}
            data={items}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemLayout={getItemLayout}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={32}
            contentContainerStyle={styles.listContent}
            style={styles.fill}
          />
        </PullToRefresh>
      ) : (
        <View style={styles.centre}>
          <StateBox outcome={model.outcome} onRetry={refresh} />
        </View>
      );
});

/** One spotlight's works. Opened from its address it has no title to show but "Spotlight". */
export function SpotlightFeedPage({ route }: NativeStackScreenProps<RootStackParamList, 'SpotlightFeed'>) {
  const styles = useStyles();
  const extra = usePageExtras('SpotlightFeed', route.params.ref);
  const id = Number(route.params.id);
  const valid = Number.isSafeInteger(id) && id > 0;
  const title = extra ? cutSpotlightTitle(extra.title) : TextZhSpotlightPage.title;
  return (
    <View testID="spotlight-feed-page" style={styles.root}>
      <VappBar mode="default" title={title} />
      <View style={styles.fill}>
        {valid ? <PicPage jsonMode="spotlight" spotlightId={id} notFoundLine={TextZhNotFoundPage.spotlight} /> : <NotFoundBox line={TextZhNotFoundPage.spotlight} />}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    listContent: { alignItems: 'center', paddingBottom: 16 },
    card: {
      backgroundColor: c.surface,
      overflow: 'hidden',
      boxShadow: shadow(2, 8, 0.12),
    },
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: overPicture.shade,
      justifyContent: 'center',
    },
    title: { color: overPicture.text, textAlign: 'left' },
    badge: { position: 'absolute', backgroundColor: c.accentFill, alignItems: 'center', justifyContent: 'center' },
    badgeText: { color: overPicture.text },
    date: { position: 'absolute', fontSize: 12, color: c.mutedText },
    pressed: { backgroundColor: c.pressed },
  }),
);
