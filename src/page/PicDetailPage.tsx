/**
 * The artwork page: every page of the work in a banner, title, caption, tags,
 * figures, who bookmarked it, the artist with the follow button, and below all
 * of it the related works, scrolling as one list (the related feed embeds the
 * detail body as its header).
 *
 * Opened from a tile it shows the record it was handed (shared by reference:
 * a follow or a bookmark here is seen by the feed behind it). Opened from an
 * address (`/illusts/:id`) it has only the id, loads the record and then shows
 * the same page.
 *
 * What the page decides once, when it is created: whether someone is logged
 * in (heart, follow button, history upload) and the preview quality.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated as RNAnimated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { isObservableProp, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { common, setting } from '../data/common';
import type { IllustRecord } from '../data/illust';
import { TextZhPicDetailBody, TextZhPicDetailPage } from '../data/texts';
import { apiClient, type ApiEnvelope } from '../function/apiClient';
import type { PicPageModel } from '../notifier/PicPageModel';
import { usePreviewSource } from '../platform/imageCache';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { BookmarkUsers } from '../component/BookmarkUsers';
import { CaptionHtml } from '../component/CaptionHtml';
import { FollowButton } from '../component/FollowButton';
import { LongPressSheet } from '../component/LongPressSheet';
import { MarkHeart } from '../component/MarkHeart';
import { LoadingBox, NothingHereBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { PicPage } from './PicPage';
import { openPage, usePageExtra, type RootStackParamList } from './navigationRef';

// Both pan directions but not pinch: a valid CSS value the library's type does not list.
const PAN_ONLY = 'pan-x pan-y' as React.ComponentProps<typeof GestureDetector>['touchAction'];

export interface PicDetailExtra {
  record: IllustRecord;
  index?: number;
  model?: PicPageModel;
}

const TITLE_MAX = 20;
const MIN_ZOOM = 0.7;
const MAX_ZOOM = 3;
const FADE_MS = 300;
const DOUBLE_TAP_MS = 300;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const ACCENT = '#ff8f1f';
const TAG_BLUE = '#4fa3e0';

/** The bar's title: at most 20 characters, longer ones cut and marked with "...". */
export function cutTitle(title: string | undefined): string {
  const chars = Array.from(title ?? '');
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : chars.join('');
}

/** The address of one page at the chosen preview quality. */
function pageAddress(entry: IllustRecord['imageUrls'][number] | undefined, quality: string): string {
  if (!entry) return '';
  return (quality === 'large' ? entry.large : entry.medium) ?? '';
}

/** Height of a full-width banner that keeps the first page's proportions. */
function bannerHeight(record: IllustRecord, width: number): number {
  const w = Number(record.width);
  const h = Number(record.height);
  return w > 0 && h > 0 ? (width * h) / w : width;
}

/**
 * The artist's follow state lives in the shared record; making it observable
 * in place lets this page (and anyone else reading it) redraw when it flips.
 */
export function watchFollowed(record: IllustRecord): void {
  const artist = record.artistPreView;
  if (!artist || typeof artist !== 'object' || isObservableProp(artist, 'isFollowed')) return;
  artist.isFollowed = artist.isFollowed === true;
  makeObservable(artist, { isFollowed: observable });
}

/** Waits for the app's start-up (settings open, API client built): an address can open this page first. */
async function afterStartUp<T>(call: () => Promise<T>, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (common.prefs) {
      try {
        return await call();
      } catch (e) {
        if (!(e instanceof Error && /before initApiClient/.test(e.message)) || Date.now() > end) throw e;
      }
    } else if (Date.now() > end) {
      throw new Error('the app did not start in time');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Reports the visit for the user's viewing history; nothing is shown either way. */
export function _uploadHistory(illustId: number): void {
  const userId = String(setting('id'));
  const illust = String(illustId);
  if (!/^\d+$/.test(userId) || !/^\d+$/.test(illust)) return;
  apiClient.post(`/users/${userId}/illustHistory`, { userId, illustId: illust }).catch(() => {
    // The API client has shown its toast.
  });
}

// --- banner ------------------------------------------------------------------

interface ZoomImageProps {
  url: string;
  heroKey: string;
  width: number;
  height: number;
  cacheDays: number;
  onLongPress: () => void;
  testID: string;
}

/** One page image: Referer-carrying cached load, fade-in, spinner meanwhile, pinch (or double tap / ctrl+wheel) zoom. */
function ZoomImage({ url, heroKey, width, height, cacheDays, onLongPress, testID }: ZoomImageProps) {
  const { source, immediate } = usePreviewSource(url, cacheDays);
  const [loaded, setLoaded] = useState(immediate);
  const [opacity] = useState(() => new RNAnimated.Value(immediate ? 1 : 0));
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const lastTap = useRef(0);
  const frame = useRef<View>(null);

  const onLoad = useCallback(() => {
    setLoaded(true);
    RNAnimated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [opacity]);

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .onStart(() => {
          startScale.set(scale.get());
        })
        .onUpdate((e) => {
          scale.set(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, startScale.get() * e.scale)));
        }),
    [scale, startScale],
  );
  const zoomStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const onPress = useCallback(() => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      scale.set(withTiming(scale.get() > 1.01 ? 1 : 2, { duration: 200 }));
      lastTap.current = 0;
    } else {
      lastTap.current = now;
    }
  }, [scale]);

  // Browsers turn a trackpad pinch into ctrl+wheel.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      scale.set(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale.get() * Math.exp(-e.deltaY / 200))));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scale]);

  return (
    <View ref={frame} style={[styles.zoomFrame, { width, height }]}>
      {/* Web: leave scrolling and the pager swipe to the browser; pinch still comes here. */}
      <GestureDetector gesture={pinch} touchAction={PAN_ONLY}>
        <Animated.View style={[StyleSheet.absoluteFill, zoomStyle]}>
          <Pressable
            testID={testID}
            onPress={onPress}
            onLongPress={onLongPress}
            delayLongPress={450}
            style={StyleSheet.absoluteFill}
          >
            {source && (
              <RNAnimated.View nativeID={heroKey} style={[StyleSheet.absoluteFill, { opacity }]}>
                <Image source={source} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={onLoad} />
              </RNAnimated.View>
            )}
          </Pressable>
        </Animated.View>
      </GestureDetector>
      {!loaded && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={ACCENT} />
        </View>
      )}
    </View>
  );
}

function Arrow({ dir, onPress, u }: { dir: 'prev' | 'next'; onPress: () => void; u: DesignUnits }) {
  const size = u.w(26);
  const chevron = size * 0.32;
  return (
    <Pressable
      testID={`detail-${dir}`}
      accessibilityRole="button"
      accessibilityLabel={dir === 'prev' ? '上一页' : '下一页'}
      onPress={onPress}
      hitSlop={8}
      style={[
        styles.arrow,
        { width: size, height: size, borderRadius: size / 2, marginTop: -size / 2 },
        dir === 'prev' ? { left: u.w(6) } : { right: u.w(6) },
      ]}
    >
      <View
        style={{
          width: chevron,
          height: chevron,
          borderColor: '#fff',
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          marginLeft: dir === 'prev' ? chevron * 0.35 : -chevron * 0.35,
          transform: [{ rotate: dir === 'prev' ? '45deg' : '-135deg' }],
        }}
      />
    </Pressable>
  );
}

interface BannerProps {
  record: IllustRecord;
  quality: string;
  cacheDays: number;
  onLongPressPage: (originalUrl: string) => void;
}

function Banner({ record, quality, cacheDays, onLongPressPage }: BannerProps) {
  const u = useDesignUnits();
  const width = u.width;
  const height = bannerHeight(record, width);
  const count = Number(record.pageCount);
  const urls = Array.isArray(record.imageUrls) ? record.imageUrls : [];
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);

  if (!(count >= 1) || urls.length === 0) {
    return (
      <View testID="detail-banner" style={[styles.banner, styles.centre, { width, height: Math.min(height, u.h(200)) }]}>
        <Text style={[styles.bannerError, { fontSize: u.w(11) }]}>{TextZhPicDetailBody.bannerError}</Text>
      </View>
    );
  }

  if (count === 1 || urls.length === 1) {
    const first = urls[0];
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
          testID="detail-image-0"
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
            testID={`detail-image-${i}`}
          />
        ))}
      </ScrollView>
      {page > 0 && <Arrow dir="prev" onPress={() => goTo(page - 1)} u={u} />}
      {page < pages.length - 1 && <Arrow dir="next" onPress={() => goTo(page + 1)} u={u} />}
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

/** At most this many dots; a longer work shows a window of them that follows the page. */
const MAX_DOTS = 9;

export function dotWindow(page: number, count: number): number[] {
  const n = Math.min(count, MAX_DOTS);
  const start = Math.max(0, Math.min(page - Math.floor(n / 2), count - n));
  return Array.from({ length: n }, (_, k) => start + k);
}

// --- body --------------------------------------------------------------------

function EyeGlyph({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size * 0.62, borderRadius: size / 2, borderWidth: Math.max(1.2, size * 0.1), borderColor: color, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15, backgroundColor: color }} />
    </View>
  );
}

function BookmarkGlyph({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size * 0.7, height: size, alignItems: 'center', overflow: 'hidden' }}>
      <View style={{ width: size * 0.7, height: size * 0.78, backgroundColor: color, borderTopLeftRadius: 1.5, borderTopRightRadius: 1.5 }} />
      <View style={{ width: 0, height: 0, borderLeftWidth: size * 0.35, borderRightWidth: size * 0.35, borderTopWidth: size * 0.22, borderLeftColor: color, borderRightColor: color, borderTopColor: 'transparent', marginTop: -size * 0.0 }} />
    </View>
  );
}

function Tags({ record, u }: { record: IllustRecord; u: DesignUnits }) {
  const tags = Array.isArray(record.tags) ? record.tags : [];
  if (tags.length === 0) return null;
  const font = { fontSize: u.w(8) };
  const gap = { marginRight: u.w(4) };
  return (
    <View testID="detail-tags" style={[styles.tags, { marginTop: u.h(12) }]}>
      {tags.map((tag, i) => (
        <React.Fragment key={i}>
          <Text
            testID={`detail-tag-${i}`}
            accessibilityRole="link"
            onPress={() => openPage('Search', { keywords: tag.name })}
            style={[styles.tagName, font, gap]}
          >{`#${tag.name}`}</Text>
          {!!tag.translatedName && (
            <Text testID={`detail-tag-translation-${i}`} style={[styles.tagTranslation, font, gap]}>
              {tag.translatedName}
            </Text>
          )}
        </React.Fragment>
      ))}
    </View>
  );
}

function ArtistAvatar({ url, cacheDays, size }: { url: string; cacheDays: number; size: number }) {
  const { source } = usePreviewSource(url, cacheDays);
  return (
    <View nativeID={url || undefined} testID="detail-avatar" style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {source && <Image source={source} style={StyleSheet.absoluteFill} contentFit="cover" />}
    </View>
  );
}

const ArtistBlock = observer(function ArtistBlock({ record, loggedIn, cacheDays }: { record: IllustRecord; loggedIn: boolean; cacheDays: number }) {
  const u = useDesignUnits();
  const artist = record.artistPreView;
  const followed = artist?.isFollowed === true;
  const _followedRefresh = useCallback(
    (isFollowed: boolean) => {
      if (!record.artistPreView) return;
      runInAction(() => {
        record.artistPreView.isFollowed = isFollowed;
      });
    },
    [record],
  );
  if (!artist) return null;
  return (
    <View
      testID="detail-artist"
      style={[styles.artist, { paddingLeft: u.w(7), paddingTop: u.h(13), paddingRight: u.w(7), paddingBottom: u.h(7) }]}
    >
      <ArtistAvatar url={artist.avatar ?? ''} cacheDays={cacheDays} size={u.w(36)} />
      <Text numberOfLines={1} style={[styles.artistName, { fontSize: u.w(10), marginLeft: u.w(10) }]}>
        {artist.name}
      </Text>
      {loggedIn && (
        <View style={{ marginLeft: 'auto', marginRight: u.w(5) }}>
          <FollowButton
            testID="detail-follow"
            followed={followed}
            artistId={artist.id}
            labels={{ off: TextZhPicDetailPage.followArtist, on: TextZhPicDetailPage.followed }}
            failureText={TextZhPicDetailPage.followFailed}
            onSuccess={_followedRefresh}
          />
        </View>
      )}
    </View>
  );
});

interface DetailBodyProps {
  record: IllustRecord;
  index?: number;
  model?: PicPageModel;
  loggedIn: boolean;
  quality: string;
  cacheDays: number;
  onLongPressPage: (originalUrl: string) => void;
}

function DetailBody({ record, index, model, loggedIn, quality, cacheDays, onLongPressPage }: DetailBodyProps) {
  const u = useDesignUnits();
  const figure = [styles.figure, { fontSize: u.w(10) }];
  return (
    <View testID="detail-body">
      <Banner record={record} quality={quality} cacheDays={cacheDays} onLongPressPage={onLongPressPage} />
      <View style={[styles.info, { padding: u.w(10) }]}>
        <View style={styles.titleRow}>
          <Text testID="detail-title" selectable style={[styles.title, { fontSize: u.w(14), width: u.w(280) }]}>
            {record.title}
          </Text>
          {loggedIn && (
            <View testID="detail-heart" style={[styles.heart, { right: u.w(4) - u.w(10), width: u.h(32), height: u.h(32) }]}>
              <MarkHeart record={record} index={index} model={model} />
            </View>
          )}
        </View>
        {!!record.caption && (
          <View style={{ marginTop: u.h(12) }}>
            <CaptionHtml testID="detail-caption" html={record.caption} style={{ ...styles.caption, fontSize: u.w(10), lineHeight: u.w(15) }} />
          </View>
        )}
        <Tags record={record} u={u} />
        <View style={{ height: u.h(12) }} />
      </View>
      <View testID="detail-figures" style={[styles.figures, { height: u.h(24), paddingHorizontal: u.w(10) }]}>
        <View style={styles.figuresLeft}>
          <EyeGlyph size={u.w(12)} color="#616161" />
          <Text style={[figure, { marginLeft: u.w(3) }]}>{String(record.totalView ?? '')}</Text>
          <View style={{ marginLeft: u.w(10) }}>
            <BookmarkGlyph size={u.w(11)} color="#616161" />
          </View>
          <Text style={[figure, { marginLeft: u.w(3) }]}>{String(record.totalBookmarks ?? '')}</Text>
          <Text style={[figure, { marginLeft: u.w(18) }]}>{String(record.createDate ?? '')}</Text>
        </View>
        <BookmarkUsers id={record.id} />
      </View>
      <ArtistBlock record={record} loggedIn={loggedIn} cacheDays={cacheDays} />
      <Text style={[styles.heading, { fontSize: u.w(14), padding: u.w(7) }]}>{TextZhPicDetailBody.related}</Text>
    </View>
  );
}

// --- page --------------------------------------------------------------------

interface DetailContentProps {
  record: IllustRecord;
  index?: number;
  model?: PicPageModel;
  loggedIn: boolean;
}

function DetailContent({ record, index, model, loggedIn }: DetailContentProps) {
  const [quality] = useState(() => setting('previewQuality'));
  const [cacheDays] = useState(() => setting('previewRule'));
  const [sheetUrl, setSheetUrl] = useState<string | undefined>(undefined);
  useMemo(() => watchFollowed(record), [record]);

  const uploaded = useRef(false);
  useEffect(() => {
    if (!loggedIn || uploaded.current) return;
    uploaded.current = true;
    _uploadHistory(record.id);
  }, [loggedIn, record.id]);

  // Kept stable so that opening the sheet does not redraw the feed under it.
  const topWidget = useMemo(
    () => (
      <DetailBody
        record={record}
        index={index}
        model={model}
        loggedIn={loggedIn}
        quality={quality}
        cacheDays={cacheDays}
        onLongPressPage={setSheetUrl}
      />
    ),
    [record, index, model, loggedIn, quality, cacheDays],
  );
  return (
    <>
      <PicPage jsonMode="related" relatedId={record.id} topWidget={topWidget} />
      <LongPressSheet url={sheetUrl} record={record} onClose={() => setSheetUrl(undefined)} />
    </>
  );
}

type Load = { state: 'ready'; record: IllustRecord } | { state: 'loading' } | { state: 'failed' };

export function PicDetailPage({ route }: NativeStackScreenProps<RootStackParamList, 'PicDetail'>) {
  const extra = usePageExtra<PicDetailExtra>(route.params?.ref);
  const id = Number(route.params?.id);
  const [load, setLoad] = useState<Load>(() => {
    if (extra?.record) return { state: 'ready', record: extra.record };
    return Number.isSafeInteger(id) && id > 0 ? { state: 'loading' } : { state: 'failed' };
  });
  // Fixed for the page's life; a page opened from an address reads it once the app has started.
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(() =>
    extra?.record && common.prefs ? setting('auth') !== '' : undefined,
  );

  useEffect(() => {
    if (load.state !== 'loading') return;
    let live = true;
    afterStartUp(() => apiClient.get<ApiEnvelope<IllustRecord | null>>(`/illusts/${id}`))
      .then((res) => {
        if (!live) return;
        const record = res.data?.data;
        setLoggedIn(setting('auth') !== '');
        setLoad(record && typeof record === 'object' ? { state: 'ready', record } : { state: 'failed' });
      })
      .catch(() => {
        if (live) setLoad({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [id, load.state]);

  useEffect(() => {
    if (loggedIn !== undefined || load.state !== 'ready') return;
    let live = true;
    void afterStartUp(async () => setting('auth') !== '').then((v) => live && setLoggedIn(v));
    return () => {
      live = false;
    };
  }, [loggedIn, load.state]);

  const record = load.state === 'ready' ? load.record : undefined;
  return (
    <View testID="pic-detail-page" style={styles.root}>
      {/* The bar takes its title when it is built: a record loaded by id gets a bar of its own. */}
      <VappBar key={record ? 'record' : 'waiting'} mode="default" title={record ? cutTitle(record.title) : ''} />
      {record && loggedIn !== undefined ? (
        <DetailContent record={record} index={extra?.index} model={extra?.model} loggedIn={loggedIn} />
      ) : load.state === 'failed' ? (
        <View style={styles.fill}>
          <NothingHereBox />
        </View>
      ) : (
        <View style={[styles.fill, styles.centre]}>
          <LoadingBox isFullScreen={false} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  banner: { backgroundColor: '#fff', overflow: 'hidden' },
  bannerError: { color: '#757575' },
  zoomFrame: { overflow: 'hidden' },
  arrow: { position: 'absolute', top: '50%', backgroundColor: 'rgba(0,0,0,0.28)', alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  dot: { backgroundColor: 'rgba(255,255,255,0.75)', borderWidth: 0.5, borderColor: 'rgba(0,0,0,0.2)' },
  dotActive: { backgroundColor: ACCENT, borderColor: ACCENT },
  info: { backgroundColor: '#fff' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: '#000' },
  heart: { position: 'absolute', top: 0 },
  caption: { color: '#000' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  tagName: { color: TAG_BLUE },
  tagTranslation: { color: '#000' },
  figures: { backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figuresLeft: { flexDirection: 'row', alignItems: 'center' },
  figure: { color: '#000' },
  artist: { backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: '#eceff1', overflow: 'hidden' },
  artistName: { color: '#000', flexShrink: 1 },
  heading: { color: '#000', backgroundColor: '#fff' },
});
