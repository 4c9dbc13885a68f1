/**
 * The search page: the app bar's search field on top; below it either the
 * trending tags ("大家都在搜", while there are no keywords) or two tabs of
 * results, the artworks (with the suggestion row above them) and the artists.
 *
 * Opened from the home shell with no keywords, from a tag of an artwork's
 * page with the tag's name, or from the address /search?keywords=…; the
 * address follows the current search, so a reload shows the same results.
 *
 * The body keeps the height the window gives it: the on-screen keyboard
 * covers its lower part rather than squeezing the results.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { setting } from '../data/common';
import { isMutedWork } from '../data/muteRule';
import { currentMutes } from '../data/mutes';
import { TextZhSearchPage, TextZhSearchPageTabs } from '../data/texts';
import type { TrendingTag } from '../data/records/search';
import { SearchPageModel } from '../notifier/SearchPageModel';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { overPicture } from '../theme';
import { clipped } from '../platform/clip';
import { usePreviewSource } from '../platform/imageCache';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { LoadingBox } from '../component/statusBoxes';
import { SuggestionBar } from '../component/SuggestionBar';
import { PREFERRED_HEIGHT, VappBar, type VappBarHandle } from '../component/VappBar';
import { PicPage } from './feed/PicPage';
import { ArtistListBody } from './ArtistListPage';
import type { RootStackParamList } from '../navigation/openPage';
import { usePageTitle } from '../navigation/pageTitle';
import { spaceChooses } from '../platform/tabKeys';
import { themedStyles, useTheme } from '../platform/colorScheme';


type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

/** The keywords of the address; anything but one text (a repeated parameter, say) is none. */
function keywordsOf(params: Props['route']['params']): string {
  const value: unknown = params?.keywords;
  return typeof value === 'string' ? value : '';
}

export function SearchPage({ route, navigation }: Props) {
  const styles = useStyles();
  const [searchKeywordsIn] = useState(() => keywordsOf(route.params));
  const model = useOwnedModel(() => new SearchPageModel(searchKeywordsIn), 'search');
  const bar = useRef<VappBarHandle>(null);
  const [titleKeywords, setTitleKeywords] = useState(searchKeywordsIn);
  usePageTitle(TextZhSearchPage.title(titleKeywords));

  const _onSearch = useCallback(
    (text: string, fromCurrent = false) => {
      model?.search(text, fromCurrent);
      bar.current?.changeSearchKeywords(text);
      setTitleKeywords(text);
      // Keep the address on the search shown (navigation is absent only in tests of the page alone).
      navigation?.setParams({ keywords: text === '' ? undefined : text });
    },
    [model, navigation],
  );
  const searchFucntion = useCallback((text: string) => _onSearch(text), [_onSearch]);

  return (
    <View testID="search-page" style={styles.root}>
      <VappBar ref={bar} mode="search" searchKeywords={searchKeywordsIn} searchFucntion={searchFucntion} />
      {model && <SearchBody model={model} onSearch={_onSearch} />}
    </View>
  );
}

/** Height of the body: the window below the bar, fixed, so the keyboard never shrinks it. */
function useBodyHeight(u: DesignUnits): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(0, height - insets.top - u.h(PREFERRED_HEIGHT));
}

type OnSearch = (text: string, fromCurrent?: boolean) => void;

const SearchBody = observer(function SearchBody({ model, onSearch }: { model: SearchPageModel; onSearch: OnSearch }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const height = useBodyHeight(u);
  let content: React.ReactNode;
  if (model.keywords !== '' && model.ready) {
    content = <ResultTabs model={model} onSearch={onSearch} />;
  } else if (model.loading) {
    content = (
      <View style={styles.centre}>
        <LoadingBox isFullScreen={false} />
      </View>
    );
  } else {
    content = <Trending list={model.trendingList} onSearch={onSearch} u={u} />;
  }
  return (
    <View testID="search-body" style={[styles.body, clipped, { height }]}>
      {content}
    </View>
  );
});

// --- trending tags -------------------------------------------------------------

function Trending({ list, onSearch, u }: { list: TrendingTag[] | undefined; onSearch: OnSearch; u: DesignUnits }) {
  const styles = useStyles();
  // Read once for the grid: the level and the cache rule do not change while it is shown.
  const level = setting('sanityLevel');
  const cacheDays = setting('previewRule');
  return (
    <View testID="search-trending" style={styles.fill}>
      <View style={[styles.caption, { height: u.h(35), paddingHorizontal: u.w(10) }]}>
        <Text style={[styles.captionText, { fontSize: u.w(11) }]}>{TextZhSearchPage.trending}</Text>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.grid, { paddingBottom: u.h(24) }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {(list ?? []).map((tag, i) => (
          <TrendingTile key={i} index={i} tag={tag} level={level} cacheDays={cacheDays} onSearch={onSearch} u={u} />
        ))}
      </ScrollView>
    </View>
  );
}

interface TileProps {
  index: number;
  tag: TrendingTag;
  level: number;
  cacheDays: number;
  onSearch: OnSearch;
  u: DesignUnits;
}

/** One trending tag: its artwork darkened, "#" and the name over it with the translation below. */
function TrendingTile({ index, tag, level, cacheDays, onSearch, u }: TileProps) {
  const styles = useStyles();
  const work = tag.illustration;
  // A work above the user's safety level, or a muted one, leaves its place in the grid empty.
  const hidden = level < work.sanityLevel || isMutedWork(work, currentMutes());
  const url = hidden ? '' : (work.imageUrls[0]?.medium ?? '');
  const { source } = usePreviewSource(url, cacheDays);
  if (hidden) return null;
  const size = u.w(104);
  return (
    // A third of the row each: three columns without gaps whatever the rounding of the units.
    <View style={[styles.cell, { paddingVertical: u.w(2) }]}>
      <Pressable
        testID={`trending-tile-${index}`}
        accessibilityRole="button"
        onPress={() => onSearch(tag.name, true)}
        style={[styles.tile, { width: size, height: size }]}
      >
        {source && <Image accessibilityLabel="" source={source} style={StyleSheet.absoluteFill} contentFit="cover" />}
        <View style={[StyleSheet.absoluteFill, styles.shade]} />
        <View style={[styles.tileText, { left: u.w(6), right: u.w(6), bottom: u.w(8) }]}>
          <Text numberOfLines={1} style={[styles.white, { fontSize: u.w(9) }]}>{`#${tag.name}`}</Text>
          {tag.translatedName !== '' && (
            <Text numberOfLines={1} style={[styles.white, { fontSize: u.w(7.5) }]}>
              {tag.translatedName}
            </Text>
          )}
        </View>
      </Pressable>
    </View>
  );
}

// --- results ---------------------------------------------------------------------

type ResultRoute = { key: 'illust' | 'artist'; title: string };
const RESULT_ROUTES: ResultRoute[] = [
  { key: 'illust', title: TextZhSearchPageTabs.illust },
  { key: 'artist', title: TextZhSearchPageTabs.artist },
];

const ResultTabs = observer(function ResultTabs({ model, onSearch }: { model: SearchPageModel; onSearch: OnSearch }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const { width } = useWindowDimensions();
  const index = model.tab;
  const navigationState = useMemo(() => ({ index, routes: RESULT_ROUTES }), [index]);
  const onIndexChange = useCallback((i: number) => model.showTab(i), [model]);
  const onCellTap = useCallback((keyword: string) => onSearch(keyword), [onSearch]);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: ResultRoute }) =>
      route.key === 'illust' ? <IllustTab model={model} onCellTap={onCellTap} /> : <ArtistTab model={model} />,
    [model, onCellTap],
  );
  const renderTabBar = useCallback(
    () => (
      <View accessibilityRole="tablist" style={[styles.tabBar, { height: u.h(30), width: u.w(324) }]}>
        {RESULT_ROUTES.map((route, i) => {
          const active = i === index;
          return (
            <Pressable
              key={route.key}
              testID={`search-tab-${route.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => model.showTab(i)}
              {...spaceChooses(() => model.showTab(i))}
              style={styles.tab}
            >
              <Text style={{ color: active ? c.accentText : c.textSoft, fontSize: u.w(11), fontWeight: active ? 'bold' : 'normal' }}>
                {route.title}
              </Text>
              <View style={[styles.indicator, { width: u.w(22), height: 2, opacity: active ? 1 : 0 }]} />
            </Pressable>
          );
        })}
      </View>
    ),
    [index, model, u, c, styles],
  );

  return (
    <TabView
      testID="search-results"
      style={clipped}
      navigationState={navigationState}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
    />
  );
});

const IllustTab = observer(function IllustTab({ model, onCellTap }: { model: SearchPageModel; onCellTap: (k: string) => void }) {
  const styles = useStyles();
  const results = model.illustResults;
  return (
    <View testID="search-illust-tab" style={styles.fill}>
      {model.suggestions && <SuggestionBar model={model.suggestions} onCellTap={onCellTap} />}
      {results && model.illustBuilt && (
        <View style={styles.fill}>
          <PicPage key={results.key} jsonMode="search" searchKeywords={results.keywords} />
        </View>
      )}
    </View>
  );
});

const ArtistTab = observer(function ArtistTab({ model }: { model: SearchPageModel }) {
  const styles = useStyles();
  const list = model.artistList;
  return (
    <View testID="search-artist-tab" style={styles.fill}>
      {list && <ArtistListBody key={model.artistListKey} model={list} />}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    body: { backgroundColor: c.surface },
    fill: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    caption: { justifyContent: 'center' },
    captionText: { color: c.textSoft },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    cell: { width: '33.333%', alignItems: 'center' },
    tile: { backgroundColor: c.faintText, overflow: 'hidden' },
    shade: { backgroundColor: c.scrim },
    tileText: { position: 'absolute' },
    white: { color: overPicture.text },
    tabBar: { flexDirection: 'row', backgroundColor: c.surface },
    tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    indicator: { backgroundColor: c.accent, borderRadius: 1, marginTop: 3 },
  }),
);
