/**
 * The waterfall of preview tiles that every artwork list embeds.
 *
 * It owns one feed model at a time: built from its parameters, replaced when
 * `picDate`, `picMode` or `searchKeywords` change or the user logs in or out,
 * disposed when the page goes away (the home feed leaves its list and offset
 * behind in `common`).
 *
 * Two forms:
 * - a list of its own (FlashList masonry, two columns, recycled tiles); the
 *   next page is asked for as soon as the last record's tile is laid out, and
 *   again on a later scroll toward the end if that request failed;
 * - embedded ("collection", "related"): one scroll view with the host's
 *   `topWidget` above two columns holding every tile. Since every tile is laid
 *   out at once there, the next page is asked for when the scroll comes near
 *   the end of the content (or when the content does not fill the view),
 *   rather than right after each page, which would pull the whole feed.
 */
import React, { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  Pressable,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { common, prefs, setting } from '../data/common';
import type { IllustRecord } from '../data/records/illust';
import { TextZhPicPage } from '../data/texts';
import { PicPageModel, type DragDirection, type PicPageParams } from '../notifier/PicPageModel';
import { getPageSwitchProvider } from '../notifier/registry';
import { exposeHomeModel } from '../platform/perfProbe';
import { showAttachedCard } from '../platform/toast';
import { useDesignUnits, w, h } from '../platform/units';
import { BulbGlyph } from '../component/glyphs';
import { LoadingBox, NothingHereBox } from '../component/statusBoxes';
import { PicCell, isRecordVisible, tileHeight } from '../component/ImageCell';

export interface PicPageProps extends PicPageParams {
  /** Header scrolled together with the tiles (embedded modes only). */
  topWidget?: React.ReactNode;
}

const EMBEDDED_MODES = new Set(['collection', 'related']);
/** FlashList's default render window beyond the visible part. */
const DRAW_DISTANCE = 250;
/** Embedded form: how close to the end of the content a scroll asks for more. */
const EMBEDDED_END_DISTANCE = 600;
const TIP_MS = 8000;
let listSeq = 0;
const listKeys = new WeakMap<PicPageModel, string>();

/** A key per model, so a new model starts a fresh list at the top instead of reusing the old one's position. */
function listKeyOf(model: PicPageModel): string {
  let key = listKeys.get(model);
  if (!key) {
    key = String(++listSeq);
    listKeys.set(model, key);
  }
  return key;
}

function paramsOf(p: PicPageProps): PicPageParams {
  return {
    jsonMode: p.jsonMode,
    picDate: p.picDate,
    picMode: p.picMode,
    searchKeywords: p.searchKeywords,
    relatedId: p.relatedId,
    artistId: p.artistId,
    userId: p.userId,
    spotlightId: p.spotlightId,
    collectionId: p.collectionId,
    isManga: p.isManga,
    onPageTop: p.onPageTop,
    onPageStart: p.onPageStart,
  };
}

/**
 * One model per date / ranking mode / keywords and login; the old one is
 * disposed when it is replaced or the page goes. The model is made in a
 * layout effect, not while rendering: React may render a page and throw the
 * result away (a sibling that suspends, an interrupted update), and a model
 * made in such a render would have asked for its first page and never been
 * disposed. The layout effect runs before the page is first drawn, so no
 * frame shows the page without its model.
 */
function useFeedModel(props: PicPageProps): PicPageModel | null {
  // A login or logout starts every feed afresh, for the bookmark flags of the new user.
  const key = `${props.picDate ?? ''}\u0000${props.picMode ?? ''}\u0000${props.searchKeywords ?? ''}\u0000${common.loginSerial}`;
  const [model, setModel] = useState<PicPageModel | null>(null);
  useLayoutEffect(() => {
    const made = new PicPageModel(paramsOf(props));
    exposeHomeModel(made);
    // Made here rather than in render on purpose (see above); the extra pass renders nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(made);
    return () => made.dispose();
    // Only a new date, ranking mode or search text makes a new model; other prop changes are ignored.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return model;
}

function TipCard({ close }: { close: () => void }) {
  const onNever = () => {
    close();
    void prefs().set('isLongPressCollectionKnown', true);
  };
  return (
    <View testID="tip-card" style={[styles.tip, { padding: w(10), borderRadius: w(10) }]}>
      <View style={styles.tipRow}>
        <BulbGlyph size={w(16)} color="#ffb300" />
        <Text style={[styles.tipText, { fontSize: w(10), marginLeft: w(6), lineHeight: w(15) }]}>
          {TextZhPicPage.longPressTip}
        </Text>
      </View>
      <Pressable
        testID="tip-never-remind"
        accessibilityRole="button"
        onPress={onNever}
        style={[styles.tipButton, { marginTop: w(8), paddingVertical: w(4), borderRadius: w(12) }]}
      >
        <Text style={[styles.tipButtonText, { fontSize: w(10.5) }]}>{TextZhPicPage.neverRemind}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Whether the screen holding this feed is the one on top. A covered screen
 * stays mounted (and on the web keeps reporting layouts), so it must neither
 * fetch pages nor show its tip. Outside a navigator (tests) it counts as shown.
 */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The one-time hint about multi-select, on home feeds only, until "不再提醒" is pressed. */
function useMultiSelectTip(jsonMode: string, focused: boolean) {
  const shown = useRef(false);
  useEffect(() => {
    // Once per feed page, while it is in view; leaving the view closes it.
    if (jsonMode !== 'home' || !focused || shown.current) return;
    shown.current = true;
    let known = false;
    try {
      known = prefs().get('isLongPressCollectionKnown') === true;
    } catch {
      known = true; // settings not open: nothing to remember the answer in
    }
    if (known) return;
    const card = showAttachedCard({ x: w(180), y: h(150), durationMs: TIP_MS, render: (close) => <TipCard close={close} /> });
    return () => card.close();
  }, [jsonMode, focused]);
}

export const PicPage = observer(function PicPage(props: PicPageProps) {
  const model = useFeedModel(props);
  const screenFocused = useScreenFocused();
  // The home feed also counts as hidden while another home tab is shown.
  const focused = screenFocused && (props.jsonMode !== 'home' || getPageSwitchProvider().currentIndex === 0);
  useMultiSelectTip(props.jsonMode, focused);
  if (!model) return null; // only until the layout effect has made it, before anything is drawn
  const embedded = EMBEDDED_MODES.has(props.jsonMode);
  const list = model.picList;
  const listKey = listKeyOf(model);

  if (embedded) {
    // One scroll view through loading, empty and list, so the host's header is built once.
    return <EmbeddedWaterfall model={model} list={list} topWidget={props.topWidget} focused={focused} />;
  }
  if (!list) {
    return <View style={styles.centre}>{model.nothingLoaded ? <NothingHereBox /> : <LoadingBox />}</View>;
  }
  return <Waterfall key={listKey} model={model} focused={focused} />;
});

/**
 * Runs `check` each time the feed comes back into sight (its tab shown again,
 * the page above it gone): a next-page check made while it was out of sight
 * did nothing, and a feed whose tiles do not fill the screen would otherwise
 * never scroll or lay out again to make another.
 */
function useWhenShownAgain(focused: boolean, check: () => void): void {
  const wasFocused = useRef(focused);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  }, [check]);
  useEffect(() => {
    const back = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (back) latest.current();
  }, [focused]);
}

function direction(offset: number, last: number): DragDirection {
  if (offset > last) return 'toEnd';
  if (offset < last) return 'toStart';
  return 'none';
}

const Waterfall = observer(function Waterfall({ model, focused }: { model: PicPageModel; focused: boolean }) {
  const u = useDesignUnits();
  const listRef = useRef<FlashListRef<IllustRecord>>(null);
  const lastOffset = useRef(model.initialScrollOffset);
  const lastRendered = useRef(-1);
  const checkQueued = useRef(false);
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
  const checkNextPage = useCallback(() => {
    if (focusedRef.current && model.loadMoreAble && model.picList && lastIsLaidOut()) void model.loadData();
  }, [model, lastIsLaidOut]);

  const queueCheck = useCallback(() => {
    if (checkQueued.current) return;
    checkQueued.current = true;
    setTimeout(() => {
      checkQueued.current = false;
      checkNextPage();
    }, 0);
  }, [checkNextPage]);

  useWhenShownAgain(focused, queueCheck);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<IllustRecord>) => {
      const records = model.picList;
      if (records && index === records.length - 1) {
        lastRendered.current = index;
        queueCheck();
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
      if (dir === 'toEnd') checkNextPage();
    },
    [model, checkNextPage],
  );

  const onLoad = useCallback(() => {
    if (model.initialScrollOffset > 0) {
      listRef.current?.scrollToOffset({ offset: model.initialScrollOffset, animated: false });
    }
    queueCheck();
  }, [model, queueCheck]);

  const contentStyle = useMemo(() => ({ paddingTop: u.h(4), paddingBottom: u.h(80) }), [u]);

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
      bounces={false}
      overScrollMode="never"
      drawDistance={DRAW_DISTANCE}
      contentContainerStyle={contentStyle}
      style={styles.fill}
    />
  );
});

function keyOf(item: IllustRecord, index: number): string {
  return `${index}:${item.id}`;
}

/** Two columns filled greedily by height, so they end up about even. */
export function splitColumns(list: IllustRecord[], sanityLevel: number, tileWidth: number): number[][] {
  const cols: number[][] = [[], []];
  const heights = [0, 0];
  list.forEach((record, i) => {
    if (!isRecordVisible(record, sanityLevel)) return;
    const c = heights[0] <= heights[1] ? 0 : 1;
    cols[c].push(i);
    heights[c] += tileHeight(record, tileWidth);
  });
  return cols;
}

const NO_RECORDS: IllustRecord[] = [];

const EmbeddedWaterfall = observer(function EmbeddedWaterfall({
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
  const records = list ?? NO_RECORDS;
  const columns = useMemo(() => splitColumns(records, level, u.w(148)), [records, level, u]);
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
              {col.map((i) => (
                <PicCell key={`${i}:${records[i].id}`} model={model} index={i} record={records[i]} />
              ))}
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
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  embeddedLoading: { alignItems: 'center', paddingVertical: 24 },
  embeddedContent: { flexGrow: 1, paddingBottom: 24 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  tip: {
    backgroundColor: '#fff',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.16)',
  },
  tipRow: { flexDirection: 'row', alignItems: 'flex-start' },
  tipText: { color: '#424242' },
  tipButton: { alignSelf: 'flex-end', paddingHorizontal: 12, backgroundColor: '#fff3e6' },
  tipButtonText: { color: '#e07b12', fontWeight: 'bold' },
});
