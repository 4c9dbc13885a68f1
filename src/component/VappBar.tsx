/**
 * The top bar of every page. Modes: "home" (search button, the ranking title
 * that opens the ranking chooser, the date button), "default" (a centred
 * title), "search" (the search field and its actions, VappBarSearch.tsx) and
 * "collection" (title and a gear). Any other mode shows an empty bar. The bar
 * always takes its preferred height (77 units below the status bar), whatever
 * the height of its content (35 units; the search content grows to 77 while
 * its field is active), so the page below never jumps.
 *
 * The home shell's bar follows the home tabs: whenever the page switcher says
 * the tab changed (`judgePage`), it adapts its mode and title to the tab and
 * clears the flag. Only a bar created in "home" mode does this: a bar on a
 * pushed page keeps its own mode even if it happens to redraw first.
 */
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { observer } from 'mobx-react-lite';

import { TextZhVappBarTitles } from '../data/texts';
import { getPageSwitchProvider } from '../notifier/registry';
import { clipped } from '../platform/clip';
import { NATIVE_DRIVER } from '../platform/nativeDriver';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { CalendarGlyph, GearGlyph, SearchGlyph } from './glyphs';
import { SearchContent } from './VappBarSearch';

export type VappBarMode = 'home' | 'default' | 'search' | 'collection';

export interface VappBarHandle {
  changeVappbarMode(index: number): void;
  changeSearchKeywords(text: string): void;
}

export interface VappBarProps {
  title?: string;
  mode?: string;
  searchKeywords?: string;
  searchFucntion?: (text: string) => void;
  homeModeOptionsFucntion?: (option: string) => void;
  /** Handed the page on which the bar sits (`page`). */
  collectionSetting?: (page: unknown) => void;
  page?: unknown;
  ref?: React.Ref<VappBarHandle>;
}

export const NORMAL_HEIGHT = 35;
/** Height the bar takes on its page in every mode (room for the search mode's expanded content). */
export const PREFERRED_HEIGHT = 77;
/** The search content grows and shrinks between its two heights over this time. */
export const SEARCH_HEIGHT_MS = 250;

const ORANGE = '#ff8f1f';
const DARK = '#424242';
const BLUE_GREY = '#78909c';

export interface RankingOption {
  label: string;
  mode: string;
}

/** The chooser's buttons, per page and row, in display order. */
export const RANKING_ROWS: Record<'illust' | 'manga', RankingOption[][]> = {
  illust: [
    [
      { label: '日排行', mode: 'day' },
      { label: '周排行', mode: 'week' },
      { label: '月排行', mode: 'month' },
    ],
    [
      { label: '男性日排行', mode: 'male' },
      { label: '女性日排行', mode: 'female' },
    ],
  ],
  manga: [
    [
      { label: '日排行', mode: 'day_manga' },
      { label: '周排行', mode: 'week_manga' },
    ],
    [
      { label: '月排行', mode: 'month_manga' },
      { label: '新秀周排行', mode: 'week_rookie_manga' },
    ],
  ],
};

/** Mode and title of the home shell's bar for a home tab. */
export function vappBarModeForTab(index: number, homeTitle: string): { mode: VappBarMode; title: string } {
  switch (index) {
    case 0:
      return { mode: 'home', title: homeTitle };
    case 1:
      return { mode: 'default', title: TextZhVappBarTitles.centerPage };
    case 2:
      return { mode: 'default', title: TextZhVappBarTitles.newPage };
    case 3:
      return { mode: 'default', title: TextZhVappBarTitles.userPage };
    default:
      return { mode: 'home', title: TextZhVappBarTitles.dayRank };
  }
}

interface BarState {
  title: string;
  homeTitle: string;
  mode: string | undefined;
  height: number;
  searchText: string;
}

export const VappBar = observer(function VappBar(props: VappBarProps) {
  const { ref } = props;
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  const st = useRef<BarState | null>(null);
  if (!st.current) {
    const title = props.title ?? TextZhVappBarTitles.dayRank;
    st.current = { title, homeTitle: title, mode: props.mode, height: NORMAL_HEIGHT, searchText: props.searchKeywords ?? '' };
  }
  const s = st.current;
  const followsTabs = useRef(props.mode === 'home').current;
  const [, redraw] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The search content grows from the normal height to 77 units and back. Its card is always
  // the full 77 units; it slides down from above the top edge to show more of itself while the
  // content inside slides the other way and stays put, so the move runs on transforms alone
  // (the native driver on phones) instead of a new layout every frame.
  const [searchHeight] = useState(() => new Animated.Value(s.height));
  useEffect(() => {
    if (s.mode !== 'search') return;
    const move = Animated.timing(searchHeight, {
      toValue: s.height,
      duration: SEARCH_HEIGHT_MS,
      easing: Easing.inOut(Easing.exp),
      useNativeDriver: NATIVE_DRIVER,
    });
    move.start();
    return () => move.stop();
  }, [s.height, s.mode, searchHeight]);
  const hiddenPart = u.h(PREFERRED_HEIGHT) - u.h(NORMAL_HEIGHT);
  const cardShift = searchHeight.interpolate({
    inputRange: [NORMAL_HEIGHT, PREFERRED_HEIGHT],
    outputRange: [-hiddenPart, 0],
  });
  const contentShift = searchHeight.interpolate({
    inputRange: [NORMAL_HEIGHT, PREFERRED_HEIGHT],
    outputRange: [hiddenPart, 0],
  });

  const onSearchHeight = useCallback(
    (height: number) => {
      if (s.height === height) return;
      s.height = height;
      redraw((n) => n + 1);
    },
    [s],
  );
  const onSearchText = useCallback(
    (text: string) => {
      s.searchText = text;
      redraw((n) => n + 1);
    },
    [s],
  );

  const changeVappbarMode = useCallback((index: number) => {
    const next = vappBarModeForTab(index, s.homeTitle);
    s.mode = next.mode;
    s.title = next.title;
  }, [s]);

  useImperativeHandle(
    ref,
    () => ({
      changeVappbarMode(index: number) {
        changeVappbarMode(index);
        redraw((n) => n + 1);
      },
      changeSearchKeywords(text: string) {
        s.searchText = text;
        redraw((n) => n + 1);
      },
    }),
    [changeVappbarMode, s],
  );

  if (followsTabs) {
    const ps = getPageSwitchProvider();
    // Reading these makes every notification of the switcher redraw the bar.
    const index = ps.currentIndex;
    void ps.title;
    if (ps.judgePage) {
      changeVappbarMode(index);
      ps.pageChanged(false);
    }
  }

  const onRankingChosen = useCallback(
    (option: RankingOption) => {
      setSheetOpen(false);
      props.homeModeOptionsFucntion?.(option.mode);
      const ps = getPageSwitchProvider();
      ps.changeTitle(option.label);
      s.title = ps.title ?? option.label;
      s.homeTitle = s.title;
      redraw((n) => n + 1);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.homeModeOptionsFucntion, s],
  );

  let content: React.ReactNode = null;
  switch (s.mode) {
    case 'home':
      content = (
        <View style={[styles.row, styles.spread, { paddingHorizontal: u.w(14) }]}>
          <Pressable
            testID="vappbar-search"
            accessibilityRole="button"
            accessibilityLabel="搜索"
            hitSlop={12}
            onPress={() => props.homeModeOptionsFucntion?.('search')}
          >
            <SearchGlyph size={u.w(17)} color={DARK} />
          </Pressable>
          <Pressable testID="vappbar-title" accessibilityRole="button" hitSlop={10} onPress={() => setSheetOpen(true)}>
            <Text style={[styles.title, { color: ORANGE, fontSize: u.w(14) }]}>{s.title}</Text>
          </Pressable>
          <Pressable
            testID="vappbar-date"
            accessibilityRole="button"
            accessibilityLabel="选择日期"
            hitSlop={12}
            onPress={() => props.homeModeOptionsFucntion?.('new_date')}
          >
            <CalendarGlyph size={u.w(17)} color={DARK} />
          </Pressable>
        </View>
      );
      break;
    case 'default':
      content = (
        <View style={[styles.row, styles.centre]}>
          <Text testID="vappbar-title" style={[styles.title, { color: DARK, fontSize: u.w(14) }]}>
            {s.title}
          </Text>
        </View>
      );
      break;
    case 'search':
      content = (
        <SearchContent
          text={s.searchText}
          onChangeText={onSearchText}
          expanded={s.height !== NORMAL_HEIGHT}
          onHeight={onSearchHeight}
          normalHeight={NORMAL_HEIGHT}
          searchFucntion={props.searchFucntion}
        />
      );
      break;
    case 'collection':
      content = (
        <View style={[styles.row, styles.spread, { paddingHorizontal: u.w(16) }]}>
          <Text testID="vappbar-title" style={[styles.title, { color: DARK, fontSize: u.w(14) }]} numberOfLines={1}>
            {s.title}
          </Text>
          <Pressable
            testID="vappbar-gear"
            accessibilityRole="button"
            accessibilityLabel="画集设置"
            hitSlop={12}
            onPress={() => props.collectionSetting?.(props.page)}
          >
            <GearGlyph size={u.w(16)} color={DARK} />
          </Pressable>
        </View>
      );
      break;
    default:
      content = null;
  }

  return (
    // The page reserves the bar's preferred height in every mode, so that a bar whose content
    // grows (the search mode) or a mode without content never moves the page below it.
    <View testID="vappbar" style={[styles.frame, { paddingTop: insets.top, height: insets.top + u.h(PREFERRED_HEIGHT) }]}>
      {s.mode === 'search' ? (
        <Animated.View
          testID="vappbar-content"
          style={[styles.card, styles.rounded, { height: u.h(PREFERRED_HEIGHT), transform: [{ translateY: cardShift }] }]}
        >
          <Animated.View style={[styles.searchInner, { transform: [{ translateY: contentShift }] }]}>{content}</Animated.View>
        </Animated.View>
      ) : (
        <View testID="vappbar-content" style={[styles.card, styles.rounded, { height: u.h(s.height) }]}>
          {content}
        </View>
      )}
      {s.mode === 'home' && (
        <RankingSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onChoose={onRankingChosen} u={u} />
      )}
    </View>
  );
});

type ChooserRoute = { key: 'illust' | 'manga'; title: string };
const CHOOSER_ROUTES: ChooserRoute[] = [
  { key: 'illust', title: TextZhVappBarTitles.tabIllust },
  { key: 'manga', title: TextZhVappBarTitles.tabManga },
];

interface RankingSheetProps {
  visible: boolean;
  onClose: () => void;
  onChoose: (option: RankingOption) => void;
  u: DesignUnits;
}

function RankingSheet({ visible, onClose, onChoose, u }: RankingSheetProps) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const navigationState = useMemo(() => ({ index, routes: CHOOSER_ROUTES }), [index]);
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: ChooserRoute }) => (
      <RankingPage kind={route.key} onChoose={onChoose} u={u} />
    ),
    [onChoose, u],
  );
  const renderTabBar = useCallback(
    () => (
      <View style={[styles.tabBar, { height: u.h(30) }]}>
        {CHOOSER_ROUTES.map((route, i) => {
          const active = i === index;
          return (
            <Pressable
              key={route.key}
              testID={`ranking-tab-${route.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => setIndex(i)}
              style={[
                styles.tab,
                { paddingHorizontal: u.w(18) },
                active && [styles.tabActive, { borderTopLeftRadius: u.w(10), borderTopRightRadius: u.w(10) }],
              ]}
            >
              <Text style={{ color: active ? ORANGE : BLUE_GREY, fontSize: u.w(12), fontWeight: active ? 'bold' : 'normal' }}>
                {route.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ),
    [index, u],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        <Pressable testID="ranking-sheet-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID="ranking-sheet" style={[styles.sheet, { height: u.h(110), width: u.w(324) }]}>
          <TabView
            style={clipped}
            navigationState={navigationState}
            renderScene={renderScene}
            renderTabBar={renderTabBar}
            onIndexChange={setIndex}
            initialLayout={{ width }}
          />
        </View>
      </View>
    </Modal>
  );
}

/** One page of the chooser; a kind other than "illust" or "manga" has no buttons. */
export function RankingPage({ kind, onChoose, u }: { kind: string; onChoose: (o: RankingOption) => void; u: DesignUnits }) {
  const rows = kind === 'illust' || kind === 'manga' ? RANKING_ROWS[kind] : [];
  return (
    <View style={[styles.page, { paddingTop: u.h(8) }]}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.buttonRow, { marginBottom: u.h(8) }]}>
          {row.map((option) => (
            <Pressable
              key={option.mode}
              testID={`rank-${option.mode}`}
              accessibilityRole="button"
              onPress={() => onChoose(option)}
              style={({ pressed }) => [
                styles.rankButton,
                { height: u.h(20), paddingHorizontal: u.w(12), marginHorizontal: u.w(6) },
                pressed && styles.rankButtonPressed,
              ]}
            >
              <Text style={[styles.rankLabel, { fontSize: u.w(11) }]}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'rgba(255,255,255,0.85)', zIndex: 10 },
  card: {
    backgroundColor: '#fff',
    overflow: 'hidden',
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.08)',
  },
  rounded: { borderBottomLeftRadius: 15, borderBottomRightRadius: 15 },
  searchInner: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  centre: { justifyContent: 'center' },
  title: { fontWeight: 'bold' },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  tabBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', backgroundColor: '#f3f5f7' },
  tab: { height: '100%', justifyContent: 'center' },
  tabActive: { backgroundColor: '#fff' },
  page: { flex: 1, backgroundColor: '#fff' },
  buttonRow: { flexDirection: 'row', justifyContent: 'center' },
  rankButton: {
    borderRadius: 13,
    borderWidth: 1,
    borderColor: '#ffc48a',
    justifyContent: 'center',
    alignItems: 'center',
  },
  rankButtonPressed: { backgroundColor: '#fff3e6' },
  rankLabel: { color: '#e07b12' },
});
